/** @jest-environment node */
import { createHmac } from 'node:crypto';

import { MemoryKeyValue, MemorySecureStore } from '../test/memory_stores';
import type { Json, JsonObject } from '../src/json';
import { Preferences } from '../src/platform/preferences';
import { Storage } from '../src/storage';
import { SEEDED_ACCOUNTS } from './accounts';
import { DEFAULT_FACEBOOK_APP_ID, DEFAULT_GOOGLE_CLIENT_ID } from './identity';
import { DEFAULT_SEED_PASSWORD, type DevServer } from './server';
import {
  getJson,
  mintSession,
  send,
  sendJsonBody,
  startTestServer,
  tokenHeader,
  type LoginResponse,
} from './testing';

/**
 * The server under test and `jwt()` below share this key, so a token signed by hand here verifies
 * there. With different keys, the rows that expect a hand-made token to sign in would get 401.
 */
const KEY = Buffer.from('identity-key-for-tests');
const HOUR_S = 3600;
/**
 * The one clock of the whole file, in milliseconds. It starts on a whole second and tests compute
 * token times from it, so `Math.floor(nowMs / 1000)` loses nothing as long as steps that last to
 * the next test are whole seconds.
 */
let nowMs = Date.UTC(2030, 0, 1);

/**
 * One server serves every test here, so accounts made in one test are still there in the next. A
 * test that needs an address without an account has to pick one no other test signs up.
 */
let dev: DevServer;
beforeAll(async () => {
  dev = await startTestServer({
    identityKey: KEY,
    // Passed as a function, so that a later assignment to `nowMs` is seen by the running server. A
    // plain number would freeze its time at the start value.
    now: () => nowMs,
    // The clock stands still here, and the overlapping sign-ups' 19 wrong passwords are no
    // guessing: the limits have tests of their own.
    signInLimits: { perAccount: 1000, perAddress: 1000 },
  });
});
afterAll(() => dev.close());

/**
 * Leaves the status unchecked, so that refusals can be compared too; `login()` is the variant that
 * insists on a 200.
 */
function post(path: string, body: Json, headers?: Record<string, string>) {
  return sendJsonBody(dev.origin, 'POST', path, body, headers);
}

async function login(path: string, body: Json): Promise<LoginResponse> {
  const response = await post(path, body);
  // Status and text are compared as one object, so that a failed log-in shows the server's error
  // text in the test output and not just a wrong number.
  expect({ status: response.status, body: response.text }).toEqual({
    status: 200,
    body: expect.any(String),
  });
  return response.json() as unknown as LoginResponse;
}

/** The real client store, in memory, fed a login response. */
async function storeLogin(response: unknown): Promise<Storage> {
  // Clears the shared instance before asking for one over new, empty stores, so that a log-in left
  // by an earlier call is not what the assertions read.
  Storage.instance = null;
  const storage = await Storage.getInstance({
    preferences: () => Preferences.open(new MemoryKeyValue()),
    secureStore: async () => new MemorySecureStore(),
  });
  storage.setLogin(response);
  return storage;
}

