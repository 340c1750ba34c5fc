/** @jest-environment ./test/node_fetch_environment.ts */
import { startApp, useLocalBackend } from '../../test/app_singletons';
import { FakeVideoPlayer } from '../../test/fake_video_player';
import { droppedItem, feedPageJson, videoItem, videoItems } from '../../test/feed_json';
import { deferred, FixtureServer, type Reply } from '../../test/fixture_server';
import { flushPromises } from '../../test/memory_stores';
import { Api, ApiException } from '../api';
import { DataUpdates } from '../data_updates';
import type { JsonObject } from '../json';
import type { FeedPage } from '../models';
import { VideoLike } from '../models';
import { setDebugLogSink } from '../platform/debug_log';
import { setVideoPlayerFactory } from '../platform/video_players';
import {
  FEED_RETRY_FIRST_MS,
  FEED_RETRY_MAX_MS,
  FeedProvider,
  FIRST_PLAYER_WAIT_MS,
} from './feed_provider';

let server: FixtureServer;
let logLines: string[];
/**
 * `onUnhandled` is registered once for the whole run but looks this variable up when it is called,
 * so the fresh array from `beforeEach` receives the rejections of the current test.
 */
let unhandled: unknown[];
/**
 * Undo functions for the replaced player factory and log sink. `holdingPlayers` adds to the list
 * in the middle of a test, so its length differs between tests.
 */
const restores: (() => void)[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeAll(async () => {
  server = await FixtureServer.start();
  useLocalBackend(server.origin);
  process.on('unhandledRejection', onUnhandled);
});
afterAll(async () => {
  process.off('unhandledRejection', onUnhandled);
  await server.close();
});
beforeEach(async () => {
  await startApp();
  logLines = [];
  unhandled = [];
  FakeVideoPlayer.reset();
  restores.push(setVideoPlayerFactory(FakeVideoPlayer.factory));
  restores.push(setDebugLogSink((line) => logLines.push(line)));
});
afterEach(async () => {
  // Promises still settling at the end of a test get their turn first, so a rejection nobody
  // handled can be recorded before the list is compared.
  await flushPromises();
  expect(unhandled).toEqual([]);
  // `splice(0)` empties the list while handing its entries over, so an undo function does not run
  // again after the next test.
  for (const restore of restores.splice(0)) restore();
  server.reset();
  jest.restoreAllMocks();
});

const NEW = '/v6/feeds/new';

function url(path: string): string {
  return server.origin + path;
}

/** Serves a page at `path` (query ignored by the route) linking to `next`. */
function page(path: string, items: JsonObject[], next: string | null = null): void {
  server.json(path, feedPageJson(items, next === null ? null : url(next)));
}

/** A loader on `path` that records the ids it shows at each notification. */
function provider(path = NEW) {
  const feed = new FeedProvider(url(path));
  const notified: string[][] = [];
  // Ids are copied out at the moment of the announcement; later changes to the feed leave earlier
  // entries as they were.
  feed.addListener(() => notified.push(ids(feed)));
  return { feed, notified };
}

function ids(feed: FeedProvider): string[] {
  return feed.videos.map((video) => video.publicId);
}

function requestedUrls(): string[] {
  // Takes off a trailing `cache_bust` number, which no test could predict:
  // `/v6/feeds/new?page=2&cache_bust=17` becomes `/v6/feeds/new?page=2`, and
  // `/v6/feeds/new?cache_bust=17` becomes `/v6/feeds/new`.
  return server.requests.map((request) => request.url.replace(/[?&]cache_bust=\d+$/, ''));
}

/** Records every page request, so a test can wait for one that the loader no longer heeds. */
function recordFeedPages(): Promise<FeedPage>[] {
  // Has to be taken before the spy is installed: calling `Api.feedPage` from inside the mock would
  // call the mock again without end.
  const original = Api.feedPage.bind(Api);
  const calls: Promise<FeedPage>[] = [];
  jest.spyOn(Api, 'feedPage').mockImplementation((pageUrl) => {
    const call = original(pageUrl);
    calls.push(call);
    // The loader gets the same promise that is recorded. Cancelling the loader's operation does
    // not settle this promise, so a test can still await the outcome of a dropped request.
    return call;
  });
  return calls;
}

/**
 * Checks once immediately, then again on each `setImmediate` turn, which leaves room for network
 * answers to arrive. It has no time limit of its own, and it needs a real `setImmediate`, so tests
 * that fake timers must exempt that function.
 */
function until(condition: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const check = () => (condition() ? resolve() : setImmediate(check));
    check();
  });
}

