/** @jest-environment ./test/node_fetch_environment.ts */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { UrlLauncherContext } from '../src/common/url_launcher_context';
import { FeedProvider } from '../src/feed/feed_provider';
import { focusManager } from '../src/focus/focus_node';
import { VIDEO_FAILED_MESSAGE } from '../src/mobile/video/video_failure';
import { MobileFeedView } from '../src/mobile/feed/mobile_feed_view';
import { AppNavigator } from '../src/navigation/app_navigator';
import { PageRoute } from '../src/navigation/route';
import { setDebugLogSink } from '../src/platform/debug_log';
import { startApp, useLocalBackend } from './app_singletons';
import { fakeAndroidKeys, KEYCODE } from './fake_android_keys';
import { fakeAppState } from './fake_app_state';
import { fakeExpoVideo } from './fake_expo_video';
import { feedPageJson, videoItems } from './feed_json';
import { FixtureServer } from './fixture_server';
import { flushPromises } from './memory_stores';
import { renderThemed } from './themed';

// The phone's feed on the app's own Android parts: the activity's key path, expo-video's
// players and React Native's AppState, each as the stand-ins in test/ do them.
const FEED = '/v6/feeds/new';

let server: FixtureServer;
/**
 * Undo functions collected during a test. `splice(0)` in afterEach empties the list while handing
 * them out, so each one runs once.
 */
const restores: (() => void)[] = [];

beforeAll(async () => {
  // The origin is known only once the server is up, and it has to be set before a test builds
  // anything that reads `Env`.
  server = await FixtureServer.start();
  useLocalBackend(server.origin);
});
afterAll(() => server.close());
beforeEach(async () => {
  await startApp({ token: 'token-1' });
  fakeExpoVideo.reset();
  fakeAppState.reset();
  fakeAndroidKeys.reset();
  restores.push(setDebugLogSink(() => undefined));
  server.json(FEED, feedPageJson(videoItems('a', 4), null));
});
afterEach(async () => {
  // Comes first so that pending work settles while the debug log is still silenced and the server
  // still has its routes.
  await act(flushPromises);
  for (const restore of restores.splice(0)) restore();
  server.reset();
});

/** The feed on its route with the platform's own key source, its first video playing. */
async function feedPlaying() {
  const feed = new FeedProvider(`${server.origin}${FEED}`);
  await feed.initialize();
  renderThemed(
    <UrlLauncherContext.Provider
      value={{ openInAppWebView: async () => undefined, openExternal: async () => undefined }}
    >
      <AppNavigator
        routeGenerator={(settings) =>
          settings.name === '/feed'
            ? new PageRoute(() => <MobileFeedView feed={feed} />, settings)
            : null
        }
        initialRoute="/feed"
        platformRoutes={{ launchRoute: async () => null, onPushRoute: () => () => undefined }}
        backButton={{ subscribe: () => () => undefined }}
      />
    </UrlLauncherContext.Provider>,
  );
  // Given as a function, so each key looks for focusable views in the tree as it stands at that
  // moment.
  fakeAndroidKeys.attachWindow(() => screen.root);
  fakeAndroidKeys.receiveMediaKeys((keyCode) => fakeExpoVideo.dispatchMediaKey(keyCode));
  const first = await playing('src-a1/');
  return { feed, first };
}

/**
 * Waits for the newest player whose address holds `part`. The closing slash in 'src-a1/' matters:
 * without it, an address with 'src-a10/' would match too. While no player matches, the lookup
 * gives undefined, which fails the check and is tried again.
 */
async function playing(part: string) {
  await waitFor(() => expect(fakeExpoVideo.playerFor(part)?.playing).toBe(true), {
    timeout: 5000,
  });
  return fakeExpoVideo.playerFor(part)!;
}

function press(keyCode: number) {
  act(() => fakeAndroidKeys.press(keyCode));
}

/**
 * Judges by the label of the focused node, so a page that is drawn but does not hold the app's
 * focus does not pass.
 */
async function showsPage(index: number) {
  await waitFor(
    () => expect(focusManager.primaryFocus?.debugLabel).toBe(`MobileFeedItem[${index}]`),
    {
      timeout: 5000,
    },
  );
}

