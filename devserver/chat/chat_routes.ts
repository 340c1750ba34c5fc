/*
 * Serves the chat over HTTP: the chat service's own interface under `/chat`, the backend's comment
 * posting, and test controls. All of them work on the one `ChatService` in `state.chat`. Requests
 * of the first group pass through `chat`, which authenticates, reads the body and gives errors the
 * service's form; channel answers are then cut from the store by `messagePage` and built in
 * `channelState`. A client that wants live events opens its socket first and sends that socket's
 * `connection_id` with a watching query. New comments enter through the backend route, as a direct
 * send is refused.
 */
import type { APIResponse } from 'stream-chat';

import { isJsonObject, type Json, type JsonObject } from '../../src/json';
import type { Account } from '../accounts';
import { HttpError, readJsonBody, sendJson } from '../http_helpers';
import type { Handler, RequestContext, Router } from '../router';
import { ChatError, checkedCid, checkedComment, type ChatService } from './chat_service';
import type { StoredMessage } from './chat_records';
import {
  CHANNEL_TYPE,
  channelStateJson,
  emptyAnswer,
  queryChannelAnswer,
  queryChannelsAnswer,
  reactionAnswer,
  sendMessageAnswer,
  wire,
  type ChannelState,
} from './chat_wire';

/** Where the app's local build points its chat client (`chatBaseUrl`). */
export const CHAT_PREFIX = '/chat';

/**
 * Also used when the limit is negative, fractional or not a number.
 */
const DEFAULT_PAGE = 25;
/**
 * A larger limit is cut down to this, not refused.
 */
const MAX_PAGE = 300;

/**
 * The part of the chat service's HTTP interface that the client library uses here: channel
 * query and watch with message pages, the query of several channels by id that a reconnect
 * makes, and reactions. Every request needs the app's key and a valid user token.
 */
export function addChatRoutes(router: Router): void {
  router
    .add(
      'POST',
      `${CHAT_PREFIX}/channels/:type/:id/query`,
      chat(async ({ context, chat, user, body }) => {
        const cid = checkedCid(context.params['type']!, context.params['id']!);
        // Watching starts before the state is built, so the watcher count in the answer is taken
        // with this connection registered.
        if (body['watch'] === true) chat.watch(cid, connectionIdOf(context), user);
        return queryChannelAnswer(channelState(chat, cid, user, body['messages'], context.origin));
      }),
    )
    .add(
      'POST',
      `${CHAT_PREFIX}/channels`,
      chat(async ({ context, chat, user, body }) => {
        // Checks the whole list before the loop, so one bad cid refuses the request before any
        // channel is watched.
        const cids = requestedCids(body['filter_conditions']);
        const watch = body['watch'] === true;
        const messages = body['messages'];
        const channels = cids.map((cid) => {
          if (watch) chat.watch(cid, connectionIdOf(context), user);
          return channelState(chat, cid, user, messages, context.origin);
        });
        return queryChannelsAnswer(channels);
      }),
    )
    .add(
      'POST',
      `${CHAT_PREFIX}/channels/:type/:id/stop-watching`,
      chat(async ({ context, chat }) => {
        const cid = checkedCid(context.params['type']!, context.params['id']!);
        chat.stopWatching(cid, connectionIdOf(context));
        return emptyAnswer();
      }),
    )
    .add(
      'POST',
      `${CHAT_PREFIX}/channels/:type/:id/message`,
      chat(async () => {
        // Runs inside `chat`, so a bad key or token is still refused first, with its own code.
        throw new ChatError(403, 17, 'Comments are posted through the backend');
      }),
    )
    .add(
      'POST',
      `${CHAT_PREFIX}/messages/:id/reaction`,
      chat(async ({ context, chat, user, body }) => {
        // A missing or malformed `reaction` becomes an empty object, whose absent type then fails
        // the check below with a 400.
        const reaction = isJsonObject(body['reaction']) ? body['reaction'] : {};
        const type = reaction['type'];
        if (typeof type !== 'string' || !/^[a-z_]{1,30}$/.test(type)) {
          throw new ChatError(400, 4, 'reaction type is not valid');
        }
        // An absent or null score counts as 1; otherwise it must be an integer from 1 to 100.
        const score = reaction['score'] ?? 1;
        if (typeof score !== 'number' || !Number.isInteger(score) || score < 1 || score > 100) {
          throw new ChatError(400, 4, 'reaction score is not valid');
        }
        const { message, reaction: added } = await chat.addReaction(
          context.params['id']!,
          user,
          type,
          score,
          context.origin,
        );
        return reactionAnswer(message, added);
      }),
    )
    .add(
      'DELETE',
      `${CHAT_PREFIX}/messages/:id/reaction/:type`,
      chat(async ({ context, chat, user }) => {
        // The user comes from the token and not from the request, so the caller cannot name
        // someone else's reaction.
        const { message, reaction } = await chat.deleteReaction(
          context.params['id']!,
          user,
          context.params['type']!,
          context.origin,
        );
        return reactionAnswer(message, reaction);
      }),
    );
}

