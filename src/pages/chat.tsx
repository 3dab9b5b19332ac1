import { PlaceholderPage } from './placeholder';

export function ChatPage() {
  return <PlaceholderPage name="ChatPage" />;
}
