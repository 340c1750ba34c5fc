/** @jest-environment node */
import type { Json } from '../src/json';
import { SEEDED_ACCOUNTS } from './accounts';
import type { DevServer } from './server';
import { send, sendJsonBody, startTestServer, type TestResponse } from './testing';

let dev: DevServer;
/** The app's origin: the server's own, where the app is served. */
let APP_ORIGIN: string;
// The port is known only once the server listens, so `APP_ORIGIN` has no value before this hook
// has run.
beforeAll(async () => {
  dev = await startTestServer();
  APP_ORIGIN = dev.origin;
});
afterAll(() => dev.close());

/**
 * `URLSearchParams` percent-encodes the values, so hostile text reaches the server exactly as the
 * test wrote it.
 */
function authorize(provider: 'google' | 'facebook', params: Record<string, string>) {
  const query = new URLSearchParams(params).toString();
  return send(dev.origin, 'GET', `/_identity/${provider}/authorize?${query}`);
}

/**
 * The defaults make a request that is accepted, so a test that overrides one member knows that
 * this member caused the outcome.
 */
function googlePage(overrides: Record<string, string> = {}) {
  return authorize('google', {
    client_id: 'client-1',
    scope: 'email',
    state: 'state-1',
    origin: APP_ORIGIN,
    ...overrides,
  });
}

/** The JSON block the page's script reads, decoded as the browser's JSON.parse would. */
function pageConfig(page: TestResponse): unknown {
  // The pattern allows no "<" inside the block. A config that contained a raw one would not match,
  // so this helper also checks that the server escapes it.
  const match = /<script type="application\/json" id="identity-config">([^<]*)<\/script>/.exec(
    page.text,
  );
  if (match === null) throw new Error('no config block');
  return JSON.parse(match[1]!);
}

function scriptTags(html: string): number {
  // Counts opening tags in any letter case. A normal page has two, the JSON config block and the
  // script that reads it; an error page has none.
  return html.match(/<script/gi)?.length ?? 0;
}

