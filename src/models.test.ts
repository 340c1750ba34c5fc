/*
 * Pins down how feed JSON becomes videos, creators, tags and pages, and how a video follows like
 * and comment events. Small builders make valid JSON and each case overrides the member it is
 * about, so a failure points at that member. Three outcomes are kept apart throughout: a video
 * that is silently dropped, an item that is logged and left out, and an error that fails the whole
 * read. Log lines are captured afresh for each test, as silence is part of what is checked. The
 * event tests share one notifier, so they unsubscribe their videos afterwards.
 */
import { DataUpdates } from './data_updates';
import { FormatError } from './iso_date';
import type { Json, JsonObject } from './json';
import { Creator, FeedPage, Tag, Video, VideoCommentCount, VideoLike } from './models';
import { setDebugLogSink } from './platform/debug_log';

/** Members given as undefined are left out. */
type Overrides = Record<string, Json | undefined>;

/**
 * Works on a shallow copy, so an override replaces a whole top-level member: giving a source
 * replaces both its type and its id. Null is kept as a value, which lets cases tell a null member
 * from an absent one.
 */
function withOverrides(base: JsonObject, overrides: Overrides): JsonObject {
  const result: JsonObject = { ...base };
  for (const [member, value] of Object.entries(overrides)) {
    if (value === undefined) delete result[member];
    else result[member] = value;
  }
  return result;
}

/**
 * Holds just the members a creator must have, so the optional ones show their defaults unless a
 * case sets them.
 */
function creatorJson(overrides: Overrides = {}): JsonObject {
  return withOverrides({ slug: 'ann', name: 'Ann', partner: false }, overrides);
}

/**
 * A video that passes every check as it stands. The unknown member is there to show that extra
 * members do no harm.
 */
function videoJson(overrides: Overrides = {}): JsonObject {
  return withOverrides(
    {
      publicId: 'v1',
      moderationState: 1,
      source: { type: 'cf', id: 'src-1' },
      title: 'Cat vs cucumber',
      publishedAt: '2024-01-02T03:04:05Z',
      creator: creatorJson(),
      tags: [{ feedId: 'cats', name: 'Cats', videosCount: 12 }],
      shareUrl: 'https://plumvine.example/v/v1',
      thumbnailUrl: 'https://img.plumvine.example/v1.jpg',
      chatChannelId: 'chan-v1',
      aspectRatio: 0.5625,
      likeCount: 3,
      liked: true,
      commentCount: 7,
      analytics: { feed: 'new', rank: 4 },
      unknownMember: 'ignored',
    },
    overrides,
  );
}

/**
 * The default type and verb are the one pair Activity.fromJSON reads; data may be any JSON value,
 * so that broken items can be built too.
 */
function activity(data: Json, type: Json = 'Video', verb: Json = 'publish'): JsonObject {
  return { type, verb, data };
}

/**
 * For cases that expect a video: a drop fails at once here instead of as a null further on.
 */
function parse(overrides: Overrides = {}): Video {
  const video = Video.fromJSON(videoJson(overrides));
  if (video === null) throw new Error('the video was dropped');
  return video;
}

function errorOf(run: () => unknown): Error {
  try {
    run();
  } catch (error) {
    if (error instanceof Error) return error;
    throw error;
  }
  // Stands outside the try block, so the catch above cannot take it for the error under test.
  throw new Error('nothing was thrown');
}

/**
 * A timer callback runs after the current code and its queued promise callbacks, which gives
 * published events time to arrive.
 */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let logLines: string[];
let restoreLog: () => void;
beforeEach(() => {
  // A new array for each test, so an expectation of no lines speaks for that test alone.
  logLines = [];
  restoreLog = setDebugLogSink((line) => logLines.push(line));
});
afterEach(() => restoreLog());

