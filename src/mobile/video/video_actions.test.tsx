/** @jest-environment ./test/node_fetch_environment.ts */
import { MaterialCommunityIcons, MaterialIcons } from '../../ui/icons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { setTimeout as realSleep } from 'node:timers/promises';

import { startTestServer, mintSession } from '../../../devserver/testing';
import type { DevServer } from '../../../devserver/server';
import { startApp } from '../../../test/app_singletons';
import { eventually } from '../../../test/eventually';
import { makeVideo } from '../../../test/videos';
import { Api } from '../../api';
import { Env, localSettings } from '../../env';
import { VideoCommentCount, VideoLike, type Video } from '../../models';
import { AppNavigator } from '../../navigation/app_navigator';
import { PageRoute } from '../../navigation/route';
import type { PlatformRoutes } from '../../platform/platform_routes.types';
import type { ShareOutcome, ShareSheet } from '../../platform/share.types';
import { Storage } from '../../storage';
import { NativeDriverContext } from '../../ui/animation_driver';
import { DataUpdates } from '../../data_updates';
import { SnackBarHost } from '../../navigation/snack_bar';
import {
  CommentButton,
  LIKE_REFUSED_MESSAGE,
  LikeButton,
  ShareButton,
  ShareSheetContext,
  UNLIKE_REFUSED_MESSAGE,
} from './video_actions';

// The whole grow-and-shrink, with up to one animation frame of lateness for each half.
const ANIMATION_END_MS = 150 + 80 + 2 * 16;
/**
 * A like is a POST and an unlike a DELETE on this same path, so the method tells them apart.
 */
const FAVOURITES = '/api/v5/me/favorites';

let server: DevServer;
let restoreEnv: () => void;
let userId: number;
/**
 * The feed's videos not yet liked. `catalogueVideo` takes them off one by one, so two calls never
 * work on the same entry.
 */
let catalogue: Video[];
/** Requests as the backend received them: "METHOD path". */
let arrivals: string[] = [];

// One backend and one signed-in user serve all the tests here. The order matters: the environment
// must point at this server before the app starts and the feed is fetched from it.
beforeAll(async () => {
  server = await startTestServer();
  // Noted on arrival, before any answer, so a request the backend then refuses is counted as well.
  server.server.on('request', (req) => arrivals.push(`${req.method} ${req.url}`));
  restoreEnv = Env.override(localSettings(server.origin));
  const session = await mintSession(server.origin);
  await startApp({ token: session.accessToken });
  Storage.instance!.userId = session.user.id;
  userId = session.user.id;
  catalogue = [...(await Api.feedPage(Api.feedUrl('new'))).videos].filter((v) => !v.likes.liked);
  await Promise.all([MaterialIcons.loadFont(), MaterialCommunityIcons.loadFont()]);
});

afterAll(async () => {
  restoreEnv();
  await server.close();
});

// Requests and events start empty for each test, but the backend's likes and the shrinking
// catalogue carry over.
beforeEach(() => {
  arrivals = [];
  server.state.events.clear();
  // Node's own loop stays real, so the HTTP client and the notifier's microtasks run.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  now = 0;
});
afterEach(() => jest.useRealTimers());

/**
 * Where the fake clock stands, in ms since the test began.
 */
let now = 0;
/**
 * Takes the clock to a moment, not by an amount: `advanceTo(100)` followed by `advanceTo(362)`
 * moves it by 100 and then by 262. Within a test the moments must not go backwards.
 */
function advanceTo(ms: number) {
  act(() => jest.advanceTimersByTime(ms - now));
  now = ms;
}

/**
 * Gives a request that should not be sent the time to reach the backend, and published records
 * the time to reach the views; what should arrive is waited for with `eventually`.
 */
async function flush() {
  await act(async () => {
    // This sleep comes from Node's own promise timers, which the fake ones do not replace: 50 real
    // ms pass while the fake clock, and with it the animation, stands still.
    await realSleep(50);
  });
}

/** Waits, in real time, until what the backend received meets `check` (at most 5 s). */
async function arrived(check: () => boolean) {
  // Running out of time does not throw; the expectation that follows is what fails and shows what
  // is missing.
  for (let waited = 0; !check() && waited < 5000; waited += 20) {
    await act(async () => {
      await realSleep(20);
    });
  }
}

