/*
 * Exercises feed items and the single-video page inside a real AppNavigator, with players, HTTP
 * and time under the tests' control. beforeEach starts the app and installs a fake player factory;
 * a test may swap in the holding factory, before it makes its video, to decide when opening ends.
 * renderFeed and pageRoutes supply pages to renderApp, tests act through taps, keys or the page
 * notifier, settle moves the fake clock, and assertions mostly read a player's call log. The
 * player hangs on the video, so playerOf must be asked again after a Retry or an unmount.
 */
import { MaterialCommunityIcons, MaterialIcons } from '../../ui/icons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { FakeVideoPlayer } from '../../../test/fake_video_player';
import { startApp } from '../../../test/app_singletons';
import { makeVideo } from '../../../test/videos';
import { PageChangeNotifier } from '../../common/page_change_notifier';
import type { KeyEvent } from '../../platform/key_event';
import type { Tag, Video } from '../../models';
import { Tag as TagModel, VideoLike } from '../../models';
import { AppNavigator } from '../../navigation/app_navigator';
import { PageRoute, type RouteGenerator } from '../../navigation/route';
import type { PlatformRoutes } from '../../platform/platform_routes.types';
import type { KeySink } from '../../platform/keys.types';
import { setHttpClient } from '../../platform/http';
import { setVideoPlayerFactory } from '../../platform/video_players';
import { Storage } from '../../storage';
import { ThemeProvider, defaultTheme } from '../../theme';
import { NativeDriverContext } from '../../ui/animation_driver';
import { DOUBLE_TAP_MS } from '../video/double_tap';
import { HEART_BURST_MS } from '../video/heart_burst';
import { MobileFeedItem } from './mobile_feed_item';
import { VideoPage } from '../content/video_page';

let restorePlayers: () => void;
/**
 * Starts as a no-op so that afterEach can call it even when a test installed no HTTP client.
 */
let restoreHttp: () => void = () => undefined;
let keySink: KeySink | null;

beforeAll(async () => {
  await Promise.all([MaterialIcons.loadFont(), MaterialCommunityIcons.loadFont()]);
});

beforeEach(async () => {
  // Must finish before the next line, which relies on Storage.instance being set.
  await startApp({ token: 'tok' });
  Storage.instance!.userName = 'Marta Kowalczyk';
  FakeVideoPlayer.reset();
  restorePlayers = setVideoPlayerFactory(FakeVideoPlayer.factory);
  keySink = null;
  // Comes last, so the awaited app start above still runs on real timers.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  restorePlayers();
  restoreHttp();
  // Back to the no-op, or the next test's cleanup would run this test's restore a second time.
  restoreHttp = () => undefined;
});

const noPlatformRoutes: PlatformRoutes = {
  launchRoute: async () => null,
  onPushRoute: () => () => undefined,
};

/** The app's navigation with `routes` ("/" first), as a shell draws it. */
async function renderApp(routes: Record<string, () => ReactNode>, initialRoute = '/') {
  const theme = defaultTheme();
  const generate: RouteGenerator = (settings) => {
    // A name without an entry in `routes` yields null instead of a page, and so do settings that
    // carry no name.
    const page = settings.name === undefined ? undefined : routes[settings.name];
    return page ? new PageRoute(page, settings) : null;
  };
  // With the native driver off, animations run in JavaScript, where the fake timers can carry them
  // to their end.
  render(
    <ThemeProvider theme={theme}>
      <NativeDriverContext.Provider value={false}>
        <AppNavigator
          routeGenerator={generate}
          initialRoute={initialRoute}
          platformRoutes={noPlatformRoutes}
          keySource={(sink) => {
            // Keeps the navigator's key handler so a test can send it key events directly and read
            // its answer. The unsubscribe does nothing; beforeEach clears the variable instead.
            keySink = sink;
            return () => undefined;
          }}
          backButton={{ subscribe: () => () => undefined }}
        />
      </NativeDriverContext.Provider>
    </ThemeProvider>,
  );
  await settle();
}

