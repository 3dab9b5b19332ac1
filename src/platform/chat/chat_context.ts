import { createContext, useContext } from 'react';

import type { ChatService } from './chat';

/** Without a chat service there is never a client. */
export const noChat: ChatService = {
  client: null,
  create: () => Promise.reject(new Error('No chat service was provided')),
};

/**
 * The app's chat service, for views that read its client directly. Only the middleware makes and
 * ends the client; views never call `create`.
 */
export const ChatServiceContext = createContext<ChatService>(noChat);

export function useChatService(): ChatService {
  return useContext(ChatServiceContext);
}
