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
import { SessionRejection } from '../session_rejection';
import { Storage } from '../storage';
import { FromAboveRouteBuilder, FromBelowRouteBuilder } from '../ui/route_transitions';
import { MobileApp, mobileRouteGenerator } from './mobile_app';

// The sign-in pages are not part of this shell's test: a stand-in hands out what the shell
// gives them, and the view context of the screen they are drawn on.
const signIn: { onLoginSuccess?: OnLoginSuccess; context?: ViewContext } = {};
jest.mock('../login/login_flow', () => {
  const { useViewContext } = jest.requireActual('../common/view_context');
  const { Text: RNText } = jest.requireActual('react-native');
  return {
    LoginFlow: (props: { onLoginSuccess: OnLoginSuccess }) => {
      // Written at each draw, so the record holds what the latest sign-in page was given.
      signIn.onLoginSuccess = props.onLoginSuccess;
      signIn.context = useViewContext();
      return <RNText>sign-in pages</RNText>;
    },
  };
});

let server: DevServer;
/**
 * Kept in a variable of its own because one test swaps the player factory again and must replace
 * the undo as well.
 */
let restorePlayers: () => void;
let restoreLog: () => void;

beforeAll(async () => {
  server = await startTestServer();
  useLocalBackend(server.origin);
});
afterAll(() => server.close());
beforeEach(async () => {
  await startApp();
  FakeVideoPlayer.reset();
  restorePlayers = setVideoPlayerFactory(FakeVideoPlayer.factory);
  // The record outlives a test. A context left in it would let signInShown pass before the new
  // page is drawn.
  signIn.onLoginSuccess = undefined;
  signIn.context = undefined;
  server.state.faults.clear();
  restoreLog = setDebugLogSink(() => undefined);
});
afterEach(() => {
  restoreLog();
  restorePlayers();
  jest.restoreAllMocks();
});

/**
 * Looked up at each call rather than kept, since startApp runs again before every test.
 */
function storage(): Storage {
  return Storage.instance!;
}

/**
 * Both spies call through, so loading goes on as usual. Set them before rendering, or the load the
 * shell starts after its first build is missed. The set of call contexts counts loaders, not
 * calls: two calls on one loader give a size of 1.
 */
function watchFeeds() {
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
  // The shell loads the sign-in pages lazily, so they are not there right after the first render.
  await waitFor(() => expect(signIn.context).toBeDefined());
  expect(screen.getByText('sign-in pages')).toBeTruthy();
}

describe('a stored session the backend no longer knows', () => {
  test('ends: the sign-in area alone on the stack, with "Please log in again."', async () => {
    const login = await mintSession(server.origin);
    // Only the token is changed, so the stored login still reads as one and the shell counts as
    // logged in until the backend refuses it.
    storage().setLogin({ ...login, accessToken: 'never-issued-token' } as unknown as JsonObject);
    render(<MobileApp />);
    await waitFor(() => expect(screen.getByText('sign-in pages')).toBeTruthy());
    expect(screen.getByText('Please log in again.')).toBeTruthy();
    expect(storage().isLoggedIn).toBe(false);
    // The names of the whole stack, not just the top one: no feed may be left below for Back to
    // reach.
    expect(signIn.context!.navigator.root.routes.map((route) => route.settings.name)).toEqual([
      '/login',
    ]);
  });

  test('a late refusal of an older session leaves the newer one alone', async () => {
    const login = await mintSession(server.origin);
    storage().setLogin(login as unknown as JsonObject);
    render(<MobileApp />);
    expect(await screen.findByTestId('mobile-feed-item-0')).toBeTruthy();
    // Names a token other than the stored one, as an answer to a request from an earlier session
    // would.
    act(() => SessionRejection.announce('an-older-token'));
    // Gives a wrongly started sign-out the time to show before the checks that nothing happened.
    await act(flushPromises);
    expect(storage().isLoggedIn).toBe(true);
    expect(screen.queryByText('sign-in pages')).toBeNull();
  });
});

