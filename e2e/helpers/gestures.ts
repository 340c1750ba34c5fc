import type { Page } from '@playwright/test';

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** A one-finger touch drag through Chromium's own touch input, paced like a finger. */
export async function touchDrag(
  page: Page,
  from: Point,
  to: Point,
  {
    steps = 12,
    stepMs = 16,
    holdMs = 0,
  }: { steps?: number; stepMs?: number; holdMs?: number } = {},
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', point?: Point) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: point ? [{ x: point.x, y: point.y }] : [],
      });
    await touch('touchStart', from);
    for (let i = 1; i <= steps; i++) {
      const t = i / steps;
      await touch('touchMove', {
        x: from.x + (to.x - from.x) * t,
        y: from.y + (to.y - from.y) * t,
      });
      await page.waitForTimeout(stepMs);
    }
    if (holdMs > 0) await page.waitForTimeout(holdMs);
    await touch('touchEnd');
  } finally {
    await cdp.detach();
  }
}

/**
 * A swipe over the middle of the viewport: up moves to the next page, down to the previous.
 * It covers more than half a page, so it moves on by its distance alone, also when a busy
 * machine delivers the moves too late for the release speed to count.
 */
export async function swipe(page: Page, direction: 'up' | 'down'): Promise<void> {
  const { width, height } = page.viewportSize() ?? { width: 412, height: 915 };
  const low = { x: width / 2, y: height * 0.85 };
  const high = { x: width / 2, y: height * 0.2 };
  await touchDrag(page, direction === 'up' ? low : high, direction === 'up' ? high : low);
}
