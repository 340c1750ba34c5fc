/*
 * Registers adding and removing a favourite as one handler built with a different flag, which
 * checks the user, then the body, then stores the like and answers with the resulting state.
 */
import { isJsonObject } from '../src/json';
import { HttpError, readJsonBody, sendJson } from './http_helpers';
import type { Handler, Router } from './router';

/** The v5 favourites; each call needs a valid token. Sign-in lives in api_v5_auth.ts. */
export function addV5Routes(router: Router): void {
  router
    .add('POST', '/api/v5/me/favorites', favourite(true))
    .add('DELETE', '/api/v5/me/favorites', favourite(false));
}

function favourite(liked: boolean): Handler {
  return async ({ req, res, state }) => {
    // Comes before the body is read, so a call without a valid token gets 401 whatever it sent.
    const user = state.accounts.requireUser(req.headers.authorization);
    const body = await readJsonBody(req);
    const publicId = isJsonObject(body) ? body['publicId'] : undefined;
    if (typeof publicId !== 'string') throw new HttpError(400, '"publicId" must be text');
    // Awaited before the answer is built, so the flag and count below already include this change.
    await state.likes.set(publicId, user.id, liked);
    sendJson(res, 200, {
      publicId,
      liked: state.likes.isLiked(publicId, user.id),
      likeCount: state.likes.count(publicId),
    });
  };
}
