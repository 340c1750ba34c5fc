/** @jest-environment ./test/node_fetch_environment.ts */
import { SESSION_LIFETIME_MS } from '../../devserver/accounts';
import { shownVideos } from '../../devserver/chat/chat_seed';
import type { DevServer } from '../../devserver/server';
import { mintSession, startTestServer, type LoginResponse } from '../../devserver/testing';
import { startApp } from '../../test/app_singletons';
import { eventually } from '../../test/eventually';
import { FixtureServer } from '../../test/fixture_server';
import { ApiException } from '../api';
import { Env, localSettings } from '../env';
import { Storage } from '../storage';
import {
  ChatConnectTimeoutError,
  ChatConnection,
  ChatTokenMissingError,
  supplyChatToken,
  type ConnectTiming,
} from './chat_connection';
import { newMessageId } from './comments_channel';
import { OverrideSendStreamChatClient } from './override_send_stream_chat_client';

/**
 * The server reads this clock through a closure, so raising it ages tokens and sessions without
 * waiting. It is never set back: each advance carries over into the tests that follow.
 */
let nowMs = Date.now();
let dev: DevServer;
let restoreEnv: () => void = () => undefined;

beforeAll(async () => {
  dev = await startTestServer({ now: () => nowMs });
});
afterAll(() => dev.close());
// Each test puts its own settings in place through signedIn, and this takes them back, whether
// they pointed at the dev server or at a fixture.
afterEach(() => restoreEnv());

/** The app started against `origin`, signed in with `login`. */
async function signedIn(origin: string, login: LoginResponse): Promise<Storage> {
  restoreEnv = Env.override(localSettings(origin));
  await startApp();
  const storage = Storage.instance as Storage;
  storage.setLogin(login);
  return storage;
}

// A failed connection keeps trying in the background until it is disconnected.
const made: ChatConnection[] = [];
afterEach(async () => {
  // Taking the entries out with splice empties the list, so the next test's cleanup does not
  // disconnect the same connections again.
  await Promise.all(made.splice(0).map((connection) => connection.disconnectUser()));
});

/**
 * Needs signedIn first, because the key and base URL are read from the current Env. The client is
 * handed over ready made, so it is there before the first connect. Without a timing the connection
 * uses CONNECT_TIMING.
 */
function newConnection(timing?: ConnectTiming): ChatConnection {
  const env = Env.instance;
  const connection = new ChatConnection(
    new OverrideSendStreamChatClient(env.chatApiKey, {
      baseURL: env.chatBaseUrl as string,
      allowServerSideConnect: true,
    }),
    timing,
  );
  made.push(connection);
  return connection;
}

/**
 * A function, because dev is assigned only in beforeAll, after this line has run.
 */
const firstChannelId = () => shownVideos(dev.state.catalogue)[0]!.chatChannelId;

describe('token supplier', () => {
  test('each token request stores the fresh chat token and profile from init', async () => {
    const login = await mintSession(dev.origin, { email: 'supply@plumvine.test', name: 'Sue' });
    const storage = await signedIn(dev.origin, login);
    // An outdated name is planted so that finding "Sue" afterwards proves the init reply replaced
    // the profile.
    storage.userProfileJson = { id: login.user.id, slug: 'old', name: 'Old name' };
    // Moves the server's clock on, so the token from init is issued at another moment than the
    // login's and can be told apart from it.
    nowMs += 5_000;
    const token = await supplyChatToken();
    expect(token).not.toBe(login.user.chatToken);
    expect(dev.state.accounts.verifyChatToken(token)?.id).toBe(login.user.id);
    expect(storage.chatToken).toBe(token);
    expect(storage.userProfile?.name).toBe('Sue');
  });

  test('a reply without a chat token keeps the session and fails as unavailable', async () => {
    const fixture = await FixtureServer.start();
    try {
      const login = await mintSession(dev.origin, { email: 'notoken@plumvine.test' });
      const storage = await signedIn(fixture.origin, login);
      // Takes the token out of the user and keeps the other members, so the reply is a normal
      // profile that lacks only chatToken.
      const { chatToken: _none, ...user } = login.user;
      fixture.json('/api/v5/me/init', { user: { ...user, name: 'Renamed' } });
      // supplyChatToken stores the profile before it looks at the token. That is why the new name
      // arrives although the call rejects, while the stored token stays as it was.
      await expect(supplyChatToken()).rejects.toBeInstanceOf(ChatTokenMissingError);
      expect(storage.chatToken).toBe(login.user.chatToken);
      expect(storage.userProfile?.name).toBe('Renamed');
      expect(storage.isLoggedIn).toBe(true);

      const connection = newConnection();
      // The error's type is left open, since the library may pass on one of its own. The status
      // below carries the cause: the supplier notes the missing token, and the attempt then ends
      // as unavailable with no retry scheduled.
      await expect(connection.connectUser()).rejects.toThrow();
      expect(connection.status).toBe('unavailable');
      expect(storage.isLoggedIn).toBe(true);
    } finally {
      await fixture.close();
    }
  });

  test('a failed init stores nothing and the connection fails', async () => {
    const fixture = await FixtureServer.start();
    try {
      const login = await mintSession(dev.origin, { email: 'initfails@plumvine.test' });
      const storage = await signedIn(fixture.origin, login);
      fixture.route('GET', '/api/v5/me/init', () => ({ status: 503, json: { error: 'down' } }));
      // The init call itself rejects here, before supplyChatToken has written anything to the
      // storage.
      await expect(supplyChatToken()).rejects.toBeInstanceOf(ApiException);
      expect(storage.chatToken).toBe(login.user.chatToken);
      const connection = newConnection();
      await expect(connection.connectUser()).rejects.toThrow();
      // Any cause other than a missing token counts as passing, so the status is failed and a
      // retry is scheduled. The shared cleanup cancels it.
      expect(connection.status).toBe('failed');
    } finally {
      await fixture.close();
    }
  });
});