/** The clock as it will be once the wait after a first failure is over. */
function passRetryWait(): void {
  // A failure at time t sets the retry time to t + 1000. This runs later than the failure, so its
  // own now + 1000 is at or past that time and the remaining wait is zero or less. The clock then
  // stands still at that value until `restoreAllMocks` runs after the test.
  const later = Date.now() + FEED_RETRY_FIRST_MS;
  jest.spyOn(Date, 'now').mockReturnValue(later);
}

/** Players that open only when the test says so. */
function holdingPlayers(): FakeVideoPlayer[] {
  // The earlier players are cleared before the factory is swapped. Tests receive the list while it
  // is still empty and read `players[0]` once the loader has caused a player to be made.
  FakeVideoPlayer.reset();
  restores.push(setVideoPlayerFactory(FakeVideoPlayer.holdingFactory));
  return FakeVideoPlayer.created;
}

describe('loadMore', () => {
  test('ten calls in one turn send one request; nine complete with false', async () => {
    page(NEW, videoItems('a', 2), `${NEW}?page=2`);
    const { feed, notified } = provider();

    const results = await Promise.all(Array.from({ length: 10 }, () => feed.loadMore()));
    // The first call sets `_pendingLoad` before it yields, so the nine that follow in the same
    // turn find it set and resolve to false without a request.
    expect(results).toEqual([true, ...Array<boolean>(9).fill(false)]);
    expect(server.requests).toHaveLength(1);
    // The nine refused calls announce nothing either: they added no page and `_error` is null.
    expect(notified).toEqual([['a1', 'a2']]);
  });

  test('pages are appended in order, each in a new list, following the next-page link', async () => {
    server.route('GET', NEW, (request) =>
      request.query.get('page') === '2'
        ? { json: feedPageJson(videoItems('b', 2), url(`${NEW}?page=3`)) }
        : { json: feedPageJson([...videoItems('a', 2), droppedItem('x')], url(`${NEW}?page=2`)) },
    );
    const { feed } = provider();

    await feed.loadMore();
    const firstList = feed.videos;
    await feed.loadMore();
    // The list read after the first page still has two entries, because appending builds a new
    // array instead of pushing onto the old one.
    expect(firstList.map((v) => v.publicId)).toEqual(['a1', 'a2']);
    expect(ids(feed)).toEqual(['a1', 'a2', 'b1', 'b2']);
    // A video is subscribed as its page is taken in, so a non-null subscription shows that both
    // pages went through that step.
    expect(feed.videos.every((video) => video.subscription !== null)).toBe(true);
    expect(requestedUrls()).toEqual([NEW, `${NEW}?page=2`]);
    expect([feed.hasMore, feed.pendingLoad, feed.error]).toEqual([true, null, null]);
  });

  // The feed stays open only if the page has a next link and an `itemCount` above zero. The count
  // covers items, not usable videos: the third row has one item and shows no video, yet another
  // page is asked for.
  test.each<[string, JsonObject[], string | null, boolean, string[]]>([
    ['no next-page link ends the feed', videoItems('a', 2), null, false, ['a1', 'a2']],
    ['zero items end the feed, link or not', [], `${NEW}?page=2`, false, []],
    ['items with no usable video keep it open', [droppedItem('x')], `${NEW}?page=2`, true, []],
  ])('%s', async (_label, items, next, hasMore, shown) => {
    page(NEW, items, next);
    const { feed } = provider();

    await feed.loadMore();
    expect([feed.hasMore, ids(feed)]).toEqual([hasMore, shown]);

    await feed.loadMore();
    // The route ignores the query, so in the open case the second request receives the same page
    // again; what counts here is whether a second request went out and to which link.
    expect(requestedUrls()).toEqual(hasMore ? [NEW, `${NEW}?page=2`] : [NEW]);
  });

  // A refused status, a body that does not parse and a bad item inside a parsed body arise at
  // different stages, yet all end as a rejection of `Api.feedPage` and so take the same error path
  // in the loader.
  test.each<[string, Reply, (error: unknown) => void]>([
    [
      'a 500',
      { status: 500, json: { message: 'Down' } },
      (e) => expect(e).toStrictEqual(new ApiException('Down', 500)),
    ],
    ['malformed JSON', { body: '{"items": [' }, (e) => expect(e).toBeInstanceOf(SyntaxError)],
    [
      'an item that is not an object',
      { json: { items: [videoItem('a1'), 7] } },
      (e) => expect(e).toBeInstanceOf(TypeError),
    ],
  ])('%s is recorded, logged and cleared by the next load', async (_label, reply, check) => {
    let broken = true;
    server.route('GET', NEW, () =>
      broken ? reply : { json: feedPageJson(videoItems('a', 1), url(`${NEW}?page=2`)) },
    );
    const { feed, notified } = provider();

    await expect(feed.loadMore()).resolves.toBe(false);
    check(feed.error);
    expect(logLines).toEqual([`FeedProvider._loadMore exception: ${String(feed.error)}`]);
    // `[[]]` is a single announcement made while no video was loaded. `hasMore` stays true because
    // a failure does not touch it, which is what lets the later call send a request.
    expect([feed.hasMore, feed.pendingLoad, notified]).toEqual([true, null, [[]]]);

    broken = false;
    passRetryWait();
    const retry = feed.loadMore();
    // Checked before awaiting: `loadMore` runs synchronously as far as clearing `_error` and
    // sending the request, so the old failure is gone while the new answer is still on its way.
    expect(feed.error).toBeNull();
    await expect(retry).resolves.toBe(true);
    expect(ids(feed)).toEqual(['a1']);
  });

  test('an error survives a reset and is cleared by the reload that follows it', async () => {
    let broken = true;
    server.route('GET', NEW, () =>
      broken ? { status: 500, json: {} } : { json: feedPageJson(videoItems('a', 1)) },
    );
    const feed = new FeedProvider(url(NEW));
    const errors: unknown[] = [];
    feed.addListener(() => errors.push(feed.error));
    await feed.loadMore();

    broken = false;
    await feed.reload();
    const failure = new ApiException(null, 500);
    // Three announcements are traced here: the failed load, the emptied feed at the start of the
    // reload, where the reset leaves `_error` alone, and the loaded page, whose request had
    // cleared it.
    expect(errors).toStrictEqual([failure, failure, null]);
    expect(ids(feed)).toEqual(['a1']);
  });
});

