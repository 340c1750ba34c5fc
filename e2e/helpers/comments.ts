import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';

import { touchDrag } from './gestures';
import { openSignedIn } from './stored_login';
import type { LoginResponse } from '../../devserver/testing';

export const COMMENTS_PATH = '/api/v5/auth/comments/';

/**
 * The comments tests: at a phone's size with touch, and failed by any answer 404 or error
 * thrown in the page, which a person would meet as a blank picture or a broken screen.
 */
export const test = base.extend<{ pageFaults: string[] }>({
  pageFaults: [
    async ({ page }, use) => {
      const faults: string[] = [];
      page.on('pageerror', (error) => faults.push(`page error: ${error.stack ?? error.message}`));
      page.on('response', (response) => {
        if (response.status() === 404) faults.push(`404: ${response.url()}`);
      });
      await use(faults);
      expect(faults).toEqual([]);
    },
    { auto: true },
  ],
});

/** Each comments test file's own use (a helper's top level runs once per worker). */
export const PHONE = { viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true };

/** A fresh account each time (unless one is named), so its comments and likes are its own. */
export async function signIn(
  page: Page,
  name = 'Cora Mentor',
  email?: string,
  route = '/',
): Promise<LoginResponse> {
  const login = await openSignedIn(page, route, {
    email: email ?? `comments-${randomUUID()}@plumvine.test`,
    name,
  });
  return login;
}

/** The comment button of `scope` (a feed page or a video page). */
export function commentButtonIn(scope: Locator): Locator {
  return scope
    .getByRole('button')
    .filter({ has: scope.page().getByTestId('icon-comment-outline') });
}

export function title(count: number): string {
  return `${count} Comment${count === 1 ? '' : 's'}`;
}

/** Types a comment and submits it with the keyboard's send (Enter) key. */
export async function post(page: Page, text: string) {
  const input = page.getByTestId('comment-input');
  await input.fill(text);
  await input.press('Enter');
}

export function row(page: Page, text: string): Locator {
  return page.getByTestId('comment').filter({
    has: page.getByTestId('comment-text').getByText(text, { exact: true }),
  });
}

/** The list's scroll position and sizes, as the screen shows them. */
export async function listScroll(page: Page) {
  return page.getByTestId('comments-list').evaluate((element) => ({
    top: element.scrollTop,
    height: element.clientHeight,
    content: element.scrollHeight,
    bottom: element.getBoundingClientRect().bottom,
  }));
}

/** The list's scroll position once a fling has come to rest: the same at two reads in a row. */
export async function restingScroll(page: Page): Promise<number> {
  let last = Number.NaN;
  await expect
    .poll(
      async () => {
        const previous = last;
        last = (await listScroll(page)).top;
        return last === previous;
      },
      { intervals: [150] },
    )
    .toBe(true);
  return last;
}

/** A finger's drag up over the list: the list moves on towards older comments. */
export async function dragListUp(page: Page, distance = 450) {
  const box = (await page.getByTestId('comments-list').boundingBox())!;
  const x = box.x + box.width / 2;
  const from = Math.min(box.y + box.height - 40, 880);
  await touchDrag(page, { x, y: from }, { x, y: from - distance }, { steps: 15, stepMs: 20 });
}

/** A video of the new feed past the ones seeded with comments: its channel is a test's own. */
export async function videoPastTheSeeded(
  page: Page,
  offset = 0,
): Promise<{ publicId: string; chatChannelId: string }> {
  const response = await page.request.get('/v6/feeds/new?page=8');
  const { items } = (await response.json()) as {
    items: { data?: { publicId?: string; chatChannelId?: string } }[];
  };
  const videos = items.flatMap((item) =>
    item.data?.publicId && item.data.chatChannelId
      ? [{ publicId: item.data.publicId, chatChannelId: item.data.chatChannelId }]
      : [],
  );
  return videos[offset]!;
}

interface FeedPageJson {
  items: {
    type?: string;
    verb?: string;
    data?: {
      chatChannelId?: string;
      moderationState?: number;
      source?: { type?: string };
      earlyAccessUntil?: string | null;
    };
  }[];
  nextPageUrl?: string;
}

/** The chat channels of the first `count` videos the app shows from the new feed, in order. */
export async function shownChannelIds(page: Page, count: number): Promise<string[]> {
  const ids: string[] = [];
  let next: string | undefined = '/v6/feeds/new';
  while (next !== undefined && ids.length < count) {
    const feed = (await (await page.request.get(next)).json()) as FeedPageJson;
    for (const item of feed.items) {
      const video = item.data;
      const shown =
        item.type === 'Video' &&
        item.verb === 'publish' &&
        video?.moderationState === 1 &&
        video.source?.type === 'cf' &&
        !(video.earlyAccessUntil && Date.parse(video.earlyAccessUntil) > Date.now());
      if (shown && video.chatChannelId) ids.push(video.chatChannelId);
    }
    next = feed.nextPageUrl;
  }
  return ids.slice(0, count);
}
