import type { JsonObject } from '../../src/json';
import { Prng } from '../prng';
import {
  ANNOUNCEMENTS,
  BADGES,
  CREATOR_BIOS,
  CREATOR_NAMES,
  TAGS,
  TITLE_ACTIONS,
  TITLE_ENDINGS,
  TITLE_SUBJECTS,
} from './words';

// Member values use `undefined` for "absent" and `null` for "null": clients treat them alike,
// but the wire should show both.

export interface BadgeRecord {
  readonly id: string;
  readonly name: string;
}

export interface CreatorRecord {
  readonly id: number;
  readonly slug: string;
  readonly name: string;
  readonly partner: boolean;
  readonly hasPicture: boolean | null | undefined;
  readonly description: string | null | undefined;
  readonly karmaTotal: number | null | undefined;
  readonly coins: number | null | undefined;
  readonly badges: readonly BadgeRecord[] | null | undefined;
}

export interface TagRecord {
  readonly feedId: string;
  readonly slug: string;
  readonly name: string;
  readonly hasPicture: boolean;
  readonly description: string | null;
}

export interface VideoRecord {
  readonly publicId: string;
  readonly sourceId: string;
  /** Folder of the sample clip under devserver/media. */
  readonly clip: string;
  /** Null: no "source" member at all. */
  readonly sourceType: string | null;
  readonly title: string | null | undefined;
  readonly publishedAt: string;
  readonly creatorId: number;
  readonly tagFeedIds: readonly string[];
  readonly chatChannelId: string;
  readonly aspectRatio: number | undefined;
  readonly baseLikeCount: number;
  /** How many comments the chat stand-in seeds for it; the count shown is the chat's own. */
  readonly seedCommentCount: number;
  readonly analytics: JsonObject;
  /**
   * 1 for all but the moderation drops, which get 0, 2 or 3.
   */
  readonly moderationState: number;
  readonly earlyAccessUntil: string | null | undefined;
}

export type FeedItem =
  | { readonly kind: 'video'; readonly publicId: string }
  /** Anything that is not a published video; clients skip these. */
  | { readonly kind: 'other'; readonly json: JsonObject };

export interface Catalogue {
  readonly creators: readonly CreatorRecord[];
  readonly tags: readonly TagRecord[];
  readonly videos: readonly VideoRecord[];
  /** "new", "popular", "featured" and every tag's feed id. */
  readonly feeds: ReadonlyMap<string, readonly FeedItem[]>;
  readonly creatorById: ReadonlyMap<number, CreatorRecord>;
  readonly creatorBySlug: ReadonlyMap<string, CreatorRecord>;
  readonly tagByFeedId: ReadonlyMap<string, TagRecord>;
  readonly videoById: ReadonlyMap<string, VideoRecord>;
  readonly videoBySourceId: ReadonlyMap<string, VideoRecord>;
}

/**
 * makeFeeds must build a list for each name here: the feed route accepts the name and serves an
 * empty page if the map lacks it.
 */
export const MAIN_FEEDS = ['new', 'popular', 'featured'] as const;

/** The committed sample clips and their lengths in seconds (scripts/make_clips.sh). */
export const CLIPS: readonly { readonly name: string; readonly seconds: number }[] = [
  5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 10,
].map((seconds, i) => ({ name: `clip-${String(i + 1).padStart(2, '0')}`, seconds }));

const VIDEO_COUNT = 300;
const SEED = 0x9e3779b9;
// Fixed, so that the catalogue does not change with the day it is built.
const NEWEST_PUBLISHED = Date.UTC(2026, 10, 30, 18, 0, 0);
const FAR_FUTURE = '2099-01-01T00:00:00Z';
const BASE62 = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
const ASPECT_PORTRAIT = 360 / 640;
/** A few hundred at most: a channel that long pages as well as one of thousands. */
const MAX_SEEDED_COMMENTS = 400;

let built: Catalogue | undefined;

/** The seeded catalogue: the same every time, and immutable, so server instances share it. */
export function catalogue(): Catalogue {
  return (built ??= buildCatalogue());
}

