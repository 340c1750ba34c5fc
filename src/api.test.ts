/** @jest-environment ./test/node_fetch_environment.ts */
import { startApp, useLocalBackend } from '../test/app_singletons';
import { droppedItem, feedPageJson, videoItem, videoItems } from '../test/feed_json';
import { FixtureServer, sentHeaders, type Reply, type SeenRequest } from '../test/fixture_server';
import { API_TIMEOUT_MS, Api, ApiException, NETWORK_FAIL_MESSAGE, VIDEO_UNAVAILABLE } from './api';
import { setHttpClient, type HttpRequest } from './platform/http';
import { SessionRejection } from './session_rejection';
import type { DeveloperSwitch } from './developer_options';
import type { JsonObject } from './json';
import { Video } from './models';
import { Storage } from './storage';

/**
 * One server serves the whole file and is emptied between tests, so routes and recorded requests
 * belong to the test that made them.
 */
let server: FixtureServer;
beforeAll(async () => {
  server = await FixtureServer.start();
  // The backend address can be set only here, after the start, because the server's origin is not
  // known before it listens.
  useLocalBackend(server.origin);
});
afterAll(() => server.close());
// Runs after a failed test too, so fake timers from the slowNetwork test cannot stay on and stall
// the waits of later ones.
afterEach(() => {
  server.reset();
  jest.useRealTimers();
});

const CREATOR = { slug: 'ann', name: 'Ann', partner: false };

/**
 * Turns either outcome into a record, so one table can hold both successes and failures. The
 * thrown value is kept as it is, which matters because ApiException is not an Error. A success
 * leaves `error` undefined, so a test that expected a failure still fails at its check.
 */
async function settle(promise: Promise<unknown>): Promise<{ value?: unknown; error?: unknown }> {
  try {
    return { value: await promise };
  } catch (error) {
    return { error };
  }
}

/**
 * Checks the count before handing the request over, so a retry or a stray extra request fails the
 * test instead of going unseen.
 */
function onlyRequest(): (typeof server.requests)[number] {
  expect(server.requests).toHaveLength(1);
  return server.requests[0]!;
}