describe('start-up', () => {
  test('logged in, it opens on the feed and initializes one loader once, rebuilds or not', async () => {
    // Stored before rendering, because the shell picks its initial route at the first build and
    // keeps it.
    storage().setLogin(await mintSession(server.origin));
    const feeds = watchFeeds();
    const view = render(<MobileApp />);
    expect(await screen.findByTestId('vertical-pager')).toBeTruthy();
    expect(await screen.findByTestId('mobile-feed-item-0')).toBeTruthy();

    // The rebuild finds the same loader in state and the same login state, so the effect that
    // depends on these two does not run again.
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
        storage().setLogin(await mintSession(server.origin));
        // A name that is a number makes reading the login state throw, which the shell takes as
        // logged out. The login itself is still stored at that point.
        storage().userProfileJson = { name: 5 };
      },
    ],
  ])('%s, it opens on the sign-in pages and asks for no feed', async (_, store) => {
    await store();
    const feeds = watchFeeds();
    render(<MobileApp />);
    await signInShown();
    expect(feeds.initialize).not.toHaveBeenCalled();
    // Checked besides initialize, so a page requested in some other way would be noticed too.
    expect(feeds.pages).not.toHaveBeenCalled();
  });
});

describe('routes', () => {
  // The routes are created but not drawn, so their page builders do not run and neither the loader
  // nor the callback is used.
  const generate = mobileRouteGenerator(
    new FeedProvider('http://127.0.0.1:1/feed'),
    async () => {},
  );

  // The "/dev" route is made without the settings, so it has no name, while the other two carry
  // theirs on.
  test.each([
    ['/login', 'from above', '/login', FromAboveRouteBuilder],
    ['/feed', 'from below', '/feed', FromBelowRouteBuilder],
    ['/dev', 'standard', undefined, PageRoute],
  ])('%s gives its page (%s), named %p', (name, _transition, routeName, type) => {
    const route = generate({ name, arguments: 7 });
    expect(route).toBeInstanceOf(type);
    expect(route?.settings.name).toBe(routeName);
  });

  // Names are compared whole and with their case: a trailing slash, a capital or a missing first
  // slash falls through to null.
  test.each(['/Feed', '/feed/', '/LOGIN', '/dev/', '/', '', 'feed'])(
    '%p gives no route',
    (name) => {
      expect(generate({ name })).toBeNull();
    },
  );
});