/** The backend's comment posting: the signed-in user's comment goes into the channel. */
export function addCommentRoutes(router: Router): void {
  router.add(
    'POST',
    '/api/v5/auth/comments/:channel',
    async ({ req, res, state, params, origin }) => {
      // Uses the backend's sign-in, not the chat token, and comes first, so an unknown user gets a
      // 401 whatever the channel or body.
      const user = state.accounts.requireUser(req.headers.authorization);
      // "livestream:abc" gives a type and an id; "abc" leaves the id undefined and "a:b:c" leaves
      // a rest, and both are refused with 400.
      const [type, id, ...rest] = (params['channel'] as string).split(':');
      if (type === undefined || id === undefined || rest.length > 0) {
        throw new HttpError(400, 'The channel must be "type:id"');
      }
      let cid: string;
      try {
        // Whatever error the check throws is replaced by a plain 404, since this route answers in
        // the backend's form and not the chat service's.
        cid = checkedCid(type, id);
      } catch {
        throw new HttpError(404, 'No such channel');
      }
      const body = await readJsonBody(req);
      if (!isJsonObject(body)) throw new HttpError(400, 'The body must be a JSON object');
      const comment = checkedComment(body['id'], body['text']);
      const message = await state.chat.postComment(cid, user, comment.id, comment.text, origin);
      // A success has the chat service's form all the same, so a client that sends its messages
      // here can use the reply as if the service had given it.
      sendJson(res, 200, wire(sendMessageAnswer(state.chat.messageJson(message, user.id, origin))));
    },
  );
}

const MAX_SEEDED = 2000;

/**
 * Test controls: end the chat sockets of one fault scope (or all), as a lost network would;
 * add many older comments to a channel at once.
 */
export function addChatControlRoutes(router: Router): void {
  router
    .add('POST', '/_control/chat/drop-connections', async ({ req, res, state }) => {
      const body = await readJsonBody(req);
      // A missing scope, one that is not a string, or a body that is no object all become null,
      // which drops every socket.
      const scope = isJsonObject(body) && typeof body['scope'] === 'string' ? body['scope'] : null;
      sendJson(res, 200, { dropped: state.chat.dropSockets(scope) });
    })
    .add('POST', '/_control/chat/comments', async ({ req, res, state }) => {
      const body = await readJsonBody(req);
      const channel = isJsonObject(body) ? body['channel'] : undefined;
      const count = isJsonObject(body) ? body['count'] : undefined;
      if (typeof channel !== 'string') throw new HttpError(400, '"channel" must be a channel id');
      if (
        typeof count !== 'number' ||
        !Number.isInteger(count) ||
        count < 1 ||
        count > MAX_SEEDED
      ) {
        throw new HttpError(400, `"count" must be an integer from 1 to ${MAX_SEEDED}`);
      }
      const cid = checkedCid(CHANNEL_TYPE, channel);
      const authors = state.catalogue.creators;
      // Older than anything posted from now on, a minute apart, oldest first.
      const start = Date.now() - (count + 1) * 60_000;
      // The time in base 36 keeps the ids of separate calls apart; four digits are enough for the
      // index, which stays below 2000.
      const batch = `${Date.now().toString(36)}`;
      // With a count of 400, `start` lies 401 minutes back, so the first comment is 401 minutes
      // old and the last, at n = 399, two minutes. Authors are taken in turn, starting over when
      // the creators run out.
      const messages: StoredMessage[] = Array.from({ length: count }, (_, n) => ({
        id: `bulk-${batch}-${String(n).padStart(4, '0')}`,
        cid,
        userId: authors[n % authors.length]!.id,
        text: `Comment number ${n + 1} (#${n + 1})`,
        createdAt: new Date(start + n * 60_000).toISOString(),
        pendingModeration: false,
      }));
      // Added one after another, so the store receives them oldest first.
      for (const message of messages) await state.chat.store.addMessage(message);
      sendJson(res, 201, { added: count });
    });
}

/**
 * What a handler gets once the checks have passed: `user` is the token's owner, and `body` is an
 * empty object for requests other than POST.
 */
interface ChatRequest {
  readonly context: RequestContext;
  readonly chat: ChatService;
  readonly user: Account;
  readonly body: JsonObject;
}

