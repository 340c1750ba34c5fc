/*
 * Builds feed JSON as plain objects, from a single item up to a page. Every item comes from one
 * template, and callers pass only the fields that matter to their test.
 */
import type { JsonObject } from '../src/json';

/** One published-video feed item in the backend's format. */
export function videoItem(publicId: string, data: JsonObject = {}): JsonObject {
  // The data spread comes last and is shallow: passing creator as { slug: 'bob' } replaces the
  // whole creator, so name and badges are gone. Overriding publicId there leaves the id and URLs
  // built from the argument.
  return {
    id: `activity-${publicId}`,
    type: 'Video',
    verb: 'publish',
    time: '2024-05-06T07:08:09Z',
    data: {
      publicId,
      moderationState: 1,
      source: { type: 'cf', id: `src-${publicId}` },
      title: `Video ${publicId}`,
      publishedAt: '2024-05-06T07:08:09Z',
      creator: {
        slug: 'ann',
        name: 'Ann',
        partner: false,
        imageUrl: 'https://img.plumvine.example/ann.png',
        karmaTotal: 120,
        coins: 4,
        badges: [{ iconUrl: 'https://plumvine.example/assets/badges/early.svg' }],
      },
      tags: [{ feedId: 'cats', name: 'Cats', videosCount: 12 }],
      shareUrl: `https://plumvine.example/v/${publicId}`,
      thumbnailUrl: `https://img.plumvine.example/${publicId}.jpg`,
      chatChannelId: `chan-${publicId}`,
      aspectRatio: 0.5625,
      likeCount: 3,
      liked: false,
      commentCount: 7,
      analytics: { feed: 'new', rank: 4 },
      ...data,
    },
  };
}

/** An item the reader skips without an error: a video that is not approved. */
export function droppedItem(publicId: string): JsonObject {
  return videoItem(publicId, { moderationState: 2 });
}

export function feedPageJson(items: JsonObject[], nextPageUrl: string | null = null): JsonObject {
  return { items, nextPageUrl };
}

/** Ids "prefix1" … "prefixN". */
export function videoItems(prefix: string, count: number): JsonObject[] {
  // The index starts at 0, hence the + 1; a count of 0 gives an empty list.
  return Array.from({ length: count }, (_, i) => videoItem(`${prefix}${i + 1}`));
}
