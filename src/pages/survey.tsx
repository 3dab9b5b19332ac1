import { PlaceholderPage } from './placeholder';

export function SurveyPage() {
  return <PlaceholderPage name="SurveyPage" />;
}
