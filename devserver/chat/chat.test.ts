/**
 * @jest-environment node
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';

import type { JsonObject } from '../../src/json';
import { SESSION_LIFETIME_MS } from '../accounts';
import { DEFAULT_CHAT_API_KEY, type DevServer } from '../server';
import { mintSession, send, sendJsonBody, startTestServer, tokenHeader } from '../testing';
import { shownVideos } from './chat_seed';

const KEY = DEFAULT_CHAT_API_KEY;

/**
 * The test server reads its time from this variable through the `now` option. Tests move it
 * forward and never back, and the server is shared, so a token minted before a jump stays expired
 * for every later test; each test therefore signs in for itself.
 */
let nowMs = Date.UTC(2026, 11, 20, 12);
let dev: DevServer;

beforeAll(async () => {
  dev = await startTestServer({ now: () => nowMs });
});
afterAll(() => dev.close());

/**
 * The default is evaluated at each call, so `dev` is already set by `beforeAll` when a test calls
 * this without an argument.
 */
function firstChannel(server = dev) {
  return shownVideos(server.state.catalogue)[0]!.chatChannelId;
}

/**
 * `query` is appended straight after the key, so a caller must start it with "&".
 */
function chatPost(token: string, pathname: string, body: JsonObject, query = '') {
  return sendJsonBody(dev.origin, 'POST', `/chat${pathname}?api_key=${KEY}${query}`, body, {
    authorization: token,
  });
}

/**
 * Takes the session's access token, not the chat token, and the full "livestream:id" form of the
 * channel. Encoding turns the colon into %3A, so the whole value stays one path segment.
 */
function postComment(server: DevServer, accessToken: string, channel: string, body: JsonObject) {
  return sendJsonBody(
    server.origin,
    'POST',
    `/api/v5/auth/comments/${encodeURIComponent(channel)}`,
    body,
    tokenHeader(accessToken),
  );
}

/** A socket that has passed the handshake, with every event it received after it. */
async function connect(token: string, userId: number) {
  // The user id travels apart from the token, which lets a test name a user the token does not
  // belong to.
  const json = encodeURIComponent(JSON.stringify({ user_id: String(userId) }));
  const ws = new WebSocket(
    `${dev.origin.replace('http', 'ws')}/chat/connect?api_key=${KEY}&authorization=${token}&json=${json}`,
  );
  const events: JsonObject[] = [];
  // Resolves with whatever message comes first, an `error` object included, so tests of a refused
  // connection inspect `first`. Only a failure of the connection itself rejects.
  const first = await new Promise<JsonObject>((resolve, reject) => {
    ws.once('message', (data) => resolve(JSON.parse(String(data)) as JsonObject));
    ws.once('error', reject);
  });
  // Entries are never removed from this list; a later match resolves a settled promise again,
  // which has no effect.
  const waiting: { test: (event: JsonObject) => boolean; resolve: () => void }[] = [];
  // Attached only once the first message is in, so `first` is not repeated in `events`.
  ws.on('message', (data) => {
    const event = JSON.parse(String(data)) as JsonObject;
    events.push(event);
    for (const w of waiting.filter((w) => w.test(event))) w.resolve();
  });
  /** Resolves at the first event of this type, counting those already received. */
  const arrival = (type: string) =>
    events.some((e) => e['type'] === type)
      ? Promise.resolve()
      : new Promise<void>((resolve) => waiting.push({ test: (e) => e['type'] === type, resolve }));
  return { ws, first, events, arrival };
}

