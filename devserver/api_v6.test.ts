/** @jest-environment node */
import type { JsonObject } from '../src/json';
import { Creator, FeedPage } from '../src/models';
import { setDebugLogSink } from '../src/platform/debug_log';
import { catalogue, MAIN_FEEDS } from './catalogue/catalogue';
import type { DevServer } from './server';
import { getJson, mintSession, send, startTestServer, tokenHeader } from './testing';

let dev: DevServer;
let logLines: string[];
let restoreLog: () => void;

beforeAll(async () => {
  dev = await startTestServer();
});
afterAll(() => dev.close());
beforeEach(() => {
  // Emptied for each test, since several of them assert that parsing logged nothing. The sink is
  // global, so the function returned by setDebugLogSink is kept and called after each test.
  logLines = [];
  restoreLog = setDebugLogSink((line) => logLines.push(line));
});
afterEach(() => restoreLog());

interface WalkedFeed {
  readonly pages: FeedPage[];
  readonly raw: JsonObject[];
}

/** Follows a feed's pages as the client does, from its first URL to the page without a link. */
async function walk(firstUrl: string, headers?: Record<string, string>): Promise<WalkedFeed> {
  const pages: FeedPage[] = [];
  const raw: JsonObject[] = [];
  let url: string | null = firstUrl;
  while (url !== null) {
    // Bounds the walk: links that form a circle fail here after 100 pages instead of looping for
    // ever.
    expect(pages.length).toBeLessThan(100);
    // The first URL has no query but the links do, so the joining character depends on the URL:
    // ".../new" gets "?cache_bust=1" and ".../new?page=2" gets "&cache_bust=1".
    const response = await getJson(
      dev.origin,
      `${url}${url.includes('?') ? '&' : '?'}cache_bust=1`,
      headers,
    );
    expect(response.status).toBe(200);
    const json = response.json() as JsonObject;
    // Kept as sent, because FeedPage leaves items out while parsing and the tests compare the two
    // lists.
    raw.push(...(json['items'] as JsonObject[]));
    const page = FeedPage.fromJSON(json);
    pages.push(page);
    // The link is a full URL, which is why callers start the walk with the origin included.
    url = page.nextPageUrl;
  }
  return { pages, raw };
}

/**
 * test.each needs its rows before beforeAll has started the server, so these are paths without an
 * origin; the test puts it in front. Tag ids are encoded because they contain ":" and may contain
 * "/".
 */
const feedUrls = [
  ...MAIN_FEEDS.map((feed) => `/v6/feeds/${feed}`),
  ...catalogue().tags.map((tag) => `/v6/feeds/tags/${encodeURIComponent(tag.feedId)}`),
];

