/** @jest-environment node */
import { mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';

import type { JsonObject } from '../src/json';
import { SEEDED_ACCOUNTS, SESSION_LIFETIME_MS } from './accounts';
import { catalogue } from './catalogue/catalogue';
import { shownVideos } from './chat/chat_seed';
import { DEFAULT_GOOGLE_CLIENT_ID } from './identity';
import {
  DEFAULT_CHAT_API_KEY,
  DEFAULT_SEED_PASSWORD,
  type DevServer,
  type DevServerOptions,
} from './server';
import {
  getJson,
  mintSession,
  send,
  sendJsonBody,
  startTestServer,
  tokenHeader,
  type LoginResponse,
} from './testing';

const video = catalogue().videos[0]!;
const creatorSlug = catalogue().creatorById.get(video.creatorId)!.slug;
/**
 * A new folder for each test, made in beforeEach. Servers started within one test share it, which
 * is what lets a second server find what the first one wrote.
 */
let folder: string;
/**
 * The clock handed to the servers through a closure, so assigning it moves time for those already
 * running. It stands still otherwise and outlives a test, so a test that moves it must put it
 * back.
 */
let nowMs = Date.UTC(2030, 0, 1);
/**
 * Servers that afterEach still has to close.
 */
const servers: DevServer[] = [];

beforeEach(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'pv-restart-'));
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so the next test starts with
  // none. The servers are closed before the folder they write to is removed.
  await Promise.all(servers.splice(0).map((s) => s.close()));
  await rm(folder, { recursive: true, force: true });
});

/**
 * Options are spread last, so a test can override even the folder and the clock, as `{ dataDir:
 * null }` does.
 */
async function start(options: Partial<DevServerOptions> = {}) {
  const dev = await startTestServer({ dataDir: folder, now: () => nowMs, ...options });
  servers.push(dev);
  return dev;
}

/**
 * Closes the old server before the new one opens the folder. `dev` must come from `start`: for an
 * unlisted server `indexOf` gives -1 and the splice would drop the last one instead. It leaves the
 * list because closing a stopped server a second time rejects, which would fail afterEach. Options
 * of the first start are not carried over, so a test must repeat those it still needs.
 */
async function restart(dev: DevServer, options: Parameters<typeof start>[0] = {}) {
  await dev.close();
  servers.splice(servers.indexOf(dev), 1);
  return start(options);
}

/**
 * Checks for 200 itself, so it suits only sign-ups meant to succeed. Tests that log in again
 * repeat the fixed password used here.
 */
async function signUp(dev: DevServer, email: string): Promise<LoginResponse> {
  const response = await sendJsonBody(dev.origin, 'POST', '/api/v5/me/user', {
    email,
    password: 'long enough',
  });
  expect(response.status).toBe(200);
  return response.json() as unknown as LoginResponse;
}

/**
 * Probes whether a session is alive. The status is left unchecked because callers expect 200 in
 * some places and 401 in others.
 */
const init = (dev: DevServer, token: string) =>
  getJson(dev.origin, '/api/v5/me/init', tokenHeader(token));

/**
 * Reads the like through the creator's page. `liked` depends on whose token is sent, while
 * `likeCount` can also be read without one.
 */
async function likeState(dev: DevServer, token?: string) {
  const response = await getJson(
    dev.origin,
    `/v6/users/${creatorSlug}?include=videos`,
    token === undefined ? undefined : tokenHeader(token),
  );
  const videos = (response.json() as { videos: JsonObject[] }).videos;
  const shown = videos.find((v) => v['publicId'] === video.publicId)!;
  return { liked: shown['liked'], likeCount: shown['likeCount'] };
}

