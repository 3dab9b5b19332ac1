import { PlaceholderPage } from './placeholder';

export function HomePage() {
  return <PlaceholderPage name="HomePage" />;
}
