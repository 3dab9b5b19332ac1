import { PlaceholderPage } from './placeholder';

export function ProgramPage() {
  return <PlaceholderPage name="ProgramPage" />;
}
