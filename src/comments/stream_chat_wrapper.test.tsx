/** @jest-environment ./test/node_fetch_environment.ts */
import { act, render } from '@testing-library/react-native';

import type { DevServer } from '../../devserver/server';
import { mintSession, startTestServer } from '../../devserver/testing';
import { eventually } from '../../test/eventually';
import { startApp } from '../../test/app_singletons';
import { Env, localSettings } from '../env';
import { Storage } from '../storage';
import { ChatConnection } from './chat_connection';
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

/** A connection whose client (its code, on the web) is made only when first asked for. */
function countingConnection() {
  // Counts the runs of the factory given to ChatConnection, so made() tells whether a connect has
  // got as far as asking for a client.
  let made = 0;
  const connection = new ChatConnection(async () => {
    made++;
    const env = Env.instance;
    return new OverrideSendStreamChatClient(env.chatApiKey, {
      baseURL: env.chatBaseUrl as string,
      allowServerSideConnect: true,
    });
  });
  // A function, because a plain number would be copied here as 0 and never move.
  return { connection, made: () => made };
}

/**
 * The promise executor runs synchronously, so open is already the real resolver when the object is
 * returned.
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
    // The login must be stored before the render: the wrapper's effect checks it at mount, and
    // without one it would not even wait at the gate.
    storage.setLogin(await mintSession(dev.origin, { email: 'later@plumvine.test' }));
    const { connection, made } = countingConnection();
    const statuses: string[] = [];
    connection.addListener(() => statuses.push(connection.status));
    const after = gate();
    const view = render(
      <StreamChatWrapper connection={connection} connectAfter={after.wait}>
        {null}
      </StreamChatWrapper>,
    );
    // Lets the mount effect run, so the wrapper is now held at the gate; 0 clients and idle show
    // that mounting alone starts nothing.
    await act(async () => undefined);
    expect([made(), connection.status]).toEqual([0, 'idle']);

    if (meanwhile === 'a screen connected') await act(() => connection.connectUser());
    if (meanwhile === 'a logout') storage.clearLogin();
    // Taken after the meanwhile step, so the slices below leave out the statuses of the screen's
    // own connect.
    const before = statuses.length;
    await act(async () => after.open());
    if (connectsItself) {
      await eventually(() => expect(connection.status).toBe('connected'));
      expect(statuses.slice(before)).toEqual(['connecting', 'connected']);
    } else {
      // Gives the callback behind the gate time to run, so an empty slice means it declined to
      // connect.
      await act(async () => undefined);
      // No second attempt over the first one, and none for a user who has gone.
      expect(statuses.slice(before)).toEqual([]);
    }
    // One client whether the screen or the wrapper connected; after a logout the factory never
    // ran.
    expect(made()).toBe(meanwhile === 'a logout' ? 0 : 1);
    view.unmount();
    // Removal starts the disconnect without waiting for it, hence the polling.
    await eventually(() => expect(connection.status).toBe('idle'));
  },
  20_000,
);
