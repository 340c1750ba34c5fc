/*
 * Plays one short catalogue clip to its end in a bare video element and checks that it has a
 * picture size and decoded sound. The page at "/" lends its origin and is then emptied. Shaka
 * comes in as a script tag, so it must be added before the evaluate call that uses window.shaka,
 * and that call returns plain numbers for the test to compare.
 */
import { expect, test } from '@playwright/test';
import path from 'node:path';

import { catalogue } from '../devserver/catalogue/catalogue';

const SHAKA = path.join(
  __dirname,
  '..',
  'node_modules',
  'shaka-player',
  'dist',
  'shaka-player.dash.js',
);

declare global {
  interface Window {
    shaka: {
      Player: new () => {
        attach(video: HTMLVideoElement): Promise<void>;
        load(url: string): Promise<void>;
      };
    };
  }
}

// The shortest clip, so the run to its end stays brief.
const video = catalogue().videos.find((v) => v.sourceType === 'cf' && v.clip === 'clip-01')!;

test('a sample clip plays in Chromium to its end, with picture and sound', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  await page.addScriptTag({ path: SHAKA });
  const played = await page.evaluate(async (manifest) => {
    const element = document.createElement('video');
    // Chromium may refuse play() with sound when no user gesture came before it.
    element.muted = true;
    document.body.replaceChildren(element);
    const player = new window.shaka.Player();
    await player.attach(element);
    await player.load(manifest);
    // The listener is added before play(), so a quick end cannot be missed.
    const ended = new Promise<void>((resolve) =>
      element.addEventListener('ended', () => resolve()),
    );
    await element.play();
    await ended;
    return {
      width: element.videoWidth,
      height: element.videoHeight,
      duration: Math.round(element.duration),
      audioBytes: (element as HTMLVideoElement & { webkitAudioDecodedByteCount: number })
        .webkitAudioDecodedByteCount,
    };
  }, `/${video.sourceId}/manifest/video.mpd`);
  // The duration was rounded, so 4.9 seconds passes as 5.
  expect(played).toEqual({ width: 360, height: 640, duration: 5, audioBytes: expect.any(Number) });
  expect(played.audioBytes).toBeGreaterThan(0);
  await page.screenshot({ path: testInfo.outputPath('clip-01-end.png') });
});
