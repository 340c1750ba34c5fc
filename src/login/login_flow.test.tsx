/** @jest-environment ./test/node_fetch_environment.ts */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { startApp, useLocalBackend } from '../../test/app_singletons';
import { FakeVideoPlayer } from '../../test/fake_video_player';
import { feedPageJson, videoItems } from '../../test/feed_json';
import { deferred, FixtureServer, type Reply } from '../../test/fixture_server';
import { flushPromises } from '../../test/memory_stores';
import { UrlLauncherContext } from '../common/url_launcher_context';
import type { ViewContext } from '../common/view_context';
import { Env } from '../env';
import { focusManager } from '../focus/focus_node';
import type { JsonObject } from '../json';
import { PageRoute } from '../navigation/route';
import { ShellNavigator } from '../navigation/shell_navigator';
import type { FacebookLoginResult } from '../platform/facebook_login.types';
import type { GoogleAccount, GoogleSignInClient } from '../platform/google_sign_in.types';
import { setDebugLogSink } from '../platform/debug_log';
import { fetchHttpClient, setHttpClient } from '../platform/http';
import type { UrlLauncher } from '../platform/url_launcher.types';
import { setVideoPlayerFactory } from '../platform/video_players';
import { Storage } from '../storage';
import { NOT_SENT_MESSAGE, TOO_MANY_REQUESTS_MESSAGE } from './forgot_password_page';
import { LoginFlow } from './login_flow';
import { LoginServicesContext, type LoginServices } from './login_services';

let server: FixtureServer;
// One server serves the whole file, and `beforeEach` resets it between tests. The app has to be
// pointed at its origin before the first flow renders.
beforeAll(async () => {
  server = await FixtureServer.start();
  useLocalBackend(server.origin);
});
afterAll(() => server.close());

/**
 * The reply the scripted backend gives to a successful login, whichever way the user logged in.
 * Tests also store it directly to start from a logged-in state.
 */
const LOGIN_REPLY = {
  accessToken: 'token-1',
  user: {
    id: 7,
    slug: 'marta',
    name: 'Marta',
    partner: false,
    imageUrl: null,
    chatToken: 'chat-1',
  },
};

/** A Google client the test scripts; `log` records the calls every client made. */
class TestGoogleClient implements GoogleSignInClient {
  /**
   * Static because every press of the Google button makes a new client; a log on the instance
   * would lose the order of calls across clients. `beforeEach` replaces it with an empty array.
   */
  static log: string[] = [];
  constructor(
    private readonly _script: {
      signedIn?: boolean;
      /**
       * `'none'` stands for a user who backs out and `'throws'` for a sign-in that fails. An
       * object is what `authentication()` resolves to, so `{ idToken: null }` is an account
       * without a token.
       */
      account?: 'none' | 'throws' | { idToken: string | null };
    },
  ) {}

  async isSignedIn() {
    TestGoogleClient.log.push('isSignedIn');
    return this._script.signedIn ?? false;
  }

  async disconnect() {
    TestGoogleClient.log.push('disconnect');
  }

  async signIn(): Promise<GoogleAccount | null> {
    TestGoogleClient.log.push('signIn');
    // The default applies only when the script names no account. `{ idToken: null }` is an object,
    // so it passes through `??` unchanged and the missing-token case stays testable.
    const account = this._script.account ?? { idToken: 'id-token-1' };
    if (account === 'none') return null;
    if (account === 'throws') throw new Error('Play services missing');
    return { email: 'marta@plumvine.test', authentication: async () => account };
  }
}

/**
 * What a test can look at after driving the flow. The arrays fill up in call order while the flow
 * runs.
 */
interface Harness {
  intro: FakeVideoPlayer;
  /**
   * One entry for each call of the shell's callback, with the context and the reply it was given.
   */
  logins: [ViewContext, JsonObject][];
  /**
   * Addresses passed to the launcher; those opened inside the app carry the prefix "in-app ".
   */
  opened: string[];
  googleOptions: unknown[];
  facebookPermissions: (readonly string[])[];
}

/**
 * Read when a client is created, so a test must set it before pressing the Google button; changing
 * it later does not affect a client that already exists. The type is taken from the constructor to
 * keep the two in step.
 */
let googleScript: ConstructorParameters<typeof TestGoogleClient>[0] = {};
/**
 * Read when the flow calls `logIn`, so it too must be set before the press.
 */
let facebookResult: FacebookLoginResult = { status: 'cancelled' };
/** When set, the shell's step after a login fails with it. */
let loginSuccessFailure: Error | null = null;

