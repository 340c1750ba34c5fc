import { expect, type Page } from '@playwright/test';

interface VideoState {
  readonly time: number;
  readonly paused: boolean;
  readonly muted: boolean;
}

/** The state of the video inside the element with `testId`, or null while it has none. */
export async function videoIn(page: Page, testId: string): Promise<VideoState | null> {
  return page.evaluate((id) => {
    const video = document.querySelector<HTMLVideoElement>(`[data-testid="${id}"] video`);
    return video ? { time: video.currentTime, paused: video.paused, muted: video.muted } : null;
  }, testId);
}

/** The video inside `testId` plays: its time goes on advancing. */
export async function expectPlayingIn(page: Page, testId: string, timeout = 15_000) {
  await expect
    .poll(async () => (await videoIn(page, testId))?.time ?? 0, { timeout })
    .toBeGreaterThan(0.2);
  const first = (await videoIn(page, testId))!.time;
  await expect
    .poll(async () => (await videoIn(page, testId))?.time ?? 0, { timeout })
    .toBeGreaterThan(first);
  expect((await videoIn(page, testId))?.paused).toBe(false);
}

/** The phone feed's page `index` fills the screen and plays. */
export async function expectPhonePlaying(page: Page, index: number, timeout = 15_000) {
  const item = page.getByTestId(`mobile-feed-item-${index}`);
  await expect.poll(async () => (await item.boundingBox())?.y, { timeout }).toBe(0);
  await expectPlayingIn(page, `mobile-feed-item-${index}`, timeout);
}

/** The index of the TV feed page that lies on screen, read from where the pages are drawn. */
export async function tvPageOnScreen(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    for (const item of document.querySelectorAll('[data-testid^="tv-feed-item-"]')) {
      const id = item.getAttribute('data-testid')!;
      if (!/^tv-feed-item-\d+$/.test(id)) continue;
      if (Math.abs(item.getBoundingClientRect().left) < 2) return Number(id.split('-').pop());
    }
    return null;
  });
}
