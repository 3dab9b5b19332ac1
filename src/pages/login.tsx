import { PlaceholderPage } from './placeholder';

export function LoginPage() {
  return <PlaceholderPage name="LoginPage" />;
}