describe('Video.fromJSON', () => {
  test('reads every field, with a fresh key per video', () => {
    const video = parse();
    expect(video).toMatchObject({
      publicId: 'v1',
      sourceId: 'src-1',
      title: 'Cat vs cucumber',
      shareUrl: 'https://plumvine.example/v/v1',
      thumbnailUrl: 'https://img.plumvine.example/v1.jpg',
      chatChannelId: 'chan-v1',
      aspectRatio: 0.5625,
      analytics: { feed: 'new', rank: 4 },
      subscription: null,
    });
    expect(video.publishedAt.toISOString()).toBe('2024-01-02T03:04:05.000Z');
    // Creator, tags, likes and comment count are made on first read, so these expectations also
    // run the readers behind the getters.
    expect(video.creator).toBeInstanceOf(Creator);
    expect(video.creator.slug).toBe('ann');
    expect(video.tags).toEqual([
      new Tag({ feedId: 'cats', name: 'Cats', imageUrl: null, description: null, videosCount: 12 }),
    ]);
    expect(video.likes).toEqual(new VideoLike('v1', 3, true));
    expect(video.likes).toBeInstanceOf(VideoLike);
    expect(video.commentCount).toEqual(new VideoCommentCount('v1', 7));
    expect(video.commentCount).toBeInstanceOf(VideoCommentCount);
    // Both videos come from equal JSON with the same publicId, yet the keys differ, because each
    // video takes the next number of a counter when its key is first read.
    expect(parse().key).not.toBe(video.key);
    expect(String(video)).toContain('v1');
  });

  test('a creator given to the parser is the author, and no "creator" member is needed', () => {
    const author = Creator.fromJSON(creatorJson({ slug: 'bob' }));
    // Compared with toBe, since the author must be the very object passed in, not an equal copy.
    expect(Video.fromJSON(videoJson({ creator: undefined }), author)?.creator).toBe(author);
  });

  describe('videos not to be shown are dropped silently', () => {
    // Only the deciding members: a dropped video raises nothing, whatever else it lacks.
    const deciding = ['moderationState', 'source', 'earlyAccessUntil'];
    // Worked out from the real clock when the cases are collected; an hour is ample room for the
    // tests to run before it passes.
    const hourAhead = new Date(Date.now() + 3_600_000).toISOString();

    test.each<[string, Overrides]>([
      ['moderationState 2', { moderationState: 2 }],
      ['no moderationState', { moderationState: undefined }],
      ['moderationState "1"', { moderationState: '1' }],
      ['no source', { source: undefined }],
      ['source null', { source: null }],
      ['source type other than "cf"', { source: { type: 'yt', id: 'x' } }],
      ['source without type', { source: { id: 'x' } }],
      ['earlyAccessUntil one hour ahead', { earlyAccessUntil: hourAhead }],
    ])('%s', (_, overrides) => {
      const full = videoJson(overrides);
      // Cuts the JSON down to the deciding members. Without a publicId, any attempt to read the
      // rest would raise a TypeError, so a null result shows that the decision comes first.
      const bare = Object.fromEntries(Object.entries(full).filter(([m]) => deciding.includes(m)));
      expect(Video.fromJSON(full)).toBeNull();
      expect(Video.fromJSON(bare)).toBeNull();
      expect(Video.fromJSON(bare, Creator.fromJSON(creatorJson()))).toBeNull();
    });
  });

  describe('earlyAccessUntil', () => {
    // Stops the clock at 12:00 UTC so that fixed texts can lie before or after it. The offset case
    // 15:00+02:00 is 13:00 UTC, an hour ahead, and is therefore hidden.
    beforeAll(() => jest.useFakeTimers({ now: new Date('2024-06-01T12:00:00Z') }));
    afterAll(() => jest.useRealTimers());

    // Only text can hold a video back. The number would be a moment in 2030 if taken as
    // milliseconds, and the object names a date in 2099, yet both leave the video shown.
    test.each<[string, Json, boolean]>([
      ['one hour ahead', '2024-06-01T13:00:00Z', false],
      ['one hour ahead, with an offset', '2024-06-01T15:00:00+02:00', false],
      ['one hour ago', '2024-06-01T11:00:00Z', true],
      ['a number', 1_900_000_000_000, true],
      ['null', null, true],
      ['an object', { until: '2099-01-01' }, true],
    ])('%s: shown %s', (_, earlyAccessUntil, shown) => {
      expect(Video.fromJSON(videoJson({ earlyAccessUntil })) !== null).toBe(shown);
    });
  });

  // Each required member with a value of another type.
  const required: [string, Json][] = [
    ['publicId', 17],
    ['publishedAt', 20240102],
    ['creator', 'ann'],
    ['shareUrl', false],
    ['thumbnailUrl', ['a']],
    ['chatChannelId', { id: 'c' }],
    ['likeCount', 2.5],
    ['liked', 'yes'],
    ['commentCount', '7'],
    ['analytics', ['feed']],
  ];
  // Ten required members with three faults each give 30 cases, and five more are written out. A
  // missing title, aspectRatio or tags is allowed, so for these only a wrong type fails. A missing
  // source drops the video instead, so its id is tested inside a valid source.
  const requiredCases: [string, Overrides, string][] = [
    ...required.flatMap(([member, wrong]): [string, Overrides, string][] => [
      [`${member} missing`, { [member]: undefined }, `"${member}"`],
      [`${member} null`, { [member]: null }, `"${member}"`],
      [`${member} of another type`, { [member]: wrong }, `"${member}"`],
    ]),
    ['source id missing', { source: { type: 'cf' } }, '"source"."id"'],
    ['source id of another type', { source: { type: 'cf', id: 5 } }, '"source"."id"'],
    ['tags of another type', { tags: { feedId: 'cats' } }, '"tags"'],
    ['title of another type', { title: 5 }, '"title"'],
    ['aspectRatio of another type', { aspectRatio: '16:9' }, '"aspectRatio"'],
  ];

  test.each(requiredCases)('%s raises a TypeError naming it', (_, overrides, name) => {
    // Each of these faults makes the quick check answer false, and the eager reader then runs and
    // names the member.
    const error = errorOf(() => Video.fromJSON(videoJson(overrides)));
    expect(error).toBeInstanceOf(TypeError);
    expect(error.message).toMatch(/^Video: member /);
    expect(error.message).toContain(`member ${name} must be `);
    const value = Object.values(overrides)[0];
    // The message must not repeat the faulty value. Arrays and objects are passed over because
    // their text proves nothing: ['a'] turns into "a", a letter the message holds anyway.
    if (value !== undefined && value !== null && typeof value !== 'object') {
      expect(error.message).not.toContain(String(value));
    }
  });

  test.each(['publishedAt', 'earlyAccessUntil'])(
    'a %s text that is not a date-time raises a FormatError naming it',
    (member) => {
      // The two members fail at different points: earlyAccessUntil while deciding whether to show
      // the video, publishedAt after the quick check, which only asks that it be text.
      const error = errorOf(() => Video.fromJSON(videoJson({ [member]: 'next tuesday' })));
      expect(error).toBeInstanceOf(FormatError);
      // Matched in full, so neither the bad text nor the parser's own message can slip in.
      expect(error.message).toBe(`Video: member "${member}" is not an ISO 8601 date-time`);
    },
  );

  // Absent and null count alike for optional members. The zone-less case builds its expected time
  // from local parts, where month 0 is January, so it holds in whatever time zone the tests run.
  test.each<[string, Overrides, (video: Video) => unknown, unknown]>([
    ['no title gives the empty title', { title: undefined }, (v) => v.title, ''],
    ['title null gives the empty title', { title: null }, (v) => v.title, ''],
    ['no aspectRatio gives 1', { aspectRatio: undefined }, (v) => v.aspectRatio, 1],
    ['aspectRatio null gives 1', { aspectRatio: null }, (v) => v.aspectRatio, 1],
    ['an integer aspectRatio is kept', { aspectRatio: 2 }, (v) => v.aspectRatio, 2],
    ['no tags give none', { tags: undefined }, (v) => v.tags, []],
    [
      'a zone-less publishedAt is local time',
      { publishedAt: '2024-01-02T03:04:05' },
      (v) => v.publishedAt.getTime(),
      new Date(2024, 0, 2, 3, 4, 5).getTime(),
    ],
  ])('%s', (_, overrides, read, expected) => {
    expect(read(parse(overrides))).toEqual(expected);
  });

  test('fromJSONArray keeps the order, leaves dropped videos out and rejects non-objects', () => {
    const videos = Video.fromJSONArray([
      videoJson({ publicId: 'a' }),
      videoJson({ publicId: 'b', moderationState: 2 }),
      videoJson({ publicId: 'c' }),
    ]);
    expect(videos.map((v) => v.publicId)).toEqual(['a', 'c']);
    // A string in the list is a fault, not a video to be dropped, so it fails the whole array even
    // beside a good video.
    expect(() => Video.fromJSONArray([videoJson(), 'v2'])).toThrow(TypeError);
  });
});