/** Lets frames, transitions and settled promises run. */
function tapVideo(x = 50, y = 50, timestamp?: number) {
  // Without a `timestamp` only the fake clock separates two taps. Passing one lets a test set the
  // time of the tap apart from the time it is handled.
  fireEvent.press(screen.getByTestId('video-tap-area'), {
    nativeEvent: { locationX: x, locationY: y, timestamp },
  });
}

async function settle(ms = 600) {
  // Flushes promises first, so that timers they start exist before the clock moves. The advance
  // itself is synchronous, so promises settled by its timers need the last flush.
  await act(async () => undefined);
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await act(async () => undefined);
}

/**
 * Reads the controller afresh on each call. Keep the result in a variable to go on checking a
 * player that is about to be replaced.
 */
function playerOf(video: Video): FakeVideoPlayer {
  return video.controller as FakeVideoPlayer;
}

/**
 * Mounts all the items at once, without a pager. The notifier starts at 0, so the first video is
 * current; it is returned so that a test can move to another page.
 */
async function renderFeed(videos: Video[], notifier = new PageChangeNotifier(0)) {
  await renderApp({
    '/': () =>
      videos.map((video, index) => (
        <MobileFeedItem key={video.key} index={index} pageChangeNotifier={notifier} video={video} />
      )),
  });
  return notifier;
}

