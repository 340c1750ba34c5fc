/** @jest-environment ./test/node_fetch_environment.ts */
import { act, render } from '@testing-library/react-native';

import type { DevServer } from '../../devserver/server';
import { mintSession, startTestServer } from '../../devserver/testing';
import { startApp } from '../../test/app_singletons';
import { eventually } from '../../test/eventually';
import { Env, localSettings } from '../env';
import type { LifecycleListener, LifecycleState } from '../platform/lifecycle';
import type { NetworkListener } from '../platform/network_state';
import { Storage } from '../storage';
import { ChatConnection } from './chat_connection';
import { ChatCoreView, ChatEnvironmentContext } from './chat_core_view';
import { OverrideSendStreamChatClient } from './override_send_stream_chat_client';
import { StreamChatWrapper } from './stream_chat_wrapper';

let dev: DevServer;
let restoreEnv: () => void = () => undefined;
beforeAll(async () => {
  dev = await startTestServer();
  restoreEnv = Env.override(localSettings(dev.origin));
});
afterAll(async () => {
  restoreEnv();
  await dev.close();
});

/** The app's foreground and network, switched by the test. */
function switchablePlatform() {
  // Listeners are only collected: the unsubscribe functions handed out below do nothing, so a
  // listener stays listed after an unmount. Each use therefore needs its own platform object.
  const lifecycle: LifecycleListener[] = [];
  const network: NetworkListener[] = [];
  return {
    environment: {
      lifecycle: {
        addListener: (l: LifecycleListener) => (lifecycle.push(l), () => undefined),
      },
      network: {
        // Read once when the view's effect runs; later changes reach the view only through
        // `online` below.
        isOnline: () => true,
        addListener: (l: NetworkListener) => (network.push(l), () => undefined),
      },
    },
    app: (state: LifecycleState) => lifecycle.forEach((l) => l(state)),
    online: (value: boolean) => network.forEach((l) => l(value)),
  };
}

/** The number of open sockets at the service once it is `count`, or after 5 s. */
async function sockets(count: number) {
  // 200 rounds of 25 ms make the 5 s. When time runs out the last count is returned instead of an
  // error, so the caller's expect reports the actual number.
  for (let i = 0; i < 200 && dev.state.chat.socketCount !== count; i++) {
    // Waiting inside act lets React apply updates that arrive with socket events meanwhile.
    await act(() => new Promise((resolve) => setTimeout(resolve, 25)));
  }
  return dev.state.chat.socketCount;
}

// The client made before the view, or only at the first connect (the code fetched then).
test.each([
  ['given at once', (client: OverrideSendStreamChatClient) => client],
  ['made at the connect', (client: OverrideSendStreamChatClient) => async () => client],
])(
  'the connection (client %s) closes in the background and offline, and opens again on return',
  async (_, source) => {
    await startApp();
    (Storage.instance as Storage).setLogin(
      await mintSession(dev.origin, { email: 'core@plumvine.test' }),
    );
    const env = Env.instance;
    const client = new OverrideSendStreamChatClient(env.chatApiKey, {
      baseURL: env.chatBaseUrl as string,
      allowServerSideConnect: true,
    });
    const connection = new ChatConnection(source(client));
    const platform = switchablePlatform();
    // Rendered before the connect on purpose. In the second case `connection.client` is still null
    // at this point, so the view must look the client up at each change and not once at mounting.
    render(
      <ChatEnvironmentContext.Provider value={platform.environment}>
        <ChatCoreView connection={connection}>{null}</ChatCoreView>
      </ChatEnvironmentContext.Provider>,
    );
    await act(() => connection.connectUser());
    expect(await sockets(1)).toBe(1);

    // Leaving the foreground closes the socket but does not disconnect the user; otherwise the
    // return below would find no user and open nothing.
    act(() => platform.app('paused'));
    expect(await sockets(0)).toBe(0);
    act(() => platform.app('resumed'));
    expect(await sockets(1)).toBe(1);

    // The app is in the foreground again here, which matters because a network change is followed
    // only then.
    act(() => platform.online(false));
    expect(await sockets(0)).toBe(0);
    act(() => platform.online(true));
    expect(await sockets(1)).toBe(1);
    // The user stays set throughout.
    expect(client.userID).toBeDefined();
    // The server is shared by both cases and counts all sockets, so this one must be closed before
    // the next case expects exactly one.
    await act(() => connection.disconnectUser());
    // Four connections in a row take their time on a busy machine.
  },
  30_000,
);

/** A connection whose client (its code, on the web) is made only when first asked for. */
function countingConnection() {
  let made = 0;
  const connection = new ChatConnection(async () => {
    made++;
    const env = Env.instance;
    return new OverrideSendStreamChatClient(env.chatApiKey, {
      baseURL: env.chatBaseUrl as string,
      allowServerSideConnect: true,
    });
  });
  return { connection, made: () => made };
}

/**
 * The promise's executor runs at once, so `open` already holds the real resolve function when the
 * object is returned.
 */
function gate() {
  let open: () => void = () => undefined;
  const passed = new Promise<void>((resolve) => (open = resolve));
  return { wait: () => passed, open };
}

test.each([
  { meanwhile: 'nothing', connectsItself: true },
  { meanwhile: 'a screen connected', connectsItself: false },
  { meanwhile: 'a logout', connectsItself: false },
])(
  'a stored login connects only once the wait is over ($meanwhile meanwhile: connects $connectsItself)',
  async ({ meanwhile, connectsItself }) => {
    await startApp();
    const storage = Storage.instance as Storage;
    storage.setLogin(await mintSession(dev.origin, { email: 'later@plumvine.test' }));
    const { connection, made } = countingConnection();
    const statuses: string[] = [];
    // Listeners hear of changes only, so the initial "idle" does not appear in the list.
    connection.addListener(() => statuses.push(connection.status));
    const after = gate();
    const view = render(
      <StreamChatWrapper connection={connection} connectAfter={after.wait}>
        {null}
      </StreamChatWrapper>,
    );
    // An empty act lets effects and settled promises run, so a connect that did not wait for the
    // gate would show up in the next check.
    await act(async () => undefined);
    expect([made(), connection.status]).toEqual([0, 'idle']);

    if (meanwhile === 'a screen connected') await act(() => connection.connectUser());
    // Clears the stored login without touching the connection, so it is the missing user that must
    // keep the wrapper from connecting.
    if (meanwhile === 'a logout') storage.clearLogin();
    // Marks where the list stands before the gate opens. After "a screen connected" it already
    // holds "connecting" and "connected", so the slice starts at 2 and contains only what the
    // wrapper sets off itself.
    const before = statuses.length;
    await act(async () => after.open());
    if (connectsItself) {
      await eventually(() => expect(connection.status).toBe('connected'));
      expect(statuses.slice(before)).toEqual(['connecting', 'connected']);
    } else {
      await act(async () => undefined);
      // No second attempt over the first one, and none for a user who has gone.
      expect(statuses.slice(before)).toEqual([]);
    }
    // After a logout the client's code is not even asked for. In the other two cases it is made
    // once, by the wrapper or by the screen.
    expect(made()).toBe(meanwhile === 'a logout' ? 0 : 1);
    view.unmount();
    // Unmounting has to end the connection; in the logout case the status is "idle" already and
    // this passes at once.
    await eventually(() => expect(connection.status).toBe('idle'));
  },
  20_000,
);
