import { createContext, useContext } from 'react';

import { ChangeNotifier } from '../platform/change_notifier';
import type {
  Channel,
  LocalMessage,
  ReactionResponse,
  SendMessageAPIResponse,
} from '../platform/chat_client';
import { ApiException } from '../api';
import { isOwnMessage, messageHasFlag } from './chat_utils';
import { CommentDrafts } from './comment_drafts';
import type { OverrideSendStreamChatClient } from './override_send_stream_chat_client';

export const CHANNEL_TYPE = 'livestream';
export const PAGE_SIZE = 20;
const LIKE = 'like';

// How many pages hold each channel object: the client hands out one object per channel id.
const holders = new WeakMap<Channel, number>();

/** The channel object of `channelId` on the client, held until `letGoOf`. */
export function holdChannel(client: OverrideSendStreamChatClient, channelId: string): Channel {
  const channel = client.channel(CHANNEL_TYPE, channelId);
  holders.set(channel, (holders.get(channel) ?? 0) + 1);
  return channel;
}

/**
 * Lets go of a held channel. The last holder stops watching it and takes it out of the
 * client's active channels: after a lost connection the client reads all of those again in
 * one request, so a channel no page shows any more would only weigh it down (and past 30 the
 * service refuses it, and nothing is read again).
 */
export function letGoOf(client: OverrideSendStreamChatClient, channel: Channel): void {
  const left = (holders.get(channel) ?? 1) - 1;
  if (left > 0) {
    holders.set(channel, left);
    return;
  }
  holders.delete(channel);
  const cid = channel.cid;
  if (client.activeChannels[cid] === channel) delete client.activeChannels[cid];
  // A later page gets a fresh object, not this one with what it missed meanwhile.
  channel._disconnect();
  void channel.stopWatching().catch(() => undefined);
}

/** A comment's own sending state as the rows show it. */
export type SendingState = 'sending' | 'failed' | 'sent';

/** One row's message: the library's, or one of ours still on its way to the backend. */
export type CommentMessage = LocalMessage;

interface Outgoing {
  readonly text: string;
  readonly userId: string;
  readonly createdAt: Date;
  state: 'sending' | 'failed';
  /** For a failed one: whether sending it again may succeed. */
  retryable: boolean;
}

/** Told of a comment the backend refused for good, with its answer. */
export type RefusalListener = (error: ApiException) => void;

/**
 * The watched channel of one comments page, with what the chat client does not keep itself:
 * comments being sent (shown at once, replaced by the stored one of the same id when the
 * backend's answer or the socket's event comes, whichever is first), failed sends to retry, and
 * the immediate update of a like until the service answers.
 */
export class CommentsChannel extends ChangeNotifier {
  private readonly _outgoing = new Map<string, Outgoing>();
  // message id → the like state shown until the service has answered
  private readonly _likes = new Map<string, boolean>();
  private _loadingOlder = false;
  private _hasOlder: boolean;
  private _released = false;
  private readonly _refusalListeners = new Set<RefusalListener>();
  private readonly _stopListening: () => void;

  constructor(
    readonly client: OverrideSendStreamChatClient,
    readonly channel: Channel,
    firstPageSize: number,
  ) {
    super();
    this._hasOlder = firstPageSize >= PAGE_SIZE;
    const subscription = channel.on(() => this._changed());
    // A reconnect reads the channel again and tells only the client, not the channel.
    const recovered = client.on('connection.recovered', () => this._changed());
    this._stopListening = () => {
      subscription.unsubscribe();
      recovered.unsubscribe();
    };
  }

  /** The listed messages, newest first: another user's comment awaiting moderation is left out. */
  get messages(): CommentMessage[] {
    const stored = this.channel.state.messages;
    const known = new Set(stored.map((m) => m.id));
    const rows: CommentMessage[] = [];
    for (const [id, outgoing] of this._outgoing) {
      if (!known.has(id)) rows.push(this._outgoingMessage(id, outgoing));
    }
    rows.sort((a, b) => b.created_at.getTime() - a.created_at.getTime());
    for (let i = stored.length - 1; i >= 0; i--) {
      const message = stored[i] as LocalMessage;
      if (messageHasFlag(message, 'pendingModeration') && !isOwnMessage(this.client, message)) {
        continue;
      }
      rows.push(this._withShownLike(message));
    }
    return rows;
  }

  get hasOlder(): boolean {
    return this._hasOlder;
  }

  /** Sends a comment through the channel; the row shows it at once. */
  send(text: string): Promise<SendMessageAPIResponse> {
    const id = newMessageId();
    this._outgoing.set(id, {
      text,
      userId: this.client.userID ?? '',
      createdAt: new Date(),
      state: 'sending',
      retryable: false,
    });
    this._changed();
    return this._send(id);
  }

  /** Whether the failed comment `id` may go through if sent again. */
  canRetry(id: string): boolean {
    const outgoing = this._outgoing.get(id);
    return outgoing?.state === 'failed' && outgoing.retryable;
  }

  /** Sends a failed comment again, under the same id, so the backend keeps one copy. */
  retry(id: string): Promise<SendMessageAPIResponse> | null {
    if (!this.canRetry(id)) return null;
    const outgoing = this._outgoing.get(id) as Outgoing;
    outgoing.state = 'sending';
    this._changed();
    return this._send(id);
  }

  /** The 20 messages before the oldest one held; nothing while a page is on its way. */
  async loadOlder(): Promise<void> {
    const oldest = this.channel.state.messages[0];
    if (this._loadingOlder || !this._hasOlder || oldest === undefined) return;
    this._loadingOlder = true;
    try {
      const page = await this.channel.query(
        { messages: { limit: PAGE_SIZE, id_lt: oldest.id } },
        'current',
      );
      this._hasOlder = page.messages.length >= PAGE_SIZE;
    } finally {
      this._loadingOlder = false;
      this._changed();
    }
  }

