/** @jest-environment node */
import type { Json, JsonObject } from '../src/json';
import { Creator } from '../src/models';
import { SEEDED_ACCOUNTS } from './accounts';
import { isLoopbackAddress, isLoopbackHost } from './http_helpers';
import { DEFAULT_SEED_PASSWORD, type DevServer } from './server';
import { getJson, mintSession, send, sendJsonBody, startTestServer, tokenHeader } from './testing';

/** A sleep that the test ends by hand, for the "slow" fault. */
function manualSleep() {
  // Each entry pairs the delay that was asked for with the function that ends it. No timer runs,
  // so a sleeper stays asleep until a test calls its `wake`.
  const waiting: { ms: number; wake: () => void }[] = [];
  const sleep = (ms: number) => new Promise<void>((wake) => waiting.push({ ms, wake }));
  return { sleep, waiting };
}

/**
 * One server serves nearly the whole file, so accounts and events made by one test are still there
 * for the next. Tests that close a server or need a second one start their own.
 */
let dev: DevServer;
const clock = manualSleep();
beforeAll(async () => {
  // The server's sleep is replaced by the manual one, so a "slow" fault shows up in
  // `clock.waiting` instead of costing real seconds.
  dev = await startTestServer({ sleep: clock.sleep });
});
afterAll(() => dev.close());
// A fault without `times` never runs out. The one on prefix "/" below, for instance, would go on
// matching GET requests of later tests.
afterEach(async () => {
  await send(dev.origin, 'DELETE', '/_control/faults');
});

/**
 * Hands back the response unchecked, because some callers expect 201 and others 400.
 */
function addFault(fault: JsonObject) {
  return sendJsonBody(dev.origin, 'POST', '/_control/faults', fault);
}

