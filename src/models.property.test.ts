/*
 * Builds random feed pages, many with damaged members, and checks what FeedPage.fromJSON makes of
 * them. The generators stack up: a change picks a level, a member and a value, an item folds up to
 * three changes into a good one, and a page gathers items. The property accepts two outcomes, a
 * TypeError for the page or a page whose videos are whole and in input order. The debug log is
 * silenced before the run and restored after it.
 */
import * as fc from 'fast-check';

import { FakeVideoPlayer } from '../test/fake_video_player';
import { feedPageJson, videoItem } from '../test/feed_json';
import type { Json, JsonObject } from './json';
import { Creator, FeedPage, Tag, Video } from './models';
import { setDebugLogSink } from './platform/debug_log';
import { setVideoPlayerFactory } from './platform/video_players';

/**
 * Each setter returns the function that undoes it; afterAll calls them all.
 */
let restores: (() => void)[] = [];
beforeAll(() => {
  restores = [setDebugLogSink(() => undefined), setVideoPlayerFactory(FakeVideoPlayer.factory)];
});
afterAll(() => restores.forEach((restore) => restore()));

const MEMBERS = [
  'publicId',
  'moderationState',
  'source',
  'title',
  'publishedAt',
  'earlyAccessUntil',
  'creator',
  'tags',
  'shareUrl',
  'thumbnailUrl',
  'chatChannelId',
  'aspectRatio',
  'likeCount',
  'liked',
  'commentCount',
  'analytics',
  '__proto__',
];

/**
 * Built by a loop, since a recursive builder could itself run out of stack at 10,000 levels. A
 * depth of 2 gives [[[]]].
 */
function nestedArrays(depth: number): Json {
  let value: Json = [];
  for (let i = 0; i < depth; i++) value = [value];
  return value;
}

/** Any JSON value, now and then one nested far deeper than any encoder recurses. */
const anyValue: fc.Arbitrary<Json> = fc.oneof(
  { weight: 100, arbitrary: fc.jsonValue({ maxDepth: 3 }) as fc.Arbitrary<Json> },
  { weight: 1, arbitrary: fc.integer({ min: 1, max: 10_000 }).map(nestedArrays) },
);

/** Sets (or, given undefined, deletes) a member as JSON.parse would, "__proto__" included. */
function withMember(object: JsonObject, member: string, value: Json | undefined): JsonObject {
  const copy: JsonObject = {};
  for (const [name, kept] of Object.entries(object)) {
    // Plain assignment to "__proto__" would set the copy's prototype instead of adding a member,
    // so each member is defined as an own property. Being enumerable, it is still seen by
    // Object.entries when the next change copies the object.
    Object.defineProperty(copy, name, { value: kept, enumerable: true, writable: true });
  }
  if (value === undefined) delete copy[member];
  else Object.defineProperty(copy, member, { value, enumerable: true, writable: true });
  return copy;
}

type Change = { where: 'item' | 'data' | 'creator'; member: string; value: Json | undefined };

/**
 * "data" stands twice among the four choices, so about half of the changes hit the video itself.
 * Level and member are drawn separately, so a creator may also be given a "verb".
 */
const change: fc.Arbitrary<Change> = fc.record({
  where: fc.constantFrom('item', 'data', 'data', 'creator'),
  member: fc.oneof(fc.constantFrom(...MEMBERS, 'type', 'verb', 'slug', 'name'), fc.string()),
  value: fc.option(anyValue, { nil: undefined }),
});

function applyChange(item: JsonObject, { where, member, value }: Change): JsonObject {
  if (where === 'item') return withMember(item, member, value);
  const data = item['data'];
  // An earlier change may have replaced the data with something other than an object; a later one
  // aimed inside it then leaves the item as it is.
  if (!isObject(data)) return item;
  if (where === 'data') return withMember(item, 'data', withMember(data, member, value));
  const creator = data['creator'];
  if (!isObject(creator)) return item;
  return withMember(item, 'data', withMember(data, 'creator', withMember(creator, member, value)));
}

/** A good item changed a few times, or any value at all. */
const item: fc.Arbitrary<Json> = fc.oneof(
  {
    weight: 8,
    arbitrary: fc
      .tuple(fc.string({ minLength: 1 }), fc.array(change, { maxLength: 3 }))
      .map(([id, changes]) => changes.reduce(applyChange, videoItem(id))),
  },
  { weight: 1, arbitrary: anyValue },
);

/**
 * Of ten pages, about eight have a sound outer shape around doubtful items, one has a top-level
 * member set at random, and one is an arbitrary dictionary.
 */
const page: fc.Arbitrary<JsonObject> = fc.oneof(
  {
    weight: 8,
    arbitrary: fc
      .tuple(
        fc.array(item, { maxLength: 6 }),
        fc.option(fc.constant('https://api.plumvine.example/v6/feeds/new?page=2'), { nil: null }),
      )
      .map(([items, next]) => feedPageJson(items as JsonObject[], next)),
  },
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.array(item, { maxLength: 4 }), change)
      .map(([items, { member, value }]) =>
        withMember(feedPageJson(items as JsonObject[]), member, value),
      ),
  },
  { weight: 1, arbitrary: fc.dictionary(fc.string(), anyValue) as fc.Arbitrary<JsonObject> },
);

function isObject(value: Json | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isText = (value: unknown) => typeof value === 'string';

/** Every member a kept video has is there and of its type: nothing half read. */
function isWhole(video: Video): boolean {
  return (
    [
      video.publicId,
      video.sourceId,
      video.title,
      video.shareUrl,
      video.thumbnailUrl,
      video.chatChannelId,
    ].every(isText) &&
    !Number.isNaN(video.publishedAt.getTime()) &&
    video.creator instanceof Creator &&
    isText(video.creator.slug) &&
    isText(video.creator.name) &&
    video.tags.every((tag) => tag instanceof Tag && isText(tag.feedId)) &&
    Number.isFinite(video.aspectRatio) &&
    Number.isInteger(video.likes.likeCount) &&
    typeof video.likes.liked === 'boolean' &&
    Number.isInteger(video.commentCount.commentCount) &&
    isObject(video.analytics)
  );
}

test('generated and mutated feed pages raise only type errors and keep only whole videos', () => {
  fc.assert(
    fc.property(page, (json) => {
      // Each video read holds an unopened player; none is needed past its run.
      FakeVideoPlayer.reset();
      let read: FeedPage;
      try {
        read = FeedPage.fromJSON(json);
      } catch (error) {
        // Only the page's own shape (its item list, its link) may fail it, as a type error.
        return error instanceof TypeError;
      }
      const items = json['items'] as Json[];
      // isWhole reads the lazy creator, tags and counters, so a value the quick check let through
      // but a reader rejects throws here and fails the property.
      if (read.itemCount !== items.length || !read.videos.every(isWhole)) return false;
      // Kept videos come from published-video items, in their order.
      const published = items.flatMap((entry) =>
        isObject(entry) && entry['type'] === 'Video' && entry['verb'] === 'publish'
          ? [(entry['data'] as JsonObject | undefined)?.['publicId']]
          : [],
      );
      // The search resumes after the last match, so order and duplicates both count. With
      // published a, b, a and kept a, a, from goes 0, 1, 3; a third kept a would give -1 + 1 = 0
      // and fail.
      let from = 0;
      return read.videos.every((video) => {
        from = published.indexOf(video.publicId, from) + 1;
        return from > 0;
      });
    }),
    { numRuns: 10_000 },
  );
});
