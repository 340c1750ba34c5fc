import type { ChatSession } from '../common/chat_session';
import type { ChatConnection } from './chat_connection';

/** What views below the chat wrapper may do with the chat connection. */
export interface StreamChatWrapperState extends ChatSession {
  readonly connection: ChatConnection;
}