describe('after a failed later page', () => {
  const PAGE_2 = `${NEW}?page=2`;

  /** A first page of two videos that loads, linking to a second page that answers 503. */
  async function loadedThenFailing() {
    let failing = true;
    server.route('GET', NEW, (request) =>
      request.url.includes('page=2')
        ? failing
          ? { status: 503, json: { message: 'Busy' } }
          : { json: feedPageJson(videoItems('b', 2), url(`${NEW}?page=3`)) }
        : { json: feedPageJson(videoItems('a', 2), url(PAGE_2)) },
    );
    const { feed, notified } = provider();
    await feed.initialize();
    // On return the two videos have been announced twice, by `initialize` and by this failure;
    // page two has been requested once, and a wait of 1000 ms is running.
    await expect(feed.loadMore()).resolves.toBe(false);
    const pageTwoRequests = () => requestedUrls().filter((u) => u === PAGE_2).length;
    // `failing` is read by the route at each request, so `heal` changes the answers from the next
    // request on, not one already given.
    return { feed, notified, pageTwoRequests, heal: () => (failing = false) };
  }

  test('the videos stay; asking again waits, then the call made meanwhile goes out', async () => {
    const { feed, notified, pageTwoRequests, heal } = await loadedThenFailing();
    expect([ids(feed), feed.error]).toEqual([['a1', 'a2'], new ApiException('Busy', 503)]);
    expect([notified.at(-1), feed.failedLastPage]).toEqual([['a1', 'a2'], true]);

    // `setTimeout` and `Date` are faked together, so advancing the clock moves the retry timer and
    // the time it is measured against. The three exempted functions stay real because `until` and
    // the local server's answers depend on the event loop still turning.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // The first of the five calls starts the timer and the other four find it set, so together
      // they lead to one later request.
      for (let i = 0; i < 5; i++) await expect(feed.loadMore()).resolves.toBe(false);
      expect(pageTwoRequests()).toBe(1);
      heal();
      // The timer callback runs inside this call and gets as far as sending the request, so the
      // state below is read before an answer can arrive. Healing has to come first, or the retry
      // would meet the 503 again.
      jest.advanceTimersByTime(FEED_RETRY_FIRST_MS);
      // The retry is under way: the failure is no longer the last load's, but still the
      // last answer's, so views keep showing it until the page comes.
      expect([feed.error, feed.pendingLoad !== null, feed.failedLastPage]).toEqual([
        null,
        true,
        true,
      ]);
    } finally {
      jest.useRealTimers();
    }
    await until(() => ids(feed).length === 4);
    expect([pageTwoRequests(), feed.error, feed.failedLastPage, notified.at(-1)]).toEqual([
      2,
      null,
      false,
      ['a1', 'a2', 'b1', 'b2'],
    ]);
  });

  test('each failure doubles the wait up to its cap; Retry asks at once', async () => {
    let now = Date.now();
    // `now` is a clock the test moves by hand; it does not advance by itself, so the edges of each
    // wait can be hit to the millisecond.
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    const { feed, pageTwoRequests } = await loadedThenFailing();
    const waits: number[] = [];
    let wait = FEED_RETRY_FIRST_MS;
    // Each round asks 1 ms before the wait ends, when no request may go out, and again exactly at
    // its end, when one must. With the first wait of 1000 that means 999 and then 1000 ms after
    // the failure; the new failure then sets 2000.
    for (let failures = 1; failures <= 6; failures++) {
      now += wait - 1;
      await feed.loadMore();
      expect(pageTwoRequests()).toBe(failures);
      now += 1;
      await feed.loadMore();
      expect(pageTwoRequests()).toBe(failures + 1);
      waits.push(wait);
      wait = Math.min(FEED_RETRY_MAX_MS, wait * 2);
    }
    // Doubling 8000 gives 16,000, which equals the cap; the next doubling to 32,000 is cut back to
    // it.
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16_000, 16_000]);

    await feed.retry();
    // One request from the setup, six from the loop and this one make eight. The clock has not
    // moved since the last failure, so the full wait was still ahead when Retry was pressed.
    expect(pageTwoRequests()).toBe(8);
    feed.dispose();
  });

  test('a view asking at each announcement gets one kept call per approach, not a loop', async () => {
    const { feed, pageTwoRequests } = await loadedThenFailing();
    // As a pager does: every announcement rebuilds it, and building near the end asks.
    feed.addListener(() => void feed.loadMore());
    // `_pendingLoad` becomes null as the answer is taken in, just before the announcement, so
    // waiting for null covers the load itself.
    const settled = () => until(() => feed.pendingLoad === null);
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const requestsAfterApproach: number[] = [];
      for (let approach = 0; approach < 2; approach++) {
        // The approach itself: once within the wait (kept), once after it (sent at once).
        await feed.loadMore();
        // In the second round the earlier wait is long over, so the call above is sent directly.
        // Its failure is not that of a kept call, so the listener's request for more is kept again
        // and is the one timer counted next.
        if (approach === 1) await settled();
        expect(jest.getTimerCount()).toBe(1);
        jest.advanceTimersByTime(FEED_RETRY_MAX_MS);
        // Round 0 waits for request 2, the kept call. Round 1 waits for request 4: number 3 was
        // the direct call and number 4 the kept one that followed its failure.
        await until(() => pageTwoRequests() === approach * 2 + 2);
        await settled();
        // The kept call failed and its announcement asked again: that call is not kept.
        expect(jest.getTimerCount()).toBe(0);
        // 64 seconds is longer than the longest possible wait, so a timer that had been left
        // behind would fire here and raise the count.
        jest.advanceTimersByTime(FEED_RETRY_MAX_MS * 4);
        await flushPromises();
        requestsAfterApproach.push(pageTwoRequests());
      }
      expect(requestsAfterApproach).toEqual([2, 4]);
      // A Retry still asks at once, in the wait that keeps no call.
      await feed.retryNextPage();
      expect(pageTwoRequests()).toBe(5);
    } finally {
      jest.useRealTimers();
    }
    feed.dispose();
  });

  test('Retry pressed while a kept call hangs drops it and asks again at once', async () => {
    const held = deferred<Reply>();
    let pageTwoCalls = 0;
    server.route('GET', NEW, (request) => {
      if (!request.url.includes('page=2')) {
        return { json: feedPageJson(videoItems('a', 2), url(PAGE_2)) };
      }
      pageTwoCalls++;
      if (pageTwoCalls === 1) return { status: 503, json: { message: 'Busy' } };
      // Sent before the fault ended, into a request that never answers.
      if (pageTwoCalls === 2) return held.promise;
      return { json: feedPageJson(videoItems('b', 2), url(`${NEW}?page=3`)) };
    });
    const { feed, notified } = provider();
    await feed.initialize();
    await feed.loadMore();
    passRetryWait();
    void feed.loadMore();
    await until(() => pageTwoCalls === 2);

    await feed.retry();
    expect([pageTwoCalls, ids(feed), notified.at(-1), feed.failedLastPage]).toEqual([
      3,
      ['a1', 'a2', 'b1', 'b2'],
      ['a1', 'a2', 'b1', 'b2'],
      false,
    ]);
    // The dropped request's late answer changes nothing.
    held.resolve({ status: 503, json: { message: 'Busy' } });
    await flushPromises();
    expect([ids(feed), feed.error]).toEqual([['a1', 'a2', 'b1', 'b2'], null]);
  });

  test('Retry with nothing loaded starts from the first page', async () => {
    let failing = true;
    server.route('GET', NEW, () =>
      failing ? { status: 500, json: {} } : { json: feedPageJson(videoItems('a', 1)) },
    );
    const { feed, notified } = provider();
    await feed.initialize();
    failing = false;
    await feed.retry();
    // No clock change is needed between the two requests: `retry` goes through `initialize`, whose
    // reset ends the running wait before the first page is asked for.
    expect([requestedUrls(), notified.at(-1), feed.error]).toEqual([[NEW, NEW], ['a1'], null]);
  });
});

