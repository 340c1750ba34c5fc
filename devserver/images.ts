import { createHash } from 'node:crypto';
import { crc32, deflateSync } from 'node:zlib';

import { BADGES } from './catalogue/words';
import { HttpError } from './http_helpers';
import type { RequestContext, Router } from './router';

/** Pictures for profiles, tags and badges, drawn on request so that none need committing. */
export function addImageRoutes(router: Router): void {
  router
    .add('GET', '/images/avatars/:file', (context) => {
      const slug = svgName(context);
      const { catalogue, accounts } = context.state;
      const profile = catalogue.creatorBySlug.get(slug) ?? accounts.profileBySlug(slug);
      if (profile === undefined) throw notFound();
      sendSvg(context, disc(colourOf(slug), initials(profile.name)));
    })
    .add('GET', '/images/tags/:file', (context) => {
      const slug = svgName(context);
      const tag = context.state.catalogue.tags.find((t) => t.slug === slug);
      if (tag === undefined) throw notFound();
      sendSvg(context, disc(colourOf(tag.feedId), '#'));
    })
    .add('GET', '/assets/badges/:file', (context) => {
      const picture = PNG_BADGES.get(context.params['file'] as string);
      if (picture !== undefined) {
        sendPng(context, picture());
        return;
      }
      const id = svgName(context);
      const badge = BADGES.find((b) => b.id === id);
      if (badge === undefined) throw notFound();
      sendSvg(context, disc(badge.colour, '★'));
    });
}

/**
 * The fixed badge images the app names itself: karma and coins beside a profile's totals, and
 * the partner and boost marks in a comment's name line. PNG, as the app asks for them.
 */
const PNG_BADGES = new Map<string, () => Buffer>([
  ['badge-karma.png', memo(() => discPng([0xf5, 0x47, 0xc1]))],
  ['badge-coin.png', memo(() => discPng([0xfb, 0xc0, 0x2d]))],
  ['badge-partner.png', memo(() => discPng([0x29, 0x79, 0xff]))],
  ['badge-boost.png', memo(() => discPng([0x00, 0xc8, 0x53]))],
]);

function memo<T>(make: () => T): () => T {
  let value: T | undefined;
  return () => (value ??= make());
}

/** A 32 x 32 disc of `rgb` on a transparent ground, as an RGBA PNG. */
function discPng(rgb: readonly [number, number, number]): Buffer {
  const size = 32;
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 4); // filter byte 0, then RGBA pixels
    for (let x = 0; x < size; x++) {
      // Measured from the pixel's centre to the disc's centre at (16, 16). Coverage fades over the
      // last pixel of the radius, which smooths the edge: pixel (0, 15) lies 15.51 away and gets
      // alpha 125, the corner (0, 0) gets 0 and the middle 255.
      const distance = Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2);
      const alpha = Math.round(255 * Math.min(1, Math.max(0, size / 2 - distance)));
      row.set([...rgb, alpha], 1 + x * 4);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA, deflate, no filter choice, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.concat(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The length counts the data alone, but the checksum covers the type and the data together. Both
 * are big-endian, as PNG requires.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function sendPng({ res }: RequestContext, png: Buffer): void {
  res.writeHead(200, {
    'content-type': 'image/png',
    'content-length': png.length,
    'cache-control': 'public, max-age=3600',
  });
  res.end(png);
}

function svgName({ params }: RequestContext): string {
  const file = params['file'] as string;
  if (!file.endsWith('.svg')) throw notFound();
  return file.slice(0, -'.svg'.length);
}

function disc(colour: string, label: string): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">' +
    `<circle cx="64" cy="64" r="64" fill="${colour}"/>` +
    '<text x="64" y="64" dy="0.35em" text-anchor="middle" font-family="DejaVu Sans, sans-serif" ' +
    `font-size="52" font-weight="bold" fill="#ffffff">${escapeXml(label)}</text></svg>`
  );
}

function initials(name: string): string {
  // Words without a letter are skipped, so "Ana 42 Lopez" gives "AL"; a name with no letters gives
  // an empty label. Spreading the word takes a whole code point, not half of a surrogate pair.
  const words = name.split(/\s+/).filter((w) => /\p{L}/u.test(w));
  return words
    .slice(0, 2)
    .map((w) => [...w][0] ?? '')
    .join('')
    .toUpperCase();
}

function colourOf(key: string): string {
  // The first two hash bytes pick the hue, so a key keeps its colour across restarts: bytes 01 90
  // are 400, and 400 % 360 is 40.
  const hue = createHash('sha256').update(key).digest().readUInt16BE(0) % 360;
  return `hsl(${hue}, 55%, 45%)`;
}

function escapeXml(text: string): string {
  // A single pass, so the ampersands it writes are not escaped again.
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The length is counted in bytes because a label may be outside ASCII: "★" is one character but
 * three bytes in UTF-8.
 */
function sendSvg({ res }: RequestContext, svg: string): void {
  res.writeHead(200, {
    'content-type': 'image/svg+xml; charset=utf-8',
    'content-length': Buffer.byteLength(svg),
    'cache-control': 'public, max-age=3600',
  });
  res.end(svg);
}

function notFound(): HttpError {
  return new HttpError(404, 'Not found');
}
