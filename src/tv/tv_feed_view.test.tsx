/** @jest-environment ./test/node_fetch_environment.ts */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { startApp, useLocalBackend } from '../../test/app_singletons';
import { eventually } from '../../test/eventually';
import { FakeVideoPlayer } from '../../test/fake_video_player';
import { feedPageJson, videoItems } from '../../test/feed_json';
import { deferred, FixtureServer } from '../../test/fixture_server';
import { flushPromises } from '../../test/memory_stores';
import { ResumeEnvironmentContext } from '../common/use_on_resume';
import { UrlLauncherContext } from '../common/url_launcher_context';
import { Env } from '../env';
import { FeedProvider } from '../feed/feed_provider';
import { focusManager } from '../focus/focus_node';
import { FocusRoot } from '../focus/focus_root';
import type { KeyEvent } from '../platform/key_event';
import type { LifecycleListener } from '../platform/lifecycle';
import type { KeySink } from '../platform/keys.types';
import { setDebugLogSink } from '../platform/debug_log';
import { setVideoPlayerFactory } from '../platform/video_players';
import { VideoView } from '../platform/video_view';
import { ThemeProvider, defaultTheme } from '../theme';
import { NativeDriverContext } from '../ui/animation_driver';
import { TV_END_RESTART_MS } from './tv_feed_end_page';
import { TV_FAILED_MOVE_ON_MS } from './use_move_on_when_stuck';
import { TVFeedView } from './tv_feed_view';

const FIRST = '/v6/feeds/new';
const SECOND = '/v6/feeds/new-2';

let server: FixtureServer;
/**
 * Undo functions for what a test replaced, its own additions included; afterEach runs and clears
 * them.
 */
const restores: (() => void)[] = [];

beforeAll(async () => {
  server = await FixtureServer.start();
  useLocalBackend(server.origin);
});
afterAll(() => server.close());
beforeEach(async () => {
  await startApp({ tv: true });
  FakeVideoPlayer.reset();
  restores.push(setVideoPlayerFactory(FakeVideoPlayer.factory));
  restores.push(setDebugLogSink(() => undefined));
});
afterEach(() => {
  // openFeed installs fake timers. The next test starts its app and loads its feed before faking
  // them again, so the real ones have to be back by then.
  jest.useRealTimers();
  for (const restore of restores.splice(0)) restore();
  server.reset();
});

/** Serves the first page with `count` videos, linking to a second one when `more`. */
function serveFeed(count: number, more = false) {
  // The link is what tells the feed there is more: with null, the page after the last video is the
  // end page; with a link, it is a placeholder until the second answer arrives.
  server.json(FIRST, feedPageJson(videoItems('a', count), more ? server.origin + SECOND : null));
}

/** The feed view over a loaded feed, with the keys, clock and lifecycle in the test's hands. */
async function openFeed() {
  // Loaded before the view is rendered, so the view never starts out waiting. A failed load must
  // not reject here, as the test of a failed first page opens the feed in the same way.
  const feed = new FeedProvider(Env.instance.apiBaseUrl + FIRST);
  await feed.initialize();
  // Node's fetch and the promise queue keep running; the pager's frames and timers are faked.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  let sink: KeySink = () => 'ignored';
  const lifecycle = new Set<LifecycleListener>();
  // A clock apart from the fake timers: `advance` leaves it alone and `awayFor` moves it, so time
  // spent away fires no timer of the pager or of a video.
  const clock = { now: 5_000_000 };
  const opened: string[] = [];
  render(
    <NativeDriverContext.Provider value={false}>
      <ResumeEnvironmentContext.Provider
        value={{
          lifecycle: {
            addListener: (listener) => {
              lifecycle.add(listener);
              return () => lifecycle.delete(listener);
            },
          },
          now: () => clock.now,
        }}
      >
        <UrlLauncherContext.Provider
          value={{
            openInAppWebView: async (u) => void opened.push(u),
            openExternal: async () => undefined,
          }}
        >
          <ThemeProvider theme={defaultTheme()}>
            <FocusRoot
              keySource={(next) => {
                sink = next;
                return () => undefined;
              }}
            >
              <TVFeedView feed={feed} />
            </FocusRoot>
          </ThemeProvider>
        </UrlLauncherContext.Provider>
      </ResumeEnvironmentContext.Provider>
    </NativeDriverContext.Provider>,
  );
  // One frame and then the queued promises are enough for page 0 to take the focus and for its
  // player to open and play, which tests rely on straight after openFeed.
  act(() => jest.advanceTimersByTime(16));
  await act(flushPromises);
  // The callback is async so that act also waits for promise callbacks set off by the timers; a
  // plain act would return before their updates were applied.
  const advance = (ms: number) =>
    act(async () => {
      jest.advanceTimersByTime(ms);
    });
  return {
    feed,
    opened,
    send: (key: string, type: KeyEvent['type'] = 'down') => {
      let result: string | undefined;
      act(() => {
        result = sink({ type, key });
      });
      return result;
    },
    advance,
    /** Lets the promises queued by what the test did run, and a frame pass. */
    settle: async () => {
      // Several rounds, because a promise that settles in one round may queue work for the next.
      // The closing frame lets the pager act on the result.
      for (let i = 0; i < 5; i++) await act(flushPromises);
      await advance(16);
    },
    /** Lets the loopback server answer, a frame at a time, until the view shows `check`. */
    settleUntil: (check: () => void) => eventually(check, () => jest.advanceTimersByTime(16)),
    // The order matters: the view hears that it was paused, the clock jumps, and then it hears
    // that it is back, so the whole jump counts as time away.
    awayFor: (ms: number) => {
      act(() => lifecycle.forEach((listener) => listener('paused')));
      clock.now += ms;
      act(() => lifecycle.forEach((listener) => listener('resumed')));
    },
    // Looks the player up anew at each call. Once a page's item is removed its video gives out a
    // different player, so a test that follows the old one must keep the object it read earlier.
    player: (index: number) => feed.videos[index]!.controller as FakeVideoPlayer,
  };
}