/** A catalogue video the backend knows, shown with the given like state. */
function catalogueVideo(likeCount: number, liked: boolean): Video {
  // Uses up one entry per call, so a new test that calls this needs one more unliked video in the
  // feed page.
  const source = catalogue.shift();
  if (!source) throw new Error('The feed page ran out of unliked videos');
  // The count and like state given here are what the views start from. The backend does not learn
  // of them, so a test that begins with a like also sets it there. The analytics stay those of the
  // feed, as the saved event is checked against them.
  return makeVideo({
    publicId: source.publicId,
    analytics: source.analytics,
    likes: new VideoLike(source.publicId, likeCount, liked),
  });
}

/**
 * Mounts one like button per video, each in a numbered view that `likeShown` looks up. The native
 * driver is off so the animation follows the fake clock, and the snack bar host gives refusal
 * messages a place to appear.
 */
function likeButtons(...videos: Video[]) {
  render(
    <NativeDriverContext.Provider value={false}>
      <SnackBarHost>
        {videos.map((video, index) => (
          <View key={index} testID={`view-${index}`}>
            <LikeButton video={video} />
          </View>
        ))}
      </SnackBarHost>
    </NativeDriverContext.Provider>,
  );
}

/** The label and icon the like button in view `index` shows. */
function likeShown(index = 0) {
  // Searches inside one view, since several buttons may be on screen at once.
  const view = within(screen.getByTestId(`view-${index}`));
  const filled = view.queryByTestId('icon-thumb-up') !== null;
  const button = view.getByRole('button');
  // A count of zero shows the word "Like" instead of a number, so it is turned back into 0 before
  // the spoken label is checked: "Like" must be heard as "Like, 0 likes", "1" as "Like, 1 like".
  const label = shownLabel(button);
  // What a screen reader hears says the same, and a toggle says whether it is on.
  const count = label === 'Like' ? 0 : Number(label);
  expect(button.props.accessibilityLabel).toBe(`Like, ${count} ${count === 1 ? 'like' : 'likes'}`);
  expect(button.props.accessibilityState).toEqual({ checked: filled });
  return { label, filled };
}

/** The short label under a button's icon. */
function shownLabel(button: ReturnType<typeof screen.getByRole>): string {
  // Hidden elements are included because a query may otherwise pass over text kept from screen
  // readers; the button's own accessibility label speaks for it.
  return within(button).getByTestId('icon-button-label', { includeHiddenElements: true }).props
    .children as string;
}

/**
 * Keeps the order of arrival and leaves out other traffic, such as the posted events.
 */
const favouriteRequests = () => arrivals.filter((a) => a.endsWith(FAVOURITES));
const savedEvents = () => server.state.events.list('video_saved');

