/** @jest-environment ./test/node_fetch_environment.ts */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { DevServer } from '../../../devserver/server';
import { startTestServer } from '../../../devserver/testing';
import { startApp, useLocalBackend } from '../../../test/app_singletons';
import { FakeVideoPlayer } from '../../../test/fake_video_player';
import { holdRequests } from '../../../test/held_requests';
import { renderThemed } from '../../../test/themed';
import { PageChangeNotifier } from '../../common/page_change_notifier';
import { ResumeEnvironmentContext, type ResumeEnvironment } from '../../common/use_on_resume';
import { UrlLauncherContext } from '../../common/url_launcher_context';
import type { DeveloperSwitch } from '../../developer_options';
import { FeedPlaceHolderItem } from '../../feed/feed_placeholder_item';
import { FeedProvider } from '../../feed/feed_provider';
import { AppNavigator } from '../../navigation/app_navigator';
import { PageRoute } from '../../navigation/route';
import { setDebugLogSink } from '../../platform/debug_log';
import type { KeySink } from '../../platform/keys.types';
import type { LifecycleListener } from '../../platform/lifecycle';
import { setVideoPlayerFactory } from '../../platform/video_players';
import { MobileFeedItem } from './mobile_feed_item';
import { buildItem, MobileFeedView } from './mobile_feed_view';

/**
 * Runs the feed view and its page builder against a local test server, with fake video players in
 * place of real ones. The tests of buildItem call it directly and count how often it asks the
 * loader for more. The others give renderFeed a feed that has already been initialized, so the
 * view starts with videos or with a recorded failure. From there they drive the lifecycle, the
 * clock or the paging and read the outcome from the screen and the players.
 */
let server: DevServer;
/**
 * Undo functions for what a test replaced. A test may push its own, and they run after it even
 * when it failed.
 */
const restores: (() => void)[] = [];

beforeAll(async () => {
  server = await startTestServer();
  // The origin is known only once the server has started, so this cannot come first.
  useLocalBackend(server.origin);
});
afterAll(() => server.close());
beforeEach(() => {
  FakeVideoPlayer.reset();
  restores.push(setVideoPlayerFactory(FakeVideoPlayer.factory));
  restores.push(setDebugLogSink(() => undefined));
  // The server outlives the single test, so a fault left on it could hit the next test's requests.
  server.state.faults.clear();
});
afterEach(() => {
  // splice(0) empties the list while handing it over, so no undo runs a second time after a later
  // test.
  for (const restore of restores.splice(0)) restore();
  jest.restoreAllMocks();
});

function newFeed() {
  return new FeedProvider(`${server.origin}/v6/feeds/new`);
}