describe('feed pages', () => {
  test.each(feedUrls)('%s parses page by page, drops what it must, and ends', async (path) => {
    const { pages, raw } = await walk(`${dev.origin}${path}`);
    const videos = pages.flatMap((page) => page.videos);

    // Every page but the last is full, and links on; the last has no link.
    pages.slice(0, -1).forEach((page) => expect(page.itemCount).toBe(10));
    // A feed of exactly 20 items must end on page 2 and not link to an empty page 3.
    expect(pages.at(-1)!.itemCount).toBeGreaterThan(0);
    expect(pages.at(-1)!.nextPageUrl).toBeNull();
    // Both kinds of item the client leaves out are present, and no item fails to read.
    const published = raw.filter((item) => item['type'] === 'Video' && item['verb'] === 'publish');
    // Together with the next line this gives a strict order: all items, then published videos,
    // then the videos the client keeps. Equality at either step would mean that nothing of that
    // kind was there to drop.
    expect(published.length).toBeLessThan(raw.length);
    expect(videos.length).toBeLessThan(published.length);
    expect(logLines).toEqual([]);
    const ids = videos.map((video) => video.publicId);
    // An id that appears on two pages would point to overlapping page boundaries.
    expect(new Set(ids).size).toBe(ids.length);
    for (const video of videos) {
      expect(video.shareUrl.startsWith(dev.origin)).toBe(true);
      expect(video.thumbnailUrl).toBe(`${dev.origin}/${video.sourceId}/thumbnails/thumbnail.jpg`);
    }
  });

  test('the main feeds hold every kind of item that a client must leave out', async () => {
    const raw = (
      await Promise.all(MAIN_FEEDS.map((feed) => walk(`${dev.origin}/v6/feeds/${feed}`)))
    ).flatMap((feed) => feed.raw);
    const data = (item: JsonObject) => item['data'] as JsonObject;
    const published = raw.filter((item) => item['type'] === 'Video' && item['verb'] === 'publish');
    // Each group isolates one reason for leaving an item out. All groups but the first start from
    // published videos, so their items are not dropped merely for their type or verb.
    const kinds = {
      otherActivity: raw.filter((item) => item['verb'] !== 'publish' || item['type'] !== 'Video'),
      notApproved: published.filter((item) => data(item)['moderationState'] !== 1),
      otherSource: published.filter((item) => {
        // A missing source is a group of its own, so undefined is kept out of this one.
        const source = data(item)['source'] as JsonObject | undefined;
        return source !== undefined && source['type'] !== 'cf';
      }),
      noSource: published.filter((item) => data(item)['source'] === undefined),
      earlyAccess: published.filter(
        (item) => data(item)['earlyAccessUntil'] === '2099-01-01T00:00:00Z',
      ),
    };
    for (const [kind, items] of Object.entries(kinds)) {
      // The kind is part of the comparison so that a failure names the empty group; without this
      // check the inner loop would pass on no items.
      expect([kind, items.length > 0]).toEqual([kind, true]);
      for (const item of items) {
        // Each item is parsed on a page of its own, so a kept one cannot hide among others.
        expect(FeedPage.fromJSON({ items: [item] }).videos).toEqual([]);
      }
    }
  });

  test('the next-page links use the origin the client asked for', async () => {
    // The Host header names localhost, and both the link and the thumbnail URLs must follow it.
    // The expected link also shows that `cache_bust` is not carried over to the next page.
    const host = `localhost:${new URL(dev.origin).port}`;
    const response = await send(dev.origin, 'GET', '/v6/feeds/popular?cache_bust=5', {
      headers: { host },
    });
    const page = FeedPage.fromJSON(response.json() as JsonObject);
    expect(page.nextPageUrl).toBe(`http://${host}/v6/feeds/popular?page=2`);
    expect(page.videos[0]!.thumbnailUrl.startsWith(`http://${host}/`)).toBe(true);
  });

  test('a tag id is one encoded path segment', async () => {
    // "%2F" keeps the slash inside one path segment. The last request sends it bare, which makes
    // two segments and matches no route.
    const encoded = await getJson(dev.origin, '/v6/feeds/tags/tag%3Atv%2Ffilm');
    expect(encoded.status).toBe(200);
    const page = FeedPage.fromJSON(encoded.json() as JsonObject);
    expect(page.nextPageUrl).toBe(`${dev.origin}/v6/feeds/tags/tag%3Atv%2Ffilm?page=2`);
    expect(page.videos.every((v) => v.tags.some((t) => t.feedId === 'tag:tv/film'))).toBe(true);
    expect((await getJson(dev.origin, '/v6/feeds/tags/tag:tv/film')).status).toBe(404);
  });

  test('the cache-busting parameter changes nothing', async () => {
    const plain = await getJson(dev.origin, '/v6/feeds/new?page=3');
    const busted = await getJson(dev.origin, '/v6/feeds/new?page=3&cache_bust=1766170000000');
    // The raw text is compared, so the order of members and the links must agree as well.
    expect(busted.text).toBe(plain.text);
  });
});

describe('profiles', () => {
  test('"?include=videos" gives the creator with the same videos the feeds show', async () => {
    // The walked "new" feed serves as the reference: a profile must list exactly the videos that
    // it shows for that creator.
    const newest = (await walk(`${dev.origin}/v6/feeds/new`)).pages.flatMap((p) => p.videos);
    const creatorIds = new Set(newest.map((v) => v.creator.slug));
    expect(creatorIds.size).toBeGreaterThan(10);
    for (const slug of creatorIds) {
      const response = await getJson(
        dev.origin,
        `/v6/users/${encodeURIComponent(slug)}?include=videos&cache_bust=2`,
      );
      const creator = Creator.fromJSON(response.json() as JsonObject);
      expect(creator.slug).toBe(slug);
      // Compared by identity: the videos must point to the very creator object that holds them,
      // not to an equal copy.
      expect(creator.videos!.every((video) => video.creator === creator)).toBe(true);
      // Both lists are sorted because this test is about which videos are present, not their
      // order.
      expect(creator.videos!.map((v) => v.publicId).sort()).toEqual(
        newest
          .filter((v) => v.creator.slug === slug)
          .map((v) => v.publicId)
          .sort(),
      );
    }
    expect(logLines).toEqual([]);
  });

  test('without "include=videos" there is no video list', async () => {
    const slug = catalogue().creators[3]!.slug;
    const response = await getJson(dev.origin, `/v6/users/${slug}?cache_bust=1`);
    // Null, not an empty list, so the client can tell "not asked for" from "has none".
    expect(Creator.fromJSON(response.json() as JsonObject).videos).toBeNull();
  });
});