/** Authenticates, reads the body and answers in the chat service's form, errors included. */
function chat(handle: (request: ChatRequest) => Promise<APIResponse>): Handler {
  return async (context) => {
    const { req, res, url, state } = context;
    try {
      // Comes before the body is read, so a request without a valid key and token is refused
      // whatever it contains.
      const user = state.chat.authenticate(
        url.searchParams.get('api_key'),
        req.headers.authorization,
      );
      // The parameter is optional, but when present it must name the token's user; ids are
      // compared as strings because the query holds text.
      const userId = url.searchParams.get('user_id');
      if (userId !== null && userId !== String(user.id)) {
        throw new ChatError(403, 17, 'user_id does not match the token');
      }
      const body = req.method === 'POST' ? await readJsonBody(req) : {};
      if (!isJsonObject(body)) throw new ChatError(400, 4, 'the body must be a JSON object');
      const answer = await handle({ context, chat: state.chat, user, body });
      sendJson(res, 200, wire(answer));
    } catch (error) {
      // Errors from `readJsonBody` keep their status and get code 4 in the chat service's form.
      // Anything unexpected is thrown on to the caller and not disguised as a chat error.
      if (error instanceof ChatError) sendJson(res, error.status, wire(error.body()));
      else if (error instanceof HttpError) {
        sendJson(res, error.status, wire(new ChatError(error.status, 4, error.message).body()));
      } else throw error;
    }
  };
}

function connectionIdOf(context: RequestContext): string | null {
  return context.url.searchParams.get('connection_id');
}

/** `{"cid": {"$in": [...]}}`, the one filter a reconnect sends. */
function requestedCids(filter: Json | undefined): string[] {
  const cid = isJsonObject(filter) ? filter['cid'] : undefined;
  const list = isJsonObject(cid) ? cid['$in'] : undefined;
  // An empty list passes and yields an answer with no channels; more than 30 entries are refused.
  if (!Array.isArray(list) || list.length > 30) {
    throw new ChatError(400, 4, 'only {"cid": {"$in": [...]}} filters are supported');
  }
  return list.map((value) => {
    // A value that is not a string becomes an empty array, so its type is undefined and the check
    // below refuses it.
    const [type, id, ...rest] = typeof value === 'string' ? value.split(':') : [];
    if (type !== CHANNEL_TYPE || id === undefined || rest.length > 0) {
      throw new ChatError(400, 4, 'cid is not valid');
    }
    return checkedCid(type, id);
  });
}

function channelState(
  chat: ChatService,
  cid: string,
  user: Account,
  pagination: Json | undefined,
  origin: string,
): ChannelState {
  // Pagination that is missing or not an object counts as no options, which gives the newest 25
  // messages.
  const page = messagePage(chat.store.messages(cid), isJsonObject(pagination) ? pagination : {});
  return channelStateJson(
    cid,
    page.map((message) => chat.messageJson(message, user.id, origin)),
    chat.watcherCount(cid),
  );
}

/** Oldest first, `limit` messages next to the given id on the given side, else the newest. */
function messagePage(all: readonly StoredMessage[], options: JsonObject): StoredMessage[] {
  const limitValue = options['limit'];
  const limit =
    typeof limitValue === 'number' && Number.isInteger(limitValue) && limitValue >= 0
      ? Math.min(limitValue, MAX_PAGE)
      : DEFAULT_PAGE;
  // Gives null when the option is absent but throws for an unknown id, so a stale cursor is not
  // mistaken for a request for the newest page.
  const indexOf = (member: string): number | null => {
    const id = options[member];
    if (typeof id !== 'string') return null;
    const index = all.findIndex((m) => m.id === id);
    if (index < 0) throw new ChatError(400, 4, `${member} names no message of the channel`);
    return index;
  };
  const lt = indexOf('id_lt');
  const lte = indexOf('id_lte');
  const gt = indexOf('id_gt');
  const gte = indexOf('id_gte');
  // Compared with null because index 0 is a valid position. If both directions are given, the
  // older side wins.
  if (lt !== null || lte !== null) {
    // For a message at index 40 and a limit of 20, `id_lt` returns 20 to 39 and `id_lte` 21 to 40.
    // At index 5 the start would be -15, which `slice` counts from the end of the array, hence the
    // floor of 0.
    const end = lt ?? (lte as number) + 1;
    return all.slice(Math.max(0, end - limit), end);
  }
  if (gt !== null || gte !== null) {
    // At index 5 with a limit of 20, `id_gt` returns 6 to 25 and `id_gte` 5 to 24; `slice` simply
    // stops at the end of a shorter list.
    const start = gt !== null ? gt + 1 : (gte as number);
    return all.slice(start, start + limit);
  }
  // Zero needs its own case: `slice(-0)` is `slice(0)` and would return every message.
  return limit === 0 ? [] : all.slice(-limit);
}
