/*
 * Builds the JSON for users, channels, reactions and messages that the chat's HTTP answers and
 * socket events carry. The objects nest: a message embeds its author and its reactions, and each
 * reaction embeds its user. Stored records hold numeric user ids, and `ChatUsers` looks the person
 * up whenever an object is built, so a changed name or picture also shows on old comments.
 */
import type { JsonObject } from '../../src/json';
import type { Accounts } from '../accounts';
import type { Catalogue, CreatorRecord } from '../catalogue/catalogue';
import { creatorJson } from '../catalogue/wire_json';
import type { StoredMessage, StoredReaction } from './chat_store';

/**
 * Also the prefix of each stored cid, so with another value here the messages already saved would
 * no longer be found by channel.
 */
export const CHANNEL_TYPE = 'livestream';

/** The catalogue creator with this id is the chat's one admin. */
export const ADMIN_CREATOR_ID = 4;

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
  json(userId: number, origin: string): JsonObject {
    const profile = this.profile(userId);
    const creator = profile === undefined ? undefined : creatorJson(profile, origin);
    // An unknown id still gets a user object, with the id as its name. For the boost, 7 % 5 is 2,
    // so creator 7 has it unless a partner; 52 also leaves 2 but is above 48.
    const json: JsonObject = {
      id: String(userId),
      role: userId === ADMIN_CREATOR_ID ? 'admin' : 'user',
      name: profile?.name ?? String(userId),
      partner: profile?.partner ?? false,
      // Every fifth catalogue creator pays for the boost.
      subscriber: profile !== undefined && userId <= 48 && userId % 5 === 2 && !profile.partner,
      created_at: '2026-01-01T00:00:00.000Z',
      updated_at: '2026-01-01T00:00:00.000Z',
      banned: false,
      online: false,
    };
    const imageUrl = creator?.['imageUrl'];
    if (typeof imageUrl === 'string') {
      json['imageUrl'] = imageUrl;
      json['image'] = imageUrl;
    }
    // A karma of 0 is sent; the member is left out only when there is no value.
    const karma = creator?.['karmaTotal'];
    if (karma !== undefined && karma !== null) json['karmaTotal'] = karma;
    return json;
  }
}

export function channelIdOf(cid: string): string {
  return cid.slice(cid.indexOf(':') + 1);
}

/** The chat service's channel object for a livestream channel. */
export function channelJson(cid: string): JsonObject {
  // `max_message_length` repeats the limit that `checkedComment` enforces, so the two must change
  // together.
  return {
    id: channelIdOf(cid),
    type: CHANNEL_TYPE,
    cid,
    created_at: '2026-01-01T00:00:00.000Z',
    updated_at: '2026-01-01T00:00:00.000Z',
    frozen: false,
    disabled: false,
    member_count: 0,
    config: {
      name: CHANNEL_TYPE,
      typing_events: false,
      read_events: false,
      connect_events: true,
      reactions: true,
      replies: false,
      mutes: true,
      uploads: false,
      url_enrichment: false,
      max_message_length: 1000,
      commands: [],
    },
    own_capabilities: ['read-channel', 'send-reaction', 'send-message'],
  };
}

export function reactionJson(reaction: StoredReaction, users: ChatUsers, origin: string) {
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
): JsonObject {
  const counts: Record<string, number> = {};
  const scores: Record<string, number> = {};
  const groups: JsonObject = {};
  for (const reaction of reactions) {
    // Likes with scores 1 and 3 give a count of 2 and a score of 4.
    counts[reaction.type] = (counts[reaction.type] ?? 0) + 1;
    scores[reaction.type] = (scores[reaction.type] ?? 0) + reaction.score;
  }
  for (const type of Object.keys(counts)) {
    // ISO timestamps in UTC of equal length sort as text. `reduce` has no start value and would
    // throw on an empty list, but each type here comes from at least one reaction.
    const times = reactions.filter((r) => r.type === type).map((r) => r.createdAt);
    groups[type] = {
      count: counts[type] as number,
      sum_scores: scores[type] as number,
      first_reaction_at: times.reduce((a, b) => (a < b ? a : b)),
      last_reaction_at: times.reduce((a, b) => (a > b ? a : b)),
    };
  }
  // `latest_reactions` takes the last ten in the store's order, where a reaction set again keeps
  // its old place.
  const json: JsonObject = {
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
  };
  if (message.pendingModeration) json['pendingModeration'] = true;
  return json;
}
