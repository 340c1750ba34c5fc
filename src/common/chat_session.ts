import { createContext, useContext } from 'react';

/**
 * What shared code may do with the chat session of the front end it runs in. The comments
 * feature provides more (its wrapper's state); the TV front end provides none.
 */
export interface ChatSession {
  connectUser(): Promise<void>;
  disconnectUser(): Promise<void>;
}

// Kept apart from the chat code so that screens shared with the TV do not pull the chat client
// library into the TV's part of the web build.
export const ChatSessionContext = createContext<ChatSession | null>(null);

/** The session seen from a view, or null outside a chat wrapper. */
export function useOptionalChatSession(): ChatSession | null {
  return useContext(ChatSessionContext);
}