describe('like button', () => {
  test('a like fills the icon, publishes and sends at the press; the animation runs alongside', async () => {
    const video = catalogueVideo(0, false);
    likeButtons(video);
    expect(likeShown()).toEqual({ label: 'Like', filled: false });

    fireEvent.press(screen.getByRole('button'));
    // No time has passed: the animation has only begun.
    await flush();
    // The fake clock is still at 0, so the new count and filled icon cannot have waited for the
    // animation to end.
    expect(likeShown()).toEqual({ label: '1', filled: true });
    await eventually(() => expect(favouriteRequests()).toEqual([`POST ${FAVOURITES}`]));
    expect(server.state.likes.isLiked(video.publicId, userId)).toBe(true);
    // The event is posted without waiting; on a busy machine it may land a little later.
    await arrived(() => savedEvents().length > 0);
    // The fields the video brought from the feed must come through in the event, next to its type
    // and view type.
    expect(savedEvents()).toEqual([
      expect.objectContaining({ ...video.analytics, type: 'video_saved', view_type: 6 }),
    ]);

    advanceTo(ANIMATION_END_MS);
    await flush();
    expect(likeShown()).toEqual({ label: '1', filled: true });
    // Still one request: the end of the animation sends nothing further.
    expect(favouriteRequests()).toHaveLength(1);
  });

  test('an unlike applies at once, without animation and without an event', async () => {
    const video = catalogueVideo(1, true);
    // The backend must hold the like too, or the wait below for it to be gone would pass before
    // the DELETE arrived.
    server.state.likes.set(video.publicId, userId, true);
    likeButtons(video);
    expect(likeShown()).toEqual({ label: '1', filled: true });

    fireEvent.press(screen.getByRole('button'));
    await eventually(() => expect(server.state.likes.isLiked(video.publicId, userId)).toBe(false));
    expect(likeShown()).toEqual({ label: 'Like', filled: false });
    expect(favouriteRequests()).toEqual([`DELETE ${FAVOURITES}`]);

    advanceTo(ANIMATION_END_MS);
    await flush();
    // Checked after a real pause, as an event posted without waiting could come in later than the
    // DELETE.
    expect(savedEvents()).toEqual([]);
  });

  test('a second quick press on the filled button takes the like back', async () => {
    const video = catalogueVideo(4, false);
    likeButtons(video);
    fireEvent.press(screen.getByRole('button'));
    await flush();
    // 100 ms falls within the first 150 ms of the animation, so the second press comes while it is
    // still running.
    advanceTo(100);
    fireEvent.press(screen.getByRole('button'));
    await flush();
    advanceTo(100 + ANIMATION_END_MS);
    // Both requests are awaited first, since "not liked" is also true before the POST has landed
    // and would prove nothing by itself.
    await eventually(() => expect(favouriteRequests()).toHaveLength(2));
    await eventually(() => expect(server.state.likes.isLiked(video.publicId, userId)).toBe(false));

    expect(likeShown()).toEqual({ label: '4', filled: false });
    expect(favouriteRequests()).toEqual([`POST ${FAVOURITES}`, `DELETE ${FAVOURITES}`]);
    // The one event belongs to the like; taking it back neither removes it nor adds another.
    expect(savedEvents()).toHaveLength(1);
  });

  test('every view of the same video follows a like; other videos do not', async () => {
    const video = catalogueVideo(7, false);
    // A separate object with the same public id. It can follow only through the record published
    // for that id, not through shared state with the pressed video.
    const sameVideoElsewhere = makeVideo({
      publicId: video.publicId,
      likes: new VideoLike(video.publicId, 7, false),
    });
    const other = makeVideo({ publicId: 'someone-else' });
    likeButtons(video, sameVideoElsewhere, other);

    fireEvent.press(within(screen.getByTestId('view-0')).getByRole('button'));
    advanceTo(ANIMATION_END_MS);
    await eventually(() => expect(favouriteRequests()).toHaveLength(1));
    expect([likeShown(0), likeShown(1), likeShown(2)]).toEqual([
      { label: '8', filled: true },
      { label: '8', filled: true },
      { label: 'Like', filled: false },
    ]);
  });
});

describe('a refused like or unlike', () => {
  // A fault left in place would also refuse the favourites requests of later tests.
  afterEach(() => server.state.faults.clear());

  // Columns: the case, whether the video is liked before the press, the status the backend answers
  // with, and the message expected.
  test.each<[string, boolean, number, string]>([
    ['a like the backend fails', false, 500, LIKE_REFUSED_MESSAGE],
    ['a like the backend refuses', false, 401, LIKE_REFUSED_MESSAGE],
    ['an unlike the backend fails', true, 500, UNLIKE_REFUSED_MESSAGE],
  ])(
    '%s: every view shows the state before it again, and a snack bar says so',
    async (_label, liked, status, message) => {
      const video = catalogueVideo(3, liked);
      // Backend and views start from the same state, so the check at the end can tell that the
      // refused request changed nothing.
      server.state.likes.set(video.publicId, userId, liked);
      const elsewhere = makeVideo({
        publicId: video.publicId,
        likes: new VideoLike(video.publicId, 3, liked),
      });
      // Matched by path, so the same fault covers the POST of a like and the DELETE of an unlike.
      server.state.faults.add({ path: FAVOURITES, mode: 'status', status });
      likeButtons(video, elsewhere);
      const before = { label: '3', filled: liked };
      expect([likeShown(0), likeShown(1)]).toEqual([before, before]);

      fireEvent.press(within(screen.getByTestId('view-0')).getByRole('button'));
      advanceTo(ANIMATION_END_MS);
      await flush();
      // A second real pause, so the refusal has time to come back and the earlier state to reach
      // both views.
      await flush();
      expect([likeShown(0), likeShown(1)]).toEqual([before, before]);
      expect(screen.getByText(message)).toBeTruthy();
      expect(favouriteRequests()).toHaveLength(1);
      expect(server.state.likes.isLiked(video.publicId, userId)).toBe(liked);
      // Moves the clock ten seconds on after the last check, so timers due by then run before the
      // test ends.
      advanceTo(ANIMATION_END_MS + 10_000);
    },
  );
});