describe('connection and send', () => {
  let connection: ChatConnection;
  // The optional call covers a test that failed before it made its connection. Disconnecting twice
  // is harmless to the status, which simply stays idle.
  afterEach(() => connection?.disconnectUser());

  test('connects the stored user by its decimal id with name and an empty image', async () => {
    const login = await mintSession(dev.origin, { email: 'connect@plumvine.test', name: 'Con' });
    await signedIn(dev.origin, login);
    connection = newConnection();
    await connection.connectUser();
    expect(connection.status).toBe('connected');
    expect(connection.client!.userID).toBe(String(login.user.id));
    expect(connection.client!._user).toEqual({ id: String(login.user.id), name: 'Con', image: '' });
    await connection.disconnectUser();
    expect(connection.status).toBe('idle');
    // The client object outlives the disconnect; only its user is gone.
    expect(connection.client!.userID).toBeUndefined();
  });

  test('a comment goes through the backend under its own id and comes back as stored', async () => {
    const login = await mintSession(dev.origin, { email: 'sender@plumvine.test' });
    await signedIn(dev.origin, login);
    connection = newConnection();
    await connection.connectUser();
    const channel = connection.client!.channel('livestream', firstChannelId());
    await channel.watch({ messages: { limit: 5 } });
    const id = newMessageId();
    // A version 4 UUID in lower case: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const reply = await channel.sendMessage({ id, text: 'through the backend' });
    expect(reply.message).toMatchObject({ id, text: 'through the backend' });
    expect(reply.message.user?.id).toBe(String(login.user.id));
    // Looking in the server's store by the id made here shows that the backend kept it and did not
    // assign another. The store holds the user id as a number, while the chat reply has it as a
    // string.
    const stored = dev.state.chat.store.message(id);
    expect(stored).toMatchObject({ cid: `livestream:${firstChannelId()}`, userId: login.user.id });

    // The channel identifier is sent with its colon percent-encoded.
    const path = `/api/v5/auth/comments/livestream%3A${firstChannelId()}`;
    dev.state.faults.add({ path, mode: 'status', status: 422, message: 'Refused', times: 1 });
    await expect(channel.sendMessage({ id: newMessageId(), text: 'x' })).rejects.toEqual(
      new ApiException('Refused', 422),
    );
    // The fault above was limited to one request, so this failure comes from the missing id, as a
    // TypeError and not an ApiException.
    await expect(channel.sendMessage({ text: 'no id' })).rejects.toThrow(TypeError);
  });

  test('an expired token is refused and the client fetches a new one through init', async () => {
    const login = await mintSession(dev.origin, { email: 'expiring@plumvine.test' });
    const storage = await signedIn(dev.origin, login);
    connection = newConnection();
    await connection.connectUser();
    const first = storage.chatToken;
    // One second past the lifetime. Only the server's clock moves, so the client still holds the
    // old token and learns of the expiry from the refusal.
    nowMs += SESSION_LIFETIME_MS + 1000;
    // The session of the login has run out as well; a fresh one asks for the new chat token.
    storage.accessToken = (
      await mintSession(dev.origin, { email: 'expiring@plumvine.test' })
    ).accessToken;
    // The query is sent with the expired token. After the refusal the library calls the supplier
    // given at connect, which goes through init with the new access token, and the query then
    // succeeds.
    const state = await connection.client!.channel('livestream', firstChannelId()).query({});
    expect(state.messages.length).toBeGreaterThan(0);
    expect(storage.chatToken).not.toBe(first);
    expect(dev.state.accounts.checkChatToken(storage.chatToken as string).kind).toBe('valid');
  });
});