describe('sessions', () => {
  test('a minted login has the shape a sign-in answers, and its token works', async () => {
    const login = await mintSession(dev.origin);
    // The token must be at least 40 characters of the URL-safe alphabet. The image URL must be
    // absolute, with whatever port the server got.
    expect(login).toEqual({
      accessToken: expect.stringMatching(/^[\w-]{40,}$/),
      user: expect.objectContaining({
        id: 1,
        name: 'Marta Kowalczyk',
        chatToken: expect.any(String),
        imageUrl: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/images\/avatars\//),
        email: SEEDED_ACCOUNTS.creator,
      }),
    });
    // Reading the answer through the app's own model shows that the client can use it, not just
    // that the members are present.
    expect(Creator.fromJSON(login.user).slug).toBe('marta-kowalczyk');
    const own = await getJson(
      dev.origin,
      '/v6/users/marta-kowalczyk',
      tokenHeader(login.accessToken),
    );
    expect(own.status).toBe(200);
    // Asks the server's in-process state directly, so this check goes through no HTTP route.
    expect(dev.state.accounts.verifyChatToken(login.user.chatToken)?.id).toBe(1);
  });

  test('every mint is a new token for the same user', async () => {
    const [a, b] = [await mintSession(dev.origin), await mintSession(dev.origin)];
    expect(a.accessToken).not.toBe(b.accessToken);
    expect(a.user.id).toBe(b.user.id);
  });

  test('a new e-mail makes a new user with a profile of its own', async () => {
    const login = await mintSession(dev.origin, {
      email: 'New.Person@example.test',
      name: 'Zoë Neu',
    });
    // The slug is derived from the name: "Zoë Neu" loses its diaeresis and capitals, and the space
    // becomes a hyphen.
    expect(login.user).toEqual(
      expect.objectContaining({ id: expect.any(Number), slug: 'zoe-neu' }),
    );
    // Only the letter case differs from the first address. Were the case significant, this call
    // would create a second user, named "new.person", with another id.
    const again = await mintSession(dev.origin, { email: 'new.person@example.test' });
    expect(again.user.id).toBe(login.user.id);
    const profile = await getJson(dev.origin, '/v6/users/zoe-neu?include=videos');
    expect(Creator.fromJSON(profile.json() as JsonObject).videos).toEqual([]);
  });

  test('any catalogue creator can be signed in by slug', async () => {
    const login = await mintSession(dev.origin, { slug: 'captain-crumbs' });
    expect(Creator.fromJSON(login.user).name).toBe('Captain Crumbs');
  });

  // A well-formed slug that matches no account is a 404, while a body of the wrong kind is a 400.
  // The number 5 is neither a usable e-mail nor absent, so it must not fall back to the seeded
  // creator.
  test.each<{ body: Json; status: number }>([
    { body: { slug: 'nobody-here' }, status: 404 },
    { body: { email: 'no-at-sign' }, status: 400 },
    { body: { email: 5 }, status: 400 },
    { body: [], status: 400 },
  ])('$body is refused with $status', async ({ body, status }) => {
    expect((await sendJsonBody(dev.origin, 'POST', '/_control/sessions', body)).status).toBe(
      status,
    );
  });

  test('a chat token that was changed or signed elsewhere is not ours', async () => {
    const { user } = await mintSession(dev.origin);
    // Keeps the genuine header and signature and swaps only the payload in the middle. The
    // signature then belongs to other content, so the token must be rejected although each part is
    // well formed.
    const [header, , signature] = user.chatToken.split('.');
    const forged = Buffer.from(JSON.stringify({ user_id: '2' })).toString('base64url');
    expect(dev.state.accounts.verifyChatToken(`${header}.${forged}.${signature}`)).toBeNull();
    // Both servers seed the same creator, so the foreign token names a user that exists here too.
    // The refusal therefore cannot come from an unknown id.
    const other = await startTestServer();
    try {
      const foreign = (await mintSession(other.origin)).user.chatToken;
      expect(dev.state.accounts.verifyChatToken(foreign)).toBeNull();
    } finally {
      // Closes the second server even when an expectation above throws, so that it does not stay
      // listening after the test.
      await other.close();
    }
  });

  test('seeded passwords are kept as scrypt hashes and check out', async () => {
    const account = dev.state.accounts.byEmail(SEEDED_ACCOUNTS.viewer)!;
    expect(account.passwordHash).toMatch(/^scrypt:/);
    // The prefix alone would not show that the password was hashed, so the stored text is also
    // searched for the plain one.
    expect(account.passwordHash).not.toContain(DEFAULT_SEED_PASSWORD);
    expect(await dev.state.accounts.verifyPassword(account, DEFAULT_SEED_PASSWORD)).toBe(true);
    expect(await dev.state.accounts.verifyPassword(account, 'wrong')).toBe(false);
  });
});