describe('buildItem', () => {
  test('with nothing loaded every page is a placeholder that asks for more', async () => {
    await startApp();
    const feed = newFeed();
    // Mocked, so no page arrives between the builds and the list stays empty for all three
    // indexes.
    const loadMore = jest.spyOn(feed, 'loadMore').mockResolvedValue(false);
    const notifier = new PageChangeNotifier();
    // With 0 videos loaded the rule reads index >= -2, which every index meets, hence three calls
    // for three pages.
    for (const index of [0, 1, 5]) {
      const page = buildItem(feed, feed.videos, notifier, index);
      expect(page.type).toBe(FeedPlaceHolderItem);
      expect(page.props).toEqual({ index, pageNotifier: notifier });
    }
    expect(loadMore).toHaveBeenCalledTimes(3);
  });

  describe('with the first feed page loaded', () => {
    let feed: FeedProvider;
    let n: number;
    beforeAll(async () => {
      await startApp();
      feed = newFeed();
      await feed.loadMore();
      n = feed.videos.length;
    });

    // The rows hold offsets because they are read before beforeAll has set n. With n = 10, page 7
    // is below 10 - 2 and does not ask, pages 8 and 9 ask and still have a video, and pages 10 and
    // 14 ask and get a placeholder.
    test.each([
      ['n - 3', false, -3],
      ['n - 2', true, -2],
      ['n - 1', true, -1],
      ['n', true, 0],
      ['n + 4', true, 4],
    ])('page %s asks for more: %p', (_name, asks, offset) => {
      // Keeps n - 3 above zero, so that row stands for a real page.
      expect(n).toBeGreaterThan(3);
      const loadMore = jest.spyOn(feed, 'loadMore').mockResolvedValue(false);
      const notifier = new PageChangeNotifier();
      const index = n + offset;
      const page = buildItem(feed, feed.videos, notifier, index);
      expect(loadMore).toHaveBeenCalledTimes(asks ? 1 : 0);
      const video = feed.videos[index];
      if (video) {
        expect(page.type).toBe(MobileFeedItem);
        expect(page.key).toBe(video.key);
        // toEqual passes over undefined props, so the settles left out of this call does not
        // matter.
        expect(page.props).toEqual({ index, pageChangeNotifier: notifier, video });
      } else {
        expect(page.type).toBe(FeedPlaceHolderItem);
      }
      // Asked again on every build that meets the rule.
      buildItem(feed, feed.videos, notifier, index);
      expect(loadMore).toHaveBeenCalledTimes(asks ? 2 : 0);
    });
  });
});

/** The feed on its own route, with a lifecycle and clock the test drives. */
function renderFeed(feed: FeedProvider) {
  // Does nothing until the view subscribes, and again after it unsubscribes. Only the latest
  // listener is held.
  let lifecycle: LifecycleListener = () => undefined;
  let now = 0;
  const environment: ResumeEnvironment = {
    lifecycle: {
      addListener(listener) {
        lifecycle = listener;
        return () => (lifecycle = () => undefined);
      },
    },
    // Reads the variable at each call, so the view sees the time that away has moved on.
    now: () => now,
  };
  const opened: string[] = [];
  renderThemed(
    <UrlLauncherContext.Provider
      value={{
        // Recorded without a prefix, unlike openExternal, so a bare address in the list proves
        // which of the two ways was used.
        openInAppWebView: async (url) => void opened.push(url),
        openExternal: async (url) => void opened.push(`external ${url}`),
      }}
    >
      <ResumeEnvironmentContext.Provider value={environment}>
        <AppNavigator
          routeGenerator={(settings) =>
            settings.name === '/feed'
              ? new PageRoute(() => <MobileFeedView feed={feed} />, settings)
              : null
          }
          initialRoute="/feed"
          platformRoutes={{ launchRoute: async () => null, onPushRoute: () => () => undefined }}
          keySource={(sink) => {
            keySink = sink;
            return () => undefined;
          }}
          backButton={{ subscribe: () => () => undefined }}
        />
      </ResumeEnvironmentContext.Provider>
    </UrlLauncherContext.Provider>,
  );
  let keySink: KeySink | null = null;
  return {
    opened,
    press(key: string) {
      act(() => void keySink?.({ type: 'down', key }));
    },
    /** Away for `minutes`, then back. */
    away(minutes: number) {
      act(() => lifecycle('paused'));
      // The clock moves between the two events: 16 minutes add 960,000 ms, more than the 900,000
      // of RESUME_REFRESH_MS, while 14 add 840,000.
      now += minutes * 60_000;
      act(() => lifecycle('resumed'));
    },
  };
}

