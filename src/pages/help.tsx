import { PlaceholderPage } from './placeholder';

export function HelpPage() {
  return <PlaceholderPage name="HelpPage" />;
}