describe('e-mail sign-up and log-in', () => {
  test('a new account logs in, and the reply is what the client store reads', async () => {
    const signedUp = await login('/api/v5/me/user', {
      email: 'Nadia@Example.test',
      password: 'correct horse',
    });
    const again = await login('/api/v5/me/sessions', {
      email: 'nadia@example.test',
      password: 'correct horse',
    });
    expect(again.user.id).toBe(signedUp.user.id);
    // The clock does not move between the two calls, so the difference comes from the 32 random
    // bytes `startSession` draws for each token.
    expect(again.accessToken).not.toBe(signedUp.accessToken);

    const storage = await storeLogin(again);
    expect(storage.isLoggedIn).toBe(true);
    expect([storage.userId, storage.userName, storage.accessToken, storage.chatToken]).toEqual([
      signedUp.user.id,
      'nadia',
      again.accessToken,
      again.user.chatToken,
    ]);
    expect(storage.userProfile?.slug).toBe(signedUp.user.slug);
    // A non-null answer means more than a good signature: `checkChatToken` also needs the session
    // named by `sid` to be live and to belong to the same user.
    expect(dev.state.accounts.verifyChatToken(again.user.chatToken)?.id).toBe(signedUp.user.id);
    const own = await getJson(dev.origin, '/api/v5/me/init', tokenHeader(again.accessToken));
    expect(own.status).toBe(200);
  });

  test('an address typed with spaces around it is kept without them', async () => {
    const spaced = await login('/api/v5/me/user', {
      email: '  spaced@example.test ',
      password: 'long enough',
    });
    expect(spaced.user['email']).toBe('spaced@example.test');
    const plain = await login('/api/v5/me/sessions', {
      email: 'spaced@example.test',
      password: 'long enough',
    });
    expect(plain.user.id).toBe(spaced.user.id);
  });

  test.each<{ what: string; body: Json; status: number; error: string }>([
    {
      what: 'a taken address',
      body: { email: SEEDED_ACCOUNTS.viewer, password: 'another one' },
      status: 409,
      error: 'This email is already registered.',
    },
    {
      what: 'a taken address in other case and with spaces',
      body: { email: ' Viewer@Plumvine.TEST', password: 'another one' },
      status: 409,
      error: 'This email is already registered.',
    },
    {
      what: 'an empty address',
      body: { email: '   ', password: 'long enough' },
      status: 400,
      error: 'Please enter your email address.',
    },
    ...['no-at-sign', 'two@@example.test', 'a@b', 'a b@example.test', '@example.test'].map(
      (email) => ({
        what: `the address "${email}"`,
        body: { email, password: 'long enough' },
        status: 400,
        error: 'Please enter a valid email address.',
      }),
    ),
    {
      what: 'a seven-character password',
      body: { email: 'short@example.test', password: '1234567' },
      status: 400,
      error: 'Your password must be at least 8 characters long.',
    },
    {
      what: 'a missing password',
      body: { email: 'short@example.test' },
      status: 400,
      error: '"password" must be text',
    },
  ])('sign-up refuses $what', async ({ body, status, error }) => {
    const response = await post('/api/v5/me/user', body);
    expect({ status: response.status, body: response.json() }).toEqual({ status, body: { error } });
  });

  // Both calls use the same address. Had the refused one left an account or a reservation behind,
  // the second would get 409 and `login()` would fail.
  test('a refused sign-up creates nothing', async () => {
    await post('/api/v5/me/user', { email: 'later@example.test', password: 'short' });
    await login('/api/v5/me/user', { email: 'later@example.test', password: 'long enough' });
  });

  // The rows fail for different reasons but must look alike. In `authenticate`, an unknown address
  // and an account without a password are both checked against the decoy hash, and the result is
  // null even if that hash were to match.
  test.each<{ what: string; email: string; password: string }>([
    { what: 'a wrong password', email: SEEDED_ACCOUNTS.creator, password: 'plumvine-dev ' },
    { what: 'an unknown address', email: 'nobody@example.test', password: DEFAULT_SEED_PASSWORD },
    { what: 'an empty password', email: SEEDED_ACCOUNTS.creator, password: '' },
    // Catalogue creators and provider-made accounts have no password at all.
    { what: 'an account without one', email: 'captain-crumbs@plumvine.test', password: '' },
  ])('log-in with $what gets the one shared refusal', async ({ email, password }) => {
    // Catalogue creators get their account on first lookup. Without this call `byEmail` would not
    // find the captain's address, and the last row would merely repeat the unknown-address case.
    dev.state.accounts.bySlug('captain-crumbs');
    const response = await post('/api/v5/me/sessions', { email, password });
    expect({ status: response.status, body: response.json() }).toEqual({
      status: 401,
      body: { error: 'Incorrect email or password.' },
    });
  });

  test('the seeded password logs the seeded creator in', async () => {
    const seeded = await login('/api/v5/me/sessions', {
      email: SEEDED_ACCOUNTS.creator,
      password: DEFAULT_SEED_PASSWORD,
    });
    expect(seeded.user.slug).toBe('marta-kowalczyk');
  });

  test.each<{ body: string; status: number }>([
    { body: 'not json', status: 400 },
    { body: '["email", "password"]', status: 400 },
    { body: '{"email": 1, "password": "x"}', status: 400 },
  ])('a malformed log-in body ($body) is a 400 with an error text', async ({ body, status }) => {
    // Uses `send` with a raw string, because `post` takes a JSON value and could not deliver the
    // first row, which is not JSON at all. The other two parse, but one is an array and one has a
    // number for the address.
    const response = await send(dev.origin, 'POST', '/api/v5/me/sessions', {
      headers: { 'content-type': 'application/json' },
      body,
    });
    expect(response.status).toBe(status);
    expect(response.json()).toEqual({ error: expect.any(String) });
  });
});