describe('tokens', () => {
  test('an expired, a forged and a missing token are each refused in the service form', async () => {
    const login = await mintSession(dev.origin);
    const valid = login.user.chatToken;
    const [header, payload] = valid.split('.');
    // Header and payload stay those of a valid token and only the signature changes, so the
    // refusal can come from nothing but the signature check. 43 base64url characters are the
    // length of a 32-byte signature.
    const forged = `${header}.${payload}.${'A'.repeat(43)}`;
    const channel = `/channels/livestream/${firstChannel()}/query`;
    // The untouched token passes first, which shows that the refusals below are due to the token
    // and not to the path or the body.
    expect((await chatPost(valid, channel, {})).status).toBe(200);
    const refusals: [string | undefined, number][] = [
      [forged, 43],
      [undefined, 5],
    ];
    for (const [token, code] of refusals) {
      const response = await sendJsonBody(
        dev.origin,
        'POST',
        `/chat${channel}?api_key=${KEY}`,
        {},
        token === undefined ? {} : { authorization: token },
      );
      expect(response.status).toBe(401);
      expect(response.json()).toMatchObject({ code, StatusCode: 401 });
    }
    // A valid token with another key gets its own code, 2, so the key is checked as well as the
    // token.
    const wrongKey = await sendJsonBody(
      dev.origin,
      'POST',
      `/chat${channel}?api_key=x`,
      {},
      {
        authorization: valid,
      },
    );
    expect(wrongKey.json()).toMatchObject({ code: 2 });

    // One second past the lifetime, the token accepted above is refused with code 40, which
    // differs from the 43 of a forged one.
    nowMs += SESSION_LIFETIME_MS + 1000;
    const expired = await chatPost(valid, channel, {});
    expect(expired.status).toBe(401);
    expect(expired.json()).toMatchObject({ code: 40 });
    // On the socket the refusal arrives as the first message, and the server then closes the
    // connection; waiting for that keeps the socket out of the counts in the next test.
    const socket = await connect(valid, login.user.id);
    expect(socket.first).toMatchObject({ error: { code: 40 } });
    await new Promise((resolve) => socket.ws.once('close', resolve));
  });

  test('a socket whose token stops passing is ended by the check, the others stay', async () => {
    const ending = await mintSession(dev.origin, { email: 'chat-ending@plumvine.test' });
    const socket = await connect(ending.user.chatToken, ending.user.id);
    expect(socket.first).toMatchObject({ type: 'health.check' });
    // The listener is in place before the check runs, so the close event cannot be missed.
    const closed = new Promise((resolve) => socket.ws.once('close', resolve));
    // Zero here shows that the check leaves a socket alone while its token is still valid.
    expect(dev.state.chat.dropRevokedSockets()).toBe(0);
    // Its token runs out; one issued now still passes.
    nowMs += SESSION_LIFETIME_MS + 1000;
    const fresh = await mintSession(dev.origin, { email: 'chat-staying@plumvine.test' });
    const staying = await connect(fresh.user.chatToken, fresh.user.id);
    // Expects exactly one, so no test before this one may leave a socket with an expired token
    // open.
    expect(dev.state.chat.dropRevokedSockets()).toBe(1);
    await closed;
    expect(staying.ws.readyState).toBe(WebSocket.OPEN);
    staying.ws.close();
  });

  test('logout closes the sockets its chat token opened; another session keeps its own', async () => {
    const leaving = await mintSession(dev.origin, { email: 'chat-leaving@plumvine.test' });
    // Both sessions use the same email, so closing by user would end both sockets; only the one
    // opened with the chat token of the ended session may close.
    const other = await mintSession(dev.origin, { email: 'chat-leaving@plumvine.test' });
    const socket = await connect(leaving.user.chatToken, leaving.user.id);
    const staying = await connect(other.user.chatToken, other.user.id);
    const closed = new Promise((resolve) => socket.ws.once('close', resolve));
    const logout = await send(dev.origin, 'DELETE', '/api/v5/me/sessions', {
      headers: tokenHeader(leaving.accessToken),
    });
    expect(logout.status).toBe(204);
    await closed;
    expect(staying.ws.readyState).toBe(WebSocket.OPEN);
    staying.ws.close();
  });

  test('a socket for another user than its token names is refused', async () => {
    const login = await mintSession(dev.origin);
    // The token itself is valid; the refusal comes from the id in the connection's JSON being one
    // higher than the token's user.
    const socket = await connect(login.user.chatToken, login.user.id + 1);
    expect(socket.first).toMatchObject({ error: { code: 43 } });
  });
});

