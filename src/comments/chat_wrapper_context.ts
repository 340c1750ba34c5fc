import { useContext } from 'react';

import { ChatSessionContext, type ChatSession } from '../common/chat_session';
import type { ViewContext } from '../common/view_context';
import type { ChatConnection } from './chat_connection';

// Apart from the wrapper, so that pages in parts of the web build of their own reach the
// connection without taking the wrapper's code along.

/** What views below the chat wrapper may do with the chat connection. */
export interface StreamChatWrapperState extends ChatSession {
  readonly connection: ChatConnection;
}

/** The wrapper's state for a screen inside it; a screen outside it is a programming error. */
export function chatWrapperOf(context: ViewContext): StreamChatWrapperState {
  if (context.chat === null) throw new Error('StreamChatWrapper.of: no StreamChatWrapper above');
  // Only the wrapper provides a chat session, and it provides its whole state.
  return context.chat as StreamChatWrapperState;
}

/** The same, for a view's own build. */
export function useChatWrapper(): StreamChatWrapperState {
  const state = useContext(ChatSessionContext) as StreamChatWrapperState | null;
  if (state === null) throw new Error('StreamChatWrapper.use: no StreamChatWrapper above');
  return state;
}