test('keys reach the app and go on to Android: the TV front end is not showing', async () => {
  await feedPlaying();
  expect(fakeAndroidKeys.tvFrontEndShowing).toBe(false);
});

describe('media keys', () => {
  // Nothing is swallowed on the phone, so one press is offered to JavaScript and its key-down then
  // to the media session as well. If both toggled, the video would go from playing to paused and
  // back, and the first check would see true.
  test('Play/Pause toggles the video on screen, once', async () => {
    const { first } = await feedPlaying();
    press(KEYCODE.MEDIA_PLAY_PAUSE);
    expect(first.playing).toBe(false);
    press(KEYCODE.MEDIA_PLAY_PAUSE);
    expect(first.playing).toBe(true);
  });

  test('a media session left to the video before does not start it off screen', async () => {
    fakeExpoVideo.setOutcome('src-a2/', { kind: 'fails', message: 'Response code: 404' });
    const { first } = await feedPlaying();
    press(KEYCODE.DPAD_DOWN);
    await showsPage(1);
    await waitFor(() => expect(first.playing).toBe(false));
    // The second never plays, so Android's media button session is still the first one's.
    expect(fakeExpoVideo.mediaButtonSession).toBe(first);

    // Play follows the toggle on purpose: a session acting on both keys would start the first
    // player and leave it running. The check covers each player created, not just the two pages'
    // latest.
    press(KEYCODE.MEDIA_PLAY_PAUSE);
    press(KEYCODE.MEDIA_PLAY);
    expect(fakeExpoVideo.created.filter((player) => player.playing)).toEqual([]);
  });
});

describe('back from the background', () => {
  test('the video on screen plays again, as loud as before', async () => {
    const { first } = await feedPlaying();
    act(() => {
      fakeExpoVideo.onAppBackgrounded();
      fakeAppState.moveTo('background');
    });
    expect(first.playing).toBe(false);
    // The platform fake resumes nothing on its return, so `playing` can turn true here only
    // through a call from the app.
    act(() => fakeAppState.moveTo('active'));
    expect(first).toMatchObject({ playing: true, muted: false, volume: 1 });
  });
});

describe('a video that breaks shows why, with Retry', () => {
  // Searches inside one page, since neighbouring pages may be mounted too, and hands back the
  // Retry label for the caller to press.
  async function expectFailureOnPage(index: number) {
    const page = await screen.findByTestId(`mobile-feed-item-${index}`);
    expect(await within(page).findByText(VIDEO_FAILED_MESSAGE)).toBeTruthy();
    return within(page).getByText('Retry');
  }

  test('while opening', async () => {
    fakeExpoVideo.setOutcome('src-a2/', { kind: 'fails', message: 'Response code: 404' });
    await feedPlaying();
    press(KEYCODE.DPAD_DOWN);
    await showsPage(1);
    const retry = await expectFailureOnPage(1);
    // The stream is still missing: Retry opens it again and says so again.
    const opened = fakeExpoVideo.created.length;
    fireEvent.press(retry);
    // One more player means that Retry opens a fresh one; the outcome set for 'src-a2/' still
    // applies, so that one fails as well.
    await waitFor(() => expect(fakeExpoVideo.created.length).toBe(opened + 1));
    expect(await expectFailureOnPage(1)).toBeTruthy();
  });

  test('while playing', async () => {
    const { first } = await feedPlaying();
    act(() => first.failNow('Response code: 503'));
    await expectFailureOnPage(0);
    // `failNow` stops the player but does not release it, so this flag shows that the app let the
    // broken player go.
    expect(first.released).toBe(true);
  });

  test('after a seek: the rewind of a page left behind', async () => {
    fakeExpoVideo.setOutcome('src-a1/', {
      kind: 'failsAfterSeek',
      durationS: 5,
      message: 'Response code: 410',
    });
    const { first } = await feedPlaying();
    press(KEYCODE.DPAD_DOWN);
    await showsPage(1);
    // Rewound once the pager has come to rest on the next page.
    await waitFor(() => expect(first.actions).toContain('seek 0'), { timeout: 5000 });
    // The rewind broke the player while its page was off screen; the failure has to be showing
    // when the viewer returns.
    press(KEYCODE.DPAD_UP);
    await showsPage(0);
    await expectFailureOnPage(0);
  });
});
