/** @jest-environment node */
import type { JsonObject } from '../src/json';
import { FeedPage } from '../src/models';
import type { DevServer } from './server';
import { getJson, mintSession, send, sendJsonBody, startTestServer, tokenHeader } from './testing';

/**
 * Two servers run side by side so that tests can show what one instance keeps from the other. Both
 * live for the whole file, so likes left by one test are still there in the next; the tests
 * therefore compare with a count read at their own start.
 */
let dev: DevServer;
let other: DevServer;
beforeAll(async () => {
  [dev, other] = await Promise.all([startTestServer(), startTestServer()]);
});
afterAll(() => Promise.all([dev.close(), other.close()]));

/** The first video of "new" page 2, as `token`'s user (or nobody) reads it. */
async function readVideo(server: DevServer, token?: string) {
  const headers = token === undefined ? undefined : tokenHeader(token);
  const response = await getJson(server.origin, '/v6/feeds/new?page=2', headers);
  return FeedPage.fromJSON(response.json() as JsonObject).videos[0]!;
}

/**
 * Without a token no authorization header is sent at all, which the refusal test relies on. The
 * server defaults to `dev`.
 */
function favourite(method: 'POST' | 'DELETE', publicId: string, token?: string, server = dev) {
  const headers = token === undefined ? {} : tokenHeader(token);
  return sendJsonBody(server.origin, method, '/api/v5/me/favorites', { publicId }, headers);
}

describe('favourites', () => {
  test('a like shows in later reads: counted for all, liked for its user only', async () => {
    const alice = (await mintSession(dev.origin, { email: 'alice@example.test' })).accessToken;
    const bob = (await mintSession(dev.origin, { email: 'bob@example.test' })).accessToken;
    const before = (await readVideo(dev)).likes;
    const id = before.publicId;
    // Reads the same video as nobody, Alice and Bob, in that order. Each pair is the change in the
    // like count since `before` and that reader's own flag, so the count the video started with
    // does not matter.
    const seen = async () =>
      Promise.all([readVideo(dev), readVideo(dev, alice), readVideo(dev, bob)]).then((videos) =>
        videos.map((v) => [v.likes.likeCount - before.likeCount, v.likes.liked]),
      );

    expect((await favourite('POST', id, alice)).json()).toEqual({
      publicId: id,
      liked: true,
      likeCount: before.likeCount + 1,
    });
    expect(await seen()).toEqual([
      [1, false],
      [1, true],
      [1, false],
    ]);

    // Alice's second like adds nothing and Bob's adds one, so the change goes from 1 to 2, not 3.
    await favourite('POST', id, alice);
    await favourite('POST', id, bob);
    expect(await seen()).toEqual([
      [2, false],
      [2, true],
      [2, true],
    ]);

    // Removing twice takes away only Alice's like: the change drops from 2 to 1, and Bob's stays.
    expect((await favourite('DELETE', id, alice)).status).toBe(200);
    await favourite('DELETE', id, alice);
    expect(await seen()).toEqual([
      [1, false],
      [1, false],
      [1, true],
    ]);
  });

  test('likes belong to one server instance', async () => {
    const { accessToken } = await mintSession(other.origin);
    const id = (await readVideo(other)).publicId;
    const before = (await readVideo(dev)).likes.likeCount;
    // The like goes to `other` only; the count on `dev` must stay put while `other` reports the
    // video as liked.
    await favourite('POST', id, accessToken, other);
    expect((await readVideo(dev)).likes.likeCount).toBe(before);
    expect((await readVideo(other, accessToken)).likes.liked).toBe(true);
  });

  test.each([
    { name: 'no token', token: () => undefined },
    { name: 'an unknown token', token: () => 'made-up' },
    {
      name: 'a token of another server',
      // Made inside a function because `other` has no origin until `beforeAll` has run. This token
      // is valid where it was issued, so a 401 from `dev` shows that sessions are not shared.
      token: async () => (await mintSession(other.origin)).accessToken,
    },
  ])('$name is refused with 401 {"error"} and changes nothing', async ({ token }) => {
    const video = await readVideo(dev);
    for (const method of ['POST', 'DELETE'] as const) {
      const response = await favourite(method, video.publicId, await token());
      expect(response.status).toBe(401);
      expect(response.json()).toEqual({ error: expect.any(String) });
    }
    expect((await readVideo(dev)).likes.likeCount).toBe(video.likes.likeCount);
  });

  test.each([
    { name: 'no "publicId"', body: '{}', status: 400 },
    { name: 'a "publicId" that is not text', body: '{"publicId": 7}', status: 400 },
    { name: 'a body that is not JSON', body: 'publicId=x', status: 400 },
    { name: 'an unknown video', body: '{"publicId": "nothing"}', status: 404 },
  ])('$name answers $status with {"error"}', async ({ body, status }) => {
    // A valid token gets the request past the sign-in check, so the status comes from the body.
    // `send` is used because `favourite` could not produce these malformed bodies.
    const { accessToken } = await mintSession(dev.origin);
    const response = await send(dev.origin, 'POST', '/api/v5/me/favorites', {
      headers: { 'content-type': 'application/json', ...tokenHeader(accessToken) },
      body,
    });
    expect(response.status).toBe(status);
    expect(response.json()).toEqual({ error: expect.any(String) });
  });

  // Sent without a token: an unknown path answers 404, not the 401 of the favourites calls.
  test('unknown v5 paths answer 404 {"error"}', async () => {
    const response = await send(dev.origin, 'GET', '/api/v5/me/nothing');
    expect(response.status).toBe(404);
    expect(response.json()).toEqual({ error: expect.any(String) });
  });
});