describe('the account chooser', () => {
  // The providers differ in the name of the client id, in the token member and in what is passed
  // on: Google's scope is left out of `request`, Facebook's is kept.
  test.each<{
    provider: 'google' | 'facebook';
    params: Record<string, string>;
    request: Record<string, string>;
    tokenMember: string;
  }>([
    {
      provider: 'google',
      params: { client_id: 'client-1', scope: 'email' },
      request: { client_id: 'client-1' },
      tokenMember: 'idToken',
    },
    {
      provider: 'facebook',
      params: { app_id: 'app-1', scope: 'public_profile,email' },
      request: { app_id: 'app-1', scope: 'public_profile,email' },
      tokenMember: 'accessToken',
    },
  ])('$provider: the seeded accounts, the form, cancel and the script config', async (c) => {
    const page = await authorize(c.provider, { ...c.params, state: 's', origin: APP_ORIGIN });
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    for (const id of [
      `identity-account-${SEEDED_ACCOUNTS.creator}`,
      `identity-account-${SEEDED_ACCOUNTS.viewer}`,
      'identity-other-email',
      'identity-other-name',
      'identity-other-submit',
      'identity-cancel',
    ]) {
      expect(page.text).toContain(`data-testid="${id}"`);
    }
    // `toEqual` on the whole object also fails on an additional member, so nothing else can slip
    // into what the page's script receives.
    expect(pageConfig(page)).toEqual({
      provider: c.provider,
      state: 's',
      origin: APP_ORIGIN,
      tokenPath: `/_identity/${c.provider}/token`,
      tokenMember: c.tokenMember,
      request: c.request,
    });
    // The one inline script runs only by its nonce; nothing may be loaded from elsewhere.
    const nonce = /script-src 'nonce-([^']+)'/.exec(
      String(page.headers['content-security-policy']),
    );
    // The nonce in the header has to be the one on the script tag, or the browser would refuse to
    // run the script.
    expect(nonce).not.toBeNull();
    expect(page.text).toContain(`<script nonce="${nonce![1]}">`);
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    // With no `src` or `href` at all, the page has no such reference to follow, whatever the
    // policy says.
    expect(page.text).not.toMatch(/\b(?:src|href)=/);
  });

  test('a hostile state stays data: no new element, and it decodes back exactly', async () => {
    // Combines what could break out of a script block: a closing tag, a comment opener, a line
    // separator and both kinds of quote.
    const state = '</script><script>alert(1)</script><!-- \u2028 & "\'';
    const page = await googlePage({ state });
    expect(page.status).toBe(200);
    // Still the usual two tags. A third would mean that the state had become markup.
    expect(scriptTags(page.text)).toBe(2);
    expect(page.text).not.toContain('alert(1)</script>');
    expect(page.text).not.toContain('<!--');
    // Escaping must not alter the value, because the state has to come back to the app unchanged.
    expect(pageConfig(page)).toEqual(expect.objectContaining({ state }));
  });

  test('a hostile client id is shown as text', async () => {
    const page = await googlePage({ client_id: '<b onclick="x()">id</b>' });
    // Special characters become numeric references, such as &#60; for "<" and &#34; for a double
    // quote, so the browser shows the tag as text.
    expect(page.text).toContain('&#60;b onclick=&#34;x()&#34;&#62;id&#60;/b&#62;');
    expect(page.text).not.toContain('<b onclick');
  });

  // Only the exact serialised form of an origin passes. Even a trailing slash or capital letters
  // are refused, as are a path, a user name, a query and schemes other than http and https.
  test.each([
    'javascript:alert(1)',
    '*',
    'null',
    'ftp://files.example',
    'http://app.example/path',
    'http://app.example/',
    'http://user@app.example',
    'http://app.example?x=1',
    'http://app.example"><script>alert(1)</script>',
    'HTTP://APP.EXAMPLE',
    '',
  ])('refuses the origin %j with a page that has no script', async (origin) => {
    const page = await googlePage({ origin });
    expect(page.status).toBe(400);
    expect(scriptTags(page.text)).toBe(0);
    expect(page.text).toContain('&#34;origin&#34; must be an http or https origin.');
  });

  // These origins are well formed, so they pass the check above and fail the next one. They are
  // functions because the server's address is not known yet when the table is built.
  test.each([
    ['another site', () => 'http://app.example'],
    ['another port of this host', () => dev.origin.replace(/:\d+$/, ':1')],
    ['another name of this server', () => dev.origin.replace('127.0.0.1', 'localhost')],
  ])('refuses to answer %s, which could take the token', async (_, origin) => {
    // Called only now, when `dev` is set. Port 1, for example, replaces the real port at the end
    // of the origin.
    const page = await googlePage({ origin: origin() });
    expect(page.status).toBe(400);
    expect(scriptTags(page.text)).toBe(0);
    expect(page.text).toContain('&#34;origin&#34; must be the origin of this server.');
  });

  test('answers the origin of the name the page was asked under', async () => {
    const origin = dev.origin.replace('127.0.0.1', 'localhost');
    const query = new URLSearchParams({ client_id: 'c', state: 's', origin }).toString();
    // The connection still goes to the server's usual address and only the Host header says
    // "localhost". The accepted origin thus follows the name in the request, which is why the same
    // origin is refused above, where Host is the numeric address.
    const page = await send(dev.origin, 'GET', `/_identity/google/authorize?${query}`, {
      headers: { host: new URL(origin).host },
    });
    expect(page.status).toBe(200);
    expect(pageConfig(page)).toEqual(expect.objectContaining({ origin }));
  });

  test.each<{ provider: 'google' | 'facebook'; params: Record<string, string>; missing: string }>([
    {
      provider: 'google',
      params: { state: 's', origin: APP_ORIGIN },
      missing: 'client_id',
    },
    {
      provider: 'facebook',
      params: { state: 's', origin: APP_ORIGIN },
      missing: 'app_id',
    },
    {
      provider: 'google',
      params: { client_id: 'c', origin: APP_ORIGIN },
      missing: 'state',
    },
  ])('$provider refuses a request without $missing', async ({ provider, params, missing }) => {
    const page = await authorize(provider, params);
    expect(page.status).toBe(400);
    // The message stands in an HTML page, so its quotes appear as &#34;.
    expect(page.text).toContain(`&#34;${missing}&#34; is missing.`);
  });

  test('an account chosen through the form is offered again, escaped, by that provider only', async () => {
    const name = '<img src=x onerror=alert(1)> "Bobby" \'Tables\'';
    const email = 'o"hara<x>@example.test';
    // Issuing a token also makes the server remember the account for this provider, which the
    // chooser pages below depend on.
    const issued = await sendJsonBody(dev.origin, 'POST', '/_identity/google/token', {
      client_id: 'client-1',
      email,
      name,
    });
    expect(issued.status).toBe(200);

    const google = await googlePage();
    expect(google.text).not.toContain('<img');
    // The name stands inside a quoted attribute, so its quotes need escaping as much as its angle
    // brackets do.
    expect(google.text).toContain(
      'data-name="&#60;img src=x onerror=alert(1)&#62; &#34;Bobby&#34; &#39;Tables&#39;"',
    );
    expect(google.text).toContain(
      'data-testid="identity-account-o&#34;hara&#60;x&#62;@example.test"',
    );
    const facebook = await authorize('facebook', { app_id: 'a', state: 's', origin: APP_ORIGIN });
    // Looks for a piece of the address without special characters, so that escaping cannot hide a
    // match.
    expect(facebook.text).not.toContain('hara');
  });
});