/**
 * Renders the login flow inside a real shell navigator, with the platform services replaced by
 * recording fakes. It does not wait for any page, which suits tests where the landing page is not
 * what appears.
 */
function renderFlow(): Harness & { rerender: () => void; unmount: () => void } {
  const intro = new FakeVideoPlayer('asset:intro');
  // The intro stays unprepared until a test calls `completeInitialize()`, so tests decide whether
  // preparation ends before or after the page goes.
  intro.autoInitialize = false;
  const harness: Harness = {
    intro,
    logins: [],
    opened: [],
    googleOptions: [],
    facebookPermissions: [],
  };
  const services: LoginServices = {
    createIntroPlayer: () => intro,
    createGoogleSignIn: (options) => {
      harness.googleOptions.push(options);
      return new TestGoogleClient(googleScript);
    },
    facebookLogin: {
      logIn: async (permissions) => {
        harness.facebookPermissions.push(permissions);
        return facebookResult;
      },
    },
  };
  const launcher: UrlLauncher = {
    // `void` drops the number that `push` returns, as the launcher's methods resolve to nothing.
    openInAppWebView: async (url) => void harness.opened.push(`in-app ${url}`),
    openExternal: async (url) => void harness.opened.push(url),
  };
  // The call is recorded before the scripted failure is thrown, so a test can count a login whose
  // next step failed.
  const onLoginSuccess = async (context: ViewContext, data: JsonObject) => {
    harness.logins.push([context, data]);
    if (loginSuccessFailure) throw loginSuccessFailure;
  };
  // Builds new elements on each call, so `rerender` really runs the tree again, while the
  // services, launcher and callback keep their identity. The route generator knows only "/login".
  // The launch route is null, and the push, key and back-button sources accept a subscriber but
  // deliver nothing, so input comes from the test alone.
  const ui = (): ReactNode => (
    <UrlLauncherContext.Provider value={launcher}>
      <LoginServicesContext.Provider value={services}>
        <ShellNavigator
          routeGenerator={(settings) =>
            settings.name === '/login'
              ? new PageRoute(() => <LoginFlow onLoginSuccess={onLoginSuccess} />, settings)
              : null
          }
          initialRoute="/login"
          platformRoutes={{ launchRoute: async () => null, onPushRoute: () => () => undefined }}
          keySource={() => () => undefined}
          backButton={{ subscribe: () => () => undefined }}
        />
      </LoginServicesContext.Provider>
    </UrlLauncherContext.Provider>
  );
  const view = render(<>{ui()}</>);
  // The spread copies references, so the arrays the caller gets are the same ones the fakes keep
  // pushing into.
  return { ...harness, rerender: () => view.rerender(<>{ui()}</>), unmount: view.unmount };
}

/**
 * Use this when the landing page is expected; it returns once that page is on screen.
 */
async function startFlow() {
  const flow = renderFlow();
  await screen.findByTestId('login-root-page');
  return flow;
}

/** Opens the log-in ("/login") or sign-up ("/signup") page from the landing page. */
async function openPage(page: 'log-in' | 'sign-up') {
  const flow = await startFlow();
  // The page name is part of the button's test ID: 'sign-up' presses `login-root-sign-up`. Both
  // pages have the `login-email` field, so the wait below suits either.
  fireEvent.press(screen.getByTestId(`login-root-${page}`));
  await screen.findByTestId('login-email');
  return flow;
}

/**
 * The default password has 12 characters, enough for the sign-up page's minimum of 8, so a test
 * that leaves it out is not stopped by the length rule. The async `act` lets the promise steps
 * started by the press run before it returns.
 */
async function typeAndSubmit(email: string, password = 'secret-words') {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
  await act(async () => fireEvent.press(screen.getByTestId('login-submit')));
}

/** The attempt ended: the form is back and `message` is the snack bar's text. */
async function expectFormWithMessage(message: string) {
  // The wait is on the message, as it comes last: an attempt that fails first clears its loading
  // state and then shows the snack bar. The form can therefore be checked right after, without
  // another wait.
  await waitFor(() => expect(screen.getByTestId('snack-bar')).toHaveTextContent(message));
  expect(screen.getByTestId('login-email')).toBeTruthy();
  expect(screen.queryByTestId('login-loading')).toBeNull();
}

/**
 * The waiting view takes the form's place, so the missing e-mail field is part of the check.
 */
async function expectWaitingView() {
  await screen.findByTestId('login-loading');
  expect(screen.queryByTestId('login-email')).toBeNull();
}

/**
 * The parsed bodies of the requests the server saw on this path, in order. An empty list means
 * that nothing was sent there.
 */