describe('a restart on the same data folder', () => {
  test('keeps accounts, passwords, sessions, likes and the tokens signed before it', async () => {
    const first = await start();
    const login = await signUp(first, 'kept@example.test');
    // Read without a token, so just the count serves as the baseline: if it is 7 here, 8 is
    // expected after the restart.
    const before = await likeState(first);
    const liked = await sendJsonBody(
      first.origin,
      'POST',
      '/api/v5/me/favorites',
      { publicId: video.publicId },
      tokenHeader(login.accessToken),
    );
    expect(liked.status).toBe(200);
    // Issued by the first server but not redeemed until the second one runs, so the sign-in below
    // works only if the key that signs ID tokens was kept.
    const idToken = (
      (
        await sendJsonBody(first.origin, 'POST', '/_identity/google/token', {
          client_id: DEFAULT_GOOGLE_CLIENT_ID,
          email: 'gina@example.test',
        })
      ).json() as { idToken: string }
    ).idToken;
    const feed = (await getJson(first.origin, '/v6/feeds/new')).text;

    const second = await restart(first);
    expect((await init(second, login.accessToken)).status).toBe(200);
    expect(second.state.accounts.verifyChatToken(login.user.chatToken)?.id).toBe(login.user.id);
    expect(await likeState(second, login.accessToken)).toEqual({
      liked: true,
      likeCount: (before.likeCount as number) + 1,
    });
    const again = await sendJsonBody(second.origin, 'POST', '/api/v5/me/sessions', {
      email: 'kept@example.test',
      password: 'long enough',
    });
    expect((again.json() as unknown as LoginResponse).user.id).toBe(login.user.id);
    const google = await sendJsonBody(second.origin, 'POST', '/api/v5/me/google-sessions', {
      idToken,
    });
    expect(google.status).toBe(200);
    // New accounts go on from the last id and slug, never reusing one.
    const next = await signUp(second, 'kept@other.test');
    expect(next.user.id).toBeGreaterThan(login.user.id);
    expect(next.user.slug).not.toBe(login.user.slug);
    // Links in the feed carry the origin of the server that answered, so the old origin is swapped
    // for the new one before the texts are compared.
    expect((await getJson(second.origin, '/v6/feeds/new')).text).toBe(
      feed.replaceAll(first.origin, second.origin),
    );
  });

  test('keeps the sessions of catalogue creators, who have no stored account', async () => {
    const first = await start();
    const creator = await mintSession(first.origin, { slug: creatorSlug });
    const second = await restart(first);
    const own = await init(second, creator.accessToken);
    expect((own.json() as { user: { slug: string } }).user.slug).toBe(creatorSlug);
    expect(second.state.accounts.verifyChatToken(creator.user.chatToken)?.id).toBe(creator.user.id);
  });

  test('keeps the folder and its files to their owner, with no temporary file left', async () => {
    const dev = await start();
    await signUp(dev, 'owner@example.test');
    // The mask picks out the permission bits of group and others: 0o700 gives 0, while 0o750 would
    // give 0o050 and fail.
    expect((await stat(folder)).mode & 0o077).toBe(0);
    const files = await readdir(folder);
    // Sorted because readdir promises no order. The list is exact, so a leftover temporary file
    // fails the test, and so does a new data file until it is named here.
    expect(files.sort()).toEqual(['accounts.json', 'chat.json', 'keys.json', 'sessions.json']);
    for (const file of files) expect((await stat(path.join(folder, file))).mode & 0o077).toBe(0);
  });

  test('the seeded password is the one the setting names now', async () => {
    const first = await start();
    const second = await restart(first, { seedPassword: 'another seed' });
    const logIn = (password: string) =>
      sendJsonBody(second.origin, 'POST', '/api/v5/me/sessions', {
        email: SEEDED_ACCOUNTS.viewer,
        password,
      });
    // The array's elements are awaited in order, so the new password is tried first and must work,
    // then the default one must be refused.
    expect([
      (await logIn('another seed')).status,
      (await logIn(DEFAULT_SEED_PASSWORD)).status,
    ]).toEqual([200, 401]);
  });

  test('a key given as a setting wins over the kept one', async () => {
    const first = await start();
    const login = await signUp(first, 'keyed@example.test');
    const second = await restart(first, { chatSecret: Buffer.from('a setting') });
    expect(second.state.accounts.verifyChatToken(login.user.chatToken)).toBeNull();
    // The session still works, so the chat token was refused because of the changed key and not
    // because its session was lost.
    expect((await init(second, login.accessToken)).status).toBe(200);
  });

  test('a server without a folder starts empty every time', async () => {
    const first = await start({ dataDir: null });
    const login = await signUp(first, 'fleeting@example.test');
    // The null has to be given again, since `restart` would otherwise fall back to the test's
    // folder.
    const second = await restart(first, { dataDir: null });
    expect((await init(second, login.accessToken)).status).toBe(401);
  });
});

