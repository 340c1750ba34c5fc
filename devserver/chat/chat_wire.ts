import type {
  APIErrorResponse,
  APIResponse,
  ChannelAPIResponse,
  ChannelConfigWithInfo,
  ChannelResponse,
  Event,
  MessageResponse,
  OwnUserResponse,
  QueryChannelAPIResponse,
  QueryChannelsAPIResponse,
  ReactionAPIResponse,
  ReactionGroupResponse,
  ReactionResponse,
  SendMessageAPIResponse,
  UserResponse,
} from 'stream-chat';

import type { Json } from '../../src/json';
import type { Accounts } from '../accounts';
import type { Catalogue, CreatorRecord } from '../catalogue/catalogue';
import { creatorJson } from '../catalogue/wire_json';
import type { StoredMessage, StoredReaction } from './chat_records';

// Every answer and event is built as the client library's own type, with the members it (or
// the app) reads made required here, so a member left out fails to compile, not on a phone.

/** `T` with the members `K` present. */
type With<T, K extends keyof T> = T & Required<Pick<T, K>>;

/** The extra data the backend keeps on a chat user, beside the service's own members. */
export interface PlumvineUserData {
  readonly partner: boolean;
  readonly subscriber: boolean;
  readonly imageUrl?: string;
  readonly karmaTotal?: number;
}

export type ChatUser = With<
  UserResponse,
  'id' | 'name' | 'role' | 'created_at' | 'updated_at' | 'banned' | 'online'
> &
  PlumvineUserData;

export type ChatReaction = With<ReactionResponse, 'user' | 'user_id' | 'score'>;

export type ChatMessage = With<
  MessageResponse,
  | 'text'
  | 'cid'
  | 'user'
  | 'attachments'
  | 'mentioned_users'
  | 'latest_reactions'
  | 'own_reactions'
  | 'reaction_counts'
  | 'reaction_scores'
  | 'reaction_groups'
  | 'reply_count'
  | 'deleted_reply_count'
  | 'created_at'
  | 'updated_at'
  | 'shadowed'
  | 'silent'
  | 'pinned'
  | 'pinned_at'
  | 'pinned_by'
  | 'pin_expires'
> & { readonly pendingModeration?: true };

export type ChatChannel = With<
  ChannelResponse,
  'config' | 'created_at' | 'updated_at' | 'member_count' | 'own_capabilities'
>;

export type ChannelState = With<
  Omit<ChannelAPIResponse, 'channel' | 'messages'>,
  'read' | 'watchers' | 'watcher_count'
> & { channel: ChatChannel; messages: ChatMessage[] };

/** The first socket message: the connection's id and the connected user with its lists. */
export type HealthCheckEvent = With<Event, 'connection_id' | 'cid' | 'created_at'> & {
  type: 'health.check';
  me?: OwnUserResponse;
};

export type MessageNewEvent = With<
  Event,
  'cid' | 'channel_id' | 'channel_type' | 'user' | 'watcher_count' | 'created_at'
> & { type: 'message.new'; message: ChatMessage };

export type ReactionEvent = With<
  Event,
  'cid' | 'channel_id' | 'channel_type' | 'user' | 'created_at'
> & { type: 'reaction.new' | 'reaction.deleted'; message: ChatMessage; reaction: ChatReaction };

export type ChatEvent = HealthCheckEvent | MessageNewEvent | ReactionEvent;

export type ChatErrorResponse = With<APIErrorResponse, 'code'>;

/**
 * Also the prefix of each stored cid, so with another value here the messages already saved would
 * no longer be found by channel.
 */
export const CHANNEL_TYPE = 'livestream';

/** The catalogue creator with this id is the chat's one admin. */
export const ADMIN_CREATOR_ID = 4;

/** The service reports how long it took; the stand-in's answers take no time worth telling. */
export const DURATION = '1.00ms';

const EPOCH = '2026-01-01T00:00:00.000Z';

/**
 * Who a chat user is, from the backend's own records only: what a client sends about itself
 * at connect is not believed, so nobody can claim a badge, a role or another name.
 */
export class ChatUsers {
  constructor(
    private readonly _catalogue: Catalogue,
    private readonly _accounts: Accounts,
  ) {}

  /**
   * An account's own profile wins over the catalogue creator with the same id; undefined when
   * neither exists.
   */
  profile(userId: number): CreatorRecord | undefined {
    return this._accounts.byId(userId)?.profile ?? this._catalogue.creatorById.get(userId);
  }

  /** The chat service's user object; extra data sits beside the service's own members. */
  json(userId: number, origin: string): ChatUser {
    const profile = this.profile(userId);
    const creator = profile === undefined ? undefined : creatorJson(profile, origin);
    const imageUrl = creator?.['imageUrl'];
    const karma = profile?.karmaTotal;
    return {
      id: String(userId),
      role: userId === ADMIN_CREATOR_ID ? 'admin' : 'user',
      name: profile?.name ?? String(userId),
      partner: profile?.partner ?? false,
      // Every fifth catalogue creator pays for the boost.
      subscriber: profile !== undefined && userId <= 48 && userId % 5 === 2 && !profile.partner,
      created_at: EPOCH,
      updated_at: EPOCH,
      banned: false,
      online: false,
      ...(typeof imageUrl === 'string' ? { imageUrl, image: imageUrl } : {}),
      ...(typeof karma === 'number' ? { karmaTotal: karma } : {}),
    };
  }

