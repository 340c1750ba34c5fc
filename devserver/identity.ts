/*
 * Runs a local popup sign-in in the manner of Google and Facebook, and checks the tokens it gives
 * out. An authorize route validates the query and sends the chooser page; that page posts the
 * chosen account to a token route, which remembers the account and answers with a token. A Google
 * token is a signed JWT, so it is checked from its own text plus a set of revocations. A Facebook
 * token is random text whose meaning lives only in the grant stored by the same Identity instance.
 * That memory is not written out here, so grants, revocations and remembered accounts last as long
 * as the instance.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import { isJsonObject, type Json } from '../src/json';
import { checkedEmail } from './accounts';
import { HttpError, readJsonBody, sendEmpty, sendHtml, sendJson } from './http_helpers';
import { identityPage, identityProblemPage, type ChooserAccount } from './identity_page';
import type { Handler, Router } from './router';

export type Provider = 'google' | 'facebook';

export interface IdentityOptions {
  /** Signs the Google ID tokens. */
  readonly key: Buffer;
  /** The audience a Google ID token must name to sign in here. */
  readonly googleClientId: string;
  /** The app a Facebook access token must be issued to. */
  readonly facebookAppId: string;
  /** Milliseconds since the epoch; tests pass a clock they move. */
  readonly now: () => number;
}

/** The local build's Google client id; a setting here. */
export const DEFAULT_GOOGLE_CLIENT_ID =
  '100000000000-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com';
export const DEFAULT_FACEBOOK_APP_ID = 'plumvine-local';
export const GOOGLE_ISSUER = 'plumvine-identity';
/**
 * One hour in milliseconds. Facebook grants add it directly to the clock, while JWT times are in
 * seconds and so divide it by 1000 first.
 */
const TOKEN_LIFETIME_MS = 3600 * 1000;
const NAME_LIMIT = 100;
const REMEMBERED_LIMIT = 20;
const JWT_HEADER = { alg: 'HS256', typ: 'JWT' };

/** Who a provider token speaks for, once it has been checked. */
export interface VerifiedIdentity {
  readonly email: string;
  readonly name: string;
}

interface FacebookGrant extends VerifiedIdentity {
  readonly appId: string;
  readonly scopes: readonly string[];
  readonly expiresAt: number;
}

/**
 * The Google and Facebook stand-ins' memory: the tokens they issued and revoked, and the
 * accounts chosen through "another account", which the chooser then offers again.
 */
export class Identity {
  /**
   * Holds SHA-256 digests of revoked tokens, not the tokens. Entries are not removed, so a
   * revocation outlasts the token's own expiry.
   */
  private readonly _revoked = new Set<string>();
  /**
   * Keyed by the digest of the access token; the raw token exists only in the reply to the caller.
   */
  private readonly _facebookGrants = new Map<string, FacebookGrant>();
  /**
   * Email to name, one map per provider. Insertion order matters: it decides both the chooser's
   * order and which entry is dropped first.
   */
  private readonly _remembered: Record<Provider, Map<string, string>> = {
    google: new Map(),
    facebook: new Map(),
  };

  constructor(readonly options: IdentityOptions) {}

  issueGoogleIdToken(clientId: string, who: VerifiedIdentity): string {
    // JWT times are whole seconds, so the clock is rounded down: 1700000000500 ms gives iat
    // 1700000000 and exp 1700003600.
    const iat = Math.floor(this.options.now() / 1000);
    return this.signJwt({
      iss: GOOGLE_ISSUER,
      aud: clientId,
      sub: this._subject(who.email),
      email: who.email,
      name: who.name,
      iat,
      exp: iat + TOKEN_LIFETIME_MS / 1000,
    });
  }

  /** A compact HS256 JWT over `payload` with the stand-in's key. */
  signJwt(payload: object, header: object = JWT_HEADER): string {
    // The signature covers the encoded text, not the objects, so the verifier can check it without
    // serialising JSON again in the same key order.
    const unsigned = `${encodePart(header)}.${encodePart(payload)}`;
    return `${unsigned}.${this._sign(unsigned)}`;
  }

