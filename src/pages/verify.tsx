import { PlaceholderPage } from './placeholder';

export function VerifyPage() {
  return <PlaceholderPage name="VerifyPage" />;
}
