/** @jest-environment ./test/node_fetch_environment.ts */
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { mintSession, startTestServer } from '../../devserver/testing';
import type { DevServer } from '../../devserver/server';
import { startApp, useLocalBackend } from '../../test/app_singletons';
import { FakeVideoPlayer } from '../../test/fake_video_player';
import { flushPromises } from '../../test/memory_stores';
import { Api } from '../api';
import type { ViewContext } from '../common/view_context';
import { FeedProvider } from '../feed/feed_provider';
import type { JsonObject } from '../json';
import type { OnLoginSuccess } from '../login/on_login_success';
import { Navigator } from '../navigation/navigator';
import { PageRoute } from '../navigation/route';
import { setDebugLogSink } from '../platform/debug_log';
import { setVideoPlayerFactory } from '../platform/video_players';
import { Storage } from '../storage';
import { FromAboveRouteBuilder, FromBelowRouteBuilder } from '../ui/route_transitions';
import { MobileApp, mobileRouteGenerator } from './mobile_app';

// The sign-in pages are not part of this shell's test: a stand-in hands out what the shell
// gives them, and the view context of the screen they are drawn on.
const signIn: { onLoginSuccess?: OnLoginSuccess; context?: ViewContext } = {};
// Jest lifts this call above the imports, so the factory fetches the modules it needs with
// requireActual instead of using imported names.
jest.mock('../login/login_flow', () => {
  const { useViewContext } = jest.requireActual('../common/view_context');
  const { Text: RNText } = jest.requireActual('react-native');
  return {
    // Writes to signIn at every draw, so the handler and context held there belong to the latest
    // sign-in screen. A set context is also the sign that the lazily loaded area has really been
    // drawn.
    LoginFlow: (props: { onLoginSuccess: OnLoginSuccess }) => {
      signIn.onLoginSuccess = props.onLoginSuccess;
      signIn.context = useViewContext();
      return <RNText>sign-in pages</RNText>;
    },
  };
});

let server: DevServer;
let restorePlayers: () => void;
let restoreLog: () => void;

beforeAll(async () => {
  // One server serves the whole file, so whatever a test changes in its state outlives that test
  // unless beforeEach undoes it.
  server = await startTestServer();
  useLocalBackend(server.origin);
});
afterAll(() => server.close());
beforeEach(async () => {
  await startApp();
  FakeVideoPlayer.reset();
  restorePlayers = setVideoPlayerFactory(FakeVideoPlayer.factory);
  // Without this reset, signInShown could be satisfied by the context a previous test left behind,
  // and a test would then call a handler of an unmounted shell.
  signIn.onLoginSuccess = undefined;
  signIn.context = undefined;
  server.state.faults.clear();
  restoreLog = setDebugLogSink(() => undefined);
});
afterEach(() => {
  restoreLog();
  restorePlayers();
  // The spies sit on shared prototypes and on Api, so without this step the wrappers of one test
  // would still be in place for the next.
  jest.restoreAllMocks();
});

function storage(): Storage {
  return Storage.instance!;
}

function watchFeeds() {
  // Spies without an implementation call through, so the real load still runs while being counted.
  // `mock.contexts` holds the `this` of each call, and the Set folds repeated calls on one loader
  // into a single entry. Call watchFeeds before rendering, or the load at the first build is
  // missed.
  const initialize = jest.spyOn(FeedProvider.prototype, 'initialize');
  const pages = jest.spyOn(Api, 'feedPage');
  return {
    initialize,
    pages,
    /** Distinct loaders the shell initialized. */
    loaders: () => new Set(initialize.mock.contexts),
  };
}

/** The sign-in pages shown, with what the shell handed them. */
async function signInShown() {
  await waitFor(() => expect(signIn.context).toBeDefined());
  expect(screen.getByText('sign-in pages')).toBeTruthy();
}