describe('feed item', () => {
  test('the current page plays; moving on pauses it and rewinds it, and the new one plays', async () => {
    const videos = [makeVideo({ publicId: 'a' }), makeVideo({ publicId: 'b' })];
    const notifier = await renderFeed(videos);
    const [first, second] = videos.map(playerOf);
    expect(first!.calls).toEqual(['setLooping true', 'initialize', 'play']);
    expect(second!.calls).toEqual(['setLooping true', 'initialize']);

    await act(async () => {
      notifier.value = 1;
    });
    await settle();
    // The first three calls were checked above, so the slice holds just what the page change
    // caused. No `settles` is passed, so the rewind does not wait for a pager to come to rest.
    expect(first!.calls.slice(3)).toEqual(['pause', 'seekTo 0']);
    expect(second!.calls.slice(2)).toEqual(['play']);
    expect(first!.value.isPlaying).toBe(false);
    expect(second!.value.isPlaying).toBe(true);
  });

  test('a page that becomes current before its player is ready plays once it is', async () => {
    // Players from this factory stay unopened until the test completes or fails them, so it has to
    // be in place before the video gets its player.
    setVideoPlayerFactory(FakeVideoPlayer.holdingFactory);
    const video = makeVideo();
    await renderFeed([video]);
    const player = playerOf(video);
    // Asked once, before the player opened; no later focus change is needed.
    expect(player.calls).toEqual(['setLooping true', 'initialize', 'play']);
    expect(screen.queryByTestId('video-tap-area')).toBeNull();

    await act(async () => player.completeInitialize());
    await settle();
    // Still a single 'play': opening the player honours the earlier request, and a second one here
    // would mean the page had asked again.
    expect(player.calls).toEqual(['setLooping true', 'initialize', 'play']);
    expect(player.value).toMatchObject({ isInitialized: true, isPlaying: true });
    expect(screen.getByTestId('video-tap-area')).toBeTruthy();
  });

  test('taps toggle only once the player is prepared, and a failed preparation still allows them', async () => {
    setVideoPlayerFactory(FakeVideoPlayer.holdingFactory);
    const video = makeVideo();
    await renderFeed([video]);
    expect(screen.queryByTestId('video-tap-area')).toBeNull();

    await act(async () => playerOf(video).failInitialize(new Error('no decoder')));
    await settle();
    tapVideo();
    // One millisecond past the double-tap window, so the tap counts as a single one and toggles.
    // It also keeps the next tap from pairing with it.
    await settle(DOUBLE_TAP_MS + 1);
    expect(playerOf(video).calls.slice(-1)).toEqual(['pause']);
    tapVideo();
    await settle(DOUBLE_TAP_MS + 1);
    expect(playerOf(video).calls.slice(-1)).toEqual(['play']);
  });

  test.each([
    { name: 'fails to open', fail: (p: FakeVideoPlayer) => p.failInitialize(new Error('404')) },
    {
      name: 'stops for good after it opened',
      // Opens first and then reports an error with isInitialized back at false, so the failure
      // arrives through the player's value and not through a rejected open.
      fail: (p: FakeVideoPlayer) => {
        p.completeInitialize();
        p.report({ isInitialized: false, isPlaying: false, errorDescription: 'segment gone' });
      },
    },
  ])(
    'a video that $name shows the message on its cover; Retry opens a new player that plays',
    async ({ fail }) => {
      setVideoPlayerFactory(FakeVideoPlayer.holdingFactory);
      const video = makeVideo();
      await renderFeed([video]);
      // Held here because Retry gives the video another controller, and the old one must still be
      // checked for disposal.
      const failing = playerOf(video);
      await act(async () => fail(failing));
      await settle();
      expect(screen.getByText('This video can’t be played right now.')).toBeTruthy();
      expect(screen.getByTestId('video-thumbnail')).toBeTruthy();
      expect(screen.queryByTestId('video-loading')).toBeNull();

      fireEvent.press(screen.getByTestId('video-failure-retry'));
      await settle();
      const fresh = playerOf(video);
      expect(fresh).not.toBe(failing);
      expect(failing.disposed).toBe(true);
      // The 'play' shows that the focus came back: Retry raises the item's `opening` count, and
      // its effect requests focus again because page 0 is still the current one.
      expect(fresh.calls).toEqual(['setLooping true', 'initialize', 'play']);
      // The new player is the one being opened, so the failure gives way to the loading sign.
      expect(screen.queryByTestId('video-failure')).toBeNull();
      expect(screen.getByTestId('video-loading')).toBeTruthy();

      await act(async () => fresh.completeInitialize());
      await settle();
      expect(fresh.value).toMatchObject({ isInitialized: true, isPlaying: true });
      expect(screen.getByTestId('video-tap-area')).toBeTruthy();
      expect(screen.queryByTestId('video-failure')).toBeNull();
    },
  );

  test('a Retry while the video still fails shows the message again', async () => {
    setVideoPlayerFactory(FakeVideoPlayer.holdingFactory);
    const video = makeVideo();
    await renderFeed([video]);
    // Each round fails the player the video has at that moment and replaces it, so two rounds
    // dispose two players and leave a third one opening.
    for (let attempt = 0; attempt < 2; attempt++) {
      await act(async () => playerOf(video).failInitialize(new Error('404')));
      await settle();
      expect(screen.getByTestId('video-failure')).toBeTruthy();
      fireEvent.press(screen.getByTestId('video-failure-retry'));
      await settle();
    }
    expect(FakeVideoPlayer.created.filter((player) => player.disposed)).toHaveLength(2);
    expect(FakeVideoPlayer.created.at(-1)!.calls).toContain('initialize');
  });

  test.each([
    {
      name: 'two quick taps at one place',
      second: { afterMs: 120, dx: 10 },
      liked: true,
      calls: { beforeSecond: [], afterSecond: [], atEnd: [] },
    },
    {
      name: 'a second tap too late',
      second: { afterMs: DOUBLE_TAP_MS + 50, dx: 0 },
      liked: false,
      calls: { beforeSecond: ['pause'], afterSecond: ['pause'], atEnd: ['pause', 'play'] },
    },
    {
      // The first tap then acts at once, the second after its own wait.
      name: 'a second tap too far away',
      second: { afterMs: 120, dx: 200 },
      liked: false,
      calls: { beforeSecond: [], afterSecond: ['pause'], atEnd: ['pause', 'play'] },
    },
    // Tapped 120 ms apart, handled only after a long task: the taps' own times count, and the
    // toggle the wait let through is undone, so the video ends as it was.
    {
      name: 'two quick taps handled late',
      second: { afterMs: DOUBLE_TAP_MS + 200, dx: 0, tappedMs: 120 },
      liked: true,
      calls: { beforeSecond: ['pause'], afterSecond: ['pause', 'play'], atEnd: ['pause', 'play'] },
    },
  ])(
    '$name: a tap toggles once no second can follow; a double tap likes, with a heart',
    async (c) => {
      // The backend takes the like; the request itself is what this test looks at.
      const likeRequests: string[] = [];
      // Answers every request with success but records only those for favorites, so other traffic
      // cannot upset the comparison at the end.
      restoreHttp = setHttpClient(async (request) => {
        const path = new URL(request.url).pathname;
        if (path.endsWith('/favorites')) likeRequests.push(`${request.method} ${path}`);
        return { status: 200, headers: {}, body: '{}' };
      });
      const video = makeVideo({ likes: new VideoLike('v-like', 41, false), publicId: 'v-like' });
      await renderFeed([video]);
      const player = playerOf(video);
      const before = player.calls.length;

      const gap = (c.second as { tappedMs?: number }).tappedMs;
      // Only the distance between the two stamps matters. With tappedMs 120 they are 5000 and
      // 5120, though the clock moves DOUBLE_TAP_MS + 200 between the two presses.
      const [first, second] = gap === undefined ? [undefined, undefined] : [5_000, 5_000 + gap];
      tapVideo(100, 300, first);
      // Even a lone tap does nothing at first, since a second one could still turn it into a like.
      expect(player.calls.slice(before)).toEqual([]);
      await settle(c.second.afterMs);
      expect(player.calls.slice(before)).toEqual(c.calls.beforeSecond);
      tapVideo(100 + c.second.dx, 300, second);
      // Read before the clock moves again, so this is what the second press does by itself. For
      // the far tap, x goes from 100 to 300 and the first tap's 'pause' is released at once, while
      // its own 'play' shows up only at the end.
      expect(player.calls.slice(before)).toEqual(c.calls.afterSecond);
      expect(screen.queryAllByTestId('heart-burst')).toHaveLength(c.liked ? 1 : 0);

      // Outlasts the heart's animation, and lets a second tap that stands alone finish its wait
      // and toggle.
      await settle(HEART_BURST_MS + 400);
      await settle();
      expect(player.calls.slice(before)).toEqual(c.calls.atEnd);
      expect(screen.queryAllByTestId('heart-burst')).toHaveLength(0);
      const label = screen.getByRole('button', { name: /^Like,/ }).props.accessibilityLabel;
      // The reply body is an empty object and carries no count, so 42 is the starting 41 plus the
      // user's own like.
      expect(label).toBe(c.liked ? 'Like, 42 likes' : 'Like, 41 likes');
      expect(likeRequests).toEqual(c.liked ? ['POST /api/v5/me/favorites'] : []);
    },
  );

  test.each<[string, KeyEvent, string | null, 'handled' | 'ignored']>([
    ['space', { type: 'down', key: ' ' }, 'pause', 'handled'],
    ['Select', { type: 'down', key: 'Select' }, 'pause', 'handled'],
    ['a key-up', { type: 'up', key: ' ' }, null, 'ignored'],
    ['an arrow', { type: 'down', key: 'ArrowDown' }, null, 'ignored'],
  ])('keys go to the play/pause controller: %s', async (_, event, call, result) => {
    const video = makeVideo();
    await renderFeed([video]);
    const before = playerOf(video).calls.length;
    let answer: string | undefined;
    act(() => {
      // The sink answers synchronously, so the result can be caught in a variable inside act and
      // compared after it.
      answer = keySink!(event);
    });
    expect(answer).toBe(result);
    expect(playerOf(video).calls.slice(before)).toEqual(call ? [call] : []);
  });

  test('the three-dot sheet pauses and rewinds; closing it plays again from the start', async () => {
    const video = makeVideo();
    await renderFeed([video]);
    const player = playerOf(video);
    expect(player.value.isPlaying).toBe(true);

    fireEvent.press(screen.getByTestId('more-button'));
    // The sheet waits for its code or for 300 ms, whichever comes first. The default 600 ms covers
    // both, so the sheet is up by the next line.
    await settle();
    expect(screen.getByTestId('profile-sheet')).toBeTruthy();
    // This name was stored in beforeEach; the sheet falls back to it when there is no stored
    // profile to read.
    expect(screen.getByText('Marta Kowalczyk')).toBeTruthy();
    expect(player.calls.slice(-2)).toEqual(['pause', 'seekTo 0']);

    fireEvent.press(screen.getByTestId('profile-sheet-close'));
    await settle();
    expect(screen.queryByTestId('profile-sheet')).toBeNull();
    expect(player.calls.slice(-1)).toEqual(['play']);
    expect(player.value.isPlaying).toBe(true);
  });

  test('pressing the action buttons leaves the focus, and so the playback, alone', async () => {
    const video = makeVideo();
    await renderFeed([video]);
    const player = playerOf(video);
    // Marks the end of the opening calls, so any pause or rewind caused by the press would show in
    // the slice below.
    const before = player.calls.length;
    // The comment button opens a page over the video, which then pauses as any covered page.
    fireEvent.press(screen.getByRole('button', { name: /^Like,/ }));
    await settle();
    expect(player.calls.slice(before)).toEqual([]);
  });

  test('going away releases the player and leaves the video a fresh unopened one', async () => {
    const video = makeVideo();
    await renderFeed([video]);
    // Taken before the unmount, because afterwards the video's controller is a different player.
    const opened = playerOf(video);
    screen.unmount();
    expect(opened.disposed).toBe(true);
    expect(playerOf(video)).not.toBe(opened);
    // Looping is set but 'initialize' is absent: the replacement is ready for a later visit
    // without having opened anything.
    expect(playerOf(video).calls).toEqual(['setLooping true']);
  });
});

