import type { DataStore } from '../data_store';
import type { ChatSeed } from './chat_seed';
import type { StoredMessage, StoredReaction } from './chat_records';

/** One comment as the stand-in keeps it. */
interface ReactionKey {
  readonly messageId: string;
  readonly userId: number;
  readonly type: string;
}

/** What changed the seeded comments: comments posted, reactions set, seeded reactions taken. */
interface ChatDocument {
  readonly version: 2;
  readonly messages: StoredMessage[];
  readonly reactions: StoredReaction[];
  readonly removedSeedReactions: ReactionKey[];
}

/** The first form: every comment and reaction, the seeded ones included. */
interface ChatDocumentV1 {
  readonly version: 1;
  readonly messages: StoredMessage[];
  readonly reactions: StoredReaction[];
}

const DOCUMENT = 'chat';
/** Accounts made here have ids from this one up; seeded likes come from catalogue creators. */
const FIRST_ACCOUNT_ID = 1001;

function keyOf(reaction: ReactionKey): string {
  return `${reaction.messageId} ${reaction.userId}:${reaction.type}`;
}

/**
 * The comments and their reactions. A channel's seeded comments are made when it is first
 * needed (nothing is made at start); one document of the data store keeps what changed them,
 * written again after every change, in the order made.
 */
export class ChatStore {
  private readonly _byChannel = new Map<string, StoredMessage[]>();
  private readonly _byId = new Map<string, StoredMessage>();
  private readonly _seededChannels = new Set<string>();
  // message id → "userId:type" → reaction, seeded and set alike
  private readonly _reactions = new Map<string, Map<string, StoredReaction>>();
  // What the document keeps.
  private readonly _posted: StoredMessage[] = [];
  private readonly _setReactions = new Map<string, StoredReaction>();
  private readonly _removedSeedReactions = new Map<string, ReactionKey>();
  private readonly _seedReactionKeys = new Set<string>();

  private constructor(
    private readonly _data: DataStore,
    private readonly _seed: ChatSeed,
  ) {}

  static async open(data: DataStore, seed: () => ChatSeed): Promise<ChatStore> {
    const store = new ChatStore(data, seed());
    const stored = await data.load<ChatDocument | ChatDocumentV1>(DOCUMENT);
    const document = stored === null ? null : store._upgraded(stored);
    for (const message of document?.messages ?? []) {
      store._posted.push(message);
      store._insert(message);
    }
    for (const key of document?.removedSeedReactions ?? []) {
      store._removedSeedReactions.set(keyOf(key), key);
    }
    for (const reaction of document?.reactions ?? []) {
      store._setReactions.set(keyOf(reaction), reaction);
      store._putReaction(reaction);
    }
    if (stored?.version !== 2) await store._save();
    return store;
  }

  /** The channel's messages, oldest first. */
  messages(cid: string): readonly StoredMessage[] {
    this._seedChannel(cid);
    return this._byChannel.get(cid) ?? [];
  }

  /** The comments `viewerId` sees listed: all but other people's awaiting moderation. */
  visibleCount(cid: string, viewerId: number | null): number {
    let count = 0;
    for (const message of this.messages(cid)) {
      if (!message.pendingModeration || message.userId === viewerId) count++;
    }
    return count;
  }

  message(id: string): StoredMessage | undefined {
    const cid = this._byId.has(id) ? null : this._seed.channelOf(id);
    if (cid !== null) this._seedChannel(cid);
    return this._byId.get(id);
  }

  reactionsOf(messageId: string): StoredReaction[] {
    return [...(this._reactions.get(messageId)?.values() ?? [])];
  }

  async addMessage(message: StoredMessage): Promise<void> {
    this._seedChannel(message.cid);
    this._posted.push(message);
    this._insert(message);
    await this._save();
  }

  async setReaction(reaction: StoredReaction): Promise<void> {
    const key = keyOf(reaction);
    this._setReactions.set(key, reaction);
    this._removedSeedReactions.delete(key);
    this._putReaction(reaction);
    await this._save();
  }

  /** The removed reaction, or undefined when the user had none of that type. */
  async deleteReaction(
    messageId: string,
    userId: number,
    type: string,
  ): Promise<StoredReaction | undefined> {
    const reactions = this._reactions.get(messageId);
    const removed = reactions?.get(`${userId}:${type}`);
    if (removed === undefined) return undefined;
    reactions?.delete(`${userId}:${type}`);
    const key = keyOf(removed);
    this._setReactions.delete(key);
    if (this._seedReactionKeys.has(key)) this._removedSeedReactions.set(key, removed);
    await this._save();
    return removed;
  }

  /** Adds the channel's seeded comments and likes the first time it is needed. */
  private _seedChannel(cid: string): void {
    if (this._seededChannels.has(cid)) return;
    const seeded = this._seed.channel(cid);
    if (seeded === null) return;
    this._seededChannels.add(cid);
    const posted = this._byChannel.get(cid) ?? [];
    const list = [...seeded.messages, ...posted];
    // Stable: a posted comment stays after a seeded one of the same time.
    list.sort((a, b) => (a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0));
    this._byChannel.set(cid, list);
    for (const message of seeded.messages) this._byId.set(message.id, message);
    for (const reaction of seeded.reactions) {
      const key = keyOf(reaction);
      this._seedReactionKeys.add(key);
      // A reaction set or taken away here since stands in its place.
      if (!this._removedSeedReactions.has(key) && !this._setReactions.has(key)) {
        this._putReaction(reaction);
      }
    }
  }

  private _insert(message: StoredMessage): void {
    const list = this._byChannel.get(message.cid) ?? [];
    // Kept in creation order; a message is never older than the newest by more than a clock step.
    let at = list.length;
    while (at > 0 && (list[at - 1] as StoredMessage).createdAt > message.createdAt) at--;
    list.splice(at, 0, message);
    this._byChannel.set(message.cid, list);
    this._byId.set(message.id, message);
  }

  private _putReaction(reaction: StoredReaction): void {
    const reactions = this._reactions.get(reaction.messageId) ?? new Map();
    reactions.set(`${reaction.userId}:${reaction.type}`, reaction);
    this._reactions.set(reaction.messageId, reactions);
  }

  /**
   * The first form held the seeded comments too: they are made afresh now, so only the posted
   * comments, and the reactions of accounts made here, are carried over.
   */
  private _upgraded(document: ChatDocument | ChatDocumentV1): ChatDocument {
    if (document.version === 2) return document;
    const seeded = (id: string) => this._seed.channelOf(id) !== null;
    return {
      version: 2,
      messages: document.messages.filter((m) => !seeded(m.id)),
      reactions: document.reactions.filter(
        (r) => !seeded(r.messageId) || r.userId >= FIRST_ACCOUNT_ID,
      ),
      removedSeedReactions: [],
    };
  }

  private _save(): Promise<void> {
    const document: ChatDocument = {
      version: 2,
      messages: this._posted,
      reactions: [...this._setReactions.values()],
      removedSeedReactions: [...this._removedSeedReactions.values()].map(
        ({ messageId, userId, type }) => ({ messageId, userId, type }),
      ),
    };
    return this._data.save(DOCUMENT, document);
  }
}