describe('v5 requests', () => {
  // These two stand between the authorization and the identity in each list below. The lists are
  // compared as arrays of pairs, so a header that moves fails the test just as a missing one does.
  const COMMON = [
    ['content-type', 'application/json'],
    ['x-analytics-sent-by-client', 'true'],
  ];

  // Signed out, the authorization header is absent rather than empty, while a missing Android ID
  // still sends `x-identity` with an empty value.
  test.each([
    {
      label: 'signed in on a phone',
      state: { token: 'tok-1' },
      expected: [
        ['authorization', 'Token tok-1'],
        ...COMMON,
        ['x-identity', 'android-id-1'],
        ['x-platform', 'Android'],
      ],
    },
    {
      label: 'signed out',
      state: {},
      expected: [...COMMON, ['x-identity', 'android-id-1'], ['x-platform', 'Android']],
    },
    {
      label: 'a device without an Android ID',
      state: { token: 'tok-1', androidId: null },
      expected: [
        ['authorization', 'Token tok-1'],
        ...COMMON,
        ['x-identity', ''],
        ['x-platform', 'Android'],
      ],
    },
    {
      label: 'a TV',
      state: { tv: true },
      expected: [...COMMON, ['x-identity', 'android-id-1'], ['x-platform', 'AndroidTV']],
    },
  ])('carry exactly the device headers, in order: $label', async ({ state, expected }) => {
    // Has to come before the call: the headers are built from the session store and the device
    // profile at the time of the request, and Api throws while either is absent.
    await startApp(state);
    server.json('/api/v5/me/init', { user: { chatToken: 'c' } });

    await expect(Api.init()).resolves.toEqual({ user: { chatToken: 'c' } });
    expect(sentHeaders(onlyRequest())).toEqual(expected);
  });

  // Bodies are compared as text, so the order of their members counts as well. In the comment case
  // the channel id `livestream:v/1` must become the single path segment `livestream%3Av%2F1`; an
  // unescaped "/" would split it in two.
  test.each([
    [
      'login',
      () => Api.login('a@b.example', 'pw'),
      'POST',
      '/api/v5/me/sessions',
      '{"email":"a@b.example","password":"pw"}',
    ],
    [
      'signup',
      () => Api.signup('a@b.example', 'pw'),
      'POST',
      '/api/v5/me/user',
      '{"email":"a@b.example","password":"pw"}',
    ],
    [
      'facebookLogin',
      () => Api.facebookLogin('fb-1'),
      'POST',
      '/api/v5/me/facebook-sessions',
      '{"facebookToken":"fb-1"}',
    ],
    [
      'googleLogin',
      () => Api.googleLogin('id-1'),
      'POST',
      '/api/v5/me/google-sessions',
      '{"idToken":"id-1"}',
    ],
    [
      'forgotPassword',
      () => Api.forgotPassword('a@b.example'),
      'POST',
      '/api/v5/me/password-request',
      '{"email":"a@b.example"}',
    ],
    ['likeVideo', () => Api.likeVideo('v1'), 'POST', '/api/v5/me/favorites', '{"publicId":"v1"}'],
    [
      'unlikeVideo',
      () => Api.unlikeVideo('v1'),
      'DELETE',
      '/api/v5/me/favorites',
      '{"publicId":"v1"}',
    ],
    [
      'postComment',
      () => Api.postComment('livestream:v/1', 'm-1', 'héllo'),
      'POST',
      '/api/v5/auth/comments/livestream%3Av%2F1',
      '{"id":"m-1","text":"héllo"}',
    ],
    ['init', () => Api.init(), 'GET', '/api/v5/me/init', ''],
  ])('%s sends its method, path and exact JSON body', async (_name, call, method, path, body) => {
    await startApp({ token: 'tok-1' });
    // A 204 has no body to decode, so all these calls, whatever they normally return, complete
    // with the plain number 204.
    server.route(method, path, () => ({ status: 204 }));

    await expect(call()).resolves.toBe(204);
    const request = onlyRequest();
    expect([request.method, request.url, request.body]).toEqual([method, path, body]);
    // A text body is announced as UTF-8 on the wire.
    const contentType = sentHeaders(request).find(([name]) => name === 'content-type')?.[1];
    // Api sets the same `application/json` on all v5 requests, and the charset appears only when
    // there is a body to send. `init` is the one case here with an empty body.
    expect(contentType).toBe(body ? 'application/json; charset=utf-8' : 'application/json');
  });

  // The third column says how the call must end: with a value, with an ApiException holding that
  // message, or with the decoder's SyntaxError. A 201 is never decoded, so the non-JSON text
  // "created" does no harm. A failure status is decoded for its message, so an HTML error page
  // ends as a SyntaxError and not as an ApiException. An error of 17 is not text and gives a null
  // message.
  test.each<[string, Reply, { value: unknown } | { message: string | null } | 'SyntaxError']>([
    ['204 gives the status, not a body', { status: 204 }, { value: 204 }],
    ['201 gives the status, whatever the body', { status: 201, body: 'created' }, { value: 201 }],
    [
      '200 with an error text',
      { json: { error: 'Wrong password' } },
      { message: 'Wrong password' },
    ],
    [
      '200 with a null error',
      { json: { error: null, accessToken: 'a' } },
      { value: { error: null, accessToken: 'a' } },
    ],
    ['200 with a non-object body', { json: [1, 2] }, { value: [1, 2] }],
    [
      '400 with a message',
      { status: 400, json: { error: 'Bad e-mail' } },
      { message: 'Bad e-mail' },
    ],
    ['500 without a message', { status: 500, json: {} }, { message: null }],
    ['500 with a non-text error', { status: 500, json: { error: 17 } }, { message: null }],
    ['500 that is not JSON', { status: 500, body: '<h1>down</h1>' }, 'SyntaxError'],
    ['200 that is not JSON', { body: 'hello' }, 'SyntaxError'],
  ])('status rules: %s', async (_label, reply, expected) => {
    await startApp({ token: 'tok-1' });
    server.route('POST', '/api/v5/me/sessions', () => reply);

    const { value, error } = await settle(Api.login('a@b.example', 'pw'));
    // The text case must be ruled out first, because the `in` operator below throws when its right
    // side is a string.
    if (expected === 'SyntaxError') {
      expect(error).toBeInstanceOf(SyntaxError);
    } else if ('message' in expected) {
      expect(error).toBeInstanceOf(ApiException);
      expect((error as ApiException).message).toBe(expected.message);
    } else {
      // Checked before the value, so an unexpected failure shows its own error rather than a
      // mismatch with undefined.
      expect(error).toBeUndefined();
      expect(value).toEqual(expected.value);
    }
  });
});

