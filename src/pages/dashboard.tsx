import { PlaceholderPage } from './placeholder';

export function DashboardPage() {
  return <PlaceholderPage name="DashboardPage" />;
}
