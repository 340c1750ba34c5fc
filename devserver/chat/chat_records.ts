/** The stand-in's comments and reactions as it keeps them, shared by the store and its seed. */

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