describe('comments', () => {
  test('a posted comment is stored as typed, reaches watchers once, and a retry adds nothing', async () => {
    const author = await mintSession(dev.origin, { email: 'chat-author@plumvine.test' });
    const watcher = await mintSession(dev.origin, { email: 'chat-watcher@plumvine.test' });
    const channelId = firstChannel();
    const socket = await connect(watcher.user.chatToken, watcher.user.id);
    // Watching is tied to a socket: its first message carries the connection id, which the query
    // must send back for events to reach that socket.
    const connectionId = socket.first['connection_id'] as string;
    const watched = await chatPost(
      watcher.user.chatToken,
      `/channels/livestream/${channelId}/query`,
      { watch: true, messages: { limit: 5 } },
      `&connection_id=${connectionId}&user_id=${watcher.user.id}`,
    );
    expect((watched.json() as { messages: unknown[] }).messages).toHaveLength(5);

    // `padEnd` counts UTF-16 units, so this text is exactly 1000 long, the longest accepted; 1001
    // is refused below. Markup, right-to-left letters and a surrogate pair would show any
    // escaping, trimming or cutting.
    const text = '<b>bold</b> שלום 😀 '.padEnd(1000, 'x');
    const body = { id: 'c0ffee00-0000-4000-8000-000000000001', text };
    const posted = await postComment(dev, author.accessToken, `livestream:${channelId}`, body);
    expect(posted.status).toBe(200);
    expect(posted.json()).toMatchObject({
      message: { id: body.id, text, cid: `livestream:${channelId}` },
    });
    // Same author, id and text count as a retry: the answer is the stored message again, and the
    // check on `news` below proves that no second event went out.
    const again = await postComment(dev, author.accessToken, `livestream:${channelId}`, body);
    expect(again.json()).toMatchObject({ message: { id: body.id, text } });

    // Events on one socket keep their order: one sent after the retry shows what came before.
    const later = dev.state.chat.store.messages(`livestream:${channelId}`)[0]!;
    await chatPost(author.user.chatToken, `/messages/${later.id}/reaction`, {
      reaction: { type: 'like', score: 1 },
    });
    await socket.arrival('reaction.new');
    const news = () => socket.events.filter((e) => e['type'] === 'message.new');
    expect(news()).toHaveLength(1);
    expect(news()[0]).toMatchObject({ message: { id: body.id, text } });
    socket.ws.close();

    // In order: one character over the limit, only white space, an id with forbidden characters,
    // and the id of the author's stored comment used by another user, which is a conflict and not
    // a retry.
    const rejected: [JsonObject, number][] = [
      [{ id: 'c0ffee00-0000-4000-8000-000000000002', text: 'y'.repeat(1001) }, 400],
      [{ id: 'c0ffee00-0000-4000-8000-000000000003', text: '   ' }, 400],
      [{ id: '../etc', text: 'hello' }, 400],
      [{ ...body, text: 'someone else' }, 409],
    ];
    for (const [bad, status] of rejected) {
      expect(
        (await postComment(dev, watcher.accessToken, `livestream:${channelId}`, bad)).status,
      ).toBe(status);
    }
    expect((await postComment(dev, 'nope', `livestream:${channelId}`, body)).status).toBe(401);
  });

  test('a direct send to the chat service is refused: comments go through the backend', async () => {
    const login = await mintSession(dev.origin);
    const response = await chatPost(
      login.user.chatToken,
      `/channels/livestream/${firstChannel()}/message`,
      { message: { text: 'hi' } },
    );
    expect(response.status).toBe(403);
  });

  test('comments and reactions survive a restart of the backend', async () => {
    const folder = await mkdtemp(path.join(tmpdir(), 'chat-store-'));
    try {
      const first = await startTestServer({ dataDir: folder });
      const login = await mintSession(first.origin);
      const channel = `livestream:${firstChannel(first)}`;
      const id = 'c0ffee00-0000-4000-8000-0000000000aa';
      await postComment(first, login.accessToken, channel, { id, text: 'kept' });
      // The oldest message is a seeded one, so the reaction tests that a change to a comment
      // nobody posted is kept too.
      const seeded = first.state.chat.store.messages(channel)[0]!;
      await first.state.chat.addReaction(seeded.id, first.state.accounts.byId(1)!, 'like', 1, '');
      // The first server must be closed before the second opens the same folder, so that the two
      // never work on the stored data together.
      await first.close();

      const second = await startTestServer({ dataDir: folder });
      try {
        const messages = second.state.chat.store.messages(channel);
        expect(messages.filter((m) => m.id === id).map((m) => m.text)).toEqual(['kept']);
        expect(second.state.chat.store.reactionsOf(seeded.id).map((r) => r.userId)).toContain(1);
      } finally {
        await second.close();
      }
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });
});

describe('paging', () => {
  test('older messages come in pages before the given id, oldest first', async () => {
    const login = await mintSession(dev.origin);
    const channel = `/channels/livestream/${firstChannel()}/query`;
    const page = async (messages: JsonObject) =>
      (
        (await chatPost(login.user.chatToken, channel, { messages })).json() as {
          messages: { id: string; created_at: string }[];
        }
      ).messages;
    const newest = await page({ limit: 20 });
    expect(newest).toHaveLength(20);
    // Pages backwards with the oldest id of the page in hand. The id itself is excluded, so 20 and
    // 20 messages give 40 distinct ids; an overlap of one would give 39.
    const older = await page({ limit: 20, id_lt: newest[0]!.id });
    expect(older).toHaveLength(20);
    // ISO 8601 times in UTC and of one format sort as plain strings in time order, so `<` is
    // enough.
    expect(older.at(-1)!.created_at < newest[0]!.created_at).toBe(true);
    expect(new Set([...older, ...newest].map((m) => m.id)).size).toBe(40);
    const unknown = await chatPost(login.user.chatToken, channel, {
      messages: { limit: 20, id_lt: 'nope' },
    });
    expect(unknown.status).toBe(400);
  });
});

test('the drop control ends the sockets of one scope only', async () => {
  const login = await mintSession(dev.origin);
  const socket = await connect(login.user.chatToken, login.user.id);
  const closed = new Promise((resolve) => socket.ws.once('close', resolve));
  // A scope that no socket belongs to drops nothing, which shows that the filter is applied.
  const none = await send(dev.origin, 'POST', '/_control/chat/drop-connections', {
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ scope: 'someone-else' }),
  });
  expect(none.json()).toEqual({ dropped: 0 });
  const all = await sendJsonBody(dev.origin, 'POST', '/_control/chat/drop-connections', {});
  // At least one, not exactly one: earlier tests call `close` on their sockets without waiting for
  // it to finish.
  expect((all.json() as { dropped: number }).dropped).toBeGreaterThanOrEqual(1);
  await closed;
});