describe('v6 requests', () => {
  // Both patterns are anchored at the two ends, so they also prove that the cache buster comes
  // last and that nothing else is added to the URL.
  test.each([
    ['a URL without a query gets "?"', '/v6/feeds/new', /^\/v6\/feeds\/new\?cache_bust=(\d+)$/],
    [
      'a URL with a query gets "&"',
      '/v6/feeds/new?page=2',
      /^\/v6\/feeds\/new\?page=2&cache_bust=(\d+)$/,
    ],
  ])('%s before the cache buster', async (_label, path, pattern) => {
    await startApp();
    server.json('/v6/feeds/new', feedPageJson([]));
    const before = Date.now();

    await Api.feedPage(server.origin + path);
    // If the URL does not match, the group is undefined and Number gives NaN, which fails both
    // comparisons below. The clock readings on either side of the call bound the timestamp without
    // faking the time.
    const bust = Number(pattern.exec(onlyRequest().url)?.[1]);
    expect(bust).toBeGreaterThanOrEqual(before);
    expect(bust).toBeLessThanOrEqual(Date.now());
  });

  // Unlike v5 requests, these reads carry no device headers and no content type.
  test.each([
    ['without a token, no header at all', null, []],
    ['with a token, only the authorization', 'tok-1', [['authorization', 'Token tok-1']]],
  ])('%s', async (_label, token, expected) => {
    await startApp({ token });
    server.json('/v6/feeds/new', feedPageJson([]));

    await Api.feedPage(Api.feedUrl('new'));
    expect(sentHeaders(onlyRequest())).toEqual(expected);
  });

  test('the token goes only to the backend origin, not to another host a page links to', async () => {
    // A second server listens on another port of the same machine, which is enough to make it a
    // different origin, since an origin includes the port.
    const other = await FixtureServer.start();
    try {
      await startApp({ token: 'tok-1' });
      other.json('/v6/feeds/new', feedPageJson([]));
      // The first page, served by the backend, links to its second page on the other server, so
      // following the link takes the request off the backend's origin.
      server.json('/v6/feeds/new', feedPageJson([], `${other.origin}/v6/feeds/new?page=2`));
      const first = await Api.feedPage(Api.feedUrl('new'));
      await Api.feedPage(first.nextPageUrl!);
      // Counts the backend's requests only. One there and one at the other server show that the
      // second page really went to the linked host.
      expect(sentHeaders(onlyRequest())).toEqual([['authorization', 'Token tok-1']]);
      expect(other.requests).toHaveLength(1);
      expect(sentHeaders(other.requests[0]!)).toEqual([]);
    } finally {
      // The shared teardown closes only the file's own server, so this one is closed here, also
      // when an expectation above fails.
      await other.close();
    }
  });

  // Strict equality compares the class and the status along with the message. A v6 failure takes
  // its text from `message`, so the 404 whose body has only `error` gives null. An empty array is
  // valid JSON but not an object, hence a TypeError and not a SyntaxError.
  test.each<[string, Reply, (error: unknown) => void]>([
    [
      '500 with a message',
      { status: 500, json: { message: 'Boom' } },
      (e) => expect(e).toStrictEqual(new ApiException('Boom', 500)),
    ],
    [
      '404 without a message',
      { status: 404, json: { error: 'x' } },
      (e) => expect(e).toStrictEqual(new ApiException(null, 404)),
    ],
    [
      'an error that is not JSON',
      { status: 502, body: 'Bad gateway' },
      (e) => expect(e).toBeInstanceOf(SyntaxError),
    ],
    ['200 that is not JSON', { body: '{"items":' }, (e) => expect(e).toBeInstanceOf(SyntaxError)],
    ['200 that is not an object', { json: [] }, (e) => expect(e).toBeInstanceOf(TypeError)],
  ])('failures: %s', async (_label, reply, check) => {
    await startApp();
    server.route('GET', '/v6/feeds/new', () => reply);

    const { error } = await settle(Api.feedPage(Api.feedUrl('new')));
    check(error);
  });

  // Each prefix stops right before the timestamp, the only part that changes from run to run. For
  // example `a/b:c` must be sent as `a%2Fb%3Ac`, and the query that follows must stay unescaped.
  test.each([
    [
      '"/" and ":" in a creator slug',
      () => Api.user('a/b:c'),
      '/v6/users/a%2Fb%3Ac?include=videos&cache_bust=',
    ],
    ['"/" and ":" in a video id', () => Api.video('v/1:2'), '/v6/videos/v%2F1%3A2?cache_bust='],
    [
      '"/" and ":" in a tag id',
      () => Api.feedPage(Api.tagFeedUrl('x/y:z')),
      '/v6/feeds/tags/x%2Fy%3Az?cache_bust=',
    ],
  ])('percent-encodes %s', async (_label, call, prefix) => {
    await startApp();
    // One answer serves all three calls: it merges the members of a creator, a feed page and a
    // video, so each reader finds its own. The route is the prefix without its query.
    server.route('GET', prefix.split('?')[0]!, () => ({
      json: { ...CREATOR, ...feedPageJson([]), ...(videoItem('v/1:2').data as JsonObject) },
    }));

    await call();
    expect(onlyRequest().url.startsWith(prefix)).toBe(true);
  });

  // In UTF-8 "é" is the two bytes C3 A9; read as Latin-1 they become the two characters "Ã©". The
  // third case fixes that result, so the decoder must follow the header and not guess from the
  // bytes.
  test.each([
    ['no charset named reads as Latin-1', 'application/json', 'latin1', 'José'],
    ['UTF-8 named reads as UTF-8', 'application/json; charset=utf-8', 'utf8', 'José'],
    ['UTF-8 bytes with no charset stay Latin-1', 'application/json', 'utf8', 'JosÃ©'],
  ] as const)('body decoding: %s', async (_label, contentType, encoding, name) => {
    await startApp();
    // The encoding here sets the actual bytes, independently of the charset the header names,
    // which lets the third case make the two disagree.
    const body = Buffer.from(JSON.stringify({ ...CREATOR, name: 'José', videos: [] }), encoding);
    server.route('GET', '/v6/users/jose', () => ({
      headers: { 'content-type': contentType },
      body,
    }));

    const creator = await Api.user('jose');
    expect(creator.name).toBe(name);
    expect(creator.videos).toEqual([]);
  });

  test('a profile comes with its videos, each by that creator', async () => {
    await startApp();
    const videos = [videoItem('u1').data, videoItem('u2').data];
    server.json('/v6/users/ann', { ...CREATOR, videos });

    // The expected creator is the very one returned, video list included, so a video holding a
    // creator without that list would not match.
    const creator = await Api.user('ann');
    expect(creator.videos?.map((v) => [v.publicId, v.creator])).toEqual([
      ['u1', creator],
      ['u2', creator],
    ]);
  });
});