describe('init', () => {
  test('answers the token owner with a fresh, valid chat token', async () => {
    const session = await mintSession(dev.origin, { email: 'init@example.test', name: 'In It' });
    const response = await getJson(dev.origin, '/api/v5/me/init', tokenHeader(session.accessToken));
    const { user } = response.json() as { user: JsonObject & { chatToken: string } };
    // Everything about the user must equal what the log-in reported; the chat token alone may
    // differ, as it is issued again on each call.
    expect(user).toEqual({ ...session.user, chatToken: expect.any(String) });
    expect(dev.state.accounts.verifyChatToken(user.chatToken)?.id).toBe(session.user.id);
  });

  test('each chat token is issued anew, at the time of the call', async () => {
    const session = await mintSession(dev.origin, { email: 'init@example.test' });
    const chatToken = async () => {
      const response = await getJson(
        dev.origin,
        '/api/v5/me/init',
        tokenHeader(session.accessToken),
      );
      return (response.json() as { user: { chatToken: string } }).user.chatToken;
    };
    const start = nowMs;
    try {
      // The clock has to move for the tokens to differ. `chatToken` uses no random part, so the
      // same user, session and second would give the same text again.
      nowMs = start + 60_000;
      const later = await chatToken();
      expect(later).not.toBe(session.user.chatToken);
      const claims = JSON.parse(Buffer.from(later.split('.')[1]!, 'base64url').toString());
      const iat = (start + 60_000) / 1000;
      // `sid` is derived with the server's chat key, so the test can say no more than that it is
      // text. The lifetime is 30 * 86,400 = 2,592,000 seconds, the same as `SESSION_LIFETIME_MS /
      // 1000`, counted from the moment of issue and not from the log-in.
      expect(claims).toEqual({
        user_id: String(session.user.id),
        sid: expect.any(String),
        iat,
        exp: iat + 30 * 86_400,
      });
      expect(dev.state.accounts.verifyChatToken(later)?.id).toBe(session.user.id);
    } finally {
      // Put back even when an assertion fails; otherwise later tests would run a minute ahead, and
      // one failure could cause others.
      nowMs = start;
    }
  });

  // These match three separate ways to fail in `Accounts`: `requireUser` turns a missing header
  // into 401, an unknown token has no session under its digest, and `tokenOf` gives null for a
  // header that does not start with "Token ".
  test.each<{ what: string; headers: Record<string, string> }>([
    { what: 'no token', headers: {} },
    { what: 'an unknown token', headers: tokenHeader('not-a-session') },
    { what: 'a header of another scheme', headers: { authorization: 'Bearer x' } },
  ])('refuses $what', async ({ headers }) => {
    const response = await getJson(dev.origin, '/api/v5/me/init', headers);
    expect(response.status).toBe(401);
    expect(response.json()).toEqual({ error: expect.any(String) });
  });
});

