import { PlaceholderPage } from '../placeholder/placeholder';

/** The chat with the driver, pushed over the booking screen. */
export function ChatPage() {
  return <PlaceholderPage page="ChatPage" title="Chat with the driver" back />;
}