describe('start-up', () => {
  test('logged in, it opens on the feed and initializes one loader once, rebuilds or not', async () => {
    // The login has to be stored before the render, because the shell picks its initial route
    // once, at its first build.
    storage().setLogin(await mintSession(server.origin));
    const feeds = watchFeeds();
    const view = render(<MobileApp />);
    expect(await screen.findByTestId('vertical-pager')).toBeTruthy();
    expect(await screen.findByTestId('mobile-feed-item-0')).toBeTruthy();

    // The second build keeps the loader held in state, and the effect's dependencies (loader and
    // login state) are unchanged, so it must not load again. The flush below gives a stray second
    // load time to show up before the count is checked.
    view.rerender(<MobileApp />);
    await act(flushPromises);
    expect(feeds.initialize).toHaveBeenCalledTimes(1);
    expect(feeds.loaders().size).toBe(1);
    const [loader] = [...feeds.loaders()] as FeedProvider[];
    expect(loader!.initialPageUrl).toBe(`${server.origin}/v6/feeds/new`);
  });

  test.each([
    ['logged out', async () => undefined],
    [
      'holding a stored profile that no longer reads as one',
      async () => {
        // The valid login goes in first, so the number in place of the name is the only thing
        // wrong. Reading the login state then throws, and the shell counts that as logged out.
        storage().setLogin(await mintSession(server.origin));
        storage().userProfileJson = { name: 5 };
      },
    ],
  ])('%s, it opens on the sign-in pages and asks for no feed', async (_, store) => {
    await store();
    const feeds = watchFeeds();
    render(<MobileApp />);
    await signInShown();
    expect(feeds.initialize).not.toHaveBeenCalled();
    expect(feeds.pages).not.toHaveBeenCalled();
  });
});

describe('routes', () => {
  // The routes are only created here and their pages are not drawn, so a do-nothing handler is
  // enough.
  const generate = mobileRouteGenerator(
    new FeedProvider('http://127.0.0.1:1/feed'),
    async () => {},
  );

  // "/dev" expects no name because the generator builds that route without passing the settings
  // on; the other two hand theirs over and so keep the requested name.
  test.each([
    ['/login', 'from above', '/login', FromAboveRouteBuilder],
    ['/feed', 'from below', '/feed', FromBelowRouteBuilder],
    ['/dev', 'standard', undefined, PageRoute],
  ])('%s gives its page (%s), named %p', (name, _transition, routeName, type) => {
    const route = generate({ name, arguments: 7 });
    expect(route).toBeInstanceOf(type);
    expect(route?.settings.name).toBe(routeName);
  });

  // Names are matched whole: a different case, a trailing slash or a lost leading slash each falls
  // through to the null default.
  test.each(['/Feed', '/feed/', '/LOGIN', '/dev/', '/', '', 'feed'])(
    '%p gives no route',
    (name) => {
      expect(generate({ name })).toBeNull();
    },
  );
});

