/**
 * The chat service's client library, the same JavaScript on every platform. Only what the app
 * uses is passed on, so the rest of the app names this module, not the library.
 */
export { StreamChat } from 'stream-chat';
export type {
  Channel,
  ChannelData,
  Event as ChatEvent,
  LocalMessage,
  Message,
  MessageResponse,
  ReactionResponse,
  SendMessageAPIResponse,
  StreamChatOptions,
  UserResponse,
} from 'stream-chat';
