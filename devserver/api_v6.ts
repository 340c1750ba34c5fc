/*
 * Serves feeds, single videos and user profiles as JSON, read from the shared state. Each handler
 * builds a wire context from the request, looks its subject up and throws a 404 if there is none.
 * Both feed routes end in one paging function, while the JSON shapes come from the wire_json
 * builders.
 */
import { MAIN_FEEDS } from './catalogue/catalogue';
import { creatorJson, feedItemJson, videoJson, type WireContext } from './catalogue/wire_json';
import { HttpError, sendJson } from './http_helpers';
import type { RequestContext, Router } from './router';

export const PAGE_SIZE = 10;

/** The read-only v6 interface. Reads need no token, but a token that is sent must be valid. */
export function addV6Routes(router: Router): void {
  router
    .add('GET', '/v6/feeds/:feed', (context) => {
      const wire = wireContext(context);
      const feed = context.params['feed'] as string;
      // The feeds map also holds the tags' feed ids, so this check keeps those off this route.
      if (!(MAIN_FEEDS as readonly string[]).includes(feed)) throw notFound('feed');
      sendFeedPage(context, wire, feed, `/v6/feeds/${feed}`);
    })
    .add('GET', '/v6/feeds/tags/:feedId', (context) => {
      const wire = wireContext(context);
      const feedId = context.params['feedId'] as string;
      if (!context.state.catalogue.tagByFeedId.has(feedId)) throw notFound('feed');
      sendFeedPage(context, wire, feedId, `/v6/feeds/tags/${encodeURIComponent(feedId)}`);
    })
    .add('GET', '/v6/videos/:publicId', (context) => {
      // The one video a shared link names, with its creator, as a feed item carries it.
      const wire = wireContext(context);
      const video = context.state.catalogue.videoById.get(context.params['publicId'] as string);
      if (video === undefined) throw notFound('video');
      sendJson(context.res, 200, videoJson(video, wire, true));
    })
    .add('GET', '/v6/users/:slug', (context) => {
      const { state, params, url, origin, res } = context;
      const slug = params['slug'] as string;
      const wire = wireContext(context);
      // If both sources know the slug, the catalogue's creator wins.
      const profile = state.catalogue.creatorBySlug.get(slug) ?? state.accounts.profileBySlug(slug);
      if (profile === undefined) throw notFound('user');
      const json = creatorJson(profile, origin);
      // A missing parameter becomes [''], which matches nothing; "a,videos" does match.
      const include = (url.searchParams.get('include') ?? '').split(',');
      if (include.includes('videos')) {
        json['videos'] = state.catalogue.videos
          .filter((video) => video.creatorId === profile.id)
          .map((video) => videoJson(video, wire, false));
      }
      sendJson(res, 200, json);
    });
}

function sendFeedPage(
  context: RequestContext,
  wire: WireContext,
  feed: string,
  path: string,
): void {
  const { state, req } = context;
  // The list is cut before paging, so the page bounds and the next link follow the cut length.
  const items = state.shortFeeds.cut(state.catalogue.feeds.get(feed) ?? [], req.headers.cookie);
  const pageText = context.url.searchParams.get('page') ?? '1';
  // Accepts 1 to 999999; zero, leading zeros, signs and an empty value get a 400.
  if (!/^[1-9]\d{0,5}$/.test(pageText)) throw new HttpError(400, 'Invalid page number');
  const page = Number(pageText);
  const start = (page - 1) * PAGE_SIZE;
  const json: Record<string, ReturnType<typeof feedItemJson>[] | string> = {
    items: items.slice(start, start + PAGE_SIZE).map((item) => feedItemJson(item, wire)),
  };
  // With 25 items, page 2 starts at 10 and links on since 20 < 25; page 3 holds the last five and
  // has no link. A page past the end answers 200 with no items.
  if (start + PAGE_SIZE < items.length) {
    json['nextPageUrl'] = `${context.origin}${path}?page=${page + 1}`;
  }
  sendJson(context.res, 200, json);
}

function wireContext(context: RequestContext): WireContext {
  const { state, req, origin } = context;
  // Every handler reads this first, so a bad token fails before anything else is looked at.
  const viewer = state.accounts.userFromHeader(req.headers.authorization);
  return {
    catalogue: state.catalogue,
    likes: state.likes,
    comments: state.chat,
    origin,
    viewerId: viewer?.id ?? null,
  };
}

const NOT_FOUND = { feed: 'Feed not found', user: 'User not found', video: 'Video not found' };

/**
 * Returns the error, so that the `throw` at the call site lets TypeScript rule out undefined
 * afterwards.
 */
function notFound(what: keyof typeof NOT_FOUND): HttpError {
  return new HttpError(404, NOT_FOUND[what]);
}