describe('onLoginSuccess', () => {
  async function signedOut(connectChatUser?: (context: ViewContext) => Promise<void>) {
    render(<MobileApp connectChatUser={connectChatUser} />);
    await signInShown();
    return { onLoginSuccess: signIn.onLoginSuccess!, context: signIn.context! };
  }

  function rootRouteNames(context: ViewContext) {
    return context.navigator.root.routes.map((route) => route.settings.name);
  }

  test('stores, connects, loads the feed, then leaves the feed as the only route', async () => {
    const order: string[] = [];
    const login = await mintSession(server.origin);
    // The real method is saved before the spy replaces it on the prototype. Looking it up inside
    // the wrapper would find the wrapper itself and recurse without end.
    const setLogin = Storage.prototype.setLogin;
    jest.spyOn(Storage.prototype, 'setLogin').mockImplementation(function (this: Storage, data) {
      order.push('store');
      setLogin.call(this, data);
    });
    const initialize = FeedProvider.prototype.initialize;
    jest.spyOn(FeedProvider.prototype, 'initialize').mockImplementation(async function (
      this: FeedProvider,
    ) {
      // One entry goes in before the real load and one after it, so the expected order shows that
      // navigation waits for the page to arrive and not merely for the request to start. "loaded
      // true" means that videos were there by then.
      order.push('load');
      const result = await initialize.call(this);
      order.push(`loaded ${this.videos.length > 0}`);
      return result;
    });
    const pushNamedAndRemoveUntil = Navigator.prototype.pushNamedAndRemoveUntil;
    const push = jest
      .spyOn(Navigator.prototype, 'pushNamedAndRemoveUntil')
      .mockImplementation(function (this: Navigator, ...args) {
        order.push(`navigate ${args[0]}`);
        return pushNamedAndRemoveUntil.apply(this, args);
      });
    // The callback reads `context`, which this same statement declares. That works because the
    // shell calls it only once onLoginSuccess runs, after the assignment.
    const { onLoginSuccess, context } = await signedOut(async (given) => {
      expect(given).toBe(context);
      // Records the login state at the moment of the call, so "connect true" proves that the login
      // was stored before the chat step.
      order.push(`connect ${storage().isLoggedIn}`);
    });

    await act(() => onLoginSuccess(context, login as unknown as JsonObject));
    expect(await screen.findByTestId('mobile-feed-item-0')).toBeTruthy();

    expect(order).toEqual(['store', 'connect true', 'load', 'loaded true', 'navigate /feed']);
    expect(push).toHaveBeenCalledTimes(1);
    expect(push.mock.contexts[0]).toBe(context.navigator.root);
    expect(rootRouteNames(context)).toEqual(['/feed']);
    await waitFor(() => expect(screen.queryByText('sign-in pages')).toBeNull());
  });

  test.each([
    ['the chat connection', 'connect'],
    ["the first video's player", 'player'],
  ])('a failure of %s ends it there: stored, no navigation', async (_what, failing) => {
    const login = await mintSession(server.origin);
    const failure = new Error(`${failing} failed`);
    if (failing === 'player') {
      restorePlayers();
      restorePlayers = setVideoPlayerFactory((uri) => {
        const player = new FakeVideoPlayer(uri);
        player.initialize = () => Promise.reject(failure);
        return player;
      });
    }
    const { onLoginSuccess, context } = await signedOut(
      failing === 'connect' ? () => Promise.reject(failure) : undefined,
    );

    // The starting value tells a promise that never settles apart from one that resolves or
    // rejects.
    let outcome: unknown = 'not settled';
    await act(() =>
      onLoginSuccess(context, login as unknown as JsonObject).then(
        () => (outcome = 'resolved'),
        (error: unknown) => (outcome = error),
      ),
    );
    await act(flushPromises);
    expect(outcome).toBe(failure);
    expect(storage().isLoggedIn).toBe(true);
    expect(rootRouteNames(context)).toEqual(['/login']);
    expect(screen.getByText('sign-in pages')).toBeTruthy();
  });

  test('a failed feed page is no failure of the sign-in: the feed shows its failure page', async () => {
    const login = await mintSession(server.origin);
    // The server answers the first feed page with status 500. The loader keeps that failure to
    // itself, so onLoginSuccess still resolves and goes on to the feed.
    server.state.faults.add({ path: '/v6/feeds/new', mode: 'status', status: 500 });
    const { onLoginSuccess, context } = await signedOut();
    await act(() => onLoginSuccess(context, login as unknown as JsonObject));
    expect(rootRouteNames(context)).toEqual(['/feed']);
    expect(await screen.findByTestId('out-of-a-job-page')).toBeTruthy();
  });

  test('signed in again, the feed is built on the same loader, initialized anew', async () => {
    const login = await mintSession(server.origin);
    // Nothing is loaded while logged out, so the two calls expected at the end are one for each
    // sign-in.
    const feeds = watchFeeds();
    const { onLoginSuccess, context } = await signedOut();
    await act(() => onLoginSuccess(context, login as unknown as JsonObject));
    // As a logout does: the stack goes back to the sign-in pages alone.
    storage().clearLogin();
    // Cleared so that the wait below ends only when a new sign-in screen has been drawn, not at
    // once on the old context.
    signIn.context = undefined;
    // The predicate keeps no route, which leaves "/login" alone on the stack.
    await act(
      async () => void context.navigator.root.pushNamedAndRemoveUntil('/login', () => false),
    );
    await waitFor(() => expect(signIn.context).toBeDefined());
    // Handler and context are read from signIn again, because those taken at the first sign-in
    // belong to a screen that has been removed.
    await act(() => signIn.onLoginSuccess!(signIn.context!, login as unknown as JsonObject));
    expect(await screen.findByTestId('mobile-feed-item-0')).toBeTruthy();
    expect(feeds.initialize).toHaveBeenCalledTimes(2);
    expect(feeds.loaders().size).toBe(1);
  });
});
