import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import { isJsonObject, type Json } from '../src/json';
import { checkedEmail } from './accounts';
import { HttpError, readJsonBody, sendEmpty, sendHtml, sendJson } from './http_helpers';
import { identityPage, identityProblemPage } from './identity_page';
import type { Provider, VerifiedIdentity } from './identity_types';
import type { Handler, Router } from './router';

const NAME_LIMIT = 100;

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
    const others = state.identity
      .remembered(provider)
      .filter((a) => !seeded.some((s) => s.email === a.email));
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
  return scope
    .split(/[,\s]+/)
    .map((s) => s.trim())
    .filter((s) => s !== '');
}
