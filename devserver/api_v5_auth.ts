import type { IncomingMessage } from 'node:http';

import { isJsonObject, type Json, type JsonObject } from '../src/json';
import { checkedEmail, normaliseEmail, tokenOf, type Account } from './accounts';
import { loginResponseJson, userJson } from './catalogue/wire_json';
import { HttpError, readJsonBody, sendEmpty, sendJson } from './http_helpers';
import type { VerifiedIdentity } from './identity_types';
import type { Router } from './router';
import type { DevServerState } from './state';

/**
 * Counted with `length`, so in UTF-16 units: 8 passes, 7 is refused.
 */
const MIN_PASSWORD_LENGTH = 8;

/** Sign-in, sign-up and the session's own profile. Only init needs a token. */
export function addV5AuthRoutes(router: Router): void {
  router
    .add('POST', '/api/v5/me/sessions', async ({ req, res, state, origin }) => {
      const body = await readObject(req);
      const email = requireText(body, 'email');
      const password = requireText(body, 'password');
      const attempt = state.signInLimits.begin(normaliseEmail(email), clientAddress(req));
      // Only a wrong password counts against the limits; a failure of ours is no guess.
      const account = await state.accounts.authenticate(email, password).catch((error: unknown) => {
        attempt.forget();
        throw error;
      });
      if (account === null) throw new HttpError(401, 'Incorrect email or password.');
      attempt.forget();
      sendJson(res, 200, await startLogin(state, account, origin));
    })
    .add('DELETE', '/api/v5/me/sessions', async ({ req, res, state }) => {
      await state.accounts.endSession(req.headers.authorization);
      // The session's chat tokens ended with it: so do the sockets opened with them.
      state.chat.dropRevokedSockets();
      sendEmpty(res);
    })
    .add('POST', '/api/v5/me/user', async ({ req, res, state, origin }) => {
      const body = await readObject(req);
      const email = checkedEmail(requireText(body, 'email'));
      const password = requireText(body, 'password');
      if (password.length < MIN_PASSWORD_LENGTH) {
        throw new HttpError(
          400,
          `Your password must be at least ${MIN_PASSWORD_LENGTH} characters long.`,
        );
      }
      const name = email.split('@')[0] as string;
      const account = await state.accounts.createUser({ email, name, password });
      // 200, not 201: the client reads a 201 as a bare status and would lose the login.
      sendJson(res, 200, await startLogin(state, account, origin));
    })
    .add('POST', '/api/v5/me/google-sessions', async ({ req, res, state, origin }) => {
      const token = requireText(await readObject(req), 'idToken');
      const who = state.identity.verifyGoogleIdToken(token);
      sendJson(res, 200, await startLogin(state, await accountOf(state, who), origin));
    })
    .add('POST', '/api/v5/me/facebook-sessions', async ({ req, res, state, origin }) => {
      const token = requireText(await readObject(req), 'facebookToken');
      const who = state.identity.verifyFacebookToken(token);
      sendJson(res, 200, await startLogin(state, await accountOf(state, who), origin));
    })
    .add('POST', '/api/v5/me/password-request', async ({ req, res, state }) => {
      const email = requireText(await readObject(req), 'email');
      // The answer is the same either way; only the test outbox knows who was found.
      state.passwordRequests.add(email, state.accounts.byEmail(email)?.id ?? null);
      sendEmpty(res);
    })
    .add('GET', '/api/v5/me/init', ({ req, res, state, origin }) => {
      const header = req.headers.authorization;
      const account = state.accounts.requireUser(header);
      const chatToken = state.accounts.chatToken(account, tokenOf(header as string) as string);
      sendJson(res, 200, { user: userJson(account, chatToken, origin) });
    });
}

/** A new session for `account`, answered as every sign-in answers it. */
export async function startLogin(
  state: DevServerState,
  account: Account,
  origin: string,
): Promise<JsonObject> {
  const token = await state.accounts.startSession(account);
  return loginResponseJson(account, token, state.accounts.chatToken(account, token), origin);
}

/** The account with a provider-verified address, created under the provider's name if new. */
function accountOf(state: DevServerState, who: VerifiedIdentity): Promise<Account> {
  // An empty provider name falls back to the part of the address before the @.
  return state.accounts.findOrCreateUser({
    email: who.email,
    name: who.name === '' ? (who.email.split('@')[0] as string) : who.name,
  });
}

/** The client's address, an IPv4 one in its own form even on a dual-stack socket. */
function clientAddress(req: IncomingMessage): string {
  const address = req.socket.remoteAddress ?? '';
  return address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
}

async function readObject(req: IncomingMessage): Promise<Record<string, Json>> {
  const body = await readJsonBody(req);
  // Arrays, strings and numbers are valid JSON but have no members to read.
  if (!isJsonObject(body)) throw new HttpError(400, 'The body must be a JSON object');
  return body;
}

function requireText(body: Record<string, Json>, member: string): string {
  const value = body[member];
  // A missing member is undefined and gets the same 400 as a number. An empty string passes;
  // callers judge it.
  if (typeof value !== 'string') throw new HttpError(400, `"${member}" must be text`);
  return value;
}