describe('reload', () => {
  function servePagesInTurn(): void {
    // Counts within one call of this helper: the first request is answered with the `a` videos and
    // the later ones with the `b` videos.
    let calls = 0;
    server.route('GET', NEW, () => ({
      json: feedPageJson(calls++ === 0 ? videoItems('a', 2) : videoItems('b', 3), url(`${NEW}?p`)),
    }));
  }

  test.each([
    ['notify true shows the empty feed, then the new one', true, [[], ['b1', 'b2', 'b3']]],
    ['notify false keeps the old feed until the new one', false, [['b1', 'b2', 'b3']]],
  ])('%s', async (_label, notify, expected) => {
    servePagesInTurn();
    const { feed, notified } = provider();
    await feed.loadMore();
    // Empties the array in place, since the listener keeps pushing to this same array; only the
    // reload's announcements remain to compare.
    notified.length = 0;

    await feed.reload(notify);
    expect(notified).toEqual(expected);
  });

  test.each([
    ['a server failure', { status: 503, json: { message: 'busy' } }],
    ['an unreadable page', { body: 'not json' }],
  ] as [string, Reply][])(
    'a quiet reload meeting %s keeps the old feed, its next page and its broadcast',
    async (_label, failure) => {
      let calls = 0;
      server.route('GET', NEW, () =>
        calls++ === 0 ? { json: feedPageJson(videoItems('a', 2), url('/v6/feeds/p2')) } : failure,
      );
      page('/v6/feeds/p2', videoItems('c', 1));
      const { feed, notified } = provider();
      await feed.loadMore();
      const shown = feed.videos;
      notified.length = 0;

      await expect(feed.reload(false)).resolves.toBe(false);
      // The quiet reload empties the feed without announcing it, fails, and puts the very same
      // list object back before its single announcement.
      expect([notified, feed.videos === shown, feed.hasMore]).toEqual([[['a1', 'a2']], true, true]);
      expect(feed.error).not.toBeNull();
      // The reset had unsubscribed both videos, so putting the list back has to subscribe them
      // again; otherwise the like count broadcast below would not reach them.
      expect(shown.map((video) => video.subscription !== null)).toEqual([true, true]);
      DataUpdates.instance.notify(new VideoLike('a1', 99, true));
      await flushPromises();
      expect(shown[0]!.likes.likeCount).toBe(99);

      // The feed goes on where it was, and a refresh that works replaces it.
      passRetryWait();
      // The next-page link was put back as well: this load goes to `/v6/feeds/p2` and appends
      // `c1`, where a link still on the first page would have met the failure again.
      await feed.loadMore();
      expect(ids(feed)).toEqual(['a1', 'a2', 'c1']);
      server.json(NEW, feedPageJson(videoItems('b', 1)));
      await expect(feed.reload(false)).resolves.toBe(true);
      expect(ids(feed)).toEqual(['b1']);
    },
  );

  test('a failed reload with nothing shown before stays empty with its error', async () => {
    server.route('GET', NEW, () => ({ status: 500, json: { message: 'down' } }));
    const { feed, notified } = provider();
    await expect(feed.reload(false)).resolves.toBe(false);
    // With no videos there is nothing to keep, so nothing is put back, and the one announcement
    // shows an empty feed.
    expect([notified, feed.error]).toEqual([[[]], expect.any(ApiException)]);
  });

  test('a failed quiet reload overtaken by another reload leaves that one in charge', async () => {
    const held = deferred<Reply>();
    let calls = 0;
    server.route('GET', NEW, () => {
      calls++;
      if (calls === 1) return { json: feedPageJson(videoItems('a', 2), url(`${NEW}?a`)) };
      if (calls === 2) return held.promise;
      return { json: feedPageJson(videoItems('b', 1)) };
    });
    const { feed } = provider();
    await feed.loadMore();
    const first = feed.reload(false);
    // The first reload's request must have reached the server before the second reload starts, so
    // that the second really cancels a load in progress and the answers are given in the intended
    // order.
    await until(() => server.requests.length === 2);
    await feed.reload(false);
    held.resolve({ status: 500, json: { message: 'late' } });
    await first;
    // The second reload's reset cancelled the held load and began a new generation. The first
    // reload therefore ends without putting `a1` and `a2` back, and the late 500 finds no handler
    // that changes the feed.
    expect(ids(feed)).toEqual(['b1']);
  });

  test('drops the old videos from the change broadcast', async () => {
    servePagesInTurn();
    const { feed } = provider();
    await feed.loadMore();
    // Read before the reload, which replaces the list; afterwards the feed no longer leads to
    // these videos.
    const dropped = feed.videos;

    await feed.reload();
    expect(dropped.map((video) => video.subscription)).toEqual([null, null]);
    DataUpdates.instance.notify(new VideoLike('a1', 99, true));
    await flushPromises();
    // The count stays at 3 although the broadcast carried 99, because the video had left it before
    // the message was sent.
    expect(dropped[0]!.likes.likeCount).toBe(3);
  });

  test.each<[string, Reply, (late: Promise<FeedPage>) => Promise<void>]>([
    [
      'a late page',
      { json: feedPageJson(videoItems('late', 2), 'http://127.0.0.1:9/v6/feeds/new?late') },
      async (late) => {
        // Parsed, but never taken in: not one of its videos follows the broadcast.
        expect((await late).videos.map((video) => video.subscription)).toEqual([null, null]);
      },
    ],
    [
      'a late failure',
      { status: 500, json: { message: 'late' } },
      (late) => expect(late).rejects.toBeInstanceOf(ApiException),
    ],
  ])('a reload during a slow load cancels it; %s changes nothing', async (_l, lateReply, check) => {
    const held = deferred<Reply>();
    let calls = 0;
    server.route('GET', NEW, () =>
      calls++ === 0 ? held.promise : { json: feedPageJson(videoItems('b', 2), url(`${NEW}?b2`)) },
    );
    const pages = recordFeedPages();
    const { feed, notified } = provider();

    const slow = feed.loadMore();
    await until(() => server.requests.length === 1);
    expect(feed.pendingLoad).not.toBeNull();
    const reload = feed.reload(false);
    // The cancelled load completes with false while the server still holds its answer, so a caller
    // awaiting it is not left hanging.
    await expect(slow).resolves.toBe(false);
    await reload;
    expect(ids(feed)).toEqual(['b1', 'b2']);

    held.resolve(lateReply);
    await check(pages[0]!);
    await flushPromises();
    expect([ids(feed), feed.hasMore, feed.pendingLoad, feed.error]).toEqual([
      ['b1', 'b2'],
      true,
      null,
      null,
    ]);
    // The one announcement is the reload's. The cancelled load added no page and left no error, so
    // it neither announces nor logs.
    expect([notified.length, logLines]).toEqual([1, []]);
    await feed.loadMore(); // the late page did not move the next-page link
    expect(requestedUrls().slice(-1)).toEqual([`${NEW}?b2`]);
  });

  // With cycling on, the next feed follows from the stored next-page URL, not from the feed last
  // requested. After `new` links on, that URL contains `/new` and leads to `popular`; without a
  // link it is still the initial URL, so the same feed starts again. A URL naming neither `/new`
  // nor `/featured` leads to `featured`.
  test.each<[string, boolean, string, Record<string, string | null>, string[]]>([
    [
      'cycling moves new → popular → featured → new',
      true,
      NEW,
      { new: 'p2', popular: 'p2', featured: 'p2' },
      ['/v6/feeds/new', '/v6/feeds/popular', '/v6/feeds/featured', '/v6/feeds/new'],
    ],
    [
      'cycling restarts a feed whose first page had no next page',
      true,
      NEW,
      { new: null },
      ['/v6/feeds/new', '/v6/feeds/new'],
    ],
    [
      'cycling moves a tag feed to featured',
      true,
      '/v6/feeds/tags/cats',
      { 'tags/cats': 'p2', featured: 'p2' },
      ['/v6/feeds/tags/cats', '/v6/feeds/featured'],
    ],
    [
      'without cycling every reload starts the first page again',
      false,
      NEW,
      { new: 'p2' },
      ['/v6/feeds/new', '/v6/feeds/new', '/v6/feeds/new'],
    ],
  ])('%s', async (_label, cycling, start, feeds, expected) => {
    const options = await startApp({ switches: cycling ? ['cycleFeedsOnRefresh'] : [] });
    expect(options.get('cycleFeedsOnRefresh')).toBe(cycling);
    for (const [name, next] of Object.entries(feeds)) {
      const path = `/v6/feeds/${name}`;
      page(path, videoItems(name, 1), next === null ? null : `${path}?page=${next}`);
    }
    const { feed } = provider(start);

    await feed.initialize();
    // `initialize` accounts for the first expected path, so the loop starts at 1 and each reload
    // adds one more request.
    for (let i = 1; i < expected.length; i++) await feed.reload();
    expect(server.requests.map((request) => request.pathname)).toEqual(expected);
  });
});

