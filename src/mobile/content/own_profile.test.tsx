/*
 * Tests the signed-in user's sheet: its totals, and logging out through its dialog. A small app
 * with a feed and a sign-in page is rendered over in-memory stores, and the sheet is opened on the
 * feed. Logging out ends the chat connection, and here that connection is a double which notes the
 * state of things when asked to disconnect and then waits. The test can so check what was done
 * before the disconnect, let it succeed or fail, and check what follows.
 */
import { MaterialCommunityIcons, MaterialIcons } from '../../ui/icons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { startApp } from '../../../test/app_singletons';
import { MemoryKeyValue, MemorySecureStore } from '../../../test/memory_stores';
import { makeCreator } from '../../../test/videos';
import { ChatConnection } from '../../comments/chat_connection';
import { OverrideSendStreamChatClient } from '../../comments/override_send_stream_chat_client';
import { StreamChatWrapper } from '../../comments/stream_chat_wrapper';
import { AppNavigator } from '../../navigation/app_navigator';
import type { Navigator } from '../../navigation/navigator';
import { showDialog, showModalBottomSheet } from '../../navigation/overlay_routes';
import { PageRoute, type RouteGenerator } from '../../navigation/route';
import { useNavigator } from '../../navigation/route_stack';
import { setDebugLogSink } from '../../platform/debug_log';
import { Preferences } from '../../platform/preferences';
import { Storage, StorageKeys } from '../../storage';
import { ThemeProvider, defaultTheme } from '../../theme';
import { NativeDriverContext } from '../../ui/animation_driver';
import { profileRoute } from './content_routes';
import { OwnProfile } from './own_profile';

interface AtDisconnect {
  readonly tokenInMemory: string | null;
  readonly storedKeys: string[];
  readonly routes: (string | undefined)[];
}

/** The real connection, whose disconnect the test ends when it chooses. */
class HeldConnection extends ChatConnection {
  /**
   * One entry per disconnect, so its length also tells how often a disconnect was asked for.
   */
  seen: AtDisconnect[] = [];
  private _end: { resolve: () => void; reject: (error: Error) => void } | null = null;

  /**
   * The navigator comes as a function because the connection is built before the first render,
   * when there is no navigator yet; it is read only at the disconnect.
   */
  constructor(
    private readonly _secure: MemorySecureStore,
    private readonly _prefs: MemoryKeyValue,
    private readonly _navigator: () => Navigator,
  ) {
    super(new OverrideSendStreamChatClient('test-key', { baseURL: 'http://127.0.0.1:1' }));
  }

  override disconnectUser(): Promise<void> {
    // Copies the keys and route names into new arrays, so the later course of the logout cannot
    // change what was noted.
    this.seen.push({
      tokenInMemory: Storage.instance!.accessToken,
      storedKeys: [...this._secure.data.keys(), ...this._prefs.data.keys()],
      routes: this._navigator().routes.map((route) => route.settings.name),
    });
    // Stays pending until `end` is called, which holds the logout at this point.
    return new Promise((resolve, reject) => {
      this._end = { resolve, reject };
    });
  }

  /**
   * Needs a disconnect under way: before the first one `_end` is null and the call throws.
   */
  end(outcome: 'succeeds' | 'fails'): void {
    if (outcome === 'succeeds') this._end!.resolve();
    else this._end!.reject(new Error('socket gone'));
  }
}

beforeAll(async () => {
  // Loaded ahead of the tests, so no icon is still waiting for its font while one of them renders.
  await Promise.all([MaterialIcons.loadFont(), MaterialCommunityIcons.loadFont()]);
});

let secure: MemorySecureStore;
let prefs: MemoryKeyValue;
let lines: string[];
let restoreLog: () => void;

beforeEach(async () => {
  await startApp();
  secure = new MemorySecureStore();
  prefs = new MemoryKeyValue();
  const preferences = await Preferences.open(prefs);
  // Drops any instance already there, so that `getInstance` builds one over the two stores this
  // test can look into.
  Storage.instance = null;
  const storage = await Storage.getInstance({
    preferences: async () => preferences,
    secureStore: async () => secure,
  });
  // No chat token, so the wrapper does not connect on its own.
  storage.accessToken = 'access-1';
  // Together with the token above, these give logout a session to clear.
  storage.userProfileJson = { slug: 'ann', name: 'Ann', partner: false };
  storage.userId = 7;
  storage.userName = 'Ann';
  lines = [];
  restoreLog = setDebugLogSink((line) => lines.push(line));
});

afterEach(() => restoreLog());