describe('routes the platform opens while running', () => {
  /** The shell with the test naming routes as the platform would; `launch` opens it. */
  async function startWithPlatform(launch: string | null = null) {
    // Stays null until the shell subscribes to the platform's routes.
    let push: ((name: string) => void) | null = null;
    render(
      <MobileApp
        platform={{
          platformRoutes: {
            // With null the platform names no route, and the login state alone decides where the
            // shell starts.
            launchRoute: async () => launch,
            onPushRoute: (next) => {
              push = next;
              return () => undefined;
            },
          },
          keySource: () => () => undefined,
          backButton: { subscribe: () => () => undefined },
        }}
      />,
    );
    // Without this wait a test could push a name before there is anyone to receive it.
    await waitFor(() => expect(push).not.toBeNull());
    // A pushed route is drawn in the same update, so a wrong one shows right after it.
    return (name: string) =>
      act(async () => {
        push!(name);
        // Flushed inside act, so updates that follow the push are applied before the caller looks
        // at the screen.
        await flushPromises();
      });
  }

  // Counts pages hidden under another route as well. Otherwise the feed below the developer page
  // would count as 0, and a second one there would go unnoticed.
  const count = (id: string) => screen.queryAllByTestId(id, { includeHiddenElements: true }).length;
  const texts = (text: string) =>
    screen.queryAllByText(text, { includeHiddenElements: true }).length;

  // While logged in the rule answers null for "/feed" and "/login", so these add nothing. "/dev"
  // passes the rule, yet naming it twice must still leave one developer page.
  test.each([
    ['"/feed" again', ['/feed'], { pagers: 1, dev: 0 }],
    ['"/login"', ['/login'], { pagers: 1, dev: 0 }],
    ['"/dev" twice', ['/dev', '/dev'], { pagers: 1, dev: 1 }],
    ['"/dev", then "/feed"', ['/dev', '/feed'], { pagers: 1, dev: 1 }],
  ])('logged in, %s keeps one feed and the login', async (_, names, expected) => {
    storage().setLogin(await mintSession(server.origin));
    const push = await startWithPlatform();
    expect(await screen.findByTestId('mobile-feed-item-0')).toBeTruthy();
    // One at a time, so each name meets the stack that the one before it left.
    for (const name of names) await push(name);
    expect({ pagers: count('vertical-pager'), dev: texts('Developer Options') }).toEqual(expected);
    expect(texts('sign-in pages')).toBe(0);
    // A second sign-in area would clear the login, so this also catches one that was drawn and
    // removed again.
    expect(storage().isLoggedIn).toBe(true);
  });

  // Without a launch route the logged-out shell starts at "/login". With "/dev" it starts on the
  // developer page, with no sign-in area yet.
  test.each([
    ['on the sign-in pages', null, 'sign-in pages'],
    ['on the developer page', '/dev', 'Developer Options'],
  ])('logged out %s, "/feed" leads to one sign-in area', async (_, launch, shown) => {
    const push = await startWithPlatform(launch);
    expect(await screen.findByText(shown)).toBeTruthy();
    // Logged out, the rule turns this name into "/login".
    await push('/feed');
    await signInShown();
    // Leads to the sign-in flow that is already open, so the count below must stay at 1.
    await push('/login');
    expect(texts('sign-in pages')).toBe(1);
    expect(count('vertical-pager')).toBe(0);
  });

  test('logged in, a launch at "/login" opens the feed and keeps the login', async () => {
    storage().setLogin(await mintSession(server.origin));
    // The rule drops the launch name because a login is stored, which leaves the shell's own
    // initial route, "/feed".
    await startWithPlatform('/login');
    expect(await screen.findByTestId('mobile-feed-item-0')).toBeTruthy();
    expect(texts('sign-in pages')).toBe(0);
    expect(storage().isLoggedIn).toBe(true);
  });
});

