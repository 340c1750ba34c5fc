import type { Catalogue, VideoRecord } from '../catalogue/catalogue';
import { Prng } from '../prng';
import type { StoredMessage, StoredReaction } from './chat_store';
import { ADMIN_CREATOR_ID, CHANNEL_TYPE } from './chat_wire';

const SEED = 0x636f6d6d;

/** The seeded viewer account; it has one comment of its own still awaiting moderation. */
const VIEWER_ID = 1001;
const SUBSCRIBER_ID = 2;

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

/**
 * The comments of the first videos of the new feed, as the app shows them: the first has more
 * than three pages (for paging), with comments by partners, subscribers and the admin, some
 * liked and some awaiting moderation; the second a few; the third none.
 */
export function seedComments(catalogue: Catalogue): {
  messages: StoredMessage[];
  reactions: StoredReaction[];
} {
  const prng = new Prng(SEED);
  const creators = catalogue.creators;
  const partner = creators.find((c) => c.partner && c.id !== 1) ?? creators[0]!;
  const plain = creators.find((c) => !c.partner && c.id % 5 !== 2 && c.id !== ADMIN_CREATOR_ID)!;
  const messages: StoredMessage[] = [];
  const reactions: StoredReaction[] = [];
  const videos = shownVideos(catalogue).slice(0, 40);
  videos.forEach((video, position) => {
    const cid = `${CHANNEL_TYPE}:${video.chatChannelId}`;
    const count = position === 0 ? 65 : position === 1 ? 4 : position === 2 ? 0 : prng.int(0, 8);
    const start = Date.parse(video.publishedAt);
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
        createdAt: new Date(start + (n + 1) * 5 * 60_000).toISOString(),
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
  });
  return { messages, reactions };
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