describe('sessions and chat tokens', () => {
  test('end with logout, also across a restart; other sessions go on', async () => {
    const dev = await start();
    const login = await signUp(dev, 'leaving@example.test');
    const other = await sendJsonBody(dev.origin, 'POST', '/api/v5/me/sessions', {
      email: 'leaving@example.test',
      password: 'long enough',
    });
    const otherToken = (other.json() as unknown as LoginResponse).accessToken;
    // A function because logout is sent twice: the first ends the session with 204, and the second
    // gets 401 because its token no longer belongs to one.
    const logout = () =>
      send(dev.origin, 'DELETE', '/api/v5/me/sessions', {
        headers: tokenHeader(login.accessToken),
      });
    expect((await logout()).status).toBe(204);
    expect((await init(dev, login.accessToken)).status).toBe(401);
    expect((await logout()).status).toBe(401);
    const later = await restart(dev);
    expect((await init(later, login.accessToken)).status).toBe(401);
    expect((await init(later, otherToken)).status).toBe(200);
  });

  test('expire 30 days after they are issued, also when kept across a restart', async () => {
    const start0 = nowMs;
    try {
      const dev = await start();
      const login = await signUp(dev, 'ageing@example.test');
      // The limit is exclusive: one millisecond before the full lifetime the session still works,
      // and at exactly the lifetime it is refused.
      nowMs = start0 + SESSION_LIFETIME_MS - 1;
      expect((await init(dev, login.accessToken)).status).toBe(200);
      expect(dev.state.accounts.verifyChatToken(login.user.chatToken)?.id).toBe(login.user.id);
      nowMs = start0 + SESSION_LIFETIME_MS;
      expect((await init(dev, login.accessToken)).status).toBe(401);
      expect(dev.state.accounts.verifyChatToken(login.user.chatToken)).toBeNull();
      // The clock goes back before the restart so the session is still in date when the second
      // server loads it. The 401 after that shows the kept session has kept its expiry too.
      nowMs = start0;
      const later = await restart(dev);
      nowMs = start0 + SESSION_LIFETIME_MS;
      expect((await init(later, login.accessToken)).status).toBe(401);
    } finally {
      nowMs = start0;
    }
  });
});

describe('chat tokens end with the session they were issued to', () => {
  const channel = `/channels/livestream/${shownVideos(catalogue())[0]!.chatChannelId}/query`;
  /** A channel query to the chat stand-in: the status, and the refusal's code if any. */
  const chatQuery = async (dev: DevServer, token: string) => {
    const path = `/chat${channel}?api_key=${DEFAULT_CHAT_API_KEY}`;
    // The chat routes take the bare token in the authorization header, so `tokenHeader` is not
    // used here.
    const response = await sendJsonBody(dev.origin, 'POST', path, {}, { authorization: token });
    return [response.status, (response.json() as { code?: number }).code];
  };
  // Asks init for a chat token, which gives one tied to the existing session without logging in
  // again.
  const chatTokenOf = async (dev: DevServer, accessToken: string) =>
    ((await init(dev, accessToken)).json() as { user: { chatToken: string } }).user.chatToken;
  const connectFirst = (dev: DevServer, token: string, userId: number) =>
    new Promise<JsonObject>((resolve, reject) => {
      const json = encodeURIComponent(JSON.stringify({ user_id: String(userId) }));
      const ws = new WebSocket(
        `${dev.origin.replace('http', 'ws')}/chat/connect?api_key=${DEFAULT_CHAT_API_KEY}` +
          `&authorization=${token}&json=${json}`,
      );
      ws.once('message', (data) => {
        resolve(JSON.parse(String(data)) as JsonObject);
        ws.terminate();
      });
      ws.once('error', reject);
    });

  test('at logout, also across a restart: the chat stand-in refuses them; other sessions go on', async () => {
    const dev = await start();
    const login = await signUp(dev, 'chatty@example.test');
    const other = await sendJsonBody(dev.origin, 'POST', '/api/v5/me/sessions', {
      email: 'chatty@example.test',
      password: 'long enough',
    });
    const otherLogin = other.json() as unknown as LoginResponse;
    const renewed = await chatTokenOf(dev, login.accessToken);
    // The token from login and the one fetched later belong to the same session, so one logout
    // must end both.
    const ended = [login.user.chatToken, renewed];
    // All three tokens work before the logout, so the refusals that follow can be put down to it.
    for (const token of [...ended, otherLogin.user.chatToken]) {
      expect(await chatQuery(dev, token)).toEqual([200, undefined]);
    }

    const logout = await send(dev.origin, 'DELETE', '/api/v5/me/sessions', {
      headers: tokenHeader(login.accessToken),
    });
    expect(logout.status).toBe(204);
    for (const token of ended) expect(await chatQuery(dev, token)).toEqual([401, 40]);
    // Over the socket the refusal arrives as a message on an opened connection. A failed handshake
    // would reject the promise instead.
    expect(await connectFirst(dev, renewed, login.user.id)).toMatchObject({ error: { code: 40 } });
    expect(await chatQuery(dev, otherLogin.user.chatToken)).toEqual([200, undefined]);

    const later = await restart(dev);
    for (const token of ended) expect(await chatQuery(later, token)).toEqual([401, 40]);
    expect(await chatQuery(later, otherLogin.user.chatToken)).toEqual([200, undefined]);
    expect(await connectFirst(later, otherLogin.user.chatToken, login.user.id)).toMatchObject({
      type: 'health.check',
    });
  });

  test('when it runs out, though the token itself was issued later', async () => {
    const start0 = nowMs;
    try {
      const dev = await start();
      const login = await signUp(dev, 'lasting@example.test');
      nowMs = start0 + SESSION_LIFETIME_MS - 1000;
      // Issued one second before the session ends, so a lifetime counted from the token's own
      // issue would still accept it at the check below.
      const lastDay = await chatTokenOf(dev, login.accessToken);
      expect(await chatQuery(dev, lastDay)).toEqual([200, undefined]);
      nowMs = start0 + SESSION_LIFETIME_MS;
      expect(await chatQuery(dev, lastDay)).toEqual([401, 40]);
    } finally {
      nowMs = start0;
    }
  });
});

