import { PlaceholderPage } from './placeholder';

export function AccountPage() {
  return <PlaceholderPage name="AccountPage" />;
}
