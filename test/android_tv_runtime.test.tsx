/** @jest-environment ./test/node_fetch_environment.ts */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { focusManager } from '../src/focus/focus_node';
import { Navigator } from '../src/navigation/navigator';
import { setDebugLogSink } from '../src/platform/debug_log';
import { Storage } from '../src/storage';
import { TVApp } from '../src/tv/tv_app';
import { startApp, useLocalBackend } from './app_singletons';
import { fakeAndroidKeys, KEYCODE } from './fake_android_keys';
import { fakeAppState } from './fake_app_state';
import { fakeExpoVideo } from './fake_expo_video';
import { feedPageJson, videoItems } from './feed_json';
import { deferred, FixtureServer } from './fixture_server';
import { flushPromises } from './memory_stores';

// The TV front end on the app's own Android parts: the activity's key path, expo-video's
// players and React Native's AppState, each as the stand-ins in test/ do them.
const FEED = '/v6/feeds/new';

let server: FixtureServer;
const restores: (() => void)[] = [];

beforeAll(async () => {
  server = await FixtureServer.start();
  useLocalBackend(server.origin);
});
afterAll(() => server.close());
beforeEach(async () => {
  // `tv` puts the leanback feature into the device profile. No token is given, so these tests run
  // signed out.
  await startApp({ tv: true });
  fakeExpoVideo.reset();
  fakeAppState.reset();
  fakeAndroidKeys.reset();
  restores.push(setDebugLogSink(() => undefined));
  server.json(FEED, feedPageJson(videoItems('a', 4), null));
});
afterEach(async () => {
  await act(flushPromises);
  for (const restore of restores.splice(0)) restore();
  server.reset();
  // The spy on `Navigator.prototype` would otherwise outlive its test, because the prototype is
  // shared, unlike the `Storage` instance that `startApp` replaces.
  jest.restoreAllMocks();
});

/** The TV app with the platform's own key source; the test holds the remote. */
async function startTV() {
  render(
    <TVApp
      platform={{
        platformRoutes: { launchRoute: async () => null, onPushRoute: () => () => undefined },
        backButton: { subscribe: () => () => undefined },
      }}
    />,
  );
  fakeAndroidKeys.attachWindow(() => screen.root);
  // Connected although the TV front end swallows media keys, so that a key slipping through would
  // really move a player and be noticed.
  fakeAndroidKeys.receiveMediaKeys((keyCode) => fakeExpoVideo.dispatchMediaKey(keyCode));
  await act(flushPromises);
}

function press(keyCode: number) {
  act(() => fakeAndroidKeys.press(keyCode));
}

/** The feed on screen with its first video playing, drawn at full size. */
async function feedPlaying() {
  // Has to come after `startApp`, which builds a new `Storage`, and before the app renders;
  // otherwise the intro page opens instead of the feed.
  Storage.instance!.introShown = true;
  await startTV();
  await waitFor(() => expect(focusManager.primaryFocus?.debugLabel).toBe('TVFeedItem[0:Video a1]'));
  // The test renderer measures nothing, so the video's size has to be reported by hand.
  fireEvent(screen.getAllByTestId('tv-fitted-video')[0]!, 'layout', {
    nativeEvent: { layout: { width: 1920, height: 1080 } },
  });
  const first = fakeExpoVideo.playerFor('src-a1/')!;
  await waitFor(() => expect(first.playing).toBe(true));
  return first;
}

/** Exactly one view asks for Android's focus, and Android gives it to that view. */
function expectOneFocusHolder() {
  // Only host views, whose type is a string, are counted. A component that passes the prop down to
  // its view would otherwise be counted along with it.
  const holders = screen.root.findAll(
    (node) => typeof node.type === 'string' && node.props.hasTVPreferredFocus === true,
  );
  expect(holders).toHaveLength(1);
  // The fake leaves focus where it was while that view is still mounted, so this also catches
  // focus stuck on an earlier view.
  expect(fakeAndroidKeys.focusedView()).toBe(holders[0]);
}

test("the intro's Select opens the feed once, and Android clicks nothing as well", async () => {
  // Both spies call through, so the intro really closes and the feed really opens while the calls
  // are counted.
  const pushes = jest.spyOn(Navigator.prototype, 'pushNamedAndRemoveUntil');
  const dismissals = jest.spyOn(Storage.instance!, 'introShown', 'set');
  await startTV();
  await waitFor(() => expect(focusManager.primaryFocus?.debugLabel).toMatch(/start button/));
  expect(fakeAndroidKeys.tvFrontEndShowing).toBe(true);

  press(KEYCODE.DPAD_CENTER);
  expect(await screen.findByTestId('tv-feed-item-0')).toBeTruthy();
  expect(pushes.mock.calls.map((call) => call[0])).toEqual(['/feed']);
  expect(dismissals).toHaveBeenCalledTimes(1);
  // A swallowed key returns before the fake's focus, click and media steps, so the list stays
  // empty. A click here would mean that Select had acted a second time through Android.
  expect(fakeAndroidKeys.androidActions).toEqual([]);
});

