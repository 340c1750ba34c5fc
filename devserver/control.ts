/*
 * Registers the backend's analytics endpoint and the control endpoints with which tests steer a
 * running server. Handlers keep no state of their own: they read and change the server state
 * passed with each request, so what one call sets holds for later requests until it is cleared.
 * Bodies pass through readJsonBody first, and a bad one ends the request with an HttpError before
 * any state changes.
 */
import { isJsonObject, type Json } from '../src/json';
import { SEEDED_ACCOUNTS, type Account } from './accounts';
import { startLogin } from './api_v5_auth';
import { HttpError, readJsonBody, sendEmpty, sendJson } from './http_helpers';
import type { Router } from './router';
import type { DevServerState } from './state';

/** The analytics endpoint: every JSON object posted is kept in memory. */
export function addEventRoutes(router: Router): void {
  router.add('POST', '/events', async ({ req, res, state }) => {
    const event = await readJsonBody(req);
    if (!isJsonObject(event)) throw new HttpError(400, 'An event must be a JSON object');
    // The sink may drop its oldest events to make room, so a later listing can lack early ones.
    state.events.add(event);
    sendEmpty(res);
  });
}

/** Endpoints for tests only: the server answers them on loopback alone. */
export function addControlRoutes(router: Router): void {
  router
    .add('POST', '/_control/sessions', async ({ req, res, state, origin }) => {
      const account = await accountFor(state, await readJsonBody(req));
      sendJson(res, 200, await startLogin(state, account, origin));
    })
    .add('GET', '/_control/password-requests', ({ res, state }) => {
      // Each record is copied into a plain object, which gives the JSON type sendJson takes.
      sendJson(res, 200, { requests: state.passwordRequests.list().map((r) => ({ ...r })) });
    })
    .add('DELETE', '/_control/password-requests', ({ res, state }) => {
      state.passwordRequests.clear();
      sendEmpty(res);
    })
    .add('GET', '/_control/events', ({ res, state, url }) => {
      // Without "type" the null becomes undefined, which lists everything. An empty "?type=" is
      // still a filter and matches only events whose type is the empty string.
      sendJson(res, 200, { events: state.events.list(url.searchParams.get('type') ?? undefined) });
    })
    .add('DELETE', '/_control/events', ({ res, state }) => {
      state.events.clear();
      sendEmpty(res);
    })
    .add('POST', '/_control/faults', async ({ req, res, state }) => {
      // Faults.add does the checking and throws a 400 naming the wrong member. The answer is a
      // copy of the stored fault, including its id.
      sendJson(res, 201, { ...state.faults.add(await readJsonBody(req)) });
    })
    .add('GET', '/_control/faults', ({ res, state }) => {
      // Used-up faults stay listed with "remaining" 0, so a test can still read their "hits".
      sendJson(res, 200, { faults: state.faults.list() });
    })
    .add('DELETE', '/_control/faults', ({ res, state, url }) => {
      state.faults.clear(url.searchParams.get('scope'));
      sendEmpty(res);
    })
    .add('POST', '/_control/short-feeds', async ({ req, res, state }) => {
      sendJson(res, 200, state.shortFeeds.set(await readJsonBody(req)));
    })
    .add('DELETE', '/_control/short-feeds', ({ res, state, url }) => {
      state.shortFeeds.clear(url.searchParams.get('scope'));
      sendEmpty(res);
    });
}

/**
 * {} is the seeded creator; {"slug"} the account of that profile; {"email"} the account with
 * that address, created (with the optional "name") when there is none.
 */
async function accountFor(state: DevServerState, body: Json): Promise<Account> {
  if (!isJsonObject(body)) throw new HttpError(400, 'The body must be a JSON object');
  const { slug, email, name } = body;
  // A text "slug" wins over "email", and an unknown one is a 404: only the e-mail branch creates
  // accounts.
  if (typeof slug === 'string') {
    const account = state.accounts.bySlug(slug);
    if (account === undefined) throw new HttpError(404, 'User not found');
    return account;
  }
  if (typeof email === 'string') {
    if (!email.includes('@')) throw new HttpError(400, '"email" must be an e-mail address');
    // A missing, empty or non-text name falls back to the part before the "@", so "mira@" plus any
    // domain gives "mira".
    return state.accounts.findOrCreateUser({
      email,
      name: typeof name === 'string' && name !== '' ? name : (email.split('@')[0] as string),
    });
  }
  // Reached when a member is present but not text, such as null or 7. Without this check such a
  // body would quietly sign in the seeded creator.
  if (slug !== undefined || email !== undefined) {
    throw new HttpError(400, '"slug" and "email" must be text');
  }
  // A body with only "name" also ends here, and the name is ignored. The cast relies on the seeded
  // creator account being present.
  return state.accounts.byEmail(SEEDED_ACCOUNTS.creator) as Account;
}