/**
 * Text is encoded as it is, and anything else as JSON first. That lets a test build a correctly
 * signed token whose payload is broken JSON.
 */
function b64(value: unknown): string {
  return Buffer.from(typeof value === 'string' ? value : JSON.stringify(value)).toString(
    'base64url',
  );
}

/** A compact JWT signed the way the stand-in's protocol says, independently of its code. */
function jwt(payload: object | string, options: { header?: object; key?: Buffer } = {}): string {
  // The header can be replaced, but the signature is an HMAC-SHA256 whatever `alg` says. The token
  // with `alg: 'none'` therefore carries a matching signature, and its header is the one thing
  // left to refuse it for.
  const unsigned = `${b64(options.header ?? { alg: 'HS256', typ: 'JWT' })}.${b64(payload)}`;
  const signature = createHmac('sha256', options.key ?? KEY)
    .update(unsigned)
    .digest('base64url');
  return `${unsigned}.${signature}`;
}

/**
 * Overrides are spread last, so they win. An override of `undefined` removes the claim, because
 * `JSON.stringify` leaves such properties out: `claims({ exp: undefined })` gives a token with no
 * `exp`.
 */
function claims(overrides: Record<string, unknown> = {}) {
  const iat = Math.floor(nowMs / 1000);
  return {
    iss: 'plumvine-identity',
    aud: DEFAULT_GOOGLE_CLIENT_ID,
    sub: '42',
    email: 'gina@example.test',
    name: 'Gina Gee',
    iat,
    exp: iat + HOUR_S,
    ...overrides,
  };
}

async function googleToken(email: string, name: string, clientId = DEFAULT_GOOGLE_CLIENT_ID) {
  const response = await post('/_identity/google/token', { client_id: clientId, email, name });
  expect(response.status).toBe(200);
  return (response.json() as { idToken: string }).idToken;
}

