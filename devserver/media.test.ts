/** @jest-environment node */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { crc32, inflateSync } from 'node:zlib';

import { catalogue, CLIPS } from './catalogue/catalogue';
import { MEDIA_ROOT } from './media';
import type { DevServer } from './server';
import { send, startTestServer } from './testing';

let dev: DevServer;
beforeAll(async () => {
  dev = await startTestServer();
});
afterAll(() => dev.close());

/**
 * Requests go by the video's sourceId. The clip name is a folder on disk and not a route, as the
 * refused '/clip-01/' target below shows.
 */
const shown = catalogue().videos.find((v) => v.sourceType === 'cf')!;
const base = `/${shown.sourceId}`;

/** The file names that a manifest's segment templates produce. */
function segmentNames(mpd: string): { name: string; type: string }[] {
  const names: { name: string; type: string }[] = [];
  // The lazy match stops at the first closing tag, so each Representation is read on its own. The
  // non-null assertions below make a manifest without one of the attributes throw, which fails the
  // calling test.
  for (const [rep] of mpd.matchAll(/<Representation\b[\s\S]*?<\/Representation>/g)) {
    const id = /id="(\d+)"/.exec(rep)![1]!;
    const type = /mimeType="([^"]+)"/.exec(rep)![1]!;
    const template = /<SegmentTemplate[^>]*>/.exec(rep)![0];
    const init = /initialization="([^"]+)"/.exec(template)![1]!;
    const media = /media="([^"]+)"/.exec(template)![1]!;
    const counts = [...rep.matchAll(/<S\b[^>]*?(?:r="(\d+)")?[^>]*\/>/g)];
    const segments = counts.reduce((sum, [, r]) => sum + 1 + Number(r ?? 0), 0);
    names.push({ name: init.replace('$RepresentationID$', id), type });
    // Segment numbers start at 1 and are padded to five digits: with id 0 and n = 7, a template
    // chunk-stream$RepresentationID$-$Number%05d$.m4s gives chunk-stream0-00007.m4s.
    for (let n = 1; n <= segments; n++) {
      const file = media
        .replace('$RepresentationID$', id)
        .replace('$Number%05d$', String(n).padStart(5, '0'));
      names.push({ name: file, type });
    }
  }
  return names;
}