/**
 * Neither a launch route nor a pushed one, so the navigator stays on its initial route.
 */
const noPlatformRoutes: PlatformRoutes = {
  launchRoute: async () => null,
  onPushRoute: () => () => undefined,
};

/** Inside the app's navigation, as on a screen: the buttons reach the stack and snack bars. */
async function renderOnScreen(content: () => ReactNode, shareSheet?: ShareSheet) {
  const page = () => (
    <NativeDriverContext.Provider value={false}>{content()}</NativeDriverContext.Provider>
  );
  // "/" is the one route with a page. The key source and back button never send anything; they
  // just return an unsubscribe function, as their callers expect.
  const app = (
    <AppNavigator
      routeGenerator={(settings) => (settings.name === '/' ? new PageRoute(page, settings) : null)}
      initialRoute="/"
      platformRoutes={noPlatformRoutes}
      keySource={() => () => undefined}
      backButton={{ subscribe: () => () => undefined }}
    />
  );
  // Without a sheet no provider is mounted, so the buttons see the context's default.
  render(
    shareSheet ? (
      <ShareSheetContext.Provider value={shareSheet}>{app}</ShareSheetContext.Provider>
    ) : (
      app
    ),
  );
  // Lets promises begun while mounting, such as the launch route's, finish before a test looks at
  // the screen.
  await act(async () => undefined);
}

describe('comment button', () => {
  // Zero comments show the word under the icon, while the spoken label still gives the number:
  // "Comments, 0 comments".
  test.each([
    [0, 'Comment'],
    [12, '12'],
  ])('%i comments show "%s"', async (count, label) => {
    const video = makeVideo({ commentCount: new VideoCommentCount('v1', count) });
    await renderOnScreen(() => <CommentButton video={video} />);
    expect(shownLabel(screen.getByRole('button'))).toBe(label);
    expect(screen.getByRole('button').props.accessibilityLabel).toBe(`Comments, ${count} comments`);
    expect(screen.getByTestId('icon-comment-outline')).toBeTruthy();
  });

  test('follows the comment count published for its video', async () => {
    const video = makeVideo({ publicId: 'v1' });
    await renderOnScreen(() => <CommentButton video={video} />);
    await act(async () => {
      DataUpdates.instance.notify(new VideoCommentCount('v2', 40));
      DataUpdates.instance.notify(new VideoCommentCount('v1', 3));
    });
    expect(shownLabel(screen.getByRole('button'))).toBe('3');
  });
});

describe('share button', () => {
  function recordingSheet(outcome: ShareOutcome | Error) {
    const shared: string[] = [];
    const sheet: ShareSheet = {
      shareText: async (text) => {
        shared.push(text);
        if (outcome instanceof Error) throw outcome;
        return outcome;
      },
    };
    return { sheet, shared };
  }

  // "Link copied" belongs to the copied outcome alone; a share, a dismissal or a failure must not
  // claim it.
  test.each<[string, ShareOutcome | Error, boolean]>([
    ['shared', 'shared', false],
    ['dismissed', 'dismissed', false],
    ['copied instead', 'copied', true],
    ['failed', new Error('no clipboard'), false],
  ])('shares exactly the share URL; %s: "Link copied" shown %s', async (_, outcome, snack) => {
    const { sheet, shared } = recordingSheet(outcome);
    // The "?" and "&" show that the address reaches the sheet unescaped and unshortened.
    const url = 'http://127.0.0.1:1/v/abc?x=1&y=2';
    await renderOnScreen(() => <ShareButton shareUrl={url} />, sheet);
    expect(screen.getByRole('button').props.accessibilityLabel).toBe('Share');

    fireEvent.press(screen.getByRole('button'));
    // The sheet answers through a promise, so the button's reaction comes after the press has
    // returned.
    await act(async () => undefined);
    expect(shared).toEqual([url]);
    expect(screen.queryByText('Link copied') !== null).toBe(snack);
    advanceTo(10_000);
  });
});