describe('Creator.fromJSON', () => {
  test('reads every field, with defaults for the optional ones', () => {
    const full = Creator.fromJSON(
      creatorJson({
        partner: true,
        imageUrl: 'https://img/ann.png',
        description: 'Cats, mostly',
        karmaTotal: 40,
        coins: 2,
        badges: [{ iconUrl: 'gold.svg' }, { iconUrl: 'early.svg', label: 'ignored' }],
      }),
    );
    expect(full).toMatchObject({
      slug: 'ann',
      name: 'Ann',
      partner: true,
      imageUrl: 'https://img/ann.png',
      description: 'Cats, mostly',
      karmaTotal: 40,
      coins: 2,
      badges: ['gold.svg', 'early.svg'],
    });
    // Null gives the same defaults as leaving the members out: 0 for the totals and an empty badge
    // list.
    const bare = Creator.fromJSON(creatorJson({ karmaTotal: null, coins: null, badges: null }));
    expect(bare).toMatchObject({ imageUrl: null, description: null, karmaTotal: 0, coins: 0 });
    expect(bare.badges).toEqual([]);
    expect(Creator.fromJSON(creatorJson()).badges).toEqual([]);
  });

  // Null means that the profile came without a list, while an empty array means it has no videos;
  // callers can tell the two apart.
  test('no video list is not an empty one', () => {
    expect(Creator.fromJSON(creatorJson()).videos).toBeNull();
    expect(Creator.fromJSON(creatorJson({ videos: null })).videos).toBeNull();
    expect(Creator.fromJSON(creatorJson({ videos: [] })).videos).toEqual([]);
  });

  // Video c carries another creator in its JSON, but the creator being read is passed down and
  // wins. Video b has no source, so it is dropped without failing the profile.
  test('its videos have it as author and need no "creator" member; dropped ones are left out', () => {
    const creator = Creator.fromJSON(
      creatorJson({
        videos: [
          videoJson({ publicId: 'a', creator: undefined }),
          videoJson({ publicId: 'b', source: null }),
          videoJson({ publicId: 'c', creator: creatorJson({ slug: 'someone-else' }) }),
        ],
      }),
    );
    expect(creator.videos?.map((v) => v.publicId)).toEqual(['a', 'c']);
    for (const video of creator.videos ?? []) expect(video.creator).toBe(creator);
  });

  // A profile has no per-item rescue as a feed page does: one bad badge or one unreadable video
  // fails the whole creator.
  test.each<[string, Overrides, string]>([
    ['slug missing', { slug: undefined }, '"slug"'],
    ['name null', { name: null }, '"name"'],
    ['partner missing', { partner: undefined }, '"partner"'],
    ['partner not a boolean', { partner: 'true' }, '"partner"'],
    ['imageUrl not text', { imageUrl: 3 }, '"imageUrl"'],
    ['karmaTotal not an integer', { karmaTotal: 1.5 }, '"karmaTotal"'],
    ['badges not an array', { badges: 'gold' }, '"badges"'],
    ['a badge without iconUrl', { badges: [{ iconUrl: 'a' }, { label: 'b' }] }, '"iconUrl"'],
    ['a badge that is not an object', { badges: ['gold.svg'] }, '"badges"'],
    ['a video that fails to read', { videos: [videoJson({ liked: undefined })] }, '"liked"'],
  ])('%s fails the creator with a TypeError', (_, overrides, name) => {
    const error = errorOf(() => Creator.fromJSON(creatorJson(overrides)));
    expect(error).toBeInstanceOf(TypeError);
    expect(error.message).toContain(name);
  });
});