describe('a chat service that does not answer', () => {
  // The server is shared by the file, so a fault left over from a failed test would hang later
  // connections.
  afterEach(() => dev.state.faults.clear());

  test('a hanging handshake fails the attempt at its limit; tries go on in the background until it answers', async () => {
    const login = await mintSession(dev.origin, { email: 'hanging@plumvine.test' });
    await signedIn(dev.origin, login);
    const fault = dev.state.faults.add({ path: '/chat/connect', mode: 'hang', times: null });
    // The waits double from 20 ms up to the cap: 20, 40, 80, 80. With 300 ms per attempt, the
    // tries start at about 0, 320 and 660 ms, so three hits come within a second.
    const connection = newConnection({ attemptLimitMs: 300, firstRetryMs: 20, longestRetryMs: 80 });
    const seen: string[] = [];
    // Added before the connect, so "connecting" is recorded too. Background tries run under the
    // status "failed", and setting an unchanged status notifies nobody.
    connection.addListener(() => seen.push(connection.status));
    await expect(connection.connectUser()).rejects.toBeInstanceOf(ChatConnectTimeoutError);
    expect(connection.status).toBe('failed');
    // Each try is a handshake of its own (a given-up one is closed: else the server's close at
    // the end would wait on it).
    await eventually(() => expect(fault.hits).toBeGreaterThanOrEqual(3));
    // While it keeps trying, the connection is still down as far as the pages are concerned.
    expect(seen).toEqual(['connecting', 'failed']);

    dev.state.faults.clear();
    await eventually(() => expect(connection.status).toBe('connected'));
    expect(connection.client!.userID).toBe(String(login.user.id));
    // A single socket, so the attempts given up on have left none open beside the one that
    // succeeded.
    expect(dev.state.chat.socketCount).toBe(1);
  });
});

describe('client made at the first connect', () => {
  const makeClient = () => {
    const env = Env.instance;
    return new OverrideSendStreamChatClient(env.chatApiKey, {
      baseURL: env.chatBaseUrl as string,
      allowServerSideConnect: true,
    });
  };

  test('a failed fetch of the code fails the attempt; the next connect fetches anew', async () => {
    await signedIn(dev.origin, await mintSession(dev.origin, { email: 'code@plumvine.test' }));
    let calls = 0;
    // Given a function, the connection makes its client at the first connect. The first two calls
    // throw and the third delivers, which shows that a failed load is not remembered.
    const connection = new ChatConnection(async () => {
      calls++;
      if (calls <= 2) throw new Error('chunk refused');
      return makeClient();
    });
    // Each failure schedules a background retry after 2 seconds, but the next connectUser cancels
    // it first. So the count of calls matches the attempt number.
    for (let attempt = 1; attempt <= 2; attempt++) {
      await expect(connection.connectUser()).rejects.toThrow('chunk refused');
      expect([connection.status, connection.client, calls]).toEqual(['failed', null, attempt]);
    }
    await connection.connectUser();
    expect(connection.status).toBe('connected');
    expect(connection.client!.userID).toBeDefined();
    // Once made, the client stays: the next connect fetches nothing.
    await connection.disconnectUser();
    await connection.connectUser();
    expect(calls).toBe(3);
    // This connection was not made by newConnection, so the shared cleanup does not know it and
    // the test must close it itself.
    await connection.disconnectUser();
  });

  test('a disconnect while the code is on its way leaves the user unconnected', async () => {
    await signedIn(dev.origin, await mintSession(dev.origin, { email: 'late@plumvine.test' }));
    // Replaced once the source is called. The test then decides when the client arrives, which
    // lets it place the disconnect before that moment.
    let arrive: () => void = () => undefined;
    // Hides the outer list of the same name: this one records clients, not connections to clean
    // up.
    const made: OverrideSendStreamChatClient[] = [];
    const connection = new ChatConnection(
      () =>
        new Promise((resolve) => {
          arrive = () => {
            made.push(makeClient());
            resolve(made[0]!);
          };
        }),
    );
    // Not awaited, as it stays pending until arrive is called. The status is set before the first
    // wait inside, so "connecting" can be read at once.
    const connecting = connection.connectUser();
    expect(connection.status).toBe('connecting');
    // Nothing made yet: the disconnect has nothing to close and does not fetch the code.
    await connection.disconnectUser();
    expect(made).toEqual([]);
    arrive();
    // Resolves instead of rejecting: the disconnect raised the attempt number, so the older
    // attempt sees it is stale once the client is there and returns without connecting.
    await connecting;
    expect(connection.status).toBe('idle');
    expect(connection.client!.userID).toBeUndefined();
    // Counts the sockets of the whole shared server, so it also relies on the earlier tests having
    // closed theirs.
    expect(dev.state.chat.socketCount).toBe(0);
  });
});