describe('onLoginSuccess', () => {
  async function signedOut(connectChatUser?: (context: ViewContext) => Promise<void>) {
    render(<MobileApp connectChatUser={connectChatUser} />);
    await signInShown();
    return { onLoginSuccess: signIn.onLoginSuccess!, context: signIn.context! };
  }

  // Reads the outermost stack, the one the sign-in callback replaces.
  function rootRouteNames(context: ViewContext) {
    return context.navigator.root.routes.map((route) => route.settings.name);
  }

  test('stores, connects, loads the feed, then leaves the feed as the only route', async () => {
    const order: string[] = [];
    const login = await mintSession(server.origin);
    // The real method is taken before the spy goes in. Calling the spied one from its own
    // replacement would never end.
    const setLogin = Storage.prototype.setLogin;
    jest.spyOn(Storage.prototype, 'setLogin').mockImplementation(function (this: Storage, data) {
      order.push('store');
      setLogin.call(this, data);
    });
    const initialize = FeedProvider.prototype.initialize;
    jest.spyOn(FeedProvider.prototype, 'initialize').mockImplementation(async function (
      this: FeedProvider,
    ) {
      order.push('load');
      const result = await initialize.call(this);
      // Noted only after the real load has finished. A shell that did not wait for it would put
      // the navigation ahead of this entry.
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
    const { onLoginSuccess, context } = await signedOut(async (given) => {
      expect(given).toBe(context);
      // Notes the login state at this moment: "connect true" proves that the login was stored
      // before the connection started.
      order.push(`connect ${storage().isLoggedIn}`);
    });

    await act(() => onLoginSuccess(context, login as unknown as JsonObject));
    expect(await screen.findByTestId('mobile-feed-item-0')).toBeTruthy();

    // The whole list is compared, so a second load started by the shell's own login effect would
    // fail here too. The connection comes before the load because it is started but not waited
    // for.
    expect(order).toEqual(['store', 'connect true', 'load', 'loaded true', 'navigate /feed']);
    expect(push).toHaveBeenCalledTimes(1);
    expect(push.mock.contexts[0]).toBe(context.navigator.root);
    expect(rootRouteNames(context)).toEqual(['/feed']);
    // The route list is right at once, but the old page may stay drawn a little longer.
    await waitFor(() => expect(screen.queryByText('sign-in pages')).toBeNull());
  });

  // Chat is needed only by the comments, which say so themselves while it is down.
  test.each([
    ['fails', () => Promise.reject(new Error('connect failed'))],
    ['never answers', () => new Promise<void>(() => undefined)],
  ])(
    'a chat connection that %s does not hold up the sign-in: the feed shows',
    async (_, connect) => {
      const login = await mintSession(server.origin);
      const { onLoginSuccess, context } = await signedOut(connect);
      // act waits for the callback's promise, so a shell that waited for the silent connection
      // would hang here, and one that let the rejection through would throw.
      await act(() => onLoginSuccess(context, login as unknown as JsonObject));
      expect(await screen.findByTestId('mobile-feed-item-0')).toBeTruthy();
      expect(storage().isLoggedIn).toBe(true);
      expect(rootRouteNames(context)).toEqual(['/feed']);
    },
  );

  test("a first video's player that fails to open is that item's state: the feed shows", async () => {
    const login = await mintSession(server.origin);
    // The first replacement is undone before the next one is made, as the variable holds a single
    // undo and the earlier one would be lost.
    restorePlayers();
    restorePlayers = setVideoPlayerFactory((uri) => {
      const player = new FakeVideoPlayer(uri);
      // Replaced on this one player only, so the class stays as it is for other tests.
      player.initialize = () => Promise.reject(new Error('player failed'));
      return player;
    });
    const { onLoginSuccess, context } = await signedOut();
    await act(() => onLoginSuccess(context, login as unknown as JsonObject));
    expect(await screen.findByTestId('mobile-feed-item-0')).toBeTruthy();
    expect(storage().isLoggedIn).toBe(true);
    expect(rootRouteNames(context)).toEqual(['/feed']);
  });

  test('a failed feed page is no failure of the sign-in: the feed shows its failure page', async () => {
    const login = await mintSession(server.origin);
    // Added after the session was minted and for the feed's path only, so the sign-in itself goes
    // through.
    server.state.faults.add({ path: '/v6/feeds/new', mode: 'status', status: 500 });
    const { onLoginSuccess, context } = await signedOut();
    await act(() => onLoginSuccess(context, login as unknown as JsonObject));
    // The feed is reached because initialize resolves with the failure recorded. If it rejected,
    // the callback would clear the login and stay on the sign-in pages.
    expect(rootRouteNames(context)).toEqual(['/feed']);
    expect(await screen.findByTestId('out-of-a-job-page')).toBeTruthy();
  });

  test('signed in again, the feed is built on the same loader, initialized anew', async () => {
    const login = await mintSession(server.origin);
    const feeds = watchFeeds();
    const { onLoginSuccess, context } = await signedOut();
    await act(() => onLoginSuccess(context, login as unknown as JsonObject));
    // As a logout does: the stack goes back to the sign-in pages alone.
    storage().clearLogin();
    // Emptied so that the wait below ends with the new sign-in page, not with the context of the
    // one already gone.
    signIn.context = undefined;
    // The predicate keeps no route, so the feed is removed from the stack along with everything
    // else.
    await act(
      async () => void context.navigator.root.pushNamedAndRemoveUntil('/login', () => false),
    );
    await waitFor(() => expect(signIn.context).toBeDefined());
    // Reads the record again, because the callback and context taken earlier belong to the first
    // sign-in page.
    await act(() => signIn.onLoginSuccess!(signIn.context!, login as unknown as JsonObject));
    expect(await screen.findByTestId('mobile-feed-item-0')).toBeTruthy();
    // Two sign-ins give two calls, each from the callback. The loader is the same because it lives
    // in the shell's state, and the shell stays mounted through the logout.
    expect(feeds.initialize).toHaveBeenCalledTimes(2);
    expect(feeds.loaders().size).toBe(1);
  });
});