describe('one video', () => {
  test('answers each feed video by its public id as the feed item carries it', async () => {
    const page = (await getJson(dev.origin, '/v6/feeds/new?cache_bust=1')).json() as {
      items: { type: string; data: JsonObject }[];
    };
    const items = page.items.filter((item) => item.type === 'Video');
    // Makes sure that the loop below has something to check.
    expect(items.length).toBeGreaterThan(3);
    for (const { data } of items) {
      const publicId = data['publicId'] as string;
      const response = await getJson(dev.origin, `/v6/videos/${publicId}?cache_bust=1`);
      expect(response.json()).toEqual(data);
    }
  });
});

describe('errors and tokens', () => {
  // Errors under /v6 carry `message`, whereas the v5 sign-in routes use `error`. Page 0 and "two"
  // are malformed and give 400, unlike unknown names, which give 404.
  test.each([
    ['an unknown feed', 'GET', '/v6/feeds/oldest', 404],
    ['an unknown tag', 'GET', '/v6/feeds/tags/tag%3Anothing', 404],
    ['an unknown user', 'GET', '/v6/users/nobody-at-all?include=videos', 404],
    ['an unknown video', 'GET', '/v6/videos/no-such-video', 404],
    ['an unknown v6 path', 'GET', '/v6/comments', 404],
    ['a page number of 0', 'GET', '/v6/feeds/new?page=0', 400],
    ['a page number that is not one', 'GET', '/v6/feeds/new?page=two', 400],
    ['a write to a read-only path', 'POST', '/v6/feeds/new', 405],
  ])('%s: %s %s answers %i with {"message"}', async (_name, method, path, status) => {
    const response = await send(dev.origin, method, path, {
      headers: { 'content-type': 'application/json' },
    });
    expect(response.status).toBe(status);
    expect(response.json()).toEqual({ message: expect.any(String) });
  });

  test('a page past the end is empty and links nowhere', async () => {
    // The whole body is compared, so a next-page link would fail the test. A number past the end
    // is still a valid page number.
    expect((await getJson(dev.origin, '/v6/feeds/featured?page=999')).json()).toEqual({
      items: [],
    });
  });

  // A token is optional for reading, but one that is sent must be valid: no header gives 200,
  // while an unknown or empty token gives 401.
  test.each([
    { name: 'no header', status: 200, headers: () => ({}) },
    { name: 'a valid token', status: 200, headers: (token: string) => tokenHeader(token) },
    { name: 'an unknown token', status: 401, headers: () => tokenHeader('not-a-token') },
    {
      name: 'another scheme',
      status: 401,
      // Carries a genuine session token, so the scheme is the one thing wrong.
      headers: (token: string) => ({ authorization: `Bearer ${token}` }),
    },
    { name: 'an empty token', status: 401, headers: () => ({ authorization: 'Token ' }) },
  ])('reads with $name answer $status', async ({ headers, status }) => {
    const { accessToken } = await mintSession(dev.origin);
    // One path for each kind of read, so that a route which skipped the token check would be
    // noticed; the path is compared along with the status to name it.
    for (const path of [
      '/v6/feeds/new',
      '/v6/feeds/tags/tag%3Acats',
      '/v6/users/marta-kowalczyk',
      `/v6/videos/${catalogue().videos[0]!.publicId}`,
    ]) {
      const response = await getJson(dev.origin, path, headers(accessToken));
      expect([path, response.status]).toEqual([path, status]);
      if (status === 401) expect(response.json()).toEqual({ message: expect.any(String) });
    }
  });
});