describe('token endpoints', () => {
  // Each body breaks one rule. An id that is present but empty counts as missing, and optional
  // members are still refused when they are not text.
  test.each<{ path: string; body: Json; error: string }>([
    {
      path: '/_identity/google/token',
      body: { email: 'a@example.test', name: 'A' },
      error: '"client_id" must be non-empty text',
    },
    {
      path: '/_identity/facebook/token',
      body: { app_id: '', email: 'a@example.test' },
      error: '"app_id" must be non-empty text',
    },
    {
      path: '/_identity/google/token',
      body: { client_id: 'c', email: 'not an address' },
      error: 'Please enter a valid email address.',
    },
    {
      path: '/_identity/facebook/token',
      body: { app_id: 'a', email: 'a@example.test', name: 7 },
      error: '"name" must be text',
    },
    {
      path: '/_identity/facebook/token',
      body: { app_id: 'a', email: 'a@example.test', scope: ['email'] },
      error: '"scope" must be text',
    },
    { path: '/_identity/google/revoke', body: {}, error: '"token" must be non-empty text' },
  ])('$path refuses $body', async ({ path, body, error }) => {
    const response = await sendJsonBody(dev.origin, 'POST', path, body);
    // Comparing status and body in one object shows both when a case fails.
    expect({ status: response.status, body: response.json() }).toEqual({
      status: 400,
      body: { message: error },
    });
  });

  test('a name left empty becomes the address before the "@"', async () => {
    // The name is two spaces, so it has to be trimmed before it is tested for being empty.
    const response = await sendJsonBody(dev.origin, 'POST', '/_identity/google/token', {
      client_id: 'c',
      email: 'Quiet.One@example.test',
      name: '  ',
    });
    const token = (response.json() as { idToken: string }).idToken;
    // The claims are the second of the token's dot-separated parts. They are only decoded here;
    // the signature is not checked.
    const claims = JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString());
    expect([claims.email, claims.name]).toEqual(['quiet.one@example.test', 'quiet.one']);
  });
});
