/**
 * The chat service's client library, the same JavaScript on every platform. Only what the app
 * uses is passed on, so the rest of the app names this module, not the library.
 */
export { StreamChat } from 'stream-chat';
export type {
  Channel,
  ChannelData,
  LocalMessage,
  Message,
  MessageResponse,
  ReactionResponse,
  SendMessageAPIResponse,
  UserResponse,
} from 'stream-chat';