describe('Google sign-in', () => {
  test('a stand-in token has the agreed claims and signs in an existing or new user', async () => {
    const token = await googleToken('Marta@Plumvine.test', 'Someone Else');
    const [, payload] = token.split('.');
    const iat = Math.floor(nowMs / 1000);
    expect(JSON.parse(Buffer.from(payload!, 'base64url').toString())).toEqual({
      iss: 'plumvine-identity',
      aud: DEFAULT_GOOGLE_CLIENT_ID,
      sub: expect.stringMatching(/^\d+$/),
      email: SEEDED_ACCOUNTS.creator,
      name: 'Someone Else',
      iat,
      exp: iat + HOUR_S,
    });
    const seeded = await login('/api/v5/me/google-sessions', { idToken: token });
    // The token says "Someone Else", yet the reply keeps the catalogue name: an existing account
    // is found by its address and is not renamed by the provider.
    expect([seeded.user.id, seeded.user['name']]).toEqual([1, 'Marta Kowalczyk']);

    const fresh = await login('/api/v5/me/google-sessions', { idToken: jwt(claims()) });
    expect(fresh.user).toEqual(expect.objectContaining({ name: 'Gina Gee', slug: 'gina-gee' }));
    // With the clock still, this token is identical to the one before, so the step shows both that
    // the account is reused and that a token can sign in more than once.
    const again = await login('/api/v5/me/google-sessions', { idToken: jwt(claims()) });
    expect(again.user.id).toBe(fresh.user.id);
    expect((await storeLogin(again)).isLoggedIn).toBe(true);
  });

  test('the subject is stable per address and differs between addresses', async () => {
    const sub = async (email: string) =>
      JSON.parse(
        Buffer.from((await googleToken(email, 'X')).split('.')[1]!, 'base64url').toString(),
      ).sub as string;
    const [a, b, c] = [
      await sub('s@example.test'),
      await sub('s@example.test'),
      await sub('t@x.test'),
    ];
    expect(a).toBe(b);
    expect(a).not.toBe(c);
  });

  // Built while the tests are being collected, before `beforeAll` has started the server. That
  // works because `jwt` and `claims` need just the key and the clock.
  const good = jwt(claims());
  const [goodHeader, goodPayload] = good.split('.') as [string, string];
  // `token` is a function because one row asks the server for its token, and `dev` is not set yet
  // when this table is built.
  test.each<{ what: string; token: () => string | Promise<string>; error?: string }>([
    { what: 'signed with another key', token: () => jwt(claims(), { key: Buffer.from('other') }) },
    {
      what: 'with its payload swapped',
      token: () => `${goodHeader}.${b64(claims({ email: 'x@y.test' }))}.${good.split('.')[2]}`,
    },
    { what: 'with an unsigned header', token: () => jwt(claims(), { header: { alg: 'none' } }) },
    { what: 'with no signature', token: () => `${goodHeader}.${goodPayload}.` },
    { what: 'of two parts', token: () => `${goodHeader}.${goodPayload}` },
    { what: 'of four parts', token: () => `${good}.x` },
    { what: 'from another issuer', token: () => jwt(claims({ iss: 'accounts.example' })) },
    { what: 'for another client', token: () => jwt(claims({ aud: 'other-client' })) },
    {
      what: 'issued by the stand-in for another client',
      // The server signs this one itself, so signature and issuer are right and the audience is
      // what must get it refused.
      token: () => googleToken('aud@example.test', 'A', 'other-client'),
    },
    { what: 'without an expiry', token: () => jwt(claims({ exp: undefined })) },
    { what: 'without an address', token: () => jwt(claims({ email: undefined })) },
    { what: 'whose payload is not JSON', token: () => jwt('{"iss":') },
    {
      what: 'that expired this second',
      // Expiry is inclusive: `exp` equal to the current second already counts as expired. This is
      // the one row with its own text, since the token is genuine and trying again helps.
      token: () => jwt(claims({ exp: Math.floor(nowMs / 1000) })),
      error: 'Google sign-in has expired, please try again.',
    },
    { what: 'that is garbage', token: () => 'garbage' },
  ])('refuses a token $what', async ({ token, error }) => {
    const response = await post('/api/v5/me/google-sessions', { idToken: await token() });
    expect({ status: response.status, body: response.json() }).toEqual({
      status: 401,
      body: { error: error ?? 'Google sign-in could not be verified.' },
    });
  });

  test('a token expires an hour after it is issued', async () => {
    const token = await googleToken('clock@example.test', 'Clock');
    const start = nowMs;
    try {
      // The last millisecond still signs in and the full hour does not: 3,599,999 ms after issue
      // gives 200, and 3,600,000 ms gives 401.
      nowMs = start + HOUR_S * 1000 - 1;
      expect((await post('/api/v5/me/google-sessions', { idToken: token })).status).toBe(200);
      nowMs = start + HOUR_S * 1000;
      expect((await post('/api/v5/me/google-sessions', { idToken: token })).status).toBe(401);
    } finally {
      nowMs = start;
    }
  });

  test('a revoked token no longer signs in; others still do', async () => {
    const revoked = await googleToken('revoke@example.test', 'R');
    // Without this second the two tokens would carry the same claims and could be the same text,
    // so revoking one would revoke the other. The clock stays ahead afterwards, which later tests
    // allow for by reading `nowMs` as they run.
    nowMs += 1000;
    const other = await googleToken('revoke@example.test', 'R');
    expect((await post('/api/v5/me/google-sessions', { idToken: revoked })).status).toBe(200);
    const revoke = await post('/_identity/google/revoke', { token: revoked });
    expect(revoke.status).toBe(204);
    expect((await post('/api/v5/me/google-sessions', { idToken: revoked })).status).toBe(401);
    expect((await post('/api/v5/me/google-sessions', { idToken: other })).status).toBe(200);
  });
});