test('the comments control fills a channel with older comments, pageable like any', async () => {
  const login = await mintSession(dev.origin);
  // A channel far down the list, so that 400 extra comments do not disturb the first channel,
  // which other tests read.
  const channel = shownVideos(dev.state.catalogue)[45]!.chatChannelId;
  const added = await sendJsonBody(dev.origin, 'POST', '/_control/chat/comments', {
    channel,
    count: 400,
  });
  expect(added.status).toBe(201);
  const query = (messages: JsonObject) =>
    chatPost(login.user.chatToken, `/channels/livestream/${channel}/query`, { messages });
  const newest = (await query({ limit: 20 })).json() as { messages: { text: string }[] };
  // Texts are numbered from 1 with the oldest first, so number 400 must end the newest page.
  expect(newest.messages.map((m) => m.text).at(-1)).toBe('Comment number 400 (#400)');
  const all = (await query({ limit: 300 })).json() as { messages: unknown[] };
  expect(all.messages).toHaveLength(300);
  // In turn: a count below 1, a channel id containing a colon, and no channel at all.
  const wrongs: JsonObject[] = [
    { channel, count: 0 },
    { channel: 'no:such', count: 1 },
    { count: 5 },
  ];
  for (const wrong of wrongs) {
    const refused = await sendJsonBody(dev.origin, 'POST', '/_control/chat/comments', wrong);
    expect(refused.status).toBe(400);
  }
});
