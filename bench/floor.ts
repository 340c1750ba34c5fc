/**
 * The browser's own floor for starting a picture: a plain `<video>` fed one of the local
 * backend's clips whole through Media Source (the same streams the app plays, sound included),
 * preloaded and paused on its first frame, then `play()` → its first presented frame whose
 * media time moved. No app code runs; whatever the app adds is above this.
 */
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';

interface Stream {
  type: string;
  urls: string[];
}

/** The first feed video's manifest, read from the backend's own feed. */
async function aManifest(page: Page, origin: string): Promise<string> {
  const feed = await (await page.request.get(`${origin}/v6/feeds/new`)).text();
  const thumbnail = /"thumbnailUrl":"([^"]+)\/thumbnails\/thumbnail\.jpg"/.exec(feed);
  if (thumbnail === null) throw new Error('no video in the feed');
  return `${thumbnail[1]}/manifest/video.mpd`;
}

/** Every stream of a static manifest with a segment timeline: its MIME type and segments. */
function streamsOf(mpd: string, base: string): Stream[] {
  const streams: Stream[] = [];
  for (const [representation] of mpd.matchAll(/<Representation\b[\s\S]*?<\/Representation>/g)) {
    const attr = (name: string) => new RegExp(`\\b${name}="([^"]*)"`).exec(representation)?.[1];
    const id = attr('id')!;
    const fill = (template: string, number: number) =>
      template
        .replace('$RepresentationID$', id)
        .replace(/\$Number%0(\d+)d\$/, (_, width: string) => String(number).padStart(+width, '0'))
        .replace('$Number$', String(number));
    let count = 0;
    for (const [s] of representation.matchAll(/<S\b[^>]*>/g)) {
      count += 1 + Number(/\br="(\d+)"/.exec(s)?.[1] ?? 0);
    }
    const start = Number(attr('startNumber') ?? 1);
    const urls = [new URL(fill(attr('initialization')!, start), base).href];
    for (let n = start; n < start + count; n++) {
      urls.push(new URL(fill(attr('media')!, n), base).href);
    }
    streams.push({ type: `${attr('mimeType')}; codecs="${attr('codecs')}"`, urls });
  }
  return streams;
}

/** One start in `page`: ms from `play()` to the first frame presented past the one at rest. */
function playOnce(page: Page, streams: Stream[]): Promise<number> {
  return page.evaluate(async (given) => {
    const bodies = await Promise.all(
      given.map(async (stream) => ({
        type: stream.type,
        parts: await Promise.all(
          stream.urls.map((url) => fetch(url).then((response) => response.arrayBuffer())),
        ),
      })),
    );
    const video = document.createElement('video');
    video.style.cssText = 'position:fixed;left:0;top:0;width:360px;height:640px';
    video.preload = 'auto';
    document.body.appendChild(video);
    const source = new MediaSource();
    video.src = URL.createObjectURL(source);
    await new Promise((resolve) => source.addEventListener('sourceopen', resolve, { once: true }));
    const restFrame = new Promise<number>((resolve) =>
      video.requestVideoFrameCallback((_, metadata) => resolve(metadata.mediaTime)),
    );
    await Promise.all(
      bodies.map(async ({ type, parts }) => {
        const buffer = source.addSourceBuffer(type);
        for (const part of parts) {
          buffer.appendBuffer(part);
          await new Promise((resolve) =>
            buffer.addEventListener('updateend', resolve, { once: true }),
          );
        }
      }),
    );
    source.endOfStream();
    const rest = await restFrame;
    if (video.readyState < 4) {
      await new Promise((resolve) =>
        video.addEventListener('canplaythrough', resolve, { once: true }),
      );
    }
    // Settled, as a page is at rest before the finger lifts.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const moved = new Promise<number>((resolve) => {
      const onFrame = (_: number, metadata: VideoFrameCallbackMetadata) => {
        if (metadata.mediaTime > rest) resolve(metadata.expectedDisplayTime);
        else video.requestVideoFrameCallback(onFrame);
      };
      video.requestVideoFrameCallback(onFrame);
    });
    const started = performance.now();
    await video.play();
    const at = await moved;
    video.pause();
    video.remove();
    URL.revokeObjectURL(video.src);
    return at - started;
  }, streams);
}

/**
 * `samples` starts of the floor video, each in a fresh page of a context of its own shaped as
 * `contextOptions` (the front end's screen), with nothing else playing in it.
 */
export async function playFloor(
  browser: Browser,
  origin: string,
  samples: number,
  contextOptions: BrowserContextOptions = {},
): Promise<number[]> {
  const context = await browser.newContext(contextOptions);
  try {
    const page = await context.newPage();
    // tsx names inner functions with a helper of its own, which the page lacks.
    await page.addInitScript('globalThis.__name = (fn) => fn;');
    const manifest = await aManifest(page, origin);
    const mpd = await (await page.request.get(manifest)).text();
    const streams = streamsOf(mpd, manifest);
    const times: number[] = [];
    for (let i = 0; i < samples; i++) {
      // A page of the backend's origin where no app runs.
      await page.goto(`${origin}/_control/faults`);
      times.push(await playOnce(page, streams));
    }
    return times;
  } finally {
    await context.close();
  }
}