  /** Adds the user's like; shown at once, taken back if the service refuses. */
  async like(message: CommentMessage): Promise<void> {
    await this._react(message, true, async () => {
      const reply = await this.channel.sendReaction(message.id, { type: LIKE, score: 1 });
      this.channel.state.addReaction(reply.reaction as ReactionResponse, reply.message);
    });
  }

  async unlike(message: CommentMessage): Promise<void> {
    await this._react(message, false, async () => {
      const reply = await this.channel.deleteReaction(message.id, LIKE);
      this.channel.state.removeReaction(reply.reaction as ReactionResponse, reply.message);
    });
  }

  /** Tells `listener` of each comment refused for good; returns how to stop. */
  addRefusalListener(listener: RefusalListener): () => void {
    this._refusalListeners.add(listener);
    return () => void this._refusalListeners.delete(listener);
  }

  /** Stops following the channel; an answer that comes later changes nothing on screen. */
  release(): void {
    if (this._released) return;
    this._released = true;
    this._stopListening();
    letGoOf(this.client, this.channel);
  }

  private async _react(
    message: CommentMessage,
    liked: boolean,
    request: () => Promise<void>,
  ): Promise<void> {
    this._likes.set(message.id, liked);
    this._changed();
    try {
      await request();
    } finally {
      this._likes.delete(message.id);
      this._changed();
    }
  }

  private async _send(id: string): Promise<SendMessageAPIResponse> {
    const outgoing = this._outgoing.get(id) as Outgoing;
    try {
      const reply = await this.channel.sendMessage({ id, text: outgoing.text });
      // Its creation time is the service's: the stored one replaces ours, never beside it.
      this.channel.state.addMessageSorted(reply.message, true);
      this._outgoing.delete(id);
      return reply;
    } catch (error) {
      outgoing.state = 'failed';
      outgoing.retryable = !isRefusal(error);
      // Kept even when the page is gone by now: a refused session ends it.
      if (isRefusal(error) && error.status === 401) {
        CommentDrafts.keep(outgoing.userId, this.channel.id ?? '', outgoing.text);
      }
      if (isRefusal(error)) {
        for (const listener of [...this._refusalListeners]) listener(error);
      }
      throw error;
    } finally {
      this._changed();
    }
  }

  private _outgoingMessage(id: string, outgoing: Outgoing): CommentMessage {
    return {
      id,
      text: outgoing.text,
      type: 'regular',
      user: this.client.user,
      status: outgoing.state,
      created_at: outgoing.createdAt,
      updated_at: outgoing.createdAt,
      deleted_at: null,
      pinned_at: null,
      reaction_groups: null,
      own_reactions: [],
    } as CommentMessage;
  }

  private _withShownLike(message: LocalMessage): CommentMessage {
    const shown = this._likes.get(message.id);
    if (shown === undefined || shown === hasOwnLike(message)) return message;
    const count = likeCount(message) + (shown ? 1 : -1);
    const userId = this.client.userID ?? '';
    return {
      ...message,
      reaction_groups: {
        ...message.reaction_groups,
        [LIKE]: { ...message.reaction_groups?.[LIKE], count, sum_scores: count } as never,
      },
      reaction_counts: { ...message.reaction_counts, [LIKE]: count },
      own_reactions: shown
        ? [
            ...(message.own_reactions ?? []),
            { type: LIKE, message_id: message.id, user_id: userId, score: 1 } as ReactionResponse,
          ]
        : (message.own_reactions ?? []).filter((r) => r.type !== LIKE),
    };
  }

  private _changed(): void {
    if (!this._released) this.notifyListeners();
  }
}

/**
 * The backend answered that it will not take this comment (its text, its id, the session): the
 * same again would be refused again. A time-out, a lost connection or a fault of the server's
 * may pass.
 */
export function isRefusal(error: unknown): error is ApiException {
  if (!(error instanceof ApiException) || error.status === null) return false;
  return error.status >= 400 && error.status < 500 && error.status !== 408 && error.status !== 429;
}

/** The channel of the comments page around the rows, for their likes and retries. */
export const CommentsChannelContext = createContext<CommentsChannel | null>(null);

export function useCommentsChannel(): CommentsChannel {
  const channel = useContext(CommentsChannelContext);
  if (channel === null) throw new Error('A comment row is shown outside its comments page');
  return channel;
}

/** The library's sending states, as the rows tell them apart. */
export function sendingStateOf(message: CommentMessage): SendingState | 'other' {
  switch (message.status) {
    case 'sending':
      return 'sending';
    case 'failed':
      return 'failed';
    case 'updating':
    case 'deleting':
      return 'other';
    default:
      return 'sent';
  }
}

/** The name a comment's author goes by: the one given, else the id. */
export function authorName(message: CommentMessage): string {
  return message.user?.name || message.user?.id || '';
}

/** The count of "like" reactions; 0 when the message has none. */
export function likeCount(message: CommentMessage): number {
  return message.reaction_groups?.[LIKE]?.count ?? message.reaction_counts?.[LIKE] ?? 0;
}

/** The user's own like, the first of their reactions of that type. */
export function ownLike(message: CommentMessage): ReactionResponse | undefined {
  return (message.own_reactions ?? []).find((r) => r.type === LIKE);
}

function hasOwnLike(message: CommentMessage): boolean {
  return ownLike(message) !== undefined;
}

/** A random version 4 UUID, the id a new message is created under. */
export function newMessageId(): string {
  const bytes = new Uint8Array(16);
  const crypto = globalThis.crypto;
  if (crypto?.getRandomValues) crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  bytes[6] = ((bytes[6] as number) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] as number) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
