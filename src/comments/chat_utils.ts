import type {
  LocalMessage,
  MessageResponse,
  StreamChat,
  UserResponse,
} from '../platform/chat_client';

type ChatMessage = Pick<LocalMessage | MessageResponse, 'user'> & Record<string, unknown>;

/** True when the author is the connected user; no author and no user count as equal. */
export function isOwnMessage(client: Pick<StreamChat, 'userID'>, message: ChatMessage): boolean {
  return (message.user?.id ?? null) === (client.userID ?? null);
}

/** The user's extra-data flag; absent counts as false, any value but a boolean is an error. */
export function userHasFlag(user: UserResponse | null | undefined, key: string): boolean {
  return flagOf(user as Record<string, unknown> | null | undefined, key, 'user');
}

/** The message's extra-data flag, by the same rule. */
export function messageHasFlag(message: ChatMessage, key: string): boolean {
  return flagOf(message, key, 'message');
}

function flagOf(
  data: Record<string, unknown> | null | undefined,
  key: string,
  owner: string,
): boolean {
  const value = data?.[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new TypeError(`The ${owner}'s "${key}" must be a boolean`);
  return value;
}
