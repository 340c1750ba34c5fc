/** @jest-environment ./test/node_fetch_environment.ts */
import { act, render } from '@testing-library/react-native';

import type { DevServer } from '../../devserver/server';
import { mintSession, startTestServer } from '../../devserver/testing';
import { startApp } from '../../test/app_singletons';
import { Env, localSettings } from '../env';
import type { LifecycleListener, LifecycleState } from '../platform/lifecycle';
import type { NetworkListener } from '../platform/network_state';
import { Storage } from '../storage';
import { ChatConnection } from './chat_connection';
import { ChatCoreView, ChatEnvironmentContext } from './chat_core_view';
import { OverrideSendStreamChatClient } from './override_send_stream_chat_client';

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
  const lifecycle: LifecycleListener[] = [];
  const network: NetworkListener[] = [];
  return {
    environment: {
      lifecycle: {
        addListener: (l: LifecycleListener) => (lifecycle.push(l), () => undefined),
      },
      network: {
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
  for (let i = 0; i < 200 && dev.state.chat.socketCount !== count; i++) {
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
    render(
      <ChatEnvironmentContext.Provider value={platform.environment}>
        <ChatCoreView connection={connection}>{null}</ChatCoreView>
      </ChatEnvironmentContext.Provider>,
    );
    await act(() => connection.connectUser());
    expect(await sockets(1)).toBe(1);

    act(() => platform.app('paused'));
    expect(await sockets(0)).toBe(0);
    act(() => platform.app('resumed'));
    expect(await sockets(1)).toBe(1);

    act(() => platform.online(false));
    expect(await sockets(0)).toBe(0);
    act(() => platform.online(true));
    expect(await sockets(1)).toBe(1);
    // The user stays set throughout.
    expect(client.userID).toBeDefined();
    await act(() => connection.disconnectUser());
    // Four connections in a row take their time on a busy machine.
  },
  30_000,
);