  /** The identity a Google ID token names; 401 unless it is ours, for this client and live. */
  verifyGoogleIdToken(token: string): VerifiedIdentity {
    const unverified = new HttpError(401, 'Google sign-in could not be verified.');
    // The fourth name exists to catch surplus parts: "a.b.c.d" sets it to "d" and is refused,
    // while "a.b" leaves the signature undefined.
    const [header, payload, signature, extra] = token.split('.');
    if (header === undefined || payload === undefined || signature === undefined) throw unverified;
    if (extra !== undefined) throw unverified;
    // The signature comes before any decoding, so the header and claims read below are text that
    // was signed with this key.
    if (!safeEqual(signature, this._sign(`${header}.${payload}`))) throw unverified;
    const head = decodePart(header);
    // signJwt accepts a custom header, so a correctly signed token can still name another
    // algorithm; it is refused here.
    if (head?.['alg'] !== 'HS256') throw unverified;
    const claims = decodePart(payload);
    if (claims === null || claims['iss'] !== GOOGLE_ISSUER) throw unverified;
    if (claims['aud'] !== this.options.googleClientId) throw unverified;
    const { exp, email, name } = claims;
    if (typeof exp !== 'number' || typeof email !== 'string') throw unverified;
    if (this._revoked.has(digest(token))) throw unverified;
    // exp is in seconds and the clock in milliseconds. A token is already expired at the exact
    // moment of exp. This comes last, so only an otherwise valid token gets the message about
    // expiry.
    if (exp * 1000 <= this.options.now()) {
      throw new HttpError(401, 'Google sign-in has expired, please try again.');
    }
    return { email, name: typeof name === 'string' ? name : '' };
  }

  revokeGoogleToken(token: string): void {
    this._revoked.add(digest(token));
  }

  issueFacebookToken(appId: string, scopes: readonly string[], who: VerifiedIdentity): string {
    const token = randomBytes(32).toString('base64url');
    this._facebookGrants.set(digest(token), {
      ...who,
      appId,
      scopes,
      expiresAt: this.options.now() + TOKEN_LIFETIME_MS,
    });
    return token;
  }

  /** The identity behind a Facebook access token; 4xx unless it is live, ours, with e-mail. */
  verifyFacebookToken(token: string): VerifiedIdentity {
    const grant = this._facebookGrants.get(digest(token));
    // An unknown token and one issued to another app get the same answer, so the caller cannot
    // tell the two apart.
    if (grant === undefined || grant.appId !== this.options.facebookAppId) {
      throw new HttpError(401, 'Facebook login could not be verified.');
    }
    if (grant.expiresAt <= this.options.now()) {
      throw new HttpError(401, 'Facebook login has expired, please try again.');
    }
    if (!grant.scopes.includes('email')) {
      throw new HttpError(403, 'Facebook did not share your email address.');
    }
    return { email: grant.email, name: grant.name };
  }

  remember(provider: Provider, who: VerifiedIdentity): void {
    const remembered = this._remembered[provider];
    // Setting an existing key keeps its old place in a Map, so the entry is deleted first to move
    // it to the newest end.
    remembered.delete(who.email);
    remembered.set(who.email, who.name);
    // Each call adds at most one entry, so dropping one is enough: the 21st address pushes out the
    // one chosen longest ago.
    if (remembered.size > REMEMBERED_LIMIT) {
      remembered.delete(remembered.keys().next().value as string);
    }
  }

  remembered(provider: Provider): ChooserAccount[] {
    return [...this._remembered[provider]].map(([email, name]) => ({ email, name }));
  }

  /** Stable per address and per key, like a provider's user id. */
  private _subject(email: string): string {
    const hex = createHmac('sha256', this.options.key).update(`sub:${email}`).digest('hex');
    // Sixteen hex digits are 64 bits, more than a number holds exactly, hence BigInt. The result
    // is a decimal string of up to 20 digits.
    return BigInt(`0x${hex.slice(0, 16)}`).toString();
  }

  private _sign(text: string): string {
    return createHmac('sha256', this.options.key).update(text).digest('base64url');
  }
}

/** The popup pages and token endpoints of the web sign-in stand-ins. */
export function addIdentityRoutes(router: Router): void {
  router
    .add('GET', '/_identity/google/authorize', authorize('google'))
    .add('GET', '/_identity/facebook/authorize', authorize('facebook'))
    .add('POST', '/_identity/google/token', async ({ req, res, state }) => {
      const body = await readObject(req);
      const clientId = requireText(body, 'client_id');
      const who = identityFrom(body);
      state.identity.remember('google', who);
      sendJson(res, 200, { idToken: state.identity.issueGoogleIdToken(clientId, who) });
    })
    .add('POST', '/_identity/facebook/token', async ({ req, res, state }) => {
      const body = await readObject(req);
      const appId = requireText(body, 'app_id');
      // The page forwards the scope it was opened with; without one, the app's usual pair.
      const scope = body['scope'] === undefined ? 'public_profile,email' : body['scope'];
      if (typeof scope !== 'string') throw new HttpError(400, '"scope" must be text');
      const who = identityFrom(body);
      state.identity.remember('facebook', who);
      sendJson(res, 200, {
        accessToken: state.identity.issueFacebookToken(appId, splitScope(scope), who),
      });
    })
    .add('POST', '/_identity/google/revoke', async ({ req, res, state }) => {
      state.identity.revokeGoogleToken(requireText(await readObject(req), 'token'));
      sendEmpty(res);
    });
}