async function facebookToken(body: JsonObject) {
  const response = await post('/_identity/facebook/token', body);
  expect(response.status).toBe(200);
  return (response.json() as { accessToken: string }).accessToken;
}

describe('Facebook login', () => {
  const person = { email: 'fay@example.test', name: 'Fay Book' };

  test('a stand-in token signs in, by address, with the name it carries', async () => {
    const token = await facebookToken({ app_id: DEFAULT_FACEBOOK_APP_ID, ...person });
    // The pattern allows no dots, so this token is opaque and not a JWT: nothing about the person
    // can be read from it.
    expect(token).toMatch(/^[\w-]{43}$/);
    const first = await login('/api/v5/me/facebook-sessions', { facebookToken: token });
    expect(first.user).toEqual(expect.objectContaining({ name: 'Fay Book', email: person.email }));
    // A different provider with the same address must reach the same account, as the address is
    // what identifies a user.
    const google = await login('/api/v5/me/google-sessions', {
      idToken: jwt(claims(person)),
    });
    expect(google.user.id).toBe(first.user.id);
  });

  test.each<{ what: string; token: () => Promise<string> | string; status: number; error: string }>(
    [
      {
        what: 'that was never issued',
        // Has the length and alphabet of a real token, so it has to be refused for being unknown
        // and not for its shape.
        token: () => 'x'.repeat(43),
        status: 401,
        error: 'Facebook login could not be verified.',
      },
      {
        what: 'issued to another app',
        token: () => facebookToken({ app_id: 'someone-else', ...person }),
        status: 401,
        error: 'Facebook login could not be verified.',
      },
      {
        what: 'without the e-mail permission',
        // The address is in the request, but the granted scope leaves it out. The token itself is
        // valid, hence 403 and not 401.
        token: () =>
          facebookToken({ app_id: DEFAULT_FACEBOOK_APP_ID, scope: 'public_profile', ...person }),
        status: 403,
        error: 'Facebook did not share your email address.',
      },
    ],
  )('refuses a token $what', async ({ token, status, error }) => {
    const response = await post('/api/v5/me/facebook-sessions', { facebookToken: await token() });
    expect({ status: response.status, body: response.json() }).toEqual({
      status,
      body: { error },
    });
  });

  test('a token lasts one hour', async () => {
    const token = await facebookToken({ app_id: DEFAULT_FACEBOOK_APP_ID, ...person });
    const start = nowMs;
    try {
      nowMs = start + HOUR_S * 1000 - 1;
      expect((await post('/api/v5/me/facebook-sessions', { facebookToken: token })).status).toBe(
        200,
      );
      nowMs = start + HOUR_S * 1000;
      const late = await post('/api/v5/me/facebook-sessions', { facebookToken: token });
      // The text speaks of expiry, not of a failed check, so the server must still recognise the
      // token after its hour is over.
      expect({ status: late.status, body: late.json() }).toEqual({
        status: 401,
        body: { error: 'Facebook login has expired, please try again.' },
      });
    } finally {
      nowMs = start;
    }
  });
});

describe('password requests', () => {
  test('answer the same whether or not the account exists, and are recorded', async () => {
    // Empties the record first, because the list is compared whole below and the server is shared
    // with other tests.
    await send(dev.origin, 'DELETE', '/_control/password-requests');
    const known = await post('/api/v5/me/password-request', { email: ' Marta@plumvine.test' });
    const unknown = await post('/api/v5/me/password-request', { email: 'ghost@example.test' });
    // Header names are compared without their values, and "date" is left out, so that what remains
    // is what could give away whether an account exists.
    const shape = (r: typeof known) => ({
      status: r.status,
      body: r.text,
      headers: Object.keys(r.headers).filter((h) => h !== 'date'),
    });
    expect(shape(known)).toEqual(shape(unknown));
    expect(known.status).toBe(204);

    const recorded = await getJson(dev.origin, '/_control/password-requests');
    // The record keeps the address as typed, leading space included, while the account is still
    // found: ids and nulls show here what the two replies must not tell.
    expect(recorded.json()).toEqual({
      requests: [
        { email: ' Marta@plumvine.test', accountId: 1, at: expect.any(String) },
        { email: 'ghost@example.test', accountId: null, at: expect.any(String) },
      ],
    });
  });

  test('a body without an address is a 400', async () => {
    const response = await post('/api/v5/me/password-request', { mail: 'x@y.test' });
    expect(response.status).toBe(400);
  });
});

