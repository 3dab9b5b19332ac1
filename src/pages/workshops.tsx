import { PlaceholderPage } from './placeholder';

export function WorkshopsPage() {
  return <PlaceholderPage name="WorkshopsPage" />;
}