describe('a change the data folder cannot keep', () => {
  test('is answered as a failure and undone, so trying again later works', async () => {
    // The server logs unexpected errors to the console. The spy keeps them out of the test output
    // and lets the test check that they were reported.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const dev = await start();
      const kept = await signUp(dev, 'kept-first@example.test');
      const auth = tokenHeader(kept.accessToken);
      const like = () =>
        sendJsonBody(
          dev.origin,
          'POST',
          '/api/v5/me/favorites',
          { publicId: video.publicId },
          auth,
        );
      const before = await likeState(dev, kept.accessToken);
      // A file where the folder was: every write fails from now on.
      await rm(folder, { recursive: true });
      await writeFile(folder, 'not a folder');

      // Building this object sends all four requests at once, so the failing changes overlap. The
      // loop below merely collects their answers.
      const tries = {
        signUp: sendJsonBody(dev.origin, 'POST', '/api/v5/me/user', {
          email: 'unkept@example.test',
          password: 'long enough',
        }),
        logIn: sendJsonBody(dev.origin, 'POST', '/api/v5/me/sessions', {
          email: 'kept-first@example.test',
          password: 'long enough',
        }),
        like: like(),
        logout: send(dev.origin, 'DELETE', '/api/v5/me/sessions', { headers: auth }),
      };
      for (const [what, answer] of Object.entries(tries)) {
        // The name is compared along with the status so that a failure shows which request it was.
        expect([what, (await answer).status]).toEqual([what, 500]);
      }
      expect(errors).toHaveBeenCalled();
      // Each failed change must leave no trace in memory either: the like is not counted, the
      // logged-out session still works and the new account is absent.
      expect(await likeState(dev, kept.accessToken)).toEqual(before);
      expect((await init(dev, kept.accessToken)).status).toBe(200);
      expect(dev.state.accounts.byEmail('unkept@example.test')).toBeUndefined();

      // Removes the blocking file but does not recreate the folder, so the next write has to
      // manage without finding one there.
      await rm(folder);
      await signUp(dev, 'unkept@example.test');
      expect((await like()).status).toBe(200);
      // The restarted server can know the account only from disk, so this shows that the repeated
      // sign-up was really written.
      expect((await restart(dev)).state.accounts.byEmail('unkept@example.test')).toBeDefined();
    } finally {
      errors.mockRestore();
    }
  });
});
