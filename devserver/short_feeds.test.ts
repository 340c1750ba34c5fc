/** @jest-environment node */
import type { JsonObject } from '../src/json';
import { FeedPage } from '../src/models';
import type { DevServer } from './server';
import { getJson, send, sendJsonBody, startTestServer } from './testing';

let dev: DevServer;
beforeAll(async () => {
  dev = await startTestServer();
});
afterAll(() => dev.close());
// All tests here share one server, so whatever a test set has to be wiped after it. A DELETE
// without a scope clears the scoped settings as well as the general one.
afterEach(async () => {
  await send(dev.origin, 'DELETE', '/_control/short-feeds');
});

/**
 * The scope cookie comes second in the header, so the server has to pick it out from among others.
 */
const scoped = (scope: string) => ({ cookie: `other=1; pv-fault-scope=${scope}` });

/** A feed as the app reads it: each page through the app's own reader, up to `maxPages`. */
async function readFeed(path: string, headers: Record<string, string> = {}, maxPages = 100) {
  const pages: FeedPage[] = [];
  let url: string | null = new URL(path, dev.origin).href;
  // Reading stops at a null next-page address or at `maxPages`, and `ended` in the result tells
  // which of the two it was. The bound matters for feeds that are not cut, which may run far past
  // what a test needs.
  while (url !== null && pages.length < maxPages) {
    const response = await getJson(dev.origin, url, headers);
    expect(response.status).toBe(200);
    const page = FeedPage.fromJSON(response.json() as JsonObject);
    pages.push(page);
    url = page.nextPageUrl;
  }
  return {
    pages: pages.length,
    ended: url === null,
    ids: pages.flatMap((page) => page.videos.map((video) => video.publicId)),
  };
}

function shorten(body: JsonObject) {
  return sendJsonBody(dev.origin, 'POST', '/_control/short-feeds', body);
}

describe('short feeds', () => {
  test.each([
    { feed: '/v6/feeds/new', videos: 25, pages: 4 },
    { feed: '/v6/feeds/popular', videos: 7, pages: 1 },
    { feed: '/v6/feeds/tags/tag%3Acats', videos: 12, pages: 2 },
  ])(
    '$feed, for the scope asked, ends after the first $videos videos the app shows, in $pages pages',
    async ({ feed, videos, pages }) => {
      // Reading one page more than the cut feed has, without reaching an end, shows that the later
      // end comes from the setting. For 25 videos in 4 pages, 5 pages are read here.
      const full = await readFeed(feed, {}, pages + 1);
      expect(full.ended).toBe(false);
      expect((await shorten({ videos, scope: 'short-one' })).json()).toEqual({
        videos,
        scope: 'short-one',
      });

      const short = await readFeed(feed, scoped('short-one'));
      // Both lists hold only videos that `FeedPage` kept, so the slice counts shown videos just as
      // the server does, and items skipped on the way do not shift it.
      expect(short).toEqual({ pages, ended: true, ids: full.ids.slice(0, videos) });
      // Other scopes, and requests without one, still get the whole feed.
      expect((await readFeed(feed, scoped('another'), pages + 1)).ids).toEqual(full.ids);
      expect((await readFeed(feed, {}, pages + 1)).ids).toEqual(full.ids);
    },
  );

  test('a setting without a scope applies to every request without its own; clearing is by scope', async () => {
    await shorten({ videos: 5 });
    await shorten({ videos: 15, scope: 'mine' });
    const lengths = async () =>
      Promise.all(
        [{}, scoped('mine'), scoped('yours')].map(
          async (headers) => (await readFeed('/v6/feeds/new', headers)).ids.length,
        ),
      );
    // No cookie gives the general 5, "mine" has its own 15, and "yours" has no setting, so it
    // falls back to 5.
    expect(await lengths()).toEqual([5, 15, 5]);
    expect((await send(dev.origin, 'DELETE', '/_control/short-feeds?scope=mine')).status).toBe(204);
    // With its own setting gone, "mine" falls back to the general 5 and not to the whole feed.
    expect(await lengths()).toEqual([5, 5, 5]);
    await send(dev.origin, 'DELETE', '/_control/short-feeds');
    const whole = (await readFeed('/v6/feeds/new', {}, 4)).ids.length;
    expect(whole).toBeGreaterThan(25);
  });

  test('a length past the feed leaves it whole', async () => {
    const full = await readFeed('/v6/feeds/tags/tag%3Acats');
    // This is the largest length accepted. The search for the last shown video finds none, so the
    // list comes back uncut.
    await shorten({ videos: 10_000 });
    expect(await readFeed('/v6/feeds/tags/tag%3Acats')).toEqual(full);
  });

  test.each<JsonObject>([
    {},
    { videos: 0 },
    { videos: 2.5 },
    { videos: '3' },
    { videos: 3, scope: 7 },
  ])('%j is a 400 that changes nothing', async (body) => {
    const response = await shorten(body);
    expect(response.status).toBe(400);
    // Three pages without an end show that nothing was stored, even for the last body, whose
    // length is valid and whose scope is not.
    expect((await readFeed('/v6/feeds/new', {}, 3)).ended).toBe(false);
  });
});