  /** The connected user as the first socket message carries it: no mutes, nothing unread. */
  me(userId: number, origin: string): OwnUserResponse {
    return {
      ...this.json(userId, origin),
      mutes: [],
      channel_mutes: [],
      blocked_user_ids: [],
      devices: [],
      total_unread_count: 0,
      unread_count: 0,
      unread_channels: 0,
      unread_threads: 0,
    };
  }
}

export function channelIdOf(cid: string): string {
  return cid.slice(cid.indexOf(':') + 1);
}

const CHANNEL_CONFIG: ChannelConfigWithInfo = {
  name: CHANNEL_TYPE,
  created_at: EPOCH,
  updated_at: EPOCH,
  reminders: false,
  typing_events: false,
  read_events: false,
  delivery_events: false,
  connect_events: true,
  reactions: true,
  replies: false,
  quotes: false,
  mutes: true,
  uploads: false,
  url_enrichment: false,
  polls: false,
  shared_locations: false,
  max_message_length: 1000,
  commands: [],
};

/** The chat service's channel object for a livestream channel. */
export function channelJson(cid: string): ChatChannel {
  return {
    id: channelIdOf(cid),
    type: CHANNEL_TYPE,
    cid,
    created_at: EPOCH,
    updated_at: EPOCH,
    frozen: false,
    disabled: false,
    member_count: 0,
    config: CHANNEL_CONFIG,
    own_capabilities: ['read-channel', 'send-reaction', 'send-message'],
  };
}

export function channelStateJson(
  cid: string,
  messages: ChatMessage[],
  watcherCount: number,
): ChannelState {
  return {
    channel: channelJson(cid),
    messages,
    members: [],
    read: [],
    watchers: [],
    watcher_count: watcherCount,
    pinned_messages: [],
  };
}

export function queryChannelAnswer(state: ChannelState): QueryChannelAPIResponse {
  return { ...state, duration: DURATION };
}

export function queryChannelsAnswer(states: ChannelState[]): QueryChannelsAPIResponse {
  return { channels: states, duration: DURATION };
}

export function reactionAnswer(message: ChatMessage, reaction: ChatReaction): ReactionAPIResponse {
  return { message, reaction, duration: DURATION };
}

export function sendMessageAnswer(message: ChatMessage): SendMessageAPIResponse {
  return { message, duration: DURATION };
}

export function emptyAnswer(): APIResponse {
  return { duration: DURATION };
}

export function reactionJson(
  reaction: StoredReaction,
  users: ChatUsers,
  origin: string,
): ChatReaction {
  return {
    message_id: reaction.messageId,
    user_id: String(reaction.userId),
    user: users.json(reaction.userId, origin),
    type: reaction.type,
    score: reaction.score,
    created_at: reaction.createdAt,
    updated_at: reaction.createdAt,
  };
}

/** The chat service's message object, as `viewerId` sees it (their own reactions). */
export function messageJson(
  message: StoredMessage,
  reactions: readonly StoredReaction[],
  users: ChatUsers,
  viewerId: number,
  origin: string,
): ChatMessage {
  const counts: Record<string, number> = {};
  const scores: Record<string, number> = {};
  const groups: Record<string, ReactionGroupResponse> = {};
  for (const reaction of reactions) {
    counts[reaction.type] = (counts[reaction.type] ?? 0) + 1;
    scores[reaction.type] = (scores[reaction.type] ?? 0) + reaction.score;
  }
  for (const type of Object.keys(counts)) {
    const times = reactions.filter((r) => r.type === type).map((r) => r.createdAt);
    groups[type] = {
      count: counts[type] as number,
      sum_scores: scores[type] as number,
      first_reaction_at: times.reduce((a, b) => (a < b ? a : b)),
      last_reaction_at: times.reduce((a, b) => (a > b ? a : b)),
    };
  }
  return {
    id: message.id,
    text: message.text,
    type: 'regular',
    cid: message.cid,
    user: users.json(message.userId, origin),
    attachments: [],
    mentioned_users: [],
    latest_reactions: reactions.slice(-10).map((r) => reactionJson(r, users, origin)),
    own_reactions: reactions
      .filter((r) => r.userId === viewerId)
      .map((r) => reactionJson(r, users, origin)),
    reaction_counts: counts,
    reaction_scores: scores,
    reaction_groups: groups,
    reply_count: 0,
    deleted_reply_count: 0,
    created_at: message.createdAt,
    updated_at: message.createdAt,
    shadowed: false,
    silent: false,
    pinned: false,
    pinned_at: null,
    pinned_by: null,
    pin_expires: null,
    ...(message.pendingModeration ? { pendingModeration: true as const } : {}),
  };
}

/** A typed answer as the JSON the HTTP helpers send. */
export function wire(value: APIResponse | APIErrorResponse | ChatEvent): Json {
  return value as unknown as Json;
}