function authorize(provider: Provider): Handler {
  return ({ res, url, state, origin: ownOrigin }) => {
    const query = url.searchParams;
    const clientParam = provider === 'google' ? 'client_id' : 'app_id';
    const clientId = query.get(clientParam) ?? '';
    const stateText = query.get('state') ?? '';
    const origin = query.get('origin') ?? '';
    // The first failing check supplies the message, and null means all passed. The origin must be
    // well formed and then equal to this server's own, because the page later posts the token to
    // it.
    const problem =
      clientId === ''
        ? `"${clientParam}" is missing.`
        : stateText === ''
          ? '"state" is missing.'
          : !isWebOrigin(origin)
            ? '"origin" must be an http or https origin.'
            : // The token goes only to the app this server serves, never to another page.
              origin !== ownOrigin
              ? '"origin" must be the origin of this server.'
              : null;
    if (problem !== null) {
      sendHtml(res, 400, identityProblemPage(provider, problem));
      return;
    }
    const seeded = state.accounts.seeded().map((a) => ({ email: a.email, name: a.profile.name }));
    // An address that is both seeded and remembered is shown once, under its seeded name. The
    // comparison is exact, including letter case.
    const others = state.identity
      .remembered(provider)
      .filter((a) => !seeded.some((s) => s.email === a.email));
    // Made afresh for each response. The same value must reach both the page and the policy
    // header, or the browser blocks the page's script and style.
    const nonce = randomBytes(16).toString('base64');
    const html = identityPage({
      provider,
      clientId,
      state: stateText,
      origin,
      scope: query.get('scope') ?? '',
      accounts: [...seeded, ...others],
      nonce,
    });
    // The policy denies everything by default and then admits what the chooser needs: its own
    // script and style, and a fetch to this server's token route. Forms may not submit, which
    // works because the script cancels the submit event and uses fetch instead.
    sendHtml(res, 200, html, {
      'content-security-policy': [
        "default-src 'none'",
        `script-src 'nonce-${nonce}'`,
        `style-src 'nonce-${nonce}'`,
        "connect-src 'self'",
        "form-action 'none'",
        "base-uri 'none'",
        "frame-ancestors 'none'",
      ].join('; '),
    });
  };
}

/** "http(s)://host[:port]" exactly, as `location.origin` writes it: no path, user or query. */
export function isWebOrigin(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === text;
}

async function readObject(req: IncomingMessage) {
  const body: Json = await readJsonBody(req);
  if (!isJsonObject(body)) throw new HttpError(400, 'The body must be a JSON object');
  return body;
}

function requireText(body: Record<string, Json>, member: string): string {
  const value = body[member];
  if (typeof value !== 'string' || value === '') {
    throw new HttpError(400, `"${member}" must be non-empty text`);
  }
  return value;
}

function identityFrom(body: Record<string, Json>): VerifiedIdentity {
  const email = checkedEmail(requireText(body, 'email'));
  const given = body['name'];
  if (given !== undefined && given !== null && typeof given !== 'string') {
    throw new HttpError(400, '"name" must be text');
  }
  const name = (given ?? '').trim().slice(0, NAME_LIMIT);
  return { email, name: name === '' ? (email.split('@')[0] as string) : name };
}

function splitScope(scope: string): string[] {
  // Commas and whitespace both separate, so "public_profile, email" gives two scopes. Empty text
  // splits into one empty piece, which the filter drops to leave an empty list.
  return scope
    .split(/[,\s]+/)
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

function encodePart(value: object): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/**
 * Gives null both for text that is not JSON and for JSON that is not an object, so callers need no
 * try block of their own.
 */
function decodePart(part: string): Record<string, Json> | null {
  try {
    const value = JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as Json;
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

function safeEqual(a: string, b: string): boolean {
  const [x, y] = [Buffer.from(a), Buffer.from(b)];
  // timingSafeEqual throws when the lengths differ, so the length test must come first.
  return x.length === y.length && timingSafeEqual(x, y);
}

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
