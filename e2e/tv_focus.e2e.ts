import { expect, test, type Locator, type Page } from '@playwright/test';

import { holdFault } from './helpers/faults';
import { expectPlayingIn, tvPageOnScreen } from './helpers/playing';
import { startFromIntro } from './helpers/tv_intro';

type Clip = { x: number; y: number; width: number; height: number };

interface Pixels {
  width: number;
  height: number;
  data: number[];
}

/** The pixels of a screenshot, read by the page itself (it has the decoder). */
async function pixelsOf(page: Page, png: Buffer): Promise<Pixels> {
  return page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const data = [...context.getImageData(0, 0, image.width, image.height).data];
    return { width: image.width, height: image.height, data };
  }, png.toString('base64'));
}

/** The share of pixels whose colour differs clearly between two renders of one region. */
async function differingShare(page: Page, a: Buffer, b: Buffer): Promise<number> {
  const [{ data: x }, { data: y }] = await Promise.all([pixelsOf(page, a), pixelsOf(page, b)]);
  let differing = 0;
  for (let i = 0; i < x.length; i += 4) {
    const distance =
      Math.abs(x[i]! - y[i]!) + Math.abs(x[i + 1]! - y[i + 1]!) + Math.abs(x[i + 2]! - y[i + 2]!);
    if (distance > 48) differing++;
  }
  return differing / (x.length / 4);
}

/** The region of an element with room around it, so a focus ring or growth is inside it. */
async function regionAround(element: Locator): Promise<Clip> {
  const box = (await element.boundingBox())!;
  const margin = Math.max(box.width, box.height) * 0.2;
  return {
    x: box.x - margin,
    y: box.y - margin,
    width: box.width + 2 * margin,
    height: box.height + 2 * margin,
  };
}

test.describe('the focus on the TV', () => {
  test('the failure page past the last video draws its focused Retry visibly unlike its unfocused one', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await page.goto('/?device=tv');
    await startFromIntro(page);
    await expectPlayingIn(page, 'tv-feed-item-0');
    // Every later feed page fails from here, and goes on failing.
    await holdFault(page, { path: '/v6/feeds/new', mode: 'status', status: 503 });
    const failureOnScreen = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('[data-testid="error-page"]')].some(
          (element) => Math.abs(element.getBoundingClientRect().left) < 2,
        ),
      );
    let index = 0;
    while (!(await failureOnScreen())) {
      await page.keyboard.press('ArrowRight');
      await expect
        .poll(async () => (await failureOnScreen()) || (await tvPageOnScreen(page)) === index + 1)
        .toBe(true);
      index++;
    }
    // The first of the failure pages past the last video: the one on screen.
    const retry = page.getByTestId('error-page-retry').first();
    await expect(retry).toBeInViewport();

    // Time held, so the move back that Left starts stays where it begins: the same Retry, on
    // the same spot, once with the focus and once without.
    await page.clock.install();
    const region = await regionAround(retry);
    const focused = await page.screenshot({ clip: region });
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    const before = await retry.boundingBox();
    await page.keyboard.press('ArrowLeft');
    await expect
      .poll(async () => differingShare(page, focused, await page.screenshot({ clip: region })))
      .toBeGreaterThan(0.1);
    // Still the failure page where it stood, only without the focus.
    const after = (await retry.boundingBox())!;
    expect(Math.abs(after.x + after.width / 2 - (before!.x + before!.width / 2))).toBeLessThan(1);
    await page.clock.resume();
    await expect.poll(() => tvPageOnScreen(page)).toBe(index - 1);
  });

  test('the intro draws its focused button with the focus colour inside a white ring', async ({
    page,
  }) => {
    // The button holds the focus whenever the intro is drawn, so its focused render is read
    // against the look itself: a white rim round a pink fill.
    await page.setViewportSize({ width: 1920, height: 1080 });
    await page.goto('/?device=tv');
    const button = page.getByTestId('intro-start');
    await expect(button).toHaveCSS('background-color', 'rgb(208, 39, 156)');
    const box = (await button.boundingBox())!;
    const png = await page.screenshot({ clip: box });
    const { width, height, data } = await pixelsOf(page, png);
    const at = (x: number, y: number) => {
      const i = (Math.round(y) * width + Math.round(x)) * 4;
      return data.slice(i, i + 3);
    };
    const white = ([r, g, b]: number[]) => r! > 240 && g! > 240 && b! > 240;
    // The rim (2 units, over 4 px, wide here) on all four sides, within 6 px of the edge.
    const rimAt = (x: number, y: number, dx: number, dy: number) =>
      [0, 1, 2, 3, 4, 5].some((step) => white(at(x + step * dx, y + step * dy)));
    expect({
      top: rimAt(width / 2, 0, 0, 1),
      bottom: rimAt(width / 2, height - 1, 0, -1),
      left: rimAt(0, height / 2, 1, 0),
      right: rimAt(width - 1, height / 2, -1, 0),
    }).toEqual({ top: true, bottom: true, left: true, right: true });
    // Inside the rim, beside the label: the focus pink.
    const [r, g, b] = at(10, height / 2);
    expect([r! > 170, g! < 90, b! > 120]).toEqual([true, true, true]);
  });
});
