import { PlaceholderPage } from './placeholder';

export function PickMentorPage() {
  return <PlaceholderPage name="PickMentorPage" />;
}