function focusedLabel(): string | undefined {
  return focusManager.primaryFocus?.debugLabel;
}

/**
 * Gives the index part of each item's test ID. The prefix also matches the message of a video that
 * failed to open, which would appear as `failed-2` beside `2`; covers have another prefix and are
 * left out.
 */
function shownItems(): string[] {
  return screen
    .queryAllByTestId(/^tv-feed-item-/)
    .map((item) => String(item.props.testID).slice('tv-feed-item-'.length));
}

describe('TVFeedView', () => {
  test('the current page plays; Right brings the next to play while the left one rewinds', async () => {
    serveFeed(5);
    const feed = await openFeed();
    const first = feed.player(0);
    expect(focusedLabel()).toBe('TVFeedItem[0:Video a1]');
    // The whole history is compared, so a second opening or a needless pause would fail here as
    // well.
    expect(first.calls).toEqual(['initialize', 'play']);
    expect(shownItems()).toEqual(['0', '1']);
    // The neighbour is opened ahead but waits.
    expect(feed.player(1).calls).toEqual(['initialize']);

    expect(feed.send('ArrowRight')).toBe('handled');
    // 500 ms outlasts the 450 ms page move, so wherever a test advances by this much after a key,
    // the move is over.
    await feed.advance(500);
    await feed.settle();
    expect(focusedLabel()).toBe('TVFeedItem[1:Video a2]');
    expect(feed.player(1).calls).toEqual(['initialize', 'play']);
    expect(first.calls).toEqual(['initialize', 'play', 'pause', 'seekTo 0']);
    expect(shownItems()).toEqual(['0', '1', '2']);

    // Coming back starts the first video again from its beginning.
    feed.send('MediaTrackPrevious');
    await feed.advance(500);
    await feed.settle();
    // Just the last call is checked: the rewind happened on leaving, so coming back needs a play
    // and no further seek.
    expect(first.calls.slice(-1)).toEqual(['play']);
    expect(first.value.position).toBe(0);
  });

  test('the next video plays from the start of the move; the one left rewinds once it ends', async () => {
    serveFeed(5);
    const feed = await openFeed();
    const first = feed.player(0);
    feed.send('ArrowRight');
    // Settling passes a single 16 ms frame, so everything up to the next advance is seen while the
    // move is still under way.
    await feed.settle();
    // One frame into the 450 ms move: the next page has barely come on.
    expect(focusedLabel()).toBe('TVFeedItem[1:Video a2]');
    expect(feed.player(1).calls).toEqual(['initialize', 'play']);
    expect(first.calls).toEqual(['initialize', 'play', 'pause']);
    // The page after next is opened only once the move is over.
    expect(shownItems()).toEqual(['0', '1']);

    await feed.advance(500);
    await feed.settle();
    expect(first.calls).toEqual(['initialize', 'play', 'pause', 'seekTo 0']);
    expect(shownItems()).toEqual(['0', '1', '2']);
  });

  // Navigation acts on a down or a repeat and leaves the release alone, so one press moves one
  // page. On page 0 a Left asks the pager for page -1, which it has to hold at 0 while the key
  // still counts as handled.
  test.each([
    ['ArrowRight', 'down', 'handled', 1],
    ['MediaTrackNext', 'down', 'handled', 1],
    ['ArrowRight', 'repeat', 'handled', 1],
    ['ArrowRight', 'up', 'ignored', 0],
    // On the first page the previous-page keys stay put, and are still taken.
    ['ArrowLeft', 'down', 'handled', 0],
    ['MediaTrackPrevious', 'down', 'handled', 0],
    ['ArrowUp', 'down', 'ignored', 0],
    ['ArrowDown', 'down', 'ignored', 0],
    ['GoBack', 'down', 'ignored', 0],
    ['Escape', 'down', 'ignored', 0],
  ] as const)('%s %s is %s, and the feed ends on page %d', async (key, type, result, page) => {
    serveFeed(5);
    const feed = await openFeed();
    expect(feed.send(key, type)).toBe(result);
    await feed.advance(500);
    await feed.settle();
    // The colon after the number ends the match, so page 1 cannot be mistaken for page 10.
    expect(focusedLabel()).toMatch(new RegExp(`^TVFeedItem\\[${page}:`));
  });

  // These keys mean nothing to the page navigation, which the item asks first, so they fall
  // through to the play and pause controller. That takes a key when it changes something:
  // MediaPlay on a playing video does not.
  test.each([
    ['Select', 'handled', false],
    [' ', 'handled', false],
    ['MediaPlayPause', 'handled', false],
    ['MediaPause', 'handled', false],
    // Play on a playing video is not the item's to take.
    ['MediaPlay', 'ignored', true],
  ])('%j on a playing video is %s; playing after: %s', async (key, result, playing) => {
    serveFeed(3);
    const feed = await openFeed();
    expect(feed.send(key)).toBe(result);
    expect(feed.player(0).value.isPlaying).toBe(playing);
  });

  // Each step counts from the page the running move is going to, not from the position on screen:
  // Right, Right, Left aims at 1, 2 and then 1. In the last case a Left on page 0 must not leave
  // -1 as the target, or the Right after it would end on 0 instead of 1.
  test.each<[string, number, string[]]>([
    ['three quick Rights', 3, ['ArrowRight', 'ArrowRight', 'ArrowRight']],
    ['Right, Right, Left', 1, ['ArrowRight', 'ArrowRight', 'ArrowLeft']],
    ['Right, Left', 0, ['ArrowRight', 'MediaTrackPrevious']],
    ['Left, Right on the first page', 1, ['ArrowLeft', 'ArrowRight']],
  ])('presses during a move add up: %s, 100 ms apart, end on page %d', async (_l, page, keys) => {
    serveFeed(6);
    const feed = await openFeed();
    for (const key of keys) {
      feed.send(key);
      // 100 ms is well inside the 450 ms move, so the next key arrives while the pager is still
      // moving.
      await feed.advance(100);
    }
    await feed.advance(1_000);
    await feed.settle();
    expect(focusedLabel()).toMatch(new RegExp(`^TVFeedItem\\[${page}:`));
  });

  // One press and four repeats make five steps: from 0 to 5 going right, and from 6 to 1 going
  // left.
  test.each([
    ['ArrowRight', 0, 5],
    ['ArrowLeft', 6, 1],
  ])('holding %s from page %d moves one page per repeat, to page %d', async (key, from, to) => {
    serveFeed(8);
    const feed = await openFeed();
    // Walks to the starting page one finished move at a time, so that no leftover target adds to
    // the hold.
    for (let page = 0; page < from; page++) {
      feed.send('ArrowRight');
      await feed.advance(500);
    }
    await feed.settle();
    feed.send(key);
    for (let i = 0; i < 4; i++) {
      await feed.advance(100);
      feed.send(key, 'repeat');
    }
    await feed.advance(1_000);
    await feed.settle();
    expect(focusedLabel()).toMatch(new RegExp(`^TVFeedItem\\[${to}:`));
  });

  test('a held Right builds only the pages on screen, and opens players only where it ends', async () => {
    serveFeed(14);
    const feed = await openFeed();
    let mostBuilt = 0;
    // Counts items and covers together, since a page passed during a long move may be built as
    // either. Called between small time steps, because the peak comes during the move and not at
    // its end.
    const look = () => {
      mostBuilt = Math.max(
        mostBuilt,
        shownItems().length + screen.queryAllByTestId(/^tv-feed-cover-/).length,
      );
    };
    // One press and seven repeats aim at page 8. At 50 ms apart the target runs far ahead of the
    // position, which is what makes the pager pass pages without stopping.
    feed.send('ArrowRight');
    for (let i = 0; i < 7; i++) {
      await feed.advance(50);
      look();
      feed.send('ArrowRight', 'repeat');
    }
    // A further second lets the move finish, cut into slices so that the pages built on the way
    // are counted too.
    for (let i = 0; i < 10; i++) {
      await feed.advance(100);
      look();
    }
    await feed.settle();
    expect(focusedLabel()).toBe('TVFeedItem[8:Video a9]');
    expect(feed.player(8).value.isPlaying).toBe(true);
    // The first two were open before the hold; then only page 8 and its neighbours.
    const opened = FakeVideoPlayer.created.filter((p) => p.calls.includes('initialize'));
    // Compared by address and not by object: videos 0 and 1 were released on the way, so they no
    // longer give out the players that were opened. The order is that of creation.
    expect(opened.map((p) => p.uri)).toEqual(
      [0, 1, 7, 8, 9].map((i) => feed.feed.videos[i]!.controller.uri),
    );
    // Building every page on the way would have reached at least eight.
    expect(mostBuilt).toBeLessThanOrEqual(5);
  });

  test('the picture follows a size the player reports after opening', async () => {
    serveFeed(2);
    const feed = await openFeed();
    const fitted = screen.getAllByTestId('tv-fitted-video')[0]!;
    // The test renderer lays nothing out, so the size is sent by hand; until a layout arrives the
    // video view is not drawn at all.
    act(() =>
      fireEvent(fitted, 'layout', { nativeEvent: { layout: { width: 1600, height: 900 } } }),
    );
    const pictureSize = () =>
      StyleSheet.flatten(screen.UNSAFE_getAllByType(VideoView)[0]!.props.style);
    // The box, at 1600 / 900 or about 1.78, is wider than the upright picture's 0.5625, so the
    // height limits it: 900 high and 900 × 0.5625 = 506.25 wide.
    expect(pictureSize()).toEqual({ width: 900 * (360 / 640), height: 900 });
    // Now the picture has the same shape as the box and fills it. This works because the ratio is
    // read through a listener on the player and not once at opening.
    act(() => feed.player(0).report({ size: { width: 1920, height: 1080 }, aspectRatio: 16 / 9 }));
    expect(pictureSize()).toEqual({ width: 1600, height: 900 });
  });

  test('a video that ends moves the feed on by one page, once', async () => {
    serveFeed(5);
    const feed = await openFeed();
    const first = feed.player(0);
    act(() => first.report({ isPlaying: false, position: first.value.duration }));
    // The same final report a second time. Were it taken as another end, it would add to the move
    // under way and the feed would finish on page 2.
    act(() => first.report({ isPlaying: false, position: first.value.duration }));
    await feed.advance(1_000);
    await feed.settle();
    expect(focusedLabel()).toBe('TVFeedItem[1:Video a2]');
    expect(feed.player(1).value.isPlaying).toBe(true);
  });

  test('players are open only for the page shown and its neighbours', async () => {
    serveFeed(6);
    const feed = await openFeed();
    // Kept before moving, because asking for player 0 after its page is gone gives a different
    // object, and the disposal could not be seen on it.
    const opened = [0, 1].map(feed.player);
    feed.send('ArrowRight');
    await feed.advance(500);
    feed.send('ArrowRight');
    await feed.advance(500);
    await feed.settle();
    expect(shownItems()).toEqual(['1', '2', '3']);
    // With page 2 current, page 0 is two away and its item has been removed; page 1 is a neighbour
    // and stays open.
    expect(opened[0]!.disposed).toBe(true);
    // The video left behind holds a fresh player for when it is shown again.
    expect(feed.player(0).calls).toEqual([]);
    // Pages 1, 2 and 3. The second condition leaves out players that were made but never opened.
    const open = FakeVideoPlayer.created.filter((p) => !p.disposed && p.value.isInitialized);
    expect(open).toHaveLength(3);
  });

  test('past the loaded videos placeholders show, keep the page keys and bring more', async () => {
    serveFeed(3, true);
    const answer = deferred();
    server.route('GET', SECOND, async () => {
      await answer.promise;
      return { json: feedPageJson(videoItems('b', 3), null) };
    });
    const feed = await openFeed();
    // Three videos fill pages 0 to 2, so the third Right lands on page 3, which has no video while
    // the second answer is held back.
    for (let i = 0; i < 3; i++) {
      feed.send('ArrowRight');
      await feed.advance(500);
    }
    // Building page 1, the second last loaded, asked for more.
    await feed.settleUntil(() => expect(server.seen(SECOND)).toHaveLength(1));
    expect(focusedLabel()).toBe('FeedPlaceHolderItem[3]');
    const left = feed.player(2);
    // Marks how far page 2's history goes before the answer arrives, so that whatever the change
    // from placeholder to video does to it shows up on its own.
    const leftCalls = left.calls.length;
    answer.resolve();
    await feed.settleUntil(() => expect(focusedLabel()).toBe('TVFeedItem[3:Video b1]'));
    expect(feed.player(3).value.isPlaying).toBe(true);
    // The page left behind never had the focus back in between, so it never played.
    expect(left.calls.slice(leftCalls)).toEqual([]);

    // With no pages left the page after the last video is the end, and the moves stop there.
    for (let i = 0; i < 3; i++) {
      expect(feed.send('ArrowRight', i === 0 ? 'down' : 'repeat')).toBe('handled');
      await feed.advance(500);
    }
    // Six videos fill pages 0 to 5. From page 3 the three steps go to 4, 5 and 6, and 6 is the
    // page after the last video.
    expect(focusedLabel()).toBe('TVFeedEndPage[6]');
    expect(screen.getByText('You’ve seen everything')).toBeTruthy();
    expect(screen.queryAllByTestId('placeholder-page')).toHaveLength(0);
    // The end page keeps the Right keys for itself and passes the rest to the page navigation, so
    // Left still works there.
    expect(feed.send('ArrowLeft')).toBe('handled');
    await feed.advance(500);
    expect(focusedLabel()).toBe('TVFeedItem[5:Video b3]');
  });

  test.each([
    ['by itself after a while', null],
    ['at once on Right', 'ArrowRight'],
  ])('the end page starts the feed again from a fresh first page, %s', async (_label, key) => {
    serveFeed(2);
    const feed = await openFeed();
    // Held so that the first video after the restart can be shown to have a new player.
    const firstPlayer = feed.player(0);
    feed.send('ArrowRight');
    await feed.advance(500);
    // The end page is current, and counts, from the start of the move to it.
    feed.send('ArrowRight');
    await feed.settle();
    expect(focusedLabel()).toBe('TVFeedEndPage[2]');
    expect(server.seen(FIRST)).toHaveLength(1);
    if (key === null) {
      // The restart timer began when the end page took the focus. The settling frame and this make
      // 16 + 3800 = 3816 ms, short of the 4000 needed; the 200 ms after it reach the limit.
      await feed.advance(TV_END_RESTART_MS - 200);
      expect(server.seen(FIRST)).toHaveLength(1);
      await feed.advance(200);
    } else {
      // Finishes the move to the end page first, so the Right that follows is pressed on a page
      // standing still.
      await feed.advance(500);
      feed.send(key);
    }
    await feed.settleUntil(() => expect(server.seen(FIRST)).toHaveLength(2));
    // The focus is back on the first video without a key having moved it there: the pager is put
    // at page 0 directly, with no move through the pages between.
    await feed.settleUntil(() => expect(focusedLabel()).toBe('TVFeedItem[0:Video a1]'));
    const fresh = feed.player(0);
    expect(fresh).not.toBe(firstPlayer);
    expect(fresh.value.isPlaying).toBe(true);
    expect(shownItems()).toEqual(['0', '1']);
    // Only the pages shown and prepared hold players.
    expect(
      FakeVideoPlayer.created.filter((p) => !p.disposed && p.value.isInitialized),
    ).toHaveLength(2);
  });

  test('a viewer past the end when the last page arrives is brought back to the end page', async () => {
    serveFeed(2, true);
    const answer = deferred();
    server.route('GET', SECOND, async () => {
      await answer.promise;
      return { json: feedPageJson(videoItems('b', 1), null) };
    });
    const feed = await openFeed();
    // Five steps with two videos loaded end on page 5, among the placeholders. The held answer
    // brings one more video, so the end page belongs at 3 and the pager has to come back two
    // pages.
    for (let i = 0; i < 5; i++) {
      feed.send('ArrowRight');
      await feed.advance(500);
    }
    expect(focusedLabel()).toBe('FeedPlaceHolderItem[5]');
    answer.resolve();
    await feed.settleUntil(() => expect(focusedLabel()).toBe('TVFeedEndPage[3]'));
    await feed.advance(500);
    await feed.settle();
    expect(screen.queryAllByTestId('placeholder-page')).toHaveLength(0);
    // Right goes no further than the end: it starts the feed again instead.
    expect(feed.send('ArrowRight', 'repeat')).toBe('handled');
    // The end page takes a repeat without acting on it; a fresh press is what restarts the feed.
    // The wait is long enough for a move to page 4 to show if one had begun.
    await feed.advance(500);
    expect(focusedLabel()).toBe('TVFeedEndPage[3]');
  });

  test('a feed that fails to load afresh at its end offers Retry, which starts it again', async () => {
    // Read at each request, so changing it decides the next answer without setting the route
    // again.
    let failing = false;
    server.route('GET', FIRST, () =>
      failing
        ? { status: 500, json: { message: 'down' } }
        : { json: feedPageJson(videoItems('a', 1), null) },
    );
    const feed = await openFeed();
    feed.send('ArrowRight');
    await feed.advance(500);
    expect(focusedLabel()).toBe('TVFeedEndPage[1]');
    failing = true;
    // Nobody presses a key: the end page's own timer asks for the feed afresh, and that request
    // gets the 500.
    await feed.advance(TV_END_RESTART_MS);
    await feed.settleUntil(() => expect(screen.getByText('Something went wrong')).toBeTruthy());
    expect(focusedLabel()).toBe('ErrorPage');
    failing = false;
    feed.send('Select');
    await feed.settleUntil(() => expect(focusedLabel()).toBe('TVFeedItem[0:Video a1]'));
    // The first load, the restart that failed, and the retry.
    expect(server.seen(FIRST)).toHaveLength(3);
  });

  test('a failed first page shows the failure page; Select retries and brings the feed', async () => {
    let failing = true;
    server.route('GET', FIRST, () =>
      failing
        ? { status: 500, json: { message: 'down' } }
        : { json: feedPageJson(videoItems('a', 2), null) },
    );
    // The load has already failed when the view is rendered, so the failure page is the first
    // thing it shows.
    const feed = await openFeed();
    await feed.settle();
    expect(screen.getByTestId('out-of-a-job-page')).toBeTruthy();
    expect(screen.getByText('Something went wrong')).toBeTruthy();

    failing = false;
    expect(feed.send('Select')).toBe('handled');
    // Twice, because the retry goes out to the loopback server and its answer may not have been
    // drawn after the first round.
    await feed.settle();
    await feed.settle();
    expect(screen.queryByTestId('out-of-a-job-page')).toBeNull();
    expect(focusedLabel()).toBe('TVFeedItem[0:Video a1]');
  });

  test('a failed later page keeps the videos; past the last one, Retry brings the next', async () => {
    serveFeed(2, true);
    let failing = true;
    server.route('GET', SECOND, () =>
      failing
        ? { status: 503, json: { message: 'busy' } }
        : { json: feedPageJson(videoItems('b', 2), null) },
    );
    const feed = await openFeed();
    await feed.settle();
    // A failure of a later page must not replace the whole view while there are videos left to
    // watch.
    expect(screen.queryByTestId('out-of-a-job-page')).toBeNull();
    expect(focusedLabel()).toBe('TVFeedItem[0:Video a1]');

    // Pages 0 and 1 hold the loaded videos, so the second Right reaches page 2, the first one
    // without a video.
    for (let page = 1; page <= 2; page++) {
      feed.send('ArrowRight');
      await feed.advance(500);
      await feed.settle();
    }
    expect(focusedLabel()).toBe('FeedFailureItem[2]');
    // A neighbouring page may show the same text, so more than one match is allowed.
    expect(screen.getAllByText('Something went wrong').length).toBeGreaterThan(0);
    // The remote still goes back to what is loaded.
    feed.send('ArrowLeft');
    await feed.advance(500);
    await feed.settle();
    expect(focusedLabel()).toBe('TVFeedItem[1:Video a2]');
    feed.send('ArrowRight');
    await feed.advance(500);
    await feed.settle();

    failing = false;
    expect(feed.send('Select')).toBe('handled');
    await feed.settle();
    await feed.settle();
    // The new video takes the place of the failure on page 2; the viewer is neither moved on nor
    // sent back.
    expect(focusedLabel()).toBe('TVFeedItem[2:Video b1]');
  });

  // The number is how long the feed waits before giving up on the video: shorter for one that
  // failed outright than for one that opened and does not advance.
  test.each<[string, (feed: Awaited<ReturnType<typeof openFeed>>) => void, number]>([
    ['fails to open', (feed) => feed.player(1).failInitialize(new Error('404')), 2000],
    [
      'opens but stalls',
      (feed) => {
        feed.player(1).completeInitialize();
      },
      5000,
    ],
  ])('a video that %s counts as ended: the feed moves on', async (_label, breakIt, afterMs) => {
    serveFeed(4);
    // The first video opens; the others only when the test says.
    restores.push(
      setVideoPlayerFactory((uri) => {
        const player = new FakeVideoPlayer(uri);
        // Read after the construction, when the new player is already on the list, so a length of
        // 1 means this is the first one.
        player.autoInitialize = FakeVideoPlayer.created.length === 1;
        return player;
      }),
    );
    const feed = await openFeed();
    feed.send('ArrowRight');
    await feed.advance(500);
    await feed.settle();
    expect(focusedLabel()).toBe('TVFeedItem[1:Video a2]');
    // The player's reports update the view.
    act(() => breakIt(feed));
    await feed.settle();
    // Playing is asked for, but the position stands still.
    for (let waited = 0; waited < afterMs - 1000; waited += 1000) await feed.advance(1000);
    // One second short of the limit in both cases: the loop has passed 1 s of 2000 ms, or 4 s of
    // 5000 ms. The next second reaches the limit, and the 500 ms after it cover the page move.
    expect(focusedLabel()).toBe('TVFeedItem[1:Video a2]');
    await feed.advance(1000);
    await feed.advance(500);
    await feed.settle();
    expect(focusedLabel()).toBe('TVFeedItem[2:Video a3]');
  });

  test('after three videos fail in a row the feed stops there; Retry opens the same page again', async () => {
    serveFeed(8);
    // Looked at when a player is made, not when it opens: one made while this is true goes on
    // failing after the flag has changed.
    let down = true;
    restores.push(
      setVideoPlayerFactory((uri) => {
        const player = new FakeVideoPlayer(uri);
        if (!down) return player;
        player.autoInitialize = false;
        const initialize = player.initialize.bind(player);
        // Begins the ordinary opening, fails it at once and returns that same promise. The attempt
        // is thus still recorded as an initialize call, which the count of openings below depends
        // on.
        player.initialize = () => {
          const opening = initialize();
          player.failInitialize(new Error('503'));
          return opening;
        };
        return player;
      }),
    );
    const feed = await openFeed();
    await feed.settle();
    // The first two failures in a row, on pages 0 and 1, are each moved past after the wait. The
    // third, on page 2, is the one that stops the feed.
    for (const page of [0, 1]) {
      expect(focusedLabel()).toMatch(new RegExp(`^TVFeedItem\\[${page}:`));
      await feed.advance(TV_FAILED_MOVE_ON_MS);
      await feed.advance(500);
      await feed.settle();
    }
    expect(focusedLabel()).toBe('TVFeedItem[2:Video a3]');
    await feed.advance(TV_FAILED_MOVE_ON_MS);
    await feed.settle();
    expect(focusedLabel()).toBe('ErrorPage');
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    // The failure page stands in place of the pager, so no item is left to go on failing or to
    // move the feed.
    expect(shownItems()).toEqual([]);
    // It stays, however long nobody presses anything.
    await feed.advance(30_000);
    await feed.settle();
    expect(focusedLabel()).toBe('ErrorPage');
    // Removing the items released their players, so nothing stays open however long the feed
    // stands here.
    expect(FakeVideoPlayer.created.filter((p) => !p.disposed)).toHaveLength(0);

    // Retry while it is still down: the same video once more, then the failure page again.
    const openings = () =>
      FakeVideoPlayer.created.filter(
        (p) => p.uri.includes('/src-a3/') && p.calls.includes('initialize'),
      ).length;
    // Counted by the third video's address, because each attempt uses a new player and a single
    // object's calls would not show the total.
    const before = openings();
    feed.send('Select');
    await feed.settle();
    expect(focusedLabel()).toBe('TVFeedItem[2:Video a3]');
    expect(openings()).toBe(before + 1);
    await feed.advance(TV_FAILED_MOVE_ON_MS);
    await feed.settle();
    // One failure is enough this time. Retry puts the count back to 2 and not to 0, so the next
    // failure makes 3 and stops on the same page instead of moving on to page 3.
    expect(focusedLabel()).toBe('ErrorPage');

    // Takes effect because the failed players are gone: the retry has a new one made for the page,
    // and that one opens normally.
    down = false;
    feed.send('Select');
    await feed.settle();
    expect(focusedLabel()).toBe('TVFeedItem[2:Video a3]');
    expect(feed.player(2).value.isPlaying).toBe(true);
  });

  test('paused, the video shows where it stands and the next title; playing, neither', async () => {
    serveFeed(3);
    const feed = await openFeed();
    const player = feed.player(0);
    // 65 400 ms is shown as 1:05, with the part of a second dropped, and 125 000 ms as 2:05.
    act(() => player.report({ position: 65_400, duration: 125_000 }));
    expect(screen.queryByTestId('tv-paused-info')).toBeNull();
    feed.send('Select');
    expect(screen.getByTestId('tv-paused-time')).toHaveTextContent('1:05 / 2:05');
    expect(screen.getByTestId('tv-up-next')).toHaveTextContent('Up next: Video a2');
    // Up and Down are still the platform's while paused.
    expect(feed.send('ArrowUp')).toBe('ignored');
    expect(feed.send('ArrowDown')).toBe('ignored');
    feed.send('MediaPlay');
    expect(screen.queryByTestId('tv-paused-info')).toBeNull();

    // The last video loaded names no next one.
    feed.send('ArrowRight');
    await feed.advance(500);
    feed.send('ArrowRight');
    await feed.advance(500);
    await feed.settle();
    feed.send(' ');
    expect(screen.getByTestId('tv-paused-time')).toBeTruthy();
    expect(screen.queryByTestId('tv-up-next')).toBeNull();
  });

  test('a paused video, or one whose position moves, is not moved past', async () => {
    serveFeed(3);
    const feed = await openFeed();
    const player = feed.player(0);
    // Eight seconds is longer than the 5 s after which a stalled video is given up, so the feed
    // would have moved on if the changing position did not count as progress.
    for (let second = 1; second <= 8; second++) {
      player.report({ position: second * 1000 });
      await feed.advance(1000);
    }
    feed.send('Select');
    // Now the position stands still for as long, but the video is paused, and that must not be
    // taken for a stall.
    for (let second = 0; second < 8; second++) await feed.advance(1000);
    await feed.settle();
    expect(focusedLabel()).toBe('TVFeedItem[0:Video a1]');
  });

  // The limit lies above 120 000 ms: exactly that long away keeps the feed, and one more
  // millisecond loads it afresh. The count includes the load made by openFeed.
  test.each([
    [120_001, 2],
    [120_000, 1],
  ])('after %d ms away the first page has been asked for %d times', async (awayMs, asked) => {
    serveFeed(5);
    const feed = await openFeed();
    feed.awayFor(awayMs);
    await feed.settleUntil(() => expect(server.seen(FIRST)).toHaveLength(asked));
    await feed.settleUntil(() => expect(focusedLabel()).toBe('TVFeedItem[0:Video a1]'));
  });
});

