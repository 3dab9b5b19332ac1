import { PlaceholderPage } from './placeholder';

export function ResourcePage() {
  return <PlaceholderPage name="ResourcePage" />;
}