describe('resume refresh', () => {
  // One row on either side of the 15 minute limit, and one far below it where the switch alone
  // brings the reload.
  test.each([
    [14, [], false],
    [16, [], true],
    [1, ['alwaysRefreshOnResume'], true],
  ] as [number, DeveloperSwitch[], boolean][])(
    'back after %p minutes with switches %j: reload %p',
    async (minutes, switches, reloads) => {
      await startApp({ switches });
      const feed = newFeed();
      await feed.initialize();
      // Set after initialize and without a replacement, so the real reload runs and only the
      // view's calls are counted.
      const reload = jest.spyOn(feed, 'reload');
      const view = renderFeed(feed);
      expect(await screen.findByTestId('mobile-feed-item-0')).toBeTruthy();

      // Held, so what the pager shows while the feed loads anew can be seen.
      const reloadAnswer = holdRequests((request) => request.url.includes('/v6/feeds/new'));
      // Registered before the checks, so requests are let through again even if one of them fails.
      restores.push(reloadAnswer.restore);
      view.away(minutes);
      // [[]] stands for exactly one call, made without arguments.
      expect(reload.mock.calls).toEqual(reloads ? [[]] : []);
      expect(screen.queryAllByTestId('placeholder-page').length > 0).toBe(reloads);
      reloadAnswer.release();
      expect(await screen.findByTestId('mobile-feed-item-0')).toBeTruthy();
      expect(screen.queryAllByTestId('placeholder-page')).toHaveLength(0);
    },
  );
});

test('a failed load shows the failure page, which opens the web site; a good reload the feed', async () => {
  await startApp();
  // Fails one request only, so the reload after the absence gets a real page.
  server.state.faults.add({ path: '/v6/feeds/new', mode: 'status', status: 500, times: 1 });
  const feed = newFeed();
  // Resolves although the page failed: the loader keeps the error, and the view reads it from
  // there.
  await feed.initialize();
  const view = renderFeed(feed);
  expect(await screen.findByTestId('out-of-a-job-page')).toBeTruthy();
  expect(screen.queryByTestId('vertical-pager')).toBeNull();
  expect(view.opened).toEqual([server.origin]);

  // The resume hook runs before the view's early return, so it works while the failure page stands
  // in for the pager.
  view.away(16);
  expect(await screen.findByTestId('mobile-feed-item-0')).toBeTruthy();
  expect(screen.queryByTestId('out-of-a-job-page')).toBeNull();
});

describe('paging without a swipe', () => {
  /** The index of the one page whose player plays. */
  function playingPage(feed: FeedProvider): number[] {
    // A list rather than a single index, so two players at once, or none, also fail the
    // comparison.
    return feed.videos.flatMap((video, index) =>
      (video.controller as FakeVideoPlayer).value.isPlaying ? [index] : [],
    );
  }

  test("arrow keys and the screen reader's next and previous actions move one page", async () => {
    await startApp();
    const feed = newFeed();
    await feed.initialize();
    const view = renderFeed(feed);
    await waitFor(() => expect(playingPage(feed)).toEqual([0]), { timeout: 5000 });

    // Each step starts on the page where the one before it ended, so the order matters.
    const steps: [() => void, number][] = [
      [() => view.press('ArrowDown'), 1],
      [() => view.press('PageDown'), 2],
      [() => view.press('ArrowUp'), 1],
      [() => accessibilityAction(1, 'next'), 2],
      [() => accessibilityAction(2, 'previous'), 1],
      [() => accessibilityAction(1, 'previous'), 0],
      // Never before the first page.
      [() => view.press('ArrowUp'), 0],
    ];
    for (const [step, page] of steps) {
      step();
      // The move takes its animation's time; the page that plays tells where it ended.
      await waitFor(() => expect(playingPage(feed)).toEqual([page]), { timeout: 5000 });
    }
  });

  function accessibilityAction(page: number, actionName: string) {
    // Searched inside the page, as a neighbour drawn ahead can have a tap area too.
    const area = within(screen.getByTestId(`mobile-feed-item-${page}`)).getByTestId(
      'video-tap-area',
    );
    // Checked first because fireEvent would call the handler even for an action the area does not
    // declare.
    expect(area.props.accessibilityActions).toEqual([
      { name: 'next', label: 'next video' },
      { name: 'previous', label: 'previous video' },
    ]);
    fireEvent(area, 'accessibilityAction', { nativeEvent: { actionName } });
  }
});
