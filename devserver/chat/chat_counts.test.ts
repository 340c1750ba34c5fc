/**
 * @jest-environment node
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { JsonObject } from '../../src/json';
import { DEFAULT_CHAT_API_KEY, type DevServer } from '../server';
import {
  getJson,
  mintSession,
  send,
  sendJsonBody,
  startTestServer,
  tokenHeader,
  type LoginResponse,
} from '../testing';
import { shownVideos } from './chat_seed';

/**
 * Only the fields these tests read; a served video may carry more.
 */
interface WireVideo {
  readonly publicId: string;
  readonly chatChannelId: string;
  readonly commentCount: number;
}

interface WireMessage {
  readonly id: string;
  readonly text: string;
  readonly user: { readonly id: string };
  /**
   * May be absent, which counts as not pending; that is why `listedRows` compares with `!== true`.
   */
  readonly pendingModeration?: boolean;
  readonly reaction_groups: Record<string, { count: number }>;
}

/** The videos of the new feed's first page, as `login` (or nobody) reads them. */
async function firstPage(server: DevServer, login: LoginResponse | null): Promise<WireVideo[]> {
  const headers = login === null ? undefined : tokenHeader(login.accessToken);
  const page = (await getJson(server.origin, '/v6/feeds/new', headers)).json() as unknown as {
    items: { type: string; verb: string; data: WireVideo }[];
  };
  // Drops page items that are not published videos and keeps the order of the rest, so the tests
  // can address videos by their position in the feed.
  return page.items.filter((i) => i.type === 'Video' && i.verb === 'publish').map((i) => i.data);
}

/**
 * Every row the comments page would list for `login`, read from the chat service page by page
 * the way the app does: other people's comments awaiting moderation are left out.
 */
async function listedRows(
  server: DevServer,
  login: LoginResponse,
  channelId: string,
): Promise<WireMessage[]> {
  const all: WireMessage[] = [];
  // Walks back from the newest page, each pass asking for the 100 messages before the oldest id so
  // far. A page shorter than 100 ends the walk: 65 comments take one request, while exactly 100
  // take a second one that comes back empty and stops before `messages[0]` is read.
  for (let before: string | undefined; ;) {
    const response = await sendJsonBody(
      server.origin,
      'POST',
      `/chat/channels/livestream/${channelId}/query?api_key=${DEFAULT_CHAT_API_KEY}`,
      { messages: before === undefined ? { limit: 100 } : { limit: 100, id_lt: before } },
      { authorization: login.user.chatToken },
    );
    expect(response.status).toBe(200);
    const { messages } = response.json() as unknown as { messages: WireMessage[] };
    // Each page is older than those before it, so putting it in front keeps the whole list oldest
    // first.
    all.unshift(...messages);
    if (messages.length < 100) break;
    before = messages[0]!.id;
  }
  // Filtered only after the walk, because the test for a short page must count the messages as
  // served, hidden ones included.
  return all.filter((m) => m.pendingModeration !== true || m.user.id === String(login.user.id));
}

/**
 * Wants the bare channel id and adds the "livestream:" prefix itself.
 */
function postComment(server: DevServer, login: LoginResponse, channelId: string, body: JsonObject) {
  return sendJsonBody(
    server.origin,
    'POST',
    `/api/v5/auth/comments/${encodeURIComponent(`livestream:${channelId}`)}`,
    body,
    tokenHeader(login.accessToken),
  );
}

/**
 * Reads the counts from the feed first and then walks every channel, comparing by position, so
 * nothing may be posted meanwhile. Returns the videos so that callers can check exact numbers as
 * well.
 */
async function expectCountsMatchRows(server: DevServer, login: LoginResponse) {
  const videos = await firstPage(server, login);
  const counts = videos.map((v) => v.commentCount);
  const rows: number[] = [];
  for (const video of videos)
    rows.push((await listedRows(server, login, video.chatChannelId)).length);
  expect(counts).toEqual(rows);
  return videos;
}