// Api remembers refused tokens for as long as its module is loaded, and starting the app again
// does not clear them. Each test here therefore uses a token of its own; refusing `tok-1` would
// make later tests that send it lose their header.
describe('a session the backend refuses', () => {
  // Carries both members because v5 failures read `error` and v6 failures read `message`.
  const UNAUTHORIZED: Reply = { status: 401, json: { error: 'Invalid token', message: 'Invalid' } };

  // Returns the list at once and fills it as refusals are announced, so read it only after the
  // call under test has ended.
  function heardRejections(): string[] {
    const heard: string[] = [];
    const stop = SessionRejection.listen((token) => heard.push(token));
    afterEachStops.push(stop);
    return heard;
  }
  const afterEachStops: (() => void)[] = [];
  // A refusal no one heard waits for the next listener: one an earlier test left is dropped.
  beforeEach(() => SessionRejection.listen(() => undefined)());
  // Emptying the list with splice while running its entries means no listener is stopped a second
  // time after the next test.
  afterEach(() => afterEachStops.splice(0).forEach((stop) => stop()));

  test('a read refused for its token is told, then asked again without the token', async () => {
    await startApp({ token: 'gone-1' });
    const heard = heardRejections();
    // Refuses the request only when it carries a token, so the page can come only from the second,
    // anonymous attempt.
    server.route('GET', '/v6/feeds/new', (request) =>
      request.headers.some(([name]) => name === 'authorization')
        ? UNAUTHORIZED
        : { json: feedPageJson(videoItems('a', 1)) },
    );
    const page = await Api.feedPage(Api.feedUrl('new'));
    expect(page.videos.map((video) => video.publicId)).toEqual(['a1']);
    expect(server.requests.map((request) => sentHeaders(request))).toEqual([
      [['authorization', 'Token gone-1']],
      [],
    ]);
    expect(heard).toEqual(['gone-1']);
  });

  test('on a TV that keeps a refused token, each later read is one request, without it', async () => {
    await startApp({ token: 'gone-tv', tv: true });
    const heard = heardRejections();
    // Shared by both routes, so any read that still sent the token would be refused and would show
    // up as an extra request.
    const answer = (request: SeenRequest, json: JsonObject): Reply =>
      request.headers.some(([name]) => name === 'authorization') ? UNAUTHORIZED : { json };
    server.route('GET', '/v6/feeds/new', (request) =>
      answer(request, feedPageJson(videoItems('a', 1), `${server.origin}/v6/feeds/new?page=2`)),
    );
    server.route('GET', '/v6/users/ann', (request) => answer(request, { ...CREATOR, videos: [] }));
    const first = await Api.feedPage(Api.feedUrl('new'));
    await Api.feedPage(first.nextPageUrl!);
    await Api.user('ann');
    // Three reads make four requests. The first read is refused and repeated; by the second the
    // token is known to be refused, so it is left out from the start.
    expect(server.requests.map((request) => [request.pathname, sentHeaders(request)])).toEqual([
      ['/v6/feeds/new', [['authorization', 'Token gone-tv']]],
      ['/v6/feeds/new', []],
      ['/v6/feeds/new', []],
      ['/v6/users/ann', []],
    ]);
    // Announced once, because a request sent without a token has nothing to announce.
    expect(heard).toEqual(['gone-tv']);
  });

  test('a new token after a refused one is sent again', async () => {
    await startApp({ token: 'gone-3' });
    // Matches the old token's value rather than the presence of a header, so a request with the
    // new token is answered.
    server.route('GET', '/v6/feeds/new', (request) =>
      request.headers.some(([, value]) => value === 'Token gone-3')
        ? UNAUTHORIZED
        : { json: feedPageJson(videoItems('a', 1)) },
    );
    await Api.feedPage(Api.feedUrl('new'));
    // Refusals are remembered by token value, so replacing the stored token is enough for the
    // header to return.
    Storage.instance!.accessToken = 'fresh-3';
    await Api.feedPage(Api.feedUrl('new'));
    expect(server.requests.map((request) => sentHeaders(request))).toEqual([
      [['authorization', 'Token gone-3']],
      [],
      [['authorization', 'Token fresh-3']],
    ]);
  });

  // The last two columns are the tokens announced and the number of requests sent. A read without
  // a token is not repeated, since the second attempt would be the same request. A like is never
  // repeated, with or without a token: the v5 path announces the refusal and then throws.
  test.each<[string, string | null, () => Promise<unknown>, string, string[], number]>([
    [
      'a read without a token',
      null,
      () => Api.feedPage(Api.feedUrl('new')),
      'GET /v6/feeds/new',
      [],
      1,
    ],
    [
      'a like with a token',
      'gone-2',
      () => Api.likeVideo('v1'),
      'POST /api/v5/me/favorites',
      ['gone-2'],
      1,
    ],
    ['a like without a token', null, () => Api.likeVideo('v1'), 'POST /api/v5/me/favorites', [], 1],
  ])('%s: refused once, told only for a token', async (_label, token, call, route, told, sent) => {
    await startApp({ token });
    const heard = heardRejections();
    // The route column joins method and path with one space, and no path here contains a space, so
    // the split gives exactly two parts.
    const [method, path] = route.split(' ') as [string, string];
    server.route(method, path, () => UNAUTHORIZED);
    const { error } = await settle(call());
    expect((error as ApiException).status).toBe(401);
    expect([heard, server.requests.length]).toEqual([told, sent]);
  });
});