describe('video delivery', () => {
  test('every clip the catalogue names is committed, segments and all', () => {
    const used = new Set(catalogue().videos.map((v) => v.clip));
    // Works in both directions: a clip no video uses fails as well as one CLIPS lacks. Only the
    // left side is sorted, so CLIPS itself must stay in name order.
    expect([...used].sort()).toEqual(CLIPS.map((c) => c.name));
    for (const clip of CLIPS) {
      const mpd = readFileSync(path.join(MEDIA_ROOT, clip.name, 'manifest', 'video.mpd'), 'utf8');
      // Clip lengths have to be whole seconds: 12 looks for PT12.0S, while 12.5 would look for
      // PT12.5.0S and never match.
      expect(mpd).toContain(`mediaPresentationDuration="PT${clip.seconds}.0S"`);
      const missing = segmentNames(mpd).filter(
        ({ name }) => !existsSync(path.join(MEDIA_ROOT, clip.name, 'manifest', name)),
      );
      expect(missing).toEqual([]);
    }
  });

  test('the manifest and every segment come with their content types', async () => {
    const manifest = await send(dev.origin, 'GET', `${base}/manifest/video.mpd`);
    expect(manifest.status).toBe(200);
    expect(manifest.headers['content-type']).toBe('application/dash+xml');
    const segments = segmentNames(manifest.text);
    // Sets drop the repeats, so this asks for at least one video and one audio stream and nothing
    // else.
    expect(new Set(segments.map((s) => s.type))).toEqual(new Set(['video/mp4', 'audio/mp4']));
    for (const { name, type } of segments) {
      const response = await send(dev.origin, 'GET', `${base}/manifest/${name}`);
      // The name sits in both arrays so that a failure says which segment it was.
      expect([name, response.status, response.headers['content-type']]).toEqual([name, 200, type]);
      // ISO base media boxes: "ftyp" opens an initialisation segment, "styp" or "moof" a chunk.
      expect(['ftyp', 'styp', 'moof']).toContain(response.body.subarray(4, 8).toString('latin1'));
    }
  });

  test('the still is a JPEG', async () => {
    const response = await send(dev.origin, 'GET', `${base}/thumbnails/thumbnail.jpg`);
    expect(response.headers['content-type']).toBe('image/jpeg');
    // ff d8 is the start-of-image marker that opens a JPEG.
    expect(response.body.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  });

  // This video has a sourceId but no source, so the id is found in the catalogue and must still be
  // refused.
  const noSource = catalogue().videos.find((v) => v.sourceType === null)!;
  // The targets fail at different steps. chunk-stream9-00001.m4s, for one, has a well-formed
  // segment name, so its refusal comes after the name check. That is why either 400 or 404 is
  // accepted.
  test.each([
    `${base}/manifest/..%2F..%2F..%2Fpackage.json`,
    `${base}/manifest/..%2Fthumbnails%2Fthumbnail.jpg`,
    `${base}/manifest/%2e%2e%2f%2e%2e%2fserver.ts`,
    `${base}/manifest/../../../package.json`,
    `${base}/manifest/video.mpd%00.txt`,
    `${base}/manifest/chunk-stream9-00001.m4s`,
    `${base}/manifest/`,
    `${base}/thumbnails/..%2Fmanifest%2Fvideo.mpd`,
    '/..%2Fdevserver/manifest/video.mpd',
    '/clip-01/manifest/video.mpd',
    `/${noSource.sourceId}/manifest/video.mpd`,
    '/0123456789abcdef0123456789abcdef/manifest/video.mpd',
  ])('%s is not served', async (target) => {
    const response = await send(dev.origin, 'GET', target);
    expect([400, 404]).toContain(response.status);
    // The patterns would betray a served package.json, TypeScript source or manifest, whatever the
    // status says.
    expect(response.text).not.toMatch(/"name": "plumvine"|import |<MPD/);
  });
});

describe('pictures', () => {
  test.each([
    '/images/avatars/marta-kowalczyk.svg',
    '/images/tags/tv%2Ffilm.svg',
    '/assets/badges/verified.svg',
  ])('%s is an SVG', async (target) => {
    const response = await send(dev.origin, 'GET', target);
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
    // Anchored at both ends, so a leading XML declaration or a trailing newline fails too.
    expect(response.text).toMatch(/^<svg [\s\S]*<\/svg>$/);
  });

  test.each([
    '/assets/badges/badge-karma.png',
    '/assets/badges/badge-coin.png',
    '/assets/badges/badge-partner.png',
    '/assets/badges/badge-boost.png',
  ])('%s is a 32 x 32 RGBA PNG whose chunks check out', async (target) => {
    const response = await send(dev.origin, 'GET', target);
    expect([response.status, response.headers['content-type']]).toEqual([200, 'image/png']);
    const png = response.body;
    expect(png.subarray(0, 8)).toEqual(Buffer.from('89504e470d0a1a0a', 'hex'));
    const types: string[] = [];
    let pixels = Buffer.alloc(0);
    for (let at = 8; at < png.length;) {
      const length = png.readUInt32BE(at);
      const body = png.subarray(at + 4, at + 8 + length);
      expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(body));
      const type = body.subarray(0, 4).toString('latin1');
      types.push(type);
      if (type === 'IHDR')
        expect([...body.subarray(4, 17)]).toEqual([0, 0, 0, 32, 0, 0, 0, 32, 8, 6, 0, 0, 0]);
      if (type === 'IDAT') pixels = inflateSync(body.subarray(4));
      at += 12 + length;
    }
    expect(types).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect(pixels.length).toBe(32 * (1 + 32 * 4));
  });

  // A known name with the wrong extension must fail just as an unknown name does.
  test.each([
    '/images/avatars/nobody.svg',
    '/images/avatars/marta-kowalczyk.png',
    '/assets/badges/x.svg',
    '/assets/badges/badge-karma.svg',
  ])('%s is a JSON 404', async (target) => {
    const response = await send(dev.origin, 'GET', target);
    expect(response.status).toBe(404);
    expect(response.json()).toEqual({ message: expect.any(String) });
  });
});
