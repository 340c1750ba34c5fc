import { randomUUID } from 'node:crypto';

import type { Account, Accounts } from '../accounts';
import { HttpError } from '../http_helpers';
import type { StoredMessage, StoredReaction } from './chat_records';
import type { ChatStore } from './chat_store';
import {
  CHANNEL_TYPE,
  DURATION,
  channelIdOf,
  messageJson,
  reactionJson,
  type ChatErrorResponse,
  type ChatEvent,
  type ChatMessage,
  type ChatReaction,
  type ChatUsers,
  type ReactionEvent,
} from './chat_wire';

/** A refusal in the chat service's own error form. */
export class ChatError extends HttpError {
  constructor(
    status: number,
    readonly code: number,
    message: string,
  ) {
    super(status, message);
  }

  body(): ChatErrorResponse {
    return {
      code: this.code,
      message: this.message,
      StatusCode: this.status,
      more_info: '',
      duration: DURATION,
    };
  }
}

/** The service's codes the client library tells apart: 40 makes it fetch a new token. */
export const CHAT_CODES = { tokenExpired: 40, tokenInvalid: 43, authMissing: 5, apiKey: 2 };

/** One open web socket of a connected user. */
export interface ChatSocket {
  readonly connectionId: string;
  readonly userId: number;
  /** The chat token it was opened with. */
  readonly token: string;
  /** The fault scope of the browser that opened it. */
  readonly scope: string | null;
  send(event: ChatEvent): void;
  /** Ends it without a closing handshake, as a lost network does. */
  drop(): void;
}

const MAX_TEXT = 1000;
const CHANNEL_ID = /^[A-Za-z0-9_-]{1,64}$/;
const MESSAGE_ID = /^[A-Za-z0-9_-]{1,255}$/;

/**
 * The stand-in for the hosted chat service: who may connect, which sockets watch which
 * channel, and the changes (new comments, reactions) with the events they send.
 */
export class ChatService {
  private readonly _sockets = new Map<string, ChatSocket>();
  private readonly _watchers = new Map<string, Set<string>>();

  constructor(
    readonly apiKey: string,
    readonly store: ChatStore,
    readonly users: ChatUsers,
    private readonly _accounts: Accounts,
    private readonly _now: () => number,
  ) {}

  /** The account a request's key and token name; every refusal in the service's form. */
  authenticate(apiKey: string | null, token: string | null | undefined): Account {
    if (apiKey !== this.apiKey) {
      throw new ChatError(401, CHAT_CODES.apiKey, 'api_key not valid');
    }
    if (token === null || token === undefined || token === '') {
      throw new ChatError(401, CHAT_CODES.authMissing, 'JWTAuth error: missing token');
    }
    const check = this._accounts.checkChatToken(token);
    if (check.kind === 'expired') {
      throw new ChatError(401, CHAT_CODES.tokenExpired, 'JWTAuth error: token has expired');
    }
    if (check.kind === 'invalid') {
      throw new ChatError(401, CHAT_CODES.tokenInvalid, 'JWTAuth error: signature is not valid');
    }
    return check.account;
  }

  addSocket(socket: ChatSocket): void {
    this._sockets.set(socket.connectionId, socket);
  }

  removeSocket(connectionId: string): void {
    this._sockets.delete(connectionId);
    for (const watchers of this._watchers.values()) watchers.delete(connectionId);
  }

  /** How many sockets are open. */
  get socketCount(): number {
    return this._sockets.size;
  }

  /** Ends the matching sockets abruptly; returns how many. */
  dropSockets(scope: string | null): number {
    let dropped = 0;
    for (const socket of [...this._sockets.values()]) {
      if (scope !== null && socket.scope !== scope) continue;
      socket.drop();
      this.removeSocket(socket.connectionId);
      dropped++;
    }
    return dropped;
  }

  /**
   * Ends the sockets whose token no longer passes: a socket's token is checked when it opens,
   * so whatever ends tokens early (a logout) calls this after. Returns how many.
   */
  dropRevokedSockets(): number {
    let dropped = 0;
    for (const socket of [...this._sockets.values()]) {
      if (this._accounts.checkChatToken(socket.token).kind === 'valid') continue;
      socket.drop();
      this.removeSocket(socket.connectionId);
      dropped++;
    }
    return dropped;
  }

  /** Events of the channel go to this user's connection from now on. */
  watch(cid: string, connectionId: string | null, user: Account): void {
    if (connectionId === null) return;
    const socket = this._sockets.get(connectionId);
    // A connection id is only good for the user who opened it.
    if (socket === undefined || socket.userId !== user.id) return;
    const watchers = this._watchers.get(cid) ?? new Set();
    watchers.add(connectionId);
    this._watchers.set(cid, watchers);
  }

  stopWatching(cid: string, connectionId: string | null): void {
    if (connectionId !== null) this._watchers.get(cid)?.delete(connectionId);
  }

  watcherCount(cid: string): number {
    return this._watchers.get(cid)?.size ?? 0;
  }

