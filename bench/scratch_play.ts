/*
 * Times how soon a feed video that has already loaded starts to move once it is told to play. A
 * local server supplies the built web app to a phone-sized Chromium page, and the same element on
 * page 1 is sampled six times, with one JSON line printed for each. Every sample ends paused and
 * rewound, the state the next one starts from.
 */
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { openSignedIn } from '../e2e/helpers/stored_login';
import { startDevServer } from '../devserver/server';

async function main() {
  const port = 7241;
  const server = await startDevServer({ host: '127.0.0.1', port, webRoot: '/tmp/perfplay/web' });
  const browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...(process.env.ARGS ?? '').split(' ').filter(Boolean)] });
  const context = await browser.newContext({ baseURL: `http://127.0.0.1:${port}`, viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  await page.addInitScript('globalThis.__name = (fn) => fn;');
  await openSignedIn(page);
  await page.waitForFunction(() => { const v = document.querySelector('[data-testid="mobile-feed-item-1"] video') as HTMLVideoElement; return v && v.readyState >= 2; });
  for (let i = 0; i < 6; i++) {
    await page.waitForTimeout(Number(process.env.W ?? 500));
    const r = await page.evaluate(async (mode) => {
      const v = document.querySelector('[data-testid="mobile-feed-item-1"] video') as HTMLVideoElement;
      const out: Record<string, number> = { rs: v.readyState, rate0: 0 };
      // At rate 0 playback is under way while the clock stands still, so the timed part below
      // covers only the change to rate 1, not the call to play.
      if (mode === 'rate0') { v.playbackRate = 0; await v.play(); await new Promise((r) => setTimeout(r, 200)); out.rate0 = v.currentTime; }
      const t = performance.now();
      v.addEventListener('playing', () => (out.playing = performance.now() - t), { once: true });
      if (mode === 'rate0') v.playbackRate = 1; else void v.play();
      // Timers rather than animation frames do the polling, so the figure is not rounded up to the
      // next frame.
      await new Promise<void>((res) => { const poll = () => { if (v.currentTime > 0) { out.adv = performance.now() - t; res(); } else setTimeout(poll, 0); }; poll(); });
      // Without the rewind, the next sample would find currentTime above 0 at once and report
      // almost no delay.
      v.pause(); v.currentTime = 0; await new Promise((r) => v.addEventListener('seeked', r, { once: true }));
      return out;
    }, process.env.MODE ?? '');
    console.log(JSON.stringify(r));
  }
  await browser.close(); await server.close();
}
main().catch((e) => { console.error(e); process.exit(1); });
