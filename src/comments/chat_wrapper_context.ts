import { createContext, useContext } from 'react';

import type { ChatConnection } from './chat_connection';

/** What views below the chat wrapper may do with the chat connection. */
export interface StreamChatWrapperState {
  readonly connection: ChatConnection;
  connectUser(): Promise<void>;
  disconnectUser(): Promise<void>;
}

// Kept apart from the wrapper so that screens shared with the TV (through their view context)
// do not pull the chat client library into the TV's part of the web build.
export const WrapperContext = createContext<StreamChatWrapperState | null>(null);

/** The wrapper state seen from a view, or null outside a wrapper; for `useViewContext`. */
export function useOptionalStreamChatWrapper(): StreamChatWrapperState | null {
  return useContext(WrapperContext);
}