  /** The comments of a video's channel that `viewerId` sees listed. */
  commentCount(chatChannelId: string, viewerId: number | null): number {
    return this.store.visibleCount(`${CHANNEL_TYPE}:${chatChannelId}`, viewerId);
  }

  messageJson(message: StoredMessage, viewerId: number, origin: string): ChatMessage {
    return messageJson(message, this.store.reactionsOf(message.id), this.users, viewerId, origin);
  }

  /**
   * Places a comment the backend accepted. Sending the same id again (a retry after a lost
   * answer) answers the stored message and changes nothing.
   */
  async postComment(
    cid: string,
    author: Account,
    id: string,
    text: string,
    origin: string,
  ): Promise<StoredMessage> {
    const existing = this.store.message(id);
    if (existing !== undefined) {
      if (existing.cid === cid && existing.userId === author.id && existing.text === text) {
        return existing;
      }
      throw new HttpError(409, 'A comment with this id exists already.');
    }
    const message: StoredMessage = {
      id,
      cid,
      userId: author.id,
      text,
      createdAt: new Date(this._now()).toISOString(),
      pendingModeration: false,
    };
    await this.store.addMessage(message);
    this._broadcast(cid, (viewerId) => ({
      type: 'message.new' as const,
      ...this._channelMembers(cid),
      message: this.messageJson(message, viewerId, origin),
      user: this.users.json(author.id, origin),
      watcher_count: this.watcherCount(cid),
      created_at: message.createdAt,
    }));
    return message;
  }

  async addReaction(
    messageId: string,
    user: Account,
    type: string,
    score: number,
    origin: string,
  ): Promise<{ message: ChatMessage; reaction: ChatReaction }> {
    const message = this._visibleMessage(messageId, user);
    const reaction: StoredReaction = {
      messageId,
      userId: user.id,
      type,
      score,
      createdAt: new Date(this._now()).toISOString(),
    };
    await this.store.setReaction(reaction);
    return this._reactionEvent('reaction.new', message, reaction, origin);
  }

  async deleteReaction(
    messageId: string,
    user: Account,
    type: string,
    origin: string,
  ): Promise<{ message: ChatMessage; reaction: ChatReaction }> {
    const message = this._visibleMessage(messageId, user);
    const removed = await this.store.deleteReaction(messageId, user.id, type);
    if (removed === undefined) throw new ChatError(404, 4, 'reaction does not exist');
    return this._reactionEvent('reaction.deleted', message, removed, origin);
  }

  /** Sends the event to every watcher and answers the reacting user's own view of it. */
  private _reactionEvent(
    type: ReactionEvent['type'],
    message: StoredMessage,
    reaction: StoredReaction,
    origin: string,
  ): { message: ChatMessage; reaction: ChatReaction } {
    const event = (viewerId: number): ReactionEvent => ({
      type,
      ...this._channelMembers(message.cid),
      message: this.messageJson(message, viewerId, origin),
      reaction: reactionJson(reaction, this.users, origin),
      user: this.users.json(reaction.userId, origin),
      created_at: new Date(this._now()).toISOString(),
    });
    this._broadcast(message.cid, event);
    const own = event(reaction.userId);
    return { message: own.message, reaction: own.reaction };
  }

  /** Another user's comment awaiting moderation is not there for anyone else. */
  private _visibleMessage(messageId: string, user: Account): StoredMessage {
    const message = this.store.message(messageId);
    if (message === undefined || (message.pendingModeration && message.userId !== user.id)) {
      throw new ChatError(404, 4, 'message does not exist');
    }
    return message;
  }

  private _channelMembers(cid: string) {
    return { cid, channel_id: channelIdOf(cid), channel_type: CHANNEL_TYPE };
  }

  private _broadcast(cid: string, event: (viewerId: number) => ChatEvent): void {
    for (const connectionId of this._watchers.get(cid) ?? []) {
      const socket = this._sockets.get(connectionId);
      if (socket !== undefined) socket.send(event(socket.userId));
    }
  }
}

/** "livestream:" + a valid channel id; 400 otherwise. */
export function checkedCid(type: string, id: string): string {
  if (type !== CHANNEL_TYPE) throw new ChatError(400, 4, `channel type "${type}" does not exist`);
  if (!CHANNEL_ID.test(id)) throw new ChatError(400, 4, 'channel id is not valid');
  return `${type}:${id}`;
}

/** The comment's id and text as the backend accepts them; 400 with the reason otherwise. */
export function checkedComment(id: unknown, text: unknown): { id: string; text: string } {
  if (typeof id !== 'string' || !MESSAGE_ID.test(id)) {
    throw new HttpError(400, '"id" must be a message id');
  }
  if (typeof text !== 'string' || text.trim() === '') {
    throw new HttpError(400, 'A comment needs a text.');
  }
  if (text.length > MAX_TEXT) {
    throw new HttpError(400, `A comment has at most ${MAX_TEXT} characters.`);
  }
  return { id, text };
}

export function newConnectionId(): string {
  return randomUUID();
}
