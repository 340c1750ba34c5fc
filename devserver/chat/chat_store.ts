import type { DataStore } from '../data_store';

/** One comment as the stand-in keeps it. */
export interface StoredMessage {
  readonly id: string;
  /** "livestream:" + the channel id. */
  readonly cid: string;
  readonly userId: number;
  readonly text: string;
  /** ISO 8601, UTC. */
  readonly createdAt: string;
  readonly pendingModeration: boolean;
}

export interface StoredReaction {
  readonly messageId: string;
  readonly userId: number;
  readonly type: string;
  readonly score: number;
  readonly createdAt: string;
}

interface ChatDocument {
  readonly version: 1;
  readonly messages: StoredMessage[];
  readonly reactions: StoredReaction[];
}

const DOCUMENT = 'chat';

/**
 * The comments and their reactions, in one document of the data store: loaded at start (seeded
 * when there is none yet) and written again after every change, in the order made.
 */
export class ChatStore {
  private readonly _byChannel = new Map<string, StoredMessage[]>();
  private readonly _byId = new Map<string, StoredMessage>();
  // message id → "userId:type" → reaction
  private readonly _reactions = new Map<string, Map<string, StoredReaction>>();

  private constructor(private readonly _data: DataStore) {}

  static async open(
    data: DataStore,
    seed: () => { messages: StoredMessage[]; reactions: StoredReaction[] },
  ): Promise<ChatStore> {
    const store = new ChatStore(data);
    const document = await data.load<ChatDocument>(DOCUMENT);
    const contents = document ?? { version: 1 as const, ...seed() };
    for (const message of contents.messages) store._insert(message);
    for (const reaction of contents.reactions) store._setReaction(reaction);
    if (document === null) await store._save();
    return store;
  }

  /** The channel's messages, oldest first. */
  messages(cid: string): readonly StoredMessage[] {
    return this._byChannel.get(cid) ?? [];
  }

  message(id: string): StoredMessage | undefined {
    return this._byId.get(id);
  }

  reactionsOf(messageId: string): StoredReaction[] {
    return [...(this._reactions.get(messageId)?.values() ?? [])];
  }

  async addMessage(message: StoredMessage): Promise<void> {
    this._insert(message);
    await this._save();
  }

  async setReaction(reaction: StoredReaction): Promise<void> {
    this._setReaction(reaction);
    await this._save();
  }

  /** The removed reaction, or undefined when the user had none of that type. */
  async deleteReaction(
    messageId: string,
    userId: number,
    type: string,
  ): Promise<StoredReaction | undefined> {
    const reactions = this._reactions.get(messageId);
    const key = `${userId}:${type}`;
    const removed = reactions?.get(key);
    if (removed === undefined) return undefined;
    reactions?.delete(key);
    await this._save();
    return removed;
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

  private _setReaction(reaction: StoredReaction): void {
    const reactions = this._reactions.get(reaction.messageId) ?? new Map();
    reactions.set(`${reaction.userId}:${reaction.type}`, reaction);
    this._reactions.set(reaction.messageId, reactions);
  }

  private _save(): Promise<void> {
    const document: ChatDocument = {
      version: 1,
      messages: [...this._byId.values()],
      reactions: [...this._reactions.values()].flatMap((reactions) => [...reactions.values()]),
    };
    return this._data.save(DOCUMENT, document);
  }
}