describe('overlapping sign-ups', () => {
  const password = (n: number) => `password number ${n}`;

  // `createUser` notes the address as pending before its first wait, so calls that arrive while
  // the winner's password is being hashed get 409.
  test('of one address: exactly one succeeds, and its password is the one that works', async () => {
    const email = 'crowd@example.test';
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, n) =>
        post('/api/v5/me/user', { email, password: password(n) }),
      ),
    );
    const winners = answers.flatMap((answer, n) => (answer.status === 200 ? [n] : []));
    expect(winners).toHaveLength(1);
    expect(new Set(answers.map((a) => a.status))).toEqual(new Set([200, 409]));
    // Every password is tried, each with the index of its sign-up. If sign-up 7 got the 200,
    // log-in 7 must be the single success; a loser overwriting the stored hash would show up as
    // another index.
    const results = await Promise.all(
      answers.map((_, n) => post('/api/v5/me/sessions', { email, password: password(n) })),
    );
    expect(results.flatMap((r, n) => (r.status === 200 ? [n] : []))).toEqual(winners);
  });

  // No name is sent, so both take "same.name" from the address and start from the same base slug.
  // The second finds it taken, by an account or a pending sign-up, and gets the base with "-2"
  // added.
  test('of two addresses with one name get a slug each', async () => {
    const [a, b] = await Promise.all(
      ['same.name@a.test', 'same.name@b.test'].map((email) =>
        login('/api/v5/me/user', { email, password: 'long enough' }),
      ),
    );
    expect(new Set([a!.user.slug, b!.user.slug]).size).toBe(2);
    for (const { user } of [a!, b!]) {
      expect(dev.state.accounts.bySlug(user.slug)?.id).toBe(user.id);
    }
  });

  test.each(['google', 'facebook'] as const)(
    'racing a %s sign-in leaves one account for the address',
    async (provider) => {
      // Each provider gets its own address; otherwise the second row would find the account from
      // the first and there would be no race.
      const person = { email: `race-${provider}@example.test`, name: 'Ray Stance' };
      // Fetching the provider token first lands the sign-in while the sign-up hashes.
      const providerLogin =
        provider === 'google'
          ? googleToken(person.email, person.name).then((idToken) =>
              post('/api/v5/me/google-sessions', { idToken }),
            )
          : facebookToken({ app_id: DEFAULT_FACEBOOK_APP_ID, ...person }).then((facebookToken) =>
              post('/api/v5/me/facebook-sessions', { facebookToken }),
            );
      const [signUp, viaProvider] = await Promise.all([
        post('/api/v5/me/user', { email: person.email, password: 'long enough' }),
        providerLogin,
      ]);
      // Holds whichever request comes first: `findOrCreateUser` waits for a pending sign-up and
      // then returns its account, or makes the account itself.
      expect(viaProvider.status).toBe(200);
      const ids = [signUp, viaProvider]
        .filter((r) => r.status === 200)
        .map((r) => (r.json() as unknown as LoginResponse).user.id);
      expect(new Set(ids).size).toBe(1);
      expect(dev.state.accounts.byEmail(person.email)?.id).toBe(ids[0]);
      // Two outcomes are allowed. If the sign-up came first, both replies are 200 with one id; if
      // the provider came first, the sign-up must be refused with 409 and `ids` holds a single
      // entry.
      if (signUp.status !== 200) expect(signUp.status).toBe(409);
    },
  );
});