describe('single-video page', () => {
  // No onBack is given, so the page's back arrow falls through to the navigator. The tag is passed
  // on as its feedId, which lets a test compare plain strings.
  function pageRoutes(video: Video, actions: { creator: jest.Mock; tag: jest.Mock }) {
    return {
      '/': () => null,
      '/video': () => (
        <VideoPage
          video={video}
          onCreatorPress={actions.creator}
          onTagPress={(tag: Tag) => actions.tag(tag.feedId)}
        />
      ),
    };
  }

  test('shows the thumbnail at the stored aspect ratio until the player is ready, then plays', async () => {
    setVideoPlayerFactory(FakeVideoPlayer.holdingFactory);
    const video = makeVideo({ aspectRatio: 0.5 });
    await renderApp(pageRoutes(video, { creator: jest.fn(), tag: jest.fn() }), '/video');
    const thumbnail = screen.getByTestId('video-thumbnail');
    // The style may be a nested array, so it is flattened to read the final size. A ratio of 0.5
    // means a picture twice as tall as it is wide.
    const { width, height } = StyleSheet.flatten(thumbnail.props.style) as {
      width: number;
      height: number;
    };
    expect(width / height).toBeCloseTo(0.5);
    // It takes the focus at once, so the play is already asked for.
    expect(playerOf(video).calls).toEqual(['setLooping true', 'initialize', 'play']);

    await act(async () => playerOf(video).completeInitialize());
    await settle();
    expect(screen.queryByTestId('video-thumbnail')).toBeNull();
    expect(screen.getByTestId('video-tap-area')).toBeTruthy();
    expect(playerOf(video).value.isPlaying).toBe(true);
  });

  test('hands creator and tag taps to its actions', async () => {
    const tag = new TagModel({
      feedId: 'cats',
      name: 'Cats',
      imageUrl: null,
      description: null,
      videosCount: 1,
    });
    const video = makeVideo({ tags: [tag] });
    const actions = { creator: jest.fn(), tag: jest.fn() };
    await renderApp(pageRoutes(video, actions), '/video');
    fireEvent.press(screen.getByTestId('video-info-creator'));
    fireEvent.press(screen.getByTestId('tag-chip-cats'));
    expect(actions.creator).toHaveBeenCalledTimes(1);
    // Comparing the whole call list checks both the tag's id and that the action ran just once.
    expect(actions.tag.mock.calls).toEqual([['cats']]);
  });

  test('the back button leaves the page and releases its player', async () => {
    const video = makeVideo();
    await renderApp(pageRoutes(video, { creator: jest.fn(), tag: jest.fn() }), '/video');
    // Kept from before the press, since leaving the page may give the video another player and the
    // disposal concerns this one.
    const opened = playerOf(video);
    fireEvent.press(screen.getByTestId('video-page-back'));
    await settle();
    expect(screen.queryByTestId('video-page')).toBeNull();
    expect(opened.disposed).toBe(true);
  });
});