test('every TV screen keeps one view holding Android focus: intro, loading, failure', async () => {
  // Holds the feed's answer back so that the loading page stays up for as long as the checks need
  // it; the 500 then leads to the failure page.
  const answer = deferred();
  server.route('GET', FEED, async () => {
    await answer.promise;
    return { status: 500, json: {} };
  });
  await startTV();
  expect(screen.getByTestId('intro-page')).toBeTruthy();
  expectOneFocusHolder();

  press(KEYCODE.DPAD_CENTER);
  expect(await screen.findByTestId('placeholder-page')).toBeTruthy();
  expectOneFocusHolder();

  answer.resolve();
  expect(await screen.findByTestId('out-of-a-job-page')).toBeTruthy();
  expectOneFocusHolder();
});

test('Play/Pause toggles the video on screen once, and no media session acts on it', async () => {
  const first = await feedPlaying();
  press(KEYCODE.MEDIA_PLAY_PAUSE);
  // `actions` records each call, even one that changes nothing, so a second handler would show up
  // as an extra entry. The leading 'play' is the feed starting its first video.
  expect(first).toMatchObject({ playing: false, actions: ['play', 'pause'] });
  press(KEYCODE.MEDIA_PLAY_PAUSE);
  expect(first).toMatchObject({ playing: true, actions: ['play', 'pause', 'play'] });
  expect(fakeAndroidKeys.androidActions).toEqual([]);
});

test('a media key toggles exactly the video on screen, not the one before it', async () => {
  // The next video is still opening, so Android's media button session is the first one's.
  fakeExpoVideo.setOutcome('src-a2/', { kind: 'hangs' });
  const first = await feedPlaying();
  expectOneFocusHolder();
  press(KEYCODE.DPAD_RIGHT);
  // The native driver ends the move before its last position reaches JavaScript; the pager
  // rests at the page it went to all the same, and the page left is rewound there.
  await waitFor(() => expect(first.actions).toContain('seek 0'));
  expect(focusManager.primaryFocus?.debugLabel).toBe('TVFeedItem[1:Video a2]');
  expect(first.playing).toBe(false);
  // The session moves only when another player starts playing, so the second has not started and a
  // stray media key would still reach the first.
  expect(fakeExpoVideo.mediaButtonSession).toBe(first);

  press(KEYCODE.MEDIA_PLAY_PAUSE);
  press(KEYCODE.MEDIA_PLAY);
  expect(fakeExpoVideo.created.filter((player) => player.playing)).toEqual([]);
  expect(fakeAndroidKeys.androidActions).toEqual([]);
});

describe('back from the background', () => {
  // Told first, the app hears of the background while its video still plays; told second, it finds
  // the player already paused by the platform. That pause must not pass for the viewer's own, or
  // the video would stay stopped on return.
  test.each([
    ['the app is told first', true],
    ['the player is told first', false],
  ])('the video on screen plays again (%s)', async (_order, appFirst) => {
    const first = await feedPlaying();
    act(() => {
      if (appFirst) fakeAppState.moveTo('background');
      fakeExpoVideo.onAppBackgrounded();
      if (!appFirst) fakeAppState.moveTo('background');
    });
    expect(first.playing).toBe(false);
    act(() => fakeAppState.moveTo('active'));
    expect(first.playing).toBe(true);
    expect(first.muted).toBe(false);
  });

  // The counterpart of the test above: the return may resume only what the background stopped.
  // Here the player is already paused when the platform looks for playing ones.
  test('a video the viewer paused stays paused', async () => {
    const first = await feedPlaying();
    press(KEYCODE.MEDIA_PLAY_PAUSE);
    act(() => {
      fakeAppState.moveTo('background');
      fakeExpoVideo.onAppBackgrounded();
    });
    act(() => fakeAppState.moveTo('active'));
    expect(first.playing).toBe(false);
  });
});

test('a video that breaks while playing makes way for the next one', async () => {
  const first = await feedPlaying();
  act(() => first.failNow('Response code: 404'));
  // No key is pressed, so focus has to move on from the failure alone.
  await waitFor(() => expect(focusManager.primaryFocus?.debugLabel).toBe('TVFeedItem[1:Video a2]'));
  await waitFor(() => expect(fakeExpoVideo.playerFor('src-a2/')!.playing).toBe(true));
});