describe('comment counts', () => {
  let dev: DevServer;
  beforeAll(async () => {
    dev = await startTestServer();
  });
  afterAll(() => dev.close());

  test('each video of a feed page counts the rows its comments page lists, for each viewer', async () => {
    // This address matters: one of the seeded comments awaiting moderation belongs to this
    // account, so it sees 65 - 1 = 64 rows where others see 65 - 2 = 63.
    const viewer = await mintSession(dev.origin, { email: 'viewer@plumvine.test' });
    const other = await mintSession(dev.origin, { email: 'counts-other@plumvine.test' });
    const forViewer = await expectCountsMatchRows(dev, viewer);
    const forOther = await expectCountsMatchRows(dev, other);
    // Seeded as the new feed starts: 65 on the first (two awaiting moderation, one of them
    // the viewer's), four on the second, none on the third, a realistic spread after those.
    expect(forViewer.slice(0, 3).map((v) => v.commentCount)).toEqual([64, 4, 0]);
    expect(forOther.slice(0, 3).map((v) => v.commentCount)).toEqual([63, 4, 0]);
    // Guards against a seed that gives the remaining videos one flat number: some must be busy and
    // the counts must vary.
    const later = forOther.slice(3).map((v) => v.commentCount);
    expect(Math.max(...later)).toBeGreaterThan(20);
    expect(new Set(later).size).toBeGreaterThan(3);
    // Nobody signed in: what everyone sees.
    expect((await firstPage(dev, null)).map((v) => v.commentCount)).toEqual(
      forOther.map((v) => v.commentCount),
    );
  });

  test('a posted comment raises the count everywhere the video is served, once', async () => {
    const author = await mintSession(dev.origin, { email: 'counts-author@plumvine.test' });
    const reader = await mintSession(dev.origin, { email: 'counts-reader@plumvine.test' });
    // The third video starts without comments, as the test above checks, and the sums below use
    // its count as read before posting.
    const video = (await firstPage(dev, author))[2]!;
    const body = { id: 'c0ffee00-0000-4000-8000-0000000c0001', text: 'first!' };
    // The second pass sends the same id again, as a client would after a lost answer. It must
    // succeed too, yet the count may rise by one only.
    for (let attempt = 0; attempt < 2; attempt++) {
      expect((await postComment(dev, author, video.chatChannelId, body)).status).toBe(200);
    }
    expect((await firstPage(dev, reader))[2]!.commentCount).toBe(video.commentCount + 1);
    // The single video is served by another route than the feed, and its count must agree.
    const single = (
      await getJson(dev.origin, `/v6/videos/${video.publicId}`, tokenHeader(reader.accessToken))
    ).json() as unknown as WireVideo;
    expect(single.commentCount).toBe(video.commentCount + 1);
    await expectCountsMatchRows(dev, reader);
    await expectCountsMatchRows(dev, author);
  });
});