describe('faults', () => {
  // The shape of the error follows the API family of the path: v5 answers with "error", the other
  // two cases with "message". The rows also show that the query string plays no part in matching
  // and that a lower-case method is accepted, since `Faults.add` turns it into upper case.
  test.each<{
    name: string;
    fault: JsonObject;
    request: [string, string];
    status: number;
    body: Json;
  }>([
    {
      name: 'a status on a v6 path',
      fault: { path: '/v6/feeds/new', mode: 'status', status: 503 },
      request: ['GET', '/v6/feeds/new?cache_bust=1'],
      status: 503,
      body: { message: 'Injected fault' },
    },
    {
      name: 'a status with its own text on a v5 path',
      fault: { pathPrefix: '/api/v5/', mode: 'status', status: 500, message: 'Boom' },
      request: ['POST', '/api/v5/me/favorites'],
      status: 500,
      body: { error: 'Boom' },
    },
    {
      name: 'a status on media',
      fault: { pathPrefix: '/', method: 'get', mode: 'status', status: 404 },
      request: ['GET', '/images/avatars/marta-kowalczyk.svg'],
      status: 404,
      body: { message: 'Injected fault' },
    },
  ])('$name', async ({ fault, request, status, body }) => {
    // Checked first, so that a wrong status below cannot be caused by a fault that was never
    // stored.
    expect((await addFault(fault)).status).toBe(201);
    const response = await send(dev.origin, ...request, {
      headers: { 'content-type': 'application/json' },
    });
    expect(response.status).toBe(status);
    expect(response.json()).toEqual(body);
  });

  test('"malformed" answers 200 with a body that is not JSON', async () => {
    await addFault({ path: '/v6/users/marta-kowalczyk', mode: 'malformed' });
    const response = await send(dev.origin, 'GET', '/v6/users/marta-kowalczyk?include=videos');
    expect(response.status).toBe(200);
    // Parsing happens inside the callback; called directly, `json()` would throw before `expect`
    // could catch it.
    expect(() => response.json()).toThrow(SyntaxError);
  });

  test('a fault applies only to its method and path, as often as asked, newest first', async () => {
    await addFault({ path: '/v6/feeds/new', mode: 'status', status: 500 });
    // Being the newest, this fault is tried first, but only for GET and only once.
    await addFault({ path: '/v6/feeds/new', method: 'GET', mode: 'status', status: 502, times: 1 });
    const statuses = async (path: string, method = 'GET') =>
      (await send(dev.origin, method, path)).status;
    // The first GET uses up the 502, leaving 0 remaining, so the second falls through to the older
    // 500. HEAD gets 500 as well, because that fault names no method. The popular feed matches
    // neither path.
    expect(await statuses('/v6/feeds/new')).toBe(502);
    expect(await statuses('/v6/feeds/new')).toBe(500);
    expect(await statuses('/v6/feeds/new', 'HEAD')).toBe(500);
    expect(await statuses('/v6/feeds/popular')).toBe(200);
    const faults = (await getJson(dev.origin, '/_control/faults')).json() as {
      faults: JsonObject[];
    };
    // The list is in the order of adding, not of matching. A used-up fault stays in it with 0
    // remaining, and null means no limit. The 500 was hit twice, by the second GET and by HEAD.
    expect(faults.faults.map((f) => [f['status'], f['hits'], f['remaining']])).toEqual([
      [500, 2, null],
      [502, 1, 0],
    ]);
    await send(dev.origin, 'DELETE', '/_control/faults');
    expect(await statuses('/v6/feeds/new')).toBe(200);
  });

  test('a scoped fault applies only to requests carrying its scope cookie', async () => {
    await addFault({ path: '/v6/feeds/new', mode: 'status', status: 503, scope: 'test-a' });
    // Without a cookie the scope is null, which differs from "test-a", so the fault is passed
    // over. The last request below puts another cookie first, so the scope has to be found among
    // several.
    const status = async (cookie?: string) =>
      (await send(dev.origin, 'GET', '/v6/feeds/new', cookie ? { headers: { cookie } } : {}))
        .status;
    expect(await status()).toBe(200);
    expect(await status('pv-fault-scope=test-b')).toBe(200);
    expect(await status('theme=dark; pv-fault-scope=test-a')).toBe(503);
  });

  test('"slow" answers as usual once its wait is over', async () => {
    await addFault({ path: '/v6/feeds/featured', mode: 'slow', delayMs: 4000 });
    let answered = false;
    // Not awaited here: the answer comes only after `wake`, so waiting at this point would block
    // the test for good.
    const pending = send(dev.origin, 'GET', '/v6/feeds/featured').then((response) => {
      answered = true;
      return response;
    });
    // The request travels over a real socket, so the sleeper appears some event loop turns later.
    await waitFor(() => clock.waiting.length === 1);
    expect(clock.waiting[0]!.ms).toBe(4000);
    expect(answered).toBe(false);
    // Taking the entry out as it is woken leaves the queue empty for any later test that looks at
    // its first element.
    clock.waiting.shift()!.wake();
    const response = await pending;
    expect(response.status).toBe(200);
    expect(response.json()).toEqual(expect.objectContaining({ items: expect.any(Array) }));
  });

  test('"hang" never answers; closing the server ends the request', async () => {
    // A server of its own, because this test closes it while a request is open, which would end
    // the shared one for the tests that follow.
    const server = await startTestServer();
    await sendJsonBody(server.origin, 'POST', '/_control/faults', {
      path: '/events',
      mode: 'hang',
    });
    let outcome = 'pending';
    // Both outcomes are turned into text, so the expected failure neither rejects `pending` nor
    // goes unhandled.
    const pending = sendJsonBody(server.origin, 'POST', '/events', {}).then(
      () => (outcome = 'answered'),
      () => (outcome = 'failed'),
    );
    // The hit count shows that the request has reached the fault. Closing earlier could end a
    // connection that never got that far.
    await waitFor(() => server.state.faults.list()[0]!['hits'] === 1);
    // The control endpoints still answer while that request hangs.
    expect((await send(server.origin, 'GET', '/_control/events')).json()).toEqual({ events: [] });
    expect(outcome).toBe('pending');
    await server.close();
    await pending;
    expect(outcome).toBe('failed');
  });

  // Every row breaks a rule that `Faults.add` checks before it stores anything, so a refused fault
  // leaves nothing behind. The limits are tested just outside: status 99 where 100 is the lowest,
  // and `times` 0 where 1 is.
  test.each<JsonObject>([
    { mode: 'explode', path: '/v6/' },
    { mode: 'status', path: '/v6/' },
    { mode: 'status', status: 99, path: '/v6/' },
    { mode: 'slow', path: '/v6/' },
    { mode: 'hang' },
    { mode: 'hang', path: '/a', pathPrefix: '/b' },
    { mode: 'hang', path: 'v6/feeds/new' },
    { mode: 'hang', path: '/v6/', times: 0 },
  ])('%j is refused with 400', async (fault) => {
    const response = await addFault(fault);
    expect(response.status).toBe(400);
    expect(response.json()).toEqual({ message: expect.any(String) });
  });
});