/** Builds it afresh; `catalogue()` is the shared copy. */
export function buildCatalogue(): Catalogue {
  const prng = new Prng(SEED);
  const creators = makeCreators(prng);
  const tags: TagRecord[] = TAGS.map((tag, i) => ({
    feedId: `tag:${tag.slug}`,
    slug: tag.slug,
    name: tag.name,
    hasPicture: i % 3 !== 2,
    description: tag.description,
  }));
  const videos = makeVideos(prng, creators, tags);
  const feeds = makeFeeds(prng, creators, tags, videos);
  return {
    creators,
    tags,
    videos,
    feeds,
    creatorById: new Map(creators.map((c) => [c.id, c])),
    creatorBySlug: new Map(creators.map((c) => [c.slug, c])),
    tagByFeedId: new Map(tags.map((t) => [t.feedId, t])),
    videoById: new Map(videos.map((v) => [v.publicId, v])),
    videoBySourceId: new Map(videos.map((v) => [v.sourceId, v])),
  };
}

export function slugOf(name: string): string {
  // NFD splits an accented letter into base and mark so that the mark can be dropped: "Crème
  // Brûlée!" becomes "creme brulee!", then "creme-brulee-", then "creme-brulee". A run of other
  // characters becomes a single hyphen, so one trim at each end is enough. A name without Latin
  // letters or digits gives an empty slug.
  return name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

function makeCreators(prng: Prng): CreatorRecord[] {
  return CREATOR_NAMES.map((name, i) => {
    // The first creator is the seeded account's own profile: a partner with everything set.
    const partner = i === 0 || prng.chance(0.25);
    // The variant spreads missing, null and empty members over the creators. For a non-partner, 8
    // leaves out picture, description and badges, 9 has a null picture and null badges, and 7 has
    // null karma and an empty badge list.
    const variant = i === 0 ? 0 : prng.int(0, 9);
    return {
      id: i + 1,
      slug: slugOf(name),
      name,
      partner,
      hasPicture: variant === 8 ? undefined : variant === 9 ? null : true,
      description: variant < 5 ? prng.pick(CREATOR_BIOS) : variant < 7 ? null : undefined,
      karmaTotal: variant === 7 ? null : partner ? prng.int(10_000, 500_000) : prng.int(0, 5_000),
      coins: variant === 6 ? undefined : prng.int(0, 2_000),
      badges: partner
        ? prng.sample(BADGES, prng.int(1, 3)).map(({ id, name }) => ({ id, name }))
        : variant % 3 === 0
          ? null
          : variant % 3 === 1
            ? []
            : undefined,
    };
  });
}

/**
 * Most videos also carry one more tag, taken in turn without the random source (so the rest of
 * the seeded catalogue stays as it was): every tag's feed then runs to four pages or more.
 */
function withSpreadTag(tagFeedIds: string[], tags: TagRecord[], index: number): string[] {
  // Index 6, 13, 20 and so on keep just their drawn tags, so some videos can stay untagged.
  if (index % 7 === 6) return tagFeedIds;
  const spread = (tags[index % tags.length] as TagRecord).feedId;
  // Returns a copy instead of pushing, because makeVideos still reads the drawn list for the
  // analytics category: a push onto an empty list would turn "general" into the spread tag.
  return tagFeedIds.includes(spread) ? tagFeedIds : [...tagFeedIds, spread];
}

/**
 * Why clients leave a video out. Each kind alters one field: moderationState, sourceType (another
 * service or null) or earlyAccessUntil.
 */
type DropKind = 'moderation' | 'foreign-source' | 'no-source' | 'early-access';

function makeVideos(prng: Prng, creators: CreatorRecord[], tags: TagRecord[]): VideoRecord[] {
  const drops = new Map<number, DropKind>();
  const dropKinds: [DropKind, number][] = [
    ['moderation', 14],
    ['foreign-source', 8],
    ['no-source', 4],
    ['early-access', 10],
  ];
  const dropIndexes = prng.sample(
    Array.from({ length: VIDEO_COUNT }, (_, i) => i),
    dropKinds.reduce((sum, [, n]) => sum + n, 0),
  );
  let next = 0;
  for (const [kind, count] of dropKinds) {
    for (let k = 0; k < count; k++) drops.set(dropIndexes[next++] as number, kind);
  }

  const authors = creators.flatMap((c) => (c.partner ? [c, c, c, c] : [c]));
  const usedIds = new Set<string>();
  let published = NEWEST_PUBLISHED;
  let dropNumber = 0;
  return Array.from({ length: VIDEO_COUNT }, (_, i): VideoRecord => {
    let publicId: string;
    do publicId = prng.text(BASE62, 10);
    while (usedIds.has(publicId));
    usedIds.add(publicId);
    const clip = prng.pick(CLIPS);
    const creator = prng.pick(authors);
    const drop = drops.get(i);
    const tagFeedIds = prng.sample(tags, prng.int(0, 3)).map((t) => t.feedId);
    if (drop !== undefined) {
      // Each tag's feed gets at least one video that clients must leave out.
      const forced = (tags[dropNumber++ % tags.length] as TagRecord).feedId;
      if (!tagFeedIds.includes(forced)) tagFeedIds.unshift(forced);
    }
    const publishedAt = new Date(published).toISOString();
    published -= prng.int(20, 400) * 60_000 + prng.int(0, 59_999);
    const baseLikeCount = prng.powerLaw(250_000);
    const titleVariant = prng.int(0, 29);
    return {
      publicId,
      sourceId: prng.text('0123456789abcdef', 32),
      clip: clip.name,
      sourceType:
        drop === 'foreign-source' ? prng.pick(['yt', 'vimeo']) : drop === 'no-source' ? null : 'cf',
      title:
        titleVariant === 0
          ? undefined
          : titleVariant === 1
            ? null
            : titleVariant === 2
              ? ''
              : `${prng.pick(TITLE_SUBJECTS)} ${prng.pick(TITLE_ACTIONS)}${prng.pick(TITLE_ENDINGS)}`,
      publishedAt,
      creatorId: creator.id,
      tagFeedIds: withSpreadTag(tagFeedIds, tags, i),
      chatChannelId: `video-${publicId}`,
      aspectRatio: i % 25 === 7 ? undefined : ASPECT_PORTRAIT,
      baseLikeCount,
      seedCommentCount: Math.min(
        MAX_SEEDED_COMMENTS,
        Math.floor(baseLikeCount / prng.int(400, 4000)) + prng.int(0, 12),
      ),
      analytics: {
        video_id: publicId,
        creator_id: creator.id,
        duration_s: clip.seconds,
        category: tagFeedIds[0]?.slice('tag:'.length) ?? 'general',
      },
      moderationState: drop === 'moderation' ? prng.pick([0, 2, 3]) : 1,
      earlyAccessUntil:
        drop === 'early-access'
          ? FAR_FUTURE
          : i % 11 === 5
            ? new Date(Date.parse(publishedAt) + 86_400_000).toISOString()
            : i % 11 === 6
              ? null
              : undefined,
    };
  });
}

function makeFeeds(
  prng: Prng,
  creators: CreatorRecord[],
  tags: TagRecord[],
  videos: VideoRecord[],
): Map<string, FeedItem[]> {
  const partners = new Set(creators.filter((c) => c.partner).map((c) => c.id));
  const score = (v: VideoRecord) => v.baseLikeCount + 30 * v.seedCommentCount;
  // `videos` is newest first already.
  const lists: [string, VideoRecord[]][] = [
    ['new', videos],
    ['popular', [...videos].sort((a, b) => score(b) - score(a)).slice(0, 120)],
    ['featured', videos.filter((v) => prng.chance(partners.has(v.creatorId) ? 0.3 : 0.05))],
    ...tags.map((t): [string, VideoRecord[]] => [
      t.feedId,
      videos.filter((v) => v.tagFeedIds.includes(t.feedId)),
    ]),
  ];
  return new Map(
    lists.map(([feed, list]) => [feed, withOtherActivities(prng, feed, list, creators)]),
  );
}

/** Mixes in the items that are not published videos, one after every seventh video. */
function withOtherActivities(
  prng: Prng,
  feed: string,
  list: VideoRecord[],
  creators: CreatorRecord[],
): FeedItem[] {
  const items: FeedItem[] = [];
  list.forEach((video, i) => {
    items.push({ kind: 'video', publicId: video.publicId });
    // Adds an activity after positions 2, 9, 16 and so on, so a list of 20 gets three and one of
    // two gets none.
    if (i % 7 !== 2) return;
    // The feed's slug keeps ids apart between feeds and the position within one: position 9 of
    // "new" gives "act-new-9".
    const id = `act-${slugOf(feed)}-${i}`;
    const time = video.publishedAt;
    const kind = prng.int(0, 2);
    items.push({
      kind: 'other',
      json:
        kind === 0
          ? {
              id,
              type: 'Announcement',
              verb: 'post',
              time,
              data: { text: prng.pick(ANNOUNCEMENTS) },
            }
          : kind === 1
            ? { id, type: 'Video', verb: 'like', time, data: { publicId: video.publicId } }
            : {
                id,
                type: 'Follow',
                verb: 'follow',
                time,
                data: { follower: prng.pick(creators).slug, followee: prng.pick(creators).slug },
              },
    });
  });
  return items;
}