function bodyOf(path: string): unknown[] {
  return server.seen(path).map((request) => JSON.parse(request.body));
}

let restorePlayers: () => void;
// The reset comes before the default route is set, and tests that count requests rely on starting
// from zero. The empty feed page answers the landing page's probe, so a test that does not care
// about the probe needs no route for it.
beforeEach(async () => {
  await startApp();
  server.reset();
  server.json('/v6/feeds/new', feedPageJson([]));
  FakeVideoPlayer.reset();
  restorePlayers = setVideoPlayerFactory(FakeVideoPlayer.factory);
  TestGoogleClient.log = [];
  googleScript = {};
  facebookResult = { status: 'cancelled' };
});
/**
 * Undo steps a test registers while it runs. They are called even if the test fails halfway, which
 * keeps a replaced HTTP client or log sink out of the next test.
 */
const afterThisTest: (() => void)[] = [];
afterEach(() => {
  restorePlayers();
  // `splice(0)` empties the shared array and loops over what it held, so each undo step runs once
  // and none is left for the next test.
  for (const restore of afterThisTest.splice(0)) restore();
});

describe('the flow and its landing page', () => {
  test('entering the flow clears the stored login once; a new flow clears it again', async () => {
    Storage.instance!.setLogin(LOGIN_REPLY);
    const first = await startFlow();
    expect(Storage.instance!.isLoggedIn).toBe(false);
    // Storing a login again after the flow has cleared the first one shows whether a rebuild
    // clears too. It must survive `rerender`, and go only when a second flow is mounted.
    Storage.instance!.setLogin(LOGIN_REPLY);
    first.rerender();
    await act(async () => undefined);
    expect(Storage.instance!.isLoggedIn).toBe(true);
    first.unmount();
    await startFlow();
    expect(Storage.instance!.isLoggedIn).toBe(false);
  });

  test("the landing page's probe goes out without the token the flow cleared", async () => {
    // The login must be stored before the flow renders: without a token to clear, the missing
    // header below would say nothing about the order of clearing and probing.
    Storage.instance!.setLogin(LOGIN_REPLY);
    await startFlow();
    await waitFor(() => expect(server.seen('/v6/feeds/new')).toHaveLength(1));
    const [probe] = server.seen('/v6/feeds/new');
    // Headers are recorded as name and value pairs; only the names are compared, in lower case.
    expect(probe!.headers.map(([name]) => name)).not.toContain('authorization');
  });

  test('shows the version line, the texts, and gives "Sign up" the focus', async () => {
    await startFlow();
    // `exact` rejects any other text around the version.
    expect(screen.getByTestId('login-version')).toHaveTextContent('2.3.1.57', { exact: true });
    expect(screen.getByText('Welcome to Plumvine')).toBeTruthy();
    expect(screen.getByText('The world’s largest video meme community')).toBeTruthy();
    // The label belongs to the focus node that holds the primary focus, so this checks the app's
    // own focus tree and not the platform's.
    expect(focusManager.primaryFocus?.debugLabel).toBe('sign up');
  });

  test('the intro video loops and plays once prepared, and is released with the page', async () => {
    const flow = await startFlow();
    // Looping is set before preparation starts, and "play" is absent until preparation has ended.
    // Comparing the whole list checks the order as well as the calls.
    expect(flow.intro.calls).toEqual(['setLooping true', 'initialize']);
    await act(async () => flow.intro.completeInitialize());
    expect(flow.intro.calls).toEqual(['setLooping true', 'initialize', 'play']);
    flow.unmount();
    expect(flow.intro.calls.at(-1)).toBe('dispose');
  });

  test('a preparation that ends after the page went touches nothing', async () => {
    const flow = await startFlow();
    flow.unmount();
    // Preparation ends after the unmount here, so a handler that did not check for the page's end
    // would add "play" after "dispose".
    await act(async () => flow.intro.completeInitialize());
    expect(flow.intro.calls).toEqual(['setLooping true', 'initialize', 'dispose']);
  });

  test('a failed probe shows the failure page when it fails; Retry asks again', async () => {
    let failing = true;
    // The handler reads `failing` at each request, so switching the variable changes the next
    // answer without setting the route again.
    server.route('GET', '/v6/feeds/new', () =>
      failing ? { status: 500, json: { message: 'down' } } : { json: feedPageJson([]) },
    );
    // The failed probe says so in the debug log; kept out of the test's output.
    afterThisTest.push(setDebugLogSink(() => undefined));
    // `startFlow` would wait for the landing page, which does not appear when the probe fails.
    renderFlow();
    // Shown without waiting for any other rebuild of the page (the intro never opens here).
    expect(await screen.findByTestId('out-of-a-job-page')).toBeTruthy();
    expect(screen.queryByTestId('login-root-page')).toBeNull();

    failing = false;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByTestId('login-root-page')).toBeTruthy();
    // Two requests: the failed probe and the one made by Retry.
    expect(server.seen('/v6/feeds/new')).toHaveLength(2);
  });

  test('the probe loads the feed page and opens no stream behind the intro', async () => {
    // Two videos in the feed give the app something it could open a player for; with the default
    // empty page the check would pass whatever the app did.
    server.json('/v6/feeds/new', feedPageJson(videoItems('p', 2)));
    const flow = await startFlow();
    await waitFor(() => expect(server.seen('/v6/feeds/new')).toHaveLength(1));
    // Settled: the page is taken in, and still only the intro has a player.
    await act(async () => {
      // A timer runs after the promise steps already queued, which gives the app time to take in
      // the page. A player opened because of it would be in the list by then.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // The intro player counts as created although the test made it itself, so exactly one entry is
    // expected.
    expect(FakeVideoPlayer.created).toEqual([flow.intro]);
  });

  test('"Log in" and "Sign up" open their pages; the back arrow returns', async () => {
    await startFlow();
    fireEvent.press(screen.getByTestId('login-root-sign-up'));
    expect(await screen.findByText('Create account')).toBeTruthy();
    fireEvent.press(screen.getByTestId('login-back'));
    // Waiting for the sign-up title to go makes sure the landing page's button is pressed after
    // the return, not during it.
    await waitFor(() => expect(screen.queryByText('Create account')).toBeNull());
    fireEvent.press(screen.getByTestId('login-root-log-in'));
    expect(await screen.findByText('Forgot password?')).toBeTruthy();
  });
});

describe('log-in and sign-up pages', () => {
  test.each([
    [
      'log-in',
      ['Log in with Google', 'Log in with Facebook', ' Or log in with email ', 'Forgot password?'],
      ['Create account'],
    ],
    [
      'sign-up',
      ['Sign up with Google', 'Sign up with Facebook', ' Or sign up with email ', 'Create account'],
      ['Forgot password?'],
    ],
  ] as const)('the %s page texts', async (page, shown, absent) => {
    // Each row lists the texts its page shows and those that belong to the other page alone, so
    // mixed-up modes fail in both directions.
    await openPage(page);
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
    // The legal notice belongs to the sign-up page; the comparison covers presence there and
    // absence on the log-in page.
    expect(screen.queryByTestId('login-legal') !== null).toBe(page === 'sign-up');
  });

  test('the legal notice reads as one paragraph and opens both pages outside the app', async () => {
    const flow = await openPage('sign-up');
    expect(screen.getByTestId('login-legal')).toHaveTextContent(
      'By continuing, you agree to Plumvine’s Terms of Service and confirm that you have read ' +
        'Plumvine’s Privacy Policy ',
      { exact: true },
    );
    // The two links are text runs within the paragraph, and their spaces are part of the run.
    fireEvent.press(screen.getByText(' Terms of Service '));
    fireEvent.press(screen.getByText(' Privacy Policy '));
    await act(async () => undefined);
    const base = Env.instance.legalPagesBaseUrl;
    // No "in-app " prefix on either entry, so both went through `openExternal`. The list also
    // fixes the order of the presses.
    expect(flow.opened).toEqual([`${base}/terms-of-service/`, `${base}/privacy-policy/`]);
  });

  test('an empty e-mail shows "Invalid email." and sends nothing', async () => {
    await openPage('log-in');
    // The password is the valid default, so the empty e-mail is the sole reason for the refusal.
    // The attempt stops before its running flag is set, and the form does not give way to the
    // waiting view.
    await typeAndSubmit('');
    await expectFormWithMessage('Invalid email.');
    expect(server.seen('/api/v5/me/sessions')).toHaveLength(0);
  });

  // Each row gives a name, the page, the path that page posts to, the backend's reply and the
  // expected message. Log-in posts to `sessions` and sign-up to `user`. A text from the backend is
  // shown as it is; the other rows expect "Network error.", the fallback of e-mail attempts, where
  // Google and Facebook attempts use "Login failed."
  test.each<[string, 'log-in' | 'sign-up', string, Reply, string]>([
    [
      'wrong password',
      'log-in',
      '/api/v5/me/sessions',
      { status: 401, json: { error: 'Incorrect email or password.' } },
      'Incorrect email or password.',
    ],
    [
      'taken e-mail',
      'sign-up',
      '/api/v5/me/user',
      { status: 409, json: { error: 'This email is already registered.' } },
      'This email is already registered.',
    ],
    [
      'rejection without text',
      'log-in',
      '/api/v5/me/sessions',
      { status: 400, json: {} },
      'Network error.',
    ],
    [
      'rejection with an empty text',
      'sign-up',
      '/api/v5/me/user',
      { status: 409, json: { error: '' } },
      'Network error.',
    ],
    ['garbage reply', 'log-in', '/api/v5/me/sessions', { body: 'not json' }, 'Network error.'],
    [
      'an error page',
      'sign-up',
      '/api/v5/me/user',
      { status: 502, body: '<html>' },
      'Network error.',
    ],
    [
      'a reply that is no login',
      'log-in',
      '/api/v5/me/sessions',
      { json: [1, 2] },
      'Network error.',
    ],
  ])(
    'e-mail attempt, %s: the form comes back with the message',
    async (_case, page, path, reply, message) => {
      server.route('POST', path, () => reply);
      const flow = await openPage(page);
      await typeAndSubmit('ann@plumvine.test');
      await expectFormWithMessage(message);
      // One request: a failed attempt is not repeated on its own.
      expect(server.seen(path)).toHaveLength(1);
      expect(flow.logins).toHaveLength(0);
    },
  );

  test('a backend that cannot be reached gives "Network error."', async () => {
    await openPage('log-in');
    // Replaced after the page has opened, so that getting there does not depend on the failing
    // client. From here on every request of the app is rejected before it reaches the server.
    const restore = setHttpClient(async () => {
      throw new TypeError('fetch failed');
    });
    // The landing page's probe fails too, and says so in the debug log.
    const restoreLog = setDebugLogSink(() => undefined);
    try {
      await typeAndSubmit('ann@plumvine.test');
      await expectFormWithMessage('Network error.');
    } finally {
      // The client and the log sink are shared by the whole file, so they are put back even when
      // an expectation fails.
      restore();
      restoreLog();
    }
  });

  test('a login whose next step fails brings the form back with "Login failed."', async () => {
    server.route('POST', '/api/v5/me/sessions', () => ({ json: LOGIN_REPLY }));
    loginSuccessFailure = new Error('the feed would not load');
    try {
      const flow = await openPage('log-in');
      await typeAndSubmit('ann@plumvine.test');
      await expectFormWithMessage('Login failed.');
      expect(flow.logins).toHaveLength(1);
    } finally {
      // `beforeEach` does not reset this variable, so it has to be cleared here; otherwise the
      // shell's callback would go on failing in later tests.
      loginSuccessFailure = null;
    }
  });

  test.each([
    ['log-in', '/api/v5/me/sessions', ''],
    ['sign-up', '/api/v5/me/user', ' 8 chars'],
  ] as const)(
    '%s sends the e-mail and password as typed (%j) and stays waiting after success',
    async (page, path, password) => {
      server.route('POST', path, () => ({ json: LOGIN_REPLY }));
      const flow = await openPage(page);
      // Spaces around the address and the password must reach the backend. The sign-up password "
      // 8 chars" has 8 characters with its leading space and 7 without, so trimming it would also
      // break the length rule. The log-in page sends even an empty password.
      await typeAndSubmit('  ann@plumvine.test ', password);
      await expectWaitingView();
      expect(bodyOf(path)).toEqual([{ email: '  ann@plumvine.test ', password }]);
      await waitFor(() => expect(flow.logins).toHaveLength(1));
      const [context, data] = flow.logins[0]!;
      expect(data).toEqual(LOGIN_REPLY);
      // The context is that of the shell's navigator, whose stack holds one route: the log-in and
      // sign-up pages are not counted there.
      expect(context.navigator.depth).toBe(1);
      await act(flushPromises);
      // Checked again after the shell's callback has resolved. A successful attempt does not clear
      // its loading state, because replacing the view is the shell's part.
      await expectWaitingView();
    },
  );

  test('leaving the page cancels its attempt: a later attempt hands the shell one login', async () => {
    const held = deferred<Reply>();
    let asked = 0;
    // The first request stays open until the test resolves `held`; later ones are answered at once
    // with "token-2". The token in a recorded login therefore tells which request it came from.
    server.route('POST', '/api/v5/me/sessions', () =>
      asked++ === 0 ? held.promise : { json: { ...LOGIN_REPLY, accessToken: 'token-2' } },
    );
    // Counts the login replies the app has received, so the test waits for the late one.
    let answered = 0;
    const restore = setHttpClient(async (request) => {
      const response = await fetchHttpClient(request);
      if (request.url.endsWith('/api/v5/me/sessions')) answered += 1;
      return response;
    });
    try {
      const flow = await openPage('log-in');
      await typeAndSubmit('ann@plumvine.test');
      await expectWaitingView();
      fireEvent.press(screen.getByTestId('login-back'));
      await screen.findByTestId('login-root-page');
      held.resolve({ json: LOGIN_REPLY });
      await waitFor(() => expect(answered).toBe(1));
      await act(flushPromises);
      expect(flow.logins).toHaveLength(0);

      fireEvent.press(screen.getByTestId('login-root-log-in'));
      await screen.findByTestId('login-email');
      await typeAndSubmit('ann@plumvine.test');
      await waitFor(() => expect(flow.logins).toHaveLength(1));
      await act(flushPromises);
      expect(flow.logins.map(([, data]) => data['accessToken'])).toEqual(['token-2']);
    } finally {
      restore();
    }
  });

  test('sign-up shows the length rule, sends no shorter password, and Enter submits', async () => {
    server.route('POST', '/api/v5/me/user', () => ({ json: LOGIN_REPLY }));
    await openPage('sign-up');
    const rule = screen.getByTestId('login-password-rule');
    expect(rule).toHaveTextContent('At least 8 characters');
    expect(rule.props.role).toBeUndefined();
    // "7 chars" has 7 characters, counting the space, which is one short of the minimum. The
    // rule's text is there from the start; the refused attempt turns it into an alert.
    await typeAndSubmit('ann@plumvine.test', '7 chars');
    expect(screen.getByTestId('login-password-rule').props.role).toBe('alert');
    expect(server.seen('/api/v5/me/user')).toHaveLength(0);

    fireEvent.changeText(screen.getByTestId('login-password'), '8 chars!');
    // Typing alone takes the alert role away, before another attempt is made. "8 chars!" has
    // exactly the 8 characters needed.
    expect(screen.getByTestId('login-password-rule').props.role).toBeUndefined();
    // `submitEditing` is the event a text field sends for Enter, so this attempt goes out without
    // the button.
    await act(async () => fireEvent(screen.getByTestId('login-password'), 'submitEditing'));
    await expectWaitingView();
    expect(bodyOf('/api/v5/me/user')).toEqual([
      { email: 'ann@plumvine.test', password: '8 chars!' },
    ]);
  });

  test('the show-password switch shows the password and says whether it does', async () => {
    await openPage('log-in');
    // Functions rather than stored elements, so each expectation reads the props of the current
    // render.
    const field = () => screen.getByTestId('login-password');
    const toggle = () => screen.getByRole('switch', { name: 'Show password' });
    expect([field().props.secureTextEntry, toggle().props.accessibilityState?.checked]).toEqual([
      true,
      false,
    ]);
    fireEvent.press(toggle());
    expect([field().props.secureTextEntry, toggle().props.accessibilityState?.checked]).toEqual([
      false,
      true,
    ]);
    fireEvent.press(toggle());
    expect(field().props.secureTextEntry).toBe(true);
  });

  test('a second press while an attempt runs does nothing', async () => {
    const held = deferred<Reply>();
    server.route('POST', '/api/v5/me/sessions', () => held.promise);
    await openPage('log-in');
    fireEvent.changeText(screen.getByTestId('login-email'), 'ann@plumvine.test');
    const submit = screen.getByTestId('login-submit');
    const google = screen.getByTestId('login-google');
    // The three presses share one `act`, so no render happens between them and they all use the
    // handlers of the first render, where `loading` is still false. The first sets the running
    // ref; the second e-mail press and the Google press find it set and return. State alone would
    // not stop them.
    act(() => {
      fireEvent.press(submit);
      fireEvent.press(submit);
      fireEvent.press(google);
    });
    await expectWaitingView();
    await waitFor(() => expect(server.seen('/api/v5/me/sessions')).toHaveLength(1));
    // An empty log means that no Google client was asked for anything.
    expect(TestGoogleClient.log).toEqual([]);
    // The reply was held back until now to keep the attempt running through all the checks above.
    held.resolve({ status: 401, json: { error: 'No.' } });
    await expectFormWithMessage('No.');
    expect(server.seen('/api/v5/me/sessions')).toHaveLength(1);
  });
});

describe('Google sign-in', () => {
  // A null reply marks a case that ends before the backend is asked, so no route is set and no
  // request is expected. Rows with an empty script use the default account with "id-token-1".
  // Backing out has a message of its own, while other failures without a backend text give "Login
  // failed."
  test.each<[string, typeof googleScript, Reply | null, string]>([
    ['the user backs out', { account: 'none' }, null, 'Google login failed.'],
    ['the sign-in fails', { account: 'throws' }, null, 'Login failed.'],
    ['no ID token', { account: { idToken: null } }, null, 'Login failed.'],
    [
      'the backend rejects it',
      {},
      { status: 401, json: { error: 'Google account not allowed.' } },
      'Google account not allowed.',
    ],
    ['a rejection without text', {}, { status: 401, json: {} }, 'Login failed.'],
    ['garbage reply', {}, { body: '{' }, 'Login failed.'],
  ])('%s', async (_case, script, reply, message) => {
    googleScript = script;
    if (reply) server.route('POST', '/api/v5/me/google-sessions', () => reply);
    const flow = await openPage('log-in');
    await act(async () => fireEvent.press(screen.getByTestId('login-google')));
    await expectFormWithMessage(message);
    expect(server.seen('/api/v5/me/google-sessions')).toHaveLength(reply ? 1 : 0);
    expect(flow.logins).toHaveLength(0);
  });

  // The whole call log is compared, so order counts: an account that is signed in already is
  // disconnected before `signIn`, and without one `disconnect` is not called.
  test.each([
    [true, ['isSignedIn', 'disconnect', 'signIn']],
    [false, ['isSignedIn', 'signIn']],
  ])('signed in already: %s; the ID token goes to the backend', async (signedIn, calls) => {
    googleScript = { signedIn };
    server.route('POST', '/api/v5/me/google-sessions', () => ({ json: LOGIN_REPLY }));
    const flow = await openPage('sign-up');
    await act(async () => fireEvent.press(screen.getByTestId('login-google')));
    await waitFor(() => expect(flow.logins).toHaveLength(1));
    expect(TestGoogleClient.log).toEqual(calls);
    expect(bodyOf('/api/v5/me/google-sessions')).toEqual([{ idToken: 'id-token-1' }]);
    // A list of one entry: a single press creates a single client, with these options.
    expect(flow.googleOptions).toEqual([
      { scopes: ['email'], clientId: Env.instance.googleClientId },
    ]);
    await expectWaitingView();
  });

  test('every press makes a new client', async () => {
    googleScript = { account: 'none' };
    const flow = await openPage('log-in');
    await act(async () => fireEvent.press(screen.getByTestId('login-google')));
    await expectFormWithMessage('Google login failed.');
    // The first attempt has ended by now, as its message is showing; a press during it would have
    // been ignored. The options list grows by one for each client, so two presses give two
    // entries.
    await act(async () => fireEvent.press(screen.getByTestId('login-google')));
    await waitFor(() => expect(flow.googleOptions).toHaveLength(2));
  });
});

describe('Facebook login', () => {
  // As in the Google table, a null reply means that the backend must not be asked. A login
  // reported as a success but without a token counts as a failure.
  test.each<[string, FacebookLoginResult, Reply | null, string | null]>([
    ['the user cancels', { status: 'cancelled' }, null, 'Login cancelled.'],
    ['the login fails', { status: 'failed' }, null, 'Login failed.'],
    ['success without a token', { status: 'success' }, null, 'Login failed.'],
    [
      'the backend rejects it',
      { status: 'success', accessToken: 'fb-1' },
      { status: 403, json: { error: 'The email permission is required.' } },
      'The email permission is required.',
    ],
    [
      'a rejection without text',
      { status: 'success', accessToken: 'fb-1' },
      { status: 400, json: {} },
      'Login failed.',
    ],
    [
      'garbage reply',
      { status: 'success', accessToken: 'fb-1' },
      { body: 'nope' },
      'Login failed.',
    ],
  ])('%s', async (_case, result, reply, message) => {
    facebookResult = result;
    if (reply) server.route('POST', '/api/v5/me/facebook-sessions', () => reply);
    const flow = await openPage('log-in');
    await act(async () => fireEvent.press(screen.getByTestId('login-facebook')));
    await expectFormWithMessage(message!);
    expect(flow.facebookPermissions).toEqual([['public_profile', 'email']]);
    // The Facebook token is the only member sent. For the rows without a reply the empty list
    // checks that no request was made.
    expect(bodyOf('/api/v5/me/facebook-sessions')).toEqual(
      reply ? [{ facebookToken: 'fb-1' }] : [],
    );
  });

  test('a login already in progress leaves the waiting view without a message', async () => {
    facebookResult = { status: 'operationInProgress' };
    await openPage('log-in');
    await act(async () => fireEvent.press(screen.getByTestId('login-facebook')));
    await screen.findByTestId('login-email');
    // The attempt ends with a null message, which clears the loading state but shows no snack bar.
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  test('success hands the reply to the shell and keeps waiting', async () => {
    facebookResult = { status: 'success', accessToken: 'fb-1' };
    server.route('POST', '/api/v5/me/facebook-sessions', () => ({ json: LOGIN_REPLY }));
    const flow = await openPage('sign-up');
    await act(async () => fireEvent.press(screen.getByTestId('login-facebook')));
    await waitFor(() => expect(flow.logins.map(([, data]) => data)).toEqual([LOGIN_REPLY]));
    // The reply went to the shell's callback, and the form does not come back after it.
    await expectWaitingView();
  });
});

describe('password reset', () => {
  // Goes through the log-in page, so the address typed there is what the reset page is opened
  // with.
  async function openReset(typed: string) {
    await openPage('log-in');
    fireEvent.changeText(screen.getByTestId('login-email'), typed);
    fireEvent.press(screen.getByTestId('login-forgot-password'));
    await screen.findByTestId('forgot-password-send');
  }

  /** The reset page's field: the top one, as the log-in page below keeps its own. */
  function resetField() {
    const fields = screen.getAllByTestId('login-email');
    return fields[fields.length - 1]!;
  }

  // The leading spaces check that the address is handed over unchanged, and the empty text that
  // the field then starts empty.
  test.each(['  ann@plumvine.test', ''])(
    'the page starts with the typed e-mail "%s"',
    async (typed) => {
      await openReset(typed);
      expect(resetField().props.value).toBe(typed);
    },
  );

  test('an empty e-mail sends nothing', async () => {
    await openReset('');
    fireEvent.press(screen.getByTestId('forgot-password-send'));
    // Lets pending promise steps run, so a request or confirmation that was wrongly started would
    // have a chance to show.
    await act(async () => undefined);
    expect(screen.queryByTestId('forgot-password-sent')).toBeNull();
    expect(server.seen('/api/v5/me/password-request')).toHaveLength(0);
  });

  // A null message stands for success. "unreachable" is no reply at all: the client throws and the
  // server sees nothing. The 429 row has a text from the backend, yet the page's own wording is
  // expected.
  test.each<[string, Reply | 'unreachable', string | null]>([
    ['an acceptance', { status: 204 }, null],
    ['a refusal', { status: 400, json: { error: 'Bad address' } }, NOT_SENT_MESSAGE],
    [
      'too many requests',
      { status: 429, json: { error: 'Slow down, please.' } },
      TOO_MANY_REQUESTS_MESSAGE,
    ],
    ['a server failure', { status: 500, body: 'boom' }, NOT_SENT_MESSAGE],
    ['a request that gets no answer', 'unreachable', NOT_SENT_MESSAGE],
  ])(
    'the confirmation shows only once the request went through; after %s: %s',
    async (_label, reply, message) => {
      // Holding the reply keeps the request open, so the state between the press and the answer
      // can be checked.
      const held = deferred<Reply>();
      server.route('POST', '/api/v5/me/password-request', () => held.promise);
      await openReset('ann@plumvine.test');
      fireEvent.changeText(resetField(), ' ann@plumvine.test ');
      // Installed after the pages have opened, so the thrown error hits the reset request and not
      // the way there.
      afterThisTest.push(
        setHttpClient(async (request) => {
          if (reply === 'unreachable') throw new TypeError('fetch failed');
          return fetchHttpClient(request);
        }),
      );
      fireEvent.press(screen.getByTestId('forgot-password-send'));
      // While it is on its way nothing reads as sent, and a second press sends nothing more.
      expect(screen.queryByTestId('forgot-password-sent')).toBeNull();
      // No `await` separates the two presses, so the first request cannot have ended yet, even in
      // the unreachable case.
      fireEvent.press(screen.getByTestId('forgot-password-send'));
      if (reply !== 'unreachable') {
        // The body is compared as a list of one, so a second request from the second press would
        // not match. The reply is released only after the request has been seen.
        await waitFor(() =>
          expect(bodyOf('/api/v5/me/password-request')).toEqual([{ email: ' ann@plumvine.test ' }]),
        );
        held.resolve(reply);
      }
      if (message === null) {
        await waitFor(() =>
          expect(screen.getByTestId('forgot-password-sent')).toHaveTextContent(
            'Instructions to reset your password have been sent to you, please check your email',
          ),
        );
      } else {
        await waitFor(() => expect(screen.getByTestId('snack-bar')).toHaveTextContent(message));
        expect(screen.queryByTestId('forgot-password-sent')).toBeNull();
        // The form is back with the address as typed, spaces included, so the user can try again
        // without typing it anew.
        expect(resetField().props.value).toBe(' ann@plumvine.test ');
      }
    },
  );
});