describe('Tag', () => {
  test('fromJSONArray of nothing is empty; a missing required member raises', () => {
    expect(Tag.fromJSONArray(null)).toEqual([]);
    expect(Tag.fromJSONArray(undefined)).toEqual([]);
    for (const member of ['feedId', 'name', 'videosCount']) {
      // Null in a required member is treated as missing, unlike in an optional one.
      const tag = withOverrides({ feedId: 'f', name: 'n', videosCount: 1 }, { [member]: null });
      expect(() => Tag.fromJSON(tag)).toThrow(`Tag: member "${member}" must be`);
    }
  });
});

describe('FeedPage.fromJSON', () => {
  test('counts every raw item and keeps the published videos in order', () => {
    const items: Json[] = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'].map((id) =>
      activity(videoJson({ publicId: id })),
    );
    // Splicing at 2 and then at 6 gives a, b, x, c, d, e, y, f, g, h: ten raw items, eight of them
    // published videos. The count includes x and y, while the list leaves them out.
    items.splice(2, 0, activity(videoJson({ publicId: 'x' }), 'Comment'));
    items.splice(6, 0, activity(videoJson({ publicId: 'y' }), 'Video', 'like'));
    const page = FeedPage.fromJSON({ items, nextPageUrl: 'https://api/v6/feeds/new?page=2' });
    expect(page.itemCount).toBe(10);
    expect(page.videos.map((v) => v.publicId)).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']);
    expect(page.nextPageUrl).toBe('https://api/v6/feeds/new?page=2');
    expect(logLines).toEqual([]);
  });

  test('an unapproved video yields nothing and logs nothing', () => {
    // The data lacks nearly everything a video needs, yet nothing is logged, because the drop is
    // decided before those members are read.
    const page = FeedPage.fromJSON({ items: [activity({ moderationState: 2 })] });
    expect(page).toMatchObject({ videos: [], itemCount: 1 });
    expect(logLines).toEqual([]);
  });

  test.each<[string, Json, string]>([
    [
      'a missing member',
      videoJson({ shareUrl: undefined }),
      'TypeError: Video: member "shareUrl" must be text',
    ],
    [
      'a bad date',
      videoJson({ publishedAt: '2024-13-01' }),
      'FormatError: Video: member "publishedAt" is not an ISO 8601 date-time',
    ],
    ['data that is not an object', 'v1', 'TypeError: Activity: member "data" must be an object'],
  ])('an item with %s is logged and left out; the rest is kept', (_, data, error) => {
    const bad = activity(data);
    const page = FeedPage.fromJSON({
      items: [activity(videoJson({ publicId: 'a' })), bad, activity(videoJson({ publicId: 'b' }))],
    });
    expect(page.videos.map((v) => v.publicId)).toEqual(['a', 'b']);
    expect(page.itemCount).toBe(3);
    // The line holds the item's whole JSON followed by the error's name and message. Exactly one
    // line is expected, so the good neighbours log nothing.
    expect(logLines).toEqual([`Error parsing activity: ${JSON.stringify(bad)} ${error}`]);
  });

  test('an item nested 10,000 deep is logged without its text and left out alone', () => {
    const good = activity(videoJson({ publicId: 'a' }));
    const deep = activity(videoJson({ publicId: 'b', title: 'DEEP' }));
    // The nesting is pasted into the text in place of a marker, because JSON.stringify could not
    // encode an array this deep. The log line meets the same limit, so the item is named there
    // instead of printed.
    const text = JSON.stringify({ items: [good, deep] }).replace(
      '"DEEP"',
      '['.repeat(10_000) + ']'.repeat(10_000),
    );
    const page = FeedPage.fromJSON(JSON.parse(text));
    expect(page.videos.map((v) => v.publicId)).toEqual(['a']);
    expect(page.itemCount).toBe(2);
    expect(logLines).toEqual([
      'Error parsing activity: <an item too deeply nested to print> ' +
        'TypeError: Video: member "title" must be text',
    ]);
  });

  // The page checks that each item is an object before the per-item rescue begins, so these faults
  // escape it. Even the good video in the first case is lost, and nothing is logged.
  test.each<[string, JsonObject]>([
    ['an item that is text', { items: [activity(videoJson()), 'v2'] }],
    ['an item that is null', { items: [null] }],
    ['an item that is an array', { items: [[activity(videoJson())]] }],
    ['items that are not an array', { items: { 0: activity(videoJson()) } }],
    ['no items', {}],
  ])('%s fails the whole page with a TypeError', (_, json) => {
    expect(() => FeedPage.fromJSON(json)).toThrow(TypeError);
    expect(logLines).toEqual([]);
  });

  test.each<[string, JsonObject]>([
    ['absent', { items: [] }],
    ['null', { items: [], nextPageUrl: null }],
  ])('nextPageUrl %s means no next page', (_, json) => {
    expect(FeedPage.fromJSON(json).nextPageUrl).toBeNull();
  });
});

