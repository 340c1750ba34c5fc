import type { Page } from '@playwright/test';

interface FeedItem {
  type?: string;
  verb?: string;
  data?: {
    moderationState?: number;
    source?: { type?: string; id?: string };
    earlyAccessUntil?: string | null;
  };
}

/**
 * The source ids of the videos the app shows from the first page of the "new" feed, in
 * order: the items it keeps are published videos, approved, from the video-delivery service
 * and out of early access.
 */
export async function shownSourceIds(page: Page): Promise<string[]> {
  const response = await page.request.get('/v6/feeds/new');
  const { items } = (await response.json()) as { items: FeedItem[] };
  return items.flatMap((item) => {
    const video = item.data;
    const shown =
      item.type === 'Video' &&
      item.verb === 'publish' &&
      video?.moderationState === 1 &&
      video.source?.type === 'cf' &&
      !(video.earlyAccessUntil && Date.parse(video.earlyAccessUntil) > Date.now());
    return shown && video.source?.id ? [video.source.id] : [];
  });
}

/** The manifest path of a video, as the app asks the video-delivery service for it. */
export function manifestPath(sourceId: string): string {
  return `/${sourceId}/manifest/video.mpd`;
}