describe('initialize', () => {
  test('opens only the first player and notifies once it is ready', async () => {
    const players = holdingPlayers();
    page(NEW, videoItems('a', 3), `${NEW}?page=2`);
    const { feed, notified } = provider();

    const done = feed.initialize();
    await until(() => players[0]?.calls.includes('initialize') ?? false);
    // The page has arrived by now, since its first video's player is opening, but `initialize`
    // holds the announcement back until that player settles.
    expect(notified).toEqual([]);
    players[0]!.completeInitialize();

    await expect(done).resolves.toBe(feed);
    expect(notified).toEqual([['a1', 'a2', 'a3']]);
    // The other videos get a player only when first shown.
    expect(players.map((player) => player.calls.includes('initialize'))).toEqual([true]);
  });

  test('a feed that only checks the backend loads its page and opens no player', async () => {
    const players = holdingPlayers();
    page(NEW, videoItems('a', 2));
    // Built directly because the `provider` helper passes no options; the listener below does the
    // same recording.
    const feed = new FeedProvider(url(NEW), { opensFirstPlayer: false });
    const notified: string[][] = [];
    feed.addListener(() => notified.push(ids(feed)));

    await expect(feed.initialize()).resolves.toBe(feed);
    expect(notified).toEqual([['a1', 'a2']]);
    expect(players).toEqual([]);
  });

  test('a first player that fails to open still announces the videos', async () => {
    const players = holdingPlayers();
    page(NEW, videoItems('a', 2));
    const { feed, notified } = provider();

    const done = feed.initialize();
    await until(() => players[0]?.calls.includes('initialize') ?? false);
    players[0]!.failInitialize(new Error('decoder refused'));
    await expect(done).resolves.toBe(feed);
    // `error` stays null because the rejection is swallowed while waiting for the player and never
    // reaches the page-load error path.
    expect([notified, feed.error]).toEqual([[['a1', 'a2']], null]);
  });

  test('a first player still opening after the wait: the videos are announced anyway', async () => {
    const players = holdingPlayers();
    page(NEW, videoItems('a', 2));
    const { feed, notified } = provider();
    // Must come before `initialize`, so that the timer limiting the wait for the player is created
    // on the faked clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const done = feed.initialize();
      await until(() => players[0]?.calls.includes('initialize') ?? false);
      // At 1999 ms the wait still holds and nothing is announced; the single millisecond added
      // below reaches 2000 and ends it, though the player has not finished opening.
      jest.advanceTimersByTime(FIRST_PLAYER_WAIT_MS - 1);
      await flushPromises();
      expect(notified).toEqual([]);
      jest.advanceTimersByTime(1);
      await expect(done).resolves.toBe(feed);
      expect(notified).toEqual([['a1', 'a2']]);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a reset while the first player opens releases that player', async () => {
    const players = holdingPlayers();
    page(NEW, videoItems('a', 2));
    const { feed } = provider();
    const first = feed.initialize();
    await until(() => players[0]?.calls.includes('initialize') ?? false);
    // Taken before the reload so that the video's controller can be examined after the feed has
    // let go of it.
    const dropped = feed.videos[0]!;

    await feed.reload();
    expect(players[0]!.disposed).toBe(true);
    expect(dropped.controller.value.isInitialized).toBe(false);
    expect(dropped.controller).not.toBe(players[0]);
    // The player finishes opening only after its release; the first `initialize` must still
    // complete, and the late success must not bring the player back.
    players[0]!.completeInitialize();
    await expect(first).resolves.toBe(feed);
    const open = FakeVideoPlayer.created.filter(
      (p) => p.calls.includes('initialize') && !p.disposed,
    );
    // `reload` loads the page again but, unlike `initialize`, opens no player, so with the first
    // one released none is left open.
    expect(open).toEqual([]);
  });

  test.each<[string, Reply]>([
    ['no usable video', { json: feedPageJson([droppedItem('x')], null) }],
    ['a failed load', { status: 500, json: {} }],
  ])('with %s it completes without opening a player', async (_label, reply) => {
    server.route('GET', NEW, () => reply);
    const { feed, notified } = provider();

    await expect(feed.initialize()).resolves.toBe(feed);
    expect(FakeVideoPlayer.created.flatMap((player) => player.calls)).not.toContain('initialize');
    // The empty result is still announced once, so a listener learns that loading has ended even
    // though there is no video to show.
    expect(notified).toEqual([[]]);
  });
});

