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
  await touchPath(page, [from, to], { stepsPerLeg: steps, stepMs, holdMs });
}

/**
 * A swipe over the middle of the viewport: up moves to the next page, down to the previous.
 * It goes past half the height, so the page changes by distance alone: on a busy machine the
 * last touch moves may come late and the release speed then says little.
 */
export async function swipe(page: Page, direction: 'up' | 'down'): Promise<void> {
  const { width, height } = page.viewportSize() ?? { width: 412, height: 915 };
  const low = { x: width / 2, y: height * 0.8 };
  const high = { x: width / 2, y: height * 0.2 };
  await touchDrag(page, direction === 'up' ? low : high, direction === 'up' ? high : low);
}

/**
 * One touch through `points` in order, each leg paced like `touchDrag`, resting `holdMs`
 * at every turn before the finger lifts at the last point.
 */
export async function touchPath(
  page: Page,
  points: readonly Point[],
  {
    stepsPerLeg = 12,
    stepMs = 16,
    holdMs = 0,
  }: { stepsPerLeg?: number; stepMs?: number; holdMs?: number } = {},
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', point?: Point) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: point ? [{ x: point.x, y: point.y }] : [],
      });
    const [first, ...rest] = points;
    if (!first) return;
    await touch('touchStart', first);
    let from = first;
    for (const to of rest) {
      for (let i = 1; i <= stepsPerLeg; i++) {
        const t = i / stepsPerLeg;
        await touch('touchMove', {
          x: from.x + (to.x - from.x) * t,
          y: from.y + (to.y - from.y) * t,
        });
        await page.waitForTimeout(stepMs);
      }
      if (holdMs > 0) await page.waitForTimeout(holdMs);
      from = to;
    }
    await touch('touchEnd');
  } finally {
    await cdp.detach();
  }
}