describe('Video following its own events', () => {
  const videos: Video[] = [];
  // Only builds the video and notes it for cleanup; each test decides when to subscribe.
  function followed(publicId: string): Video {
    const video = parse({ publicId, likeCount: 3, liked: false, commentCount: 7 });
    videos.push(video);
    return video;
  }
  afterEach(async () => {
    // splice(0) empties the list while handing over its videos, so none is carried into the next
    // test. Unsubscribing one that never subscribed returns at once.
    await Promise.all(videos.splice(0).map((v) => v.unsubscribe()));
  });

  test('likes and comment counts follow from the next turn; other videos are untouched', async () => {
    const feedCopy = followed('v1');
    const pageCopy = followed('v1');
    const other = followed('v2');
    const unsubscribed = followed('v1');
    for (const video of [feedCopy, pageCopy, other]) video.subscribe();

    const like = new VideoLike('v1', 4, true);
    const count = new VideoCommentCount('v1', 8);
    DataUpdates.instance.notify(like);
    DataUpdates.instance.notify(count);
    // Still the old count, as notify does not deliver within the call.
    expect(feedCopy.likes.likeCount).toBe(3);

    await nextTurn();
    for (const video of [feedCopy, pageCopy]) {
      // Two separate objects for the same publicId both end up holding the published record
      // itself, which keeps copies of a video in step.
      expect(video.likes).toBe(like);
      expect(video.commentCount).toBe(count);
    }
    expect(other.likes).toEqual(new VideoLike('v2', 3, false));
    expect(other.commentCount).toEqual(new VideoCommentCount('v2', 7));
    expect(unsubscribed.likes.likeCount).toBe(3);
  });

  test('subscribing twice registers once', async () => {
    const video = followed('v1');
    video.subscribe();
    const first = video.subscription;
    video.subscribe();
    // The second call returns early because a registration is held; a second one would replace the
    // reference and leave the first with nothing to cancel it.
    expect(video.subscription).toBe(first);

    await video.unsubscribe();
    expect(video.subscription).toBeNull();
    DataUpdates.instance.notify(new VideoLike('v1', 9, true));
    await nextTurn();
    expect(video.likes.likeCount).toBe(3);
  });

  test('unsubscribing then subscribing registers anew', async () => {
    const video = followed('v1');
    video.subscribe();
    const first = video.subscription;
    await video.unsubscribe();
    video.subscribe();
    expect(video.subscription).not.toBeNull();
    expect(video.subscription).not.toBe(first);

    DataUpdates.instance.notify(new VideoLike('v1', 9, true));
    await nextTurn();
    expect(video.likes.likeCount).toBe(9);
  });

  test('a subscribe while an unsubscribe is pending is kept', async () => {
    const video = followed('v1');
    video.subscribe();
    // Not awaited on purpose: unsubscribe clears the field before it waits for the cancellation,
    // so the subscribe below finds no registration and makes one. Were the field cleared after the
    // wait, that call would return early and the video would hear nothing more.
    const pending = video.unsubscribe();
    video.subscribe();
    await pending;
    expect(video.subscription).not.toBeNull();

    DataUpdates.instance.notify(new VideoCommentCount('v1', 8));
    await nextTurn();
    expect(video.commentCount.commentCount).toBe(8);
  });
});