describe('dispose', () => {
  test('releases every player, also one still opening, leaves the broadcast and goes quiet', async () => {
    const players = holdingPlayers();
    page(NEW, videoItems('a', 2), `${NEW}?page=2`);
    const { feed, notified } = provider();
    void feed.initialize().catch(() => undefined);
    await until(() => players[0]?.calls.includes('initialize') ?? false);
    // Has to be read before `dispose`, which leaves the feed with an empty list.
    const videos = feed.videos;

    feed.dispose();
    await flushPromises();
    // The second video was never shown, so it has no player to release.
    expect(players.map((player) => player.calls.includes('dispose'))).toEqual([true]);
    expect(videos.map((video) => video.subscription)).toEqual([null, null]);
    // After disposal `loadMore` returns before sending anything, which the unchanged request list
    // below confirms.
    await expect(feed.loadMore()).resolves.toBe(false);
    expect(requestedUrls()).toEqual([NEW]);
    // The interrupted `initialize` may still run on to its announcement, but a disposed loader
    // passes none to its listeners.
    expect(notified).toEqual([]);
  });

  test('a page still on its way when the owner goes is never taken in', async () => {
    const held = deferred<Reply>();
    server.route('GET', NEW, () => held.promise);
    const pages = recordFeedPages();
    const { feed, notified } = provider();
    const loading = feed.loadMore();
    // The request has to be under way before `dispose`, so that there is a pending load to cancel.
    await until(() => pages.length === 1);

    feed.dispose();
    held.resolve({ json: feedPageJson(videoItems('late', 2), null) });
    await expect(loading).resolves.toBe(false);
    // The recorded promise still delivers the parsed page, but its videos were never subscribed:
    // the cancelled load does not reach the step that appends a page.
    expect((await pages[0]!).videos.map((video) => video.subscription)).toEqual([null, null]);
    expect(feed.videos).toEqual([]);
    expect(notified).toEqual([]);
  });
});
