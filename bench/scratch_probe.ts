/*
 * Swipes up through the phone feed and prints, for each swipe, how long the new video took to
 * advance, with a timeline of what the page did meanwhile. Hooks installed before the app loads
 * write to a log on the window, which the loop reads back after each swipe. The advance is counted
 * from the end of the touch, but the timeline's offsets run from its start.
 */
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { swipe } from '../e2e/helpers/gestures';
import { openSignedIn } from '../e2e/helpers/stored_login';
import { startDevServer } from '../devserver/server';

async function main() {
  const port = Number(process.env.P ?? 7241);
  const server = await startDevServer({ host: '127.0.0.1', port, webRoot: '/tmp/perfplay/web' });
  const browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS] });
  const context = await browser.newContext({ baseURL: `http://127.0.0.1:${port}`, viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  await page.addInitScript('globalThis.__name = (fn) => fn;');
  await page.addInitScript(() => {
    const w = window as any;
    w.log = [];
    w.t0 = 0;
    // Each touch starts a fresh log, so what is read after a swipe belongs to that swipe alone.
    addEventListener('touchstart', () => { w.t0 = performance.now(); w.log = [['start', 0]]; }, true);
    addEventListener('touchend', () => { w.tEnd = performance.now(); w.log.push(['end', performance.now() - w.t0]); }, true);
    // The label carries the frame's length and the offset its start: a frame of 80 ms that began
    // 40 ms before the touch prints as laf80@-40. Entries arrive once the frame is over, so they
    // can follow events that happened later.
    new PerformanceObserver((list) => { for (const e of list.getEntries()) w.log.push(['laf' + Math.round(e.duration), e.startTime - w.t0]); }).observe({ type: 'long-animation-frame', buffered: false });
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function () {
      const idx = this.closest('[data-testid^="mobile-feed-item-"]')?.getAttribute('data-testid');
      w.log.push(['play ' + idx, performance.now() - w.t0]);
      return play.call(this);
    };
    // Media events don't bubble; the capturing listener is what lets the document see them.
    document.addEventListener('playing', (e) => {
      const idx = (e.target as Element).closest('[data-testid^="mobile-feed-item-"]')?.getAttribute('data-testid');
      w.log.push(['playing ' + idx, performance.now() - w.t0]);
    }, true);
  });
  await openSignedIn(page);
  await page.waitForFunction(() => { const v = document.querySelector('[data-testid="mobile-feed-item-0"] video') as HTMLVideoElement; return v && v.currentTime > 0; });
  // Page 0 is already playing, so the count doubles as the index of the page each swipe should
  // reach.
  for (let i = 1; i <= Number(process.env.N ?? 8); i++) {
    await page.waitForTimeout(Number(process.env.W ?? 600));
        await swipe(page, 'up');
    const adv = await page.evaluate((sel) => new Promise<number>((res) => { const w = window as any; const poll = () => { const v = document.querySelector(sel) as HTMLVideoElement; if (v && v.currentTime > 0 && !v.paused) res(performance.now() - w.tEnd); else requestAnimationFrame(poll); }; poll(); }), `[data-testid="mobile-feed-item-${i}"] video`);
    // Read before the wait for the pager to settle, so the timeline stops shortly after the first
    // advance.
    const log = await page.evaluate(() => (window as any).log);
    await page.evaluate((sel) => new Promise<void>((res) => { const poll = () => { if (document.querySelector(sel)?.getBoundingClientRect().top === 0) res(); else requestAnimationFrame(poll); }; poll(); }), `[data-testid="mobile-feed-item-${i}"]`);
    console.log(i, 'advance', adv.toFixed(0), JSON.stringify(log.map(([n, t]: any) => `${n}@${t.toFixed(0)}`)));
  }
  await browser.close(); await server.close();
}
main().catch((e) => { console.error(e); process.exit(1); });