describe('analytics events', () => {
  test('posted events are kept in order, filtered by type, and cleared', async () => {
    // The list is compared as a whole below, so it has to start out empty.
    await send(dev.origin, 'DELETE', '/_control/events');
    const events = [
      { type: 'video_playing', video_pos: 0, client_data: { 'x-platform': 'Android' } },
      { type: 'video_saved', view_type: 6 },
      { type: 'video_playing', video_pos: 3 },
    ];
    // Each post is awaited before the next is sent; sent together, they could arrive in another
    // order.
    for (const event of events) {
      const response = await send(dev.origin, 'POST', '/events', {
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: JSON.stringify(event),
      });
      expect(response.status).toBe(204);
    }
    expect((await getJson(dev.origin, '/_control/events')).json()).toEqual({ events });
    expect((await getJson(dev.origin, '/_control/events?type=video_playing')).json()).toEqual({
      events: [events[0], events[2]],
    });
    expect((await send(dev.origin, 'DELETE', '/_control/events')).status).toBe(204);
    expect((await getJson(dev.origin, '/_control/events')).json()).toEqual({ events: [] });
  });

  // The first body fails to parse. The other two are valid JSON but not objects, and are refused
  // by the route itself.
  test.each(['not json', '[1, 2]', '"text"'])('%s is refused with 400', async (body) => {
    const headers = { 'content-type': 'application/json' };
    expect((await send(dev.origin, 'POST', '/events', { headers, body })).status).toBe(400);
    // Expects no events at all, so it relies on the test above having cleared the shared list.
    expect(dev.state.events.list()).toEqual([]);
  });
});

describe('control endpoints stay on loopback', () => {
  test.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.2', false],
    ['::ffff:192.168.1.4', false],
    ['fe80::1', false],
    [undefined, false],
  ])('a peer at %s is local: %s', (address, local) => {
    expect(isLoopbackAddress(address)).toBe(local);
  });

  test.each([
    ['127.0.0.1', true],
    ['localhost', true],
    ['[::1]', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.4', false],
  ])('a server bound to %s offers them: %s', (host, offered) => {
    expect(isLoopbackHost(host)).toBe(offered);
  });

  test('unknown control paths are a JSON 404', async () => {
    const response = await send(dev.origin, 'GET', '/_control/nothing');
    expect(response.status).toBe(404);
    expect(response.json()).toEqual({ message: expect.any(String) });
  });
});

/** Waits, turn by turn, for something the server does in the background. */
async function waitFor(condition: () => boolean): Promise<void> {
  // `setImmediate` lets the event loop handle sockets between checks, which a loop over resolved
  // promises would not. After 1000 turns the loop gives up and the expectation below fails the
  // test.
  for (let i = 0; i < 1000 && !condition(); i++) await new Promise((r) => setImmediate(r));
  expect(condition()).toBe(true);
}
