import type { Catalogue, VideoRecord } from '../catalogue/catalogue';
import { Prng } from '../prng';
import type { StoredMessage, StoredReaction } from './chat_records';
import { ADMIN_CREATOR_ID, CHANNEL_TYPE } from './chat_wire';

const SEED = 0x636f6d6d;

/** The seeded viewer account; it has one comment of its own still awaiting moderation. */
const VIEWER_ID = 1001;
const SUBSCRIBER_ID = 2;
/** Seeded comments of one video lie within a day of its publication. */
const SPREAD_MS = 24 * 3600_000;
const SPACING_MS = 5 * 60_000;

const LINES = [
  'This made my day',
  'I have watched this ten times already',
  'The timing at the end!',
  'Who else is here from the featured feed?',
  'My cat does exactly this',
  'Underrated',
  'Part two when?',
  'The sound design is perfect',
  'I was not ready for that',
  'Sending this to everyone I know',
  'How is this so good',
  'Okay but the music though',
  'Instant classic',
  'I need this on a loop',
  'Certified funny',
];

export interface SeededChannel {
  readonly messages: StoredMessage[];
  readonly reactions: StoredReaction[];
}

/**
 * The seeded comments of every video, made per channel when it is first needed and the same
 * at every start, so they need not be stored: the store keeps only what changed them.
 */
export interface ChatSeed {
  /** The channel's seeded comments (oldest first) and their likes; null for an unknown one. */
  channel(cid: string): SeededChannel | null;
  /** The channel a seeded comment's id belongs to; null for any other id. */
  channelOf(messageId: string): string | null;
}

const SEED_ID = /^seed-([A-Za-z0-9]+)-\d{3}$/;

/**
 * Every video has as many comments as its catalogue record says, except the first three of
 * the new feed as the app shows it: the first has more than three pages (for paging), with
 * comments by partners, subscribers and the admin, some liked and two awaiting moderation; the
 * second four, liked 0 to 3 times; the third none.
 */
export function seedComments(catalogue: Catalogue): ChatSeed {
  const byChannel = new Map(
    catalogue.videos.map((video) => [`${CHANNEL_TYPE}:${video.chatChannelId}`, video]),
  );
  const firsts = shownVideos(catalogue)
    .slice(0, 3)
    .map((video) => video.publicId);
  return {
    channel(cid) {
      const video = byChannel.get(cid);
      return video === undefined ? null : seedChannel(catalogue, video, firsts);
    },
    channelOf(messageId) {
      const publicId = SEED_ID.exec(messageId)?.[1];
      const video = publicId === undefined ? undefined : catalogue.videoById.get(publicId);
      return video === undefined ? null : `${CHANNEL_TYPE}:${video.chatChannelId}`;
    },
  };
}

function seedChannel(
  catalogue: Catalogue,
  video: VideoRecord,
  firsts: readonly string[],
): SeededChannel {
  const prng = new Prng(SEED ^ hashOf(video.publicId));
  const creators = catalogue.creators;
  const partner = creators.find((c) => c.partner && c.id !== 1) ?? creators[0]!;
  const plain = creators.find((c) => !c.partner && c.id % 5 !== 2 && c.id !== ADMIN_CREATOR_ID)!;
  const position = firsts.indexOf(video.publicId);
  const count = [65, 4, 0][position] ?? video.seedCommentCount;
  const cid = `${CHANNEL_TYPE}:${video.chatChannelId}`;
  const start = Date.parse(video.publishedAt);
  const spacing = Math.min(SPACING_MS, Math.floor(SPREAD_MS / Math.max(count, 1)));
  const messages: StoredMessage[] = [];
  const reactions: StoredReaction[] = [];
  for (let n = 0; n < count; n++) {
    const authorId =
      position === 1
        ? [partner.id, SUBSCRIBER_ID, ADMIN_CREATOR_ID, plain.id][n]!
        : n % 9 === 0
          ? ADMIN_CREATOR_ID
          : prng.pick(creators).id;
    const pending = position === 0 && (n === 60 || n === 62);
    const message: StoredMessage = {
      id: `seed-${video.publicId}-${String(n).padStart(3, '0')}`,
      cid,
      userId: pending && n === 62 ? VIEWER_ID : authorId,
      text: `${prng.pick(LINES)} (#${n + 1})`,
      createdAt: new Date(start + (n + 1) * spacing).toISOString(),
      pendingModeration: pending,
    };
    messages.push(message);
    if (!pending && (position === 1 || prng.chance(0.35))) {
      const likers = prng.sample(creators, position === 1 ? n : prng.int(1, 3));
      for (const liker of likers) {
        reactions.push({
          messageId: message.id,
          userId: liker.id,
          type: 'like',
          score: 1,
          createdAt: new Date(Date.parse(message.createdAt) + 60_000).toISOString(),
        });
      }
    }
  }
  return { messages, reactions };
}

/** FNV-1a of the text, so each video's comments come from a sequence of their own. */
function hashOf(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** The new feed's videos that the app keeps, in feed order (the app's own reading rules). */
export function shownVideos(catalogue: Catalogue): VideoRecord[] {
  const now = Date.now();
  return (catalogue.feeds.get('new') ?? []).flatMap((item) => {
    if (item.kind !== 'video') return [];
    const video = catalogue.videoById.get(item.publicId);
    if (video === undefined || video.moderationState !== 1 || video.sourceType !== 'cf') return [];
    const until = video.earlyAccessUntil;
    if (typeof until === 'string' && Date.parse(until) > now) return [];
    return [video];
  });
}
