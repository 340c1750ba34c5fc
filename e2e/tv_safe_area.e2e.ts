import { expect, test, type Page } from '@playwright/test';

import { holdFault } from './helpers/faults';
import { expectPlayingIn } from './helpers/playing';
import { startFromIntro } from './helpers/tv_intro';

const SIZES = [
  { width: 1280, height: 720 },
  { width: 1920, height: 1080 },
  { width: 3840, height: 2160 },
] as const;

interface Outside {
  what: string;
  box: [number, number, number, number];
}

/**
 * Every text and control on screen whose box comes nearer than 5 % to an edge of the window
 * (half a pixel allowed for rounding). Pages beside the one shown lie wholly off screen.
 */
function outsideSafeArea(page: Page): Promise<{ checked: number; outside: Outside[] }> {
  return page.evaluate(() => {
    const width = window.innerWidth;
    const height = window.innerHeight;
    const outside: Outside[] = [];
    let checked = 0;
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      const control = element.matches(
        '[role="button"], button, a, input, [data-testid="progress-bar"]',
      );
      const text = [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
      if (!control && !text) continue;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.right <= 0 || box.left >= width || box.bottom <= 0 || box.top >= height) continue;
      checked++;
      const inside =
        box.left >= width * 0.05 - 0.5 &&
        box.right <= width * 0.95 + 0.5 &&
        box.top >= height * 0.05 - 0.5 &&
        box.bottom <= height * 0.95 + 0.5;
      if (!inside) {
        outside.push({
          what:
            (element.textContent ?? '').slice(0, 40) ||
            (element.dataset['testid'] ?? element.tagName),
          box: [box.left, box.top, box.right, box.bottom].map(Math.round) as Outside['box'],
        });
      }
    }
    return { checked, outside };
  });
}

/** At each size in turn, the page's texts and controls all lie in the safe area. */
async function expectInsideAtEverySize(page: Page, least: number) {
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await expect
      .poll(async () => {
        const { checked, outside } = await outsideSafeArea(page);
        return checked >= least ? outside : `only ${checked} texts and controls`;
      })
      .toEqual([]);
  }
}

test.describe('the TV safe area at 1280x720, 1920x1080 and 3840x2160', () => {
  test('the intro and the feed keep every text and control 5 % in from every edge', async ({
    page,
  }) => {
    await page.goto('/?device=tv');
    await expect(page.getByText('Welcome!')).toBeVisible();
    // Three lines and the button.
    await expectInsideAtEverySize(page, 4);

    await startFromIntro(page);
    await expectPlayingIn(page, 'tv-feed-item-0');
    // The creator, the age, the title, a tag and the progress line at least.
    await expectInsideAtEverySize(page, 5);
    // Paused, with the time and the next title over it too.
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('tv-up-next')).toBeVisible();
    await expectInsideAtEverySize(page, 7);
  });

  test('the failure page keeps its texts and Retry 5 % in from every edge', async ({ page }) => {
    await holdFault(page, { path: '/v6/feeds/new', mode: 'status', status: 503 });
    await page.goto('/?device=tv');
    await startFromIntro(page);
    await expect(page.getByTestId('error-page-retry')).toBeVisible({ timeout: 20_000 });
    await expectInsideAtEverySize(page, 3);
  });
});