describe('time limits', () => {
  test('every backend request carries the API time limit', async () => {
    await startApp({ token: 'tok-1' });
    const seen: HttpRequest[] = [];
    // Takes the place of the real client to see the time limit, which the server cannot observe.
    // The same feed page answers all three calls: v5 returns any 200 body that has no `error`.
    const restore = setHttpClient(async (request) => {
      seen.push(request);
      return { status: 200, headers: {}, body: JSON.stringify(feedPageJson([])) };
    });
    try {
      await Api.feedPage(Api.feedUrl('new'));
      await Api.likeVideo('v1');
      await Api.login('a@b.test', 'secret-password');
    } finally {
      // The client is shared by the whole module, so leaving the stub in place would cut the later
      // tests off from the server.
      restore();
    }
    // Three entries for three calls also show that none of them was sent twice.
    expect(seen.map((request) => request.timeoutMs)).toEqual([
      API_TIMEOUT_MS,
      API_TIMEOUT_MS,
      API_TIMEOUT_MS,
    ]);
  });
});

describe('developer switches', () => {
  // Polls through setImmediate, which the test below leaves real, so network events are handled
  // between checks although the other timers are faked. It has no limit of its own: a condition
  // that never holds ends only with the test's time limit.
  function until(condition: () => boolean): Promise<void> {
    return new Promise((resolve) => {
      const check = () => (condition() ? resolve() : setImmediate(check));
      check();
    });
  }

  test('slowNetwork holds a v6 answer 4 s after it arrived, and no v5 call', async () => {
    await startApp({ switches: ['slowNetwork'] });
    server.json('/v6/feeds/new', feedPageJson(videoItems('n', 1)));
    server.json('/api/v5/me/init', { user: {} });
    // Fakes setTimeout, which makes the 4 s hold controllable, but keeps the scheduling functions
    // that real network traffic and `until` rely on.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

    await expect(Api.init()).resolves.toEqual({ user: {} });
    // The v5 call finished without the clock being moved, and no timer is left pending, so the
    // switch did not touch it.
    expect(jest.getTimerCount()).toBe(0);

    let done = false;
    // The flag is set on success and on failure alike, and the promise stays usable for the final
    // check.
    const page = Api.feedPage(Api.feedUrl('new')).finally(() => (done = true));
    await until(() => jest.getTimerCount() === 1); // the answer is in; the wait has begun
    // Stops 1 ms short of SLOW_NETWORK_DELAY_MS; the further 1 ms below completes the 4,000.
    // Together they fix the length of the hold from both sides.
    await jest.advanceTimersByTimeAsync(3_999);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect((await page).videos.map((v) => v.publicId)).toEqual(['n1']);
  });

  // The server's answers are good ones, so the failure can come only from the switch. It is thrown
  // after the response and before the body is decoded.
  test.each<[string, () => Promise<unknown>]>([
    ['a feed page', () => Api.feedPage(Api.feedUrl('new'))],
    ['a profile', () => Api.user('ann')],
  ])('networkFail fails %s after the server answered', async (_label, call) => {
    await startApp({ switches: ['networkFail'] });
    server.json('/v6/feeds/new', feedPageJson([]));
    server.json('/v6/users/ann', CREATOR);

    const { error } = await settle(call());
    expect(error).toEqual(new Error(NETWORK_FAIL_MESSAGE));
    // Shows that the switch does not prevent the request: it was sent once and not repeated.
    expect(server.requests).toHaveLength(1);
  });

  test.each<[string, () => Promise<unknown>]>([
    ['login', () => Api.login('a@b.example', 'pw')],
    ['likes', () => Api.likeVideo('v1')],
    ['comments', () => Api.postComment('livestream:v1', 'm', 't')],
  ])('networkFail leaves v5 %s working', async (_label, call) => {
    // Both switches are on, as neither is consulted on the v5 path.
    await startApp({ switches: ['networkFail', 'slowNetwork'] });
    server.route('POST', '/api/v5/me/sessions', () => ({ status: 201 }));
    server.route('POST', '/api/v5/me/favorites', () => ({ status: 201 }));
    server.route('POST', '/api/v5/auth/comments/livestream%3Av1', () => ({ status: 201 }));

    await expect(call()).resolves.toBe(201);
  });

  // In the first case the page has 2 + 1 + 3 = 6 raw items. The dropped one is removed while the
  // page is read, leaving p1, p2, q1, q2, q3, and the cut to three then keeps p1, p2, q1. Cutting
  // before dropping would leave only two.
  test.each<[string, DeveloperSwitch[], JsonObject[], string[], number]>([
    [
      'a long page keeps its first three videos',
      ['loadShortFeedPages'],
      [...videoItems('p', 2), droppedItem('x'), ...videoItems('q', 3)],
      ['p1', 'p2', 'q1'],
      6,
    ],
    ['a two-video page keeps both', ['loadShortFeedPages'], videoItems('p', 2), ['p1', 'p2'], 2],
    ['switched off, every video stays', [], videoItems('p', 5), ['p1', 'p2', 'p3', 'p4', 'p5'], 5],
  ])('short pages: %s, with the raw item count', async (_label, switches, items, ids, count) => {
    await startApp({ switches });
    server.json('/v6/feeds/new', feedPageJson(items, `${server.origin}/v6/feeds/new?page=2`));

    const page = await Api.feedPage(Api.feedUrl('new'));
    expect(page.videos.map((v) => v.publicId)).toEqual(ids);
    expect(page.itemCount).toBe(count);
    // The cut page keeps its link to the next one, so a reader continues as after a full page and
    // simply never sees the videos cut off.
    expect(page.nextPageUrl).toBe(`${server.origin}/v6/feeds/new?page=2`);
  });

  test.each([
    ['a shown video reads with its creator', videoItem('s1').data, null],
    ['an unapproved one fails as unavailable', droppedItem('s2').data, VIDEO_UNAVAILABLE],
  ])('one video: %s', async (_label, json, failure) => {
    await startApp();
    // The id is taken from the item itself, so the route and the call cannot drift apart.
    const publicId = (json as JsonObject)['publicId'] as string;
    server.json(`/v6/videos/${publicId}`, json as JsonObject);

    const { value, error } = await settle(Api.video(publicId));
    if (failure === null) {
      expect(value).toBeInstanceOf(Video);
      expect([(value as Video).publicId, (value as Video).creator.slug]).toEqual([publicId, 'ann']);
    } else {
      // The expected status is null although the server answered 200: this failure is decided in
      // the app, after the video reads as one not to be shown.
      expect(error).toStrictEqual(new ApiException(failure));
    }
  });
});