describe('the hand-over before a video ends', () => {
  /** The feed on page `from`, its video playing 1 s before its end. */
  async function nearTheEnd(from: number) {
    serveFeed(5);
    const feed = await openFeed();
    for (let page = 0; page < from; page++) {
      feed.send('ArrowRight');
      await feed.advance(500);
    }
    await feed.settle();
    const current = feed.player(from);
    // The fake's position changes when a test reports it, so this single report is all the
    // hand-over has to work out when the end is due.
    act(() => current.report({ isPlaying: true, position: current.value.duration - 1000 }));
    // The next player is read now, because a page that is later left two behind releases it and
    // the video would then give out another.
    return { feed, current, next: feed.player(from + 1) };
  }

  test('the next video starts 150 ms before the end and plays on through the move to it', async () => {
    const { feed, current, next } = await nearTheEnd(0);
    // With 1000 ms left and a lead of 150 ms, the start is due after 850 ms. At 849 the next video
    // is open and waiting; two more milliseconds bring it to play.
    await feed.advance(849);
    expect(next.calls).toEqual(['initialize']);
    await feed.advance(2);
    expect(next.calls).toEqual(['initialize', 'play']);
    // The early start leaves the focus alone: the feed still counts the ending video as current
    // until its end is reported.
    expect(focusedLabel()).toBe('TVFeedItem[0:Video a1]');

    act(() => current.report({ isPlaying: false, position: current.value.duration }));
    await feed.advance(500);
    await feed.settle();
    expect(focusedLabel()).toBe('TVFeedItem[1:Video a2]');
    // The next page gains the focus while its video is already playing; a pause here would be
    // heard as a break in the hand-over.
    expect(next.calls).not.toContain('pause');
    expect(next.value.isPlaying).toBe(true);
  });

  // Each case takes away the reason for the early start in another way. The second passes 1100 ms
  // after the start without reporting an end, and the third leaves page 1 for page 0, so the video
  // started early is the one on page 2.
  test.each<[string, number, (feed: Awaited<ReturnType<typeof openFeed>>) => Promise<void>]>([
    ['a pause', 0, async (feed) => void feed.send('Select')],
    ['an end that does not come within a second', 0, (feed) => feed.advance(1_100)],
    ['a move back before the end', 1, async (feed) => void feed.send('ArrowLeft')],
  ])('%s stops and rewinds the video started early', async (_case, from, then) => {
    const { feed, next } = await nearTheEnd(from);
    // Past the 850 ms at which the next video starts, and before the reported end at 1000.
    await feed.advance(900);
    expect(next.value.isPlaying).toBe(true);
    await then(feed);
    await feed.advance(500);
    await feed.settle();
    // A page left two away is released after its rewind.
    const sinceStart = next.calls.slice(next.calls.lastIndexOf('play') + 1);
    // Looks at what came after the early play alone, so the opening before it does not count. The
    // order matters too: the video stops first and is then set back to its beginning.
    expect(sinceStart.filter((call) => call !== 'dispose')).toEqual(['pause', 'seekTo 0']);
    expect(next.value.isPlaying).toBe(false);
    expect(focusedLabel()).toBe('TVFeedItem[0:Video a1]');
  });
});
