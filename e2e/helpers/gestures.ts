import type { Page } from '@playwright/test';

export interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * A one-finger touch drag through Chromium's own touch input, paced like a finger: each touch
 * carries the time a finger would make it at, however long the machine takes to deliver it.
 */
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

/** A swipe over the middle of the viewport: up moves to the next page, down to the previous. */
export async function swipe(page: Page, direction: 'up' | 'down'): Promise<void> {
  const { width, height } = page.viewportSize() ?? { width: 412, height: 915 };
  const low = { x: width / 2, y: height * 0.75 };
  const high = { x: width / 2, y: height * 0.3 };
  await touchDrag(page, direction === 'up' ? low : high, direction === 'up' ? high : low);
}

/**
 * One touch through `points` in order, each leg paced like `touchDrag` (its times carried by
 * the events), resting `holdMs` at every turn before the finger lifts at the last point.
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
  // Seconds since the epoch, as the protocol counts.
  const started = Date.now() / 1000;
  try {
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', atMs: number, point?: Point) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: point ? [{ x: point.x, y: point.y }] : [],
        timestamp: started + atMs / 1000,
      });
    const [first, ...rest] = points;
    if (!first) return;
    let at = 0;
    await touch('touchStart', at, first);
    let from = first;
    for (const to of rest) {
      for (let i = 1; i <= stepsPerLeg; i++) {
        const t = i / stepsPerLeg;
        at += stepMs;
        await touch('touchMove', at, {
          x: from.x + (to.x - from.x) * t,
          y: from.y + (to.y - from.y) * t,
        });
      }
      // Held for real too, so what the app does meanwhile (playback) happens as it would.
      if (holdMs > 0) await page.waitForTimeout(holdMs);
      at += holdMs;
      from = to;
    }
    await touch('touchEnd', at);
  } finally {
    await cdp.detach();
  }
}

/** One spin of the mouse wheel at `at`: `deltas` a notch each, `stepMs` apart as the events say. */
export async function wheelSpin(
  page: Page,
  at: Point,
  deltas: readonly number[],
  stepMs = 16,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const started = Date.now() / 1000;
  try {
    for (const [i, deltaY] of deltas.entries()) {
      await cdp.send('Input.dispatchMouseEvent', {
        type: 'mouseWheel',
        x: at.x,
        y: at.y,
        deltaX: 0,
        deltaY,
        timestamp: started + (i * stepMs) / 1000,
      });
    }
  } finally {
    await cdp.detach();
  }
}