test('counts, comments and the likes changed on seeded ones survive a restart', async () => {
  const folder = await mkdtemp(path.join(tmpdir(), 'chat-counts-'));
  try {
    const first = await startTestServer({ dataDir: folder });
    const login = await mintSession(first.origin, { email: 'restart-counts@plumvine.test' });
    const [, second] = await firstPage(first, login);
    const channelId = second!.chatChannelId;
    expect(
      (await postComment(first, login, channelId, { id: 'kept-1', text: 'kept' })).status,
    ).toBe(200);
    // A seeded like taken back by the one who gave it, another given.
    const seeded = (await listedRows(first, login, channelId)).find(
      (m) => (m.reaction_groups['like']?.count ?? 0) >= 2,
    )!;
    // The comment was picked for having at least two likes, so when this user's like is gone
    // another seeded one is left to carry through the restart.
    const liker = first.state.chat.store.reactionsOf(seeded.id)[0]!.userId;
    const likerSlug = first.state.catalogue.creatorById.get(liker)!.slug;
    // Signs in as the creator who gave the like, because a reaction is deleted under the name of
    // the token's user.
    const likerLogin = await mintSession(first.origin, { slug: likerSlug });
    // Sends the content type only along with a body, so the DELETE goes out without either.
    const reaction = (method: string, suffix: string, body?: JsonObject) =>
      send(
        first.origin,
        method,
        `/chat/messages/${seeded.id}/reaction${suffix}?api_key=${DEFAULT_CHAT_API_KEY}`,
        {
          headers: {
            authorization: likerLogin.user.chatToken,
            ...(body === undefined ? {} : { 'content-type': 'application/json' }),
          },
          body: body === undefined ? undefined : JSON.stringify(body),
        },
      );
    expect((await reaction('DELETE', '/like')).status).toBe(200);
    expect(
      (
        await sendJsonBody(
          first.origin,
          'POST',
          `/chat/messages/${seeded.id}/reaction?api_key=${DEFAULT_CHAT_API_KEY}`,
          { reaction: { type: 'like', score: 1 } },
          { authorization: login.user.chatToken },
        )
      ).status,
    ).toBe(200);
    const likesBefore = first.state.chat.store.reactionsOf(seeded.id).map((r) => r.userId);
    const countsBefore = (await expectCountsMatchRows(first, login)).map((v) => v.commentCount);
    // Closed before `chat.json` is read and before the second server starts on the folder.
    await first.close();
    // Only what changed is kept: a handful of entries, not the seeded channels.
    const kept = JSON.parse(await readFile(path.join(folder, 'chat.json'), 'utf8')) as {
      messages: unknown[];
    };
    // The one stored message is the comment posted above; seeded ones are not written to the file.
    expect(kept.messages).toHaveLength(1);

    const again = await startTestServer({ dataDir: folder });
    try {
      const loginAgain = await mintSession(again.origin, { email: 'restart-counts@plumvine.test' });
      const counts = (await expectCountsMatchRows(again, loginAgain)).map((v) => v.commentCount);
      expect(counts).toEqual(countsBefore);
      const rows = await listedRows(again, loginAgain, channelId);
      expect(rows.filter((m) => m.text === 'kept').map((m) => m.id)).toEqual(['kept-1']);
      const likes = again.state.chat.store.reactionsOf(seeded.id).map((r) => r.userId);
      // Both lists are sorted because only the set of users matters, not the order in which likes
      // come back.
      expect(likes.sort()).toEqual(likesBefore.sort());
      // Seeding creates this like anew at each start, so its removal has to be stored as well, or
      // the restart would bring it back.
      expect(likes).not.toContain(liker);
      expect(likes).toContain(login.user.id);
    } finally {
      await again.close();
    }
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
});

test('a document of the first form keeps its posted comments and counts them', async () => {
  const folder = await mkdtemp(path.join(tmpdir(), 'chat-v1-'));
  try {
    // Runs without a data folder, only to learn a channel id and to copy a seeded message. This
    // works because seeding gives the same ids on every start.
    const probe = await startTestServer();
    const video = shownVideos(probe.state.catalogue)[2]!;
    const seededCopy = probe.state.chat.store.messages(
      `livestream:${shownVideos(probe.state.catalogue)[1]!.chatChannelId}`,
    )[0]!;
    await probe.close();
    const posted = {
      id: 'old-posted-1',
      cid: `livestream:${video.chatChannelId}`,
      userId: 1001,
      text: 'from before',
      createdAt: '2026-12-01T00:00:00.000Z',
      pendingModeration: false,
    };
    // The version 1 document mixes copies of seeded messages with posted ones, so the server has
    // to tell them apart when it loads the file.
    await writeFile(
      path.join(folder, 'chat.json'),
      JSON.stringify({
        version: 1,
        messages: [seededCopy, posted],
        reactions: [
          { messageId: posted.id, userId: 1, type: 'like', score: 1, createdAt: posted.createdAt },
        ],
      }),
    );
    const server = await startTestServer({ dataDir: folder });
    try {
      const login = await mintSession(server.origin, { email: 'v1-reader@plumvine.test' });
      const videos = await expectCountsMatchRows(server, login);
      // The second video stays at 4, so the copy of a seeded comment is not counted twice; the
      // third goes from 0 to 1 through the posted one.
      expect(videos.slice(1, 3).map((v) => v.commentCount)).toEqual([4, 1]);
      const rows = await listedRows(server, login, video.chatChannelId);
      // The like stored in the old document must still be attached to its comment.
      expect(rows.map((m) => [m.id, m.reaction_groups['like']?.count])).toEqual([
        ['old-posted-1', 1],
      ]);
    } finally {
      await server.close();
    }
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
});
