import { PlaceholderPage } from './placeholder';

export function SurveysPage() {
  return <PlaceholderPage name="SurveysPage" />;
}