/**
 * The zero timeout lets promise callbacks and timers already due run first, and `act` renders the
 * state they set. A single flush of promises would not reach work put off by a timer.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function renderFeedWithSheet() {
  let feedNavigator: Navigator | null = null;
  function Feed() {
    // Taken out of the tree during render, so the test can open the sheet and read the routes from
    // outside.
    feedNavigator = useNavigator();
    return <Text>feed</Text>;
  }
  const generate: RouteGenerator = (settings) => {
    if (settings.name === '/feed') return new PageRoute(() => <Feed />, settings);
    if (settings.name === '/login') return new PageRoute(() => <Text>sign-in</Text>, settings);
    // Any other name has no route here; the sheet and the dialog are shown without going through
    // this generator.
    return null;
  };
  // Looks at the root's routes, the stack on which the sign-in page must end up alone.
  const connection = new HeldConnection(secure, prefs, () => feedNavigator!.root);
  render(
    <ThemeProvider theme={defaultTheme()}>
      <NativeDriverContext.Provider value={false}>
        <StreamChatWrapper connection={connection}>
          <AppNavigator
            routeGenerator={generate}
            initialRoute="/feed"
            platformRoutes={{ launchRoute: async () => null, onPushRoute: () => () => undefined }}
            keySource={() => () => undefined}
            backButton={{ subscribe: () => () => undefined }}
          />
        </StreamChatWrapper>
      </NativeDriverContext.Provider>
    </ThemeProvider>,
  );
  // `feedNavigator` is null until the feed has rendered, so this has to come before the sheet is
  // opened.
  await settle();
  act(() => {
    // Not awaited, as the sheet has to stay open while the test works with it.
    void showModalBottomSheet(
      feedNavigator!,
      () => (
        <OwnProfile
          creator={makeCreator({ name: 'Ann', karmaTotal: 12345, coins: 1 })}
          routes={{ profile: profileRoute, showDialog }}
        />
      ),
      'Your profile',
    );
  });
  await settle();
  return { connection, routes: () => feedNavigator!.root.routes.map((r) => r.settings.name) };
}

test('the sheet shows the totals as plain numbers', async () => {
  await renderFeedWithSheet();
  // No thousands separator, and no singular for a single coin.
  expect(screen.getByText('12345 karma')).toBeTruthy();
  expect(screen.getByText('1 coins')).toBeTruthy();
});

// Both outcomes must lead to the same sign-in page; only the logged line differs.
test.each([
  { disconnect: 'succeeds', line: 'StreamChat disconnected' },
  { disconnect: 'fails', line: 'StreamChat error: Error: socket gone' },
] as const)(
  'logout: the stored login is gone before the chat disconnect, which $disconnect; the sign-in flow is then alone',
  async ({ disconnect, line }) => {
    const { connection, routes } = await renderFeedWithSheet();
    fireEvent.press(screen.getByText('Log out'));
    await settle();
    expect(screen.getByText('Log out of Plumvine?')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    await settle();

    // Checked before `end` is called, so what follows is the state while the disconnect is still
    // pending.
    expect(connection.seen).toHaveLength(1);
    const { tokenInMemory, storedKeys, routes: routesThen } = connection.seen[0]!;
    expect(tokenInMemory).toBeNull();
    // `introShown` is left out, so that key may outlive a logout; any key later added to
    // `StorageKeys` is checked without a change here.
    const sessionKeys: string[] = Object.values(StorageKeys).filter(
      (key) => key !== StorageKeys.introShown,
    );
    expect(storedKeys.filter((key) => sessionKeys.includes(key))).toEqual([]);
    // Still on the feed while the disconnect runs.
    expect(routesThen[0]).toBe('/feed');
    // Nothing is logged until the disconnect has settled.
    expect(lines).toEqual([]);

    await act(async () => connection.end(disconnect));
    await settle();
    expect(lines).toEqual([line]);
    // The feed and the sheet are gone from the stack, so there is nothing to go back to.
    expect(routes()).toEqual(['/login']);
    expect(screen.getByText('sign-in')).toBeTruthy();
  },
);

test('Cancel closes only the dialog', async () => {
  const { connection, routes } = await renderFeedWithSheet();
  fireEvent.press(screen.getByText('Log out'));
  await settle();
  fireEvent.press(screen.getByText('Cancel'));
  await settle();
  expect(screen.queryByText('Log out of Plumvine?')).toBeNull();
  // The unnamed route is the sheet: still open, with only the dialog above it closed.
  expect(routes()).toEqual(['/feed', undefined]);
  // Neither the chat nor the stored token may be touched unless the dialog is confirmed.
  expect(connection.seen).toEqual([]);
  expect(Storage.instance!.accessToken).toBe('access-1');
});
