import { PlaceholderPage } from './placeholder';

export function GoalsPage() {
  return <PlaceholderPage name="GoalsPage" />;
}
