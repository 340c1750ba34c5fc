import { isJsonObject, type Json } from '../src/json';
import type { Catalogue, FeedItem, VideoRecord } from './catalogue/catalogue';
import { faultScopeOf } from './faults';
import { HttpError } from './http_helpers';

const MAX_VIDEOS = 10_000;

/**
 * Feeds cut short for tests, so that the end of a feed is a few pages away: every feed ends
 * after its first N videos that the app shows (the items it skips on the way stay). Scoped
 * like faults, by the "pv-fault-scope" cookie, so browser tests side by side each get their
 * own; a setting without a scope applies to every request that has no scoped one.
 */
export class ShortFeeds {
  private readonly _videos = new Map<string | null, number>();

  constructor(private readonly _catalogue: Catalogue) {}

  /** Reads `{"videos", "scope"?}` from a control request's body; 400 when it is wrong. */
  set(body: Json): { videos: number; scope: string | null } {
    if (!isJsonObject(body)) throw new HttpError(400, 'The body must be a JSON object');
    const { videos, scope } = body;
    const whole = typeof videos === 'number' && Number.isInteger(videos);
    if (!whole || videos < 1 || videos > MAX_VIDEOS) {
      throw new HttpError(400, `"videos" must be an integer from 1 to ${MAX_VIDEOS}`);
    }
    if (scope !== undefined && scope !== null && typeof scope !== 'string') {
      throw new HttpError(400, '"scope" must be text');
    }
    this._videos.set(scope ?? null, videos);
    return { videos, scope: scope ?? null };
  }

  /** With a scope only that scope's setting goes; without one, every setting. */
  clear(scope: string | null): void {
    if (scope === null) this._videos.clear();
    else this._videos.delete(scope);
  }

  /** The feed as a request with this cookie header is to see it. */
  cut(items: readonly FeedItem[], cookieHeader: string | undefined): readonly FeedItem[] {
    const scope = faultScopeOf(cookieHeader);
    const videos = (scope === null ? undefined : this._videos.get(scope)) ?? this._videos.get(null);
    if (videos === undefined) return items;
    let shown = 0;
    const end = items.findIndex((item) => {
      if (item.kind !== 'video') return false;
      const video = this._catalogue.videoById.get(item.publicId);
      return video !== undefined && shownByApp(video) && ++shown === videos;
    });
    return end < 0 ? items : items.slice(0, end + 1);
  }
}

/** Whether the app keeps a feed's video: approved, from the video service, out of early access. */
function shownByApp(video: VideoRecord): boolean {
  if (video.moderationState !== 1 || video.sourceType !== 'cf') return false;
  const until = video.earlyAccessUntil;
  return !(typeof until === 'string' && Date.parse(until) > Date.now());
}
