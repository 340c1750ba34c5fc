// Draws assets/pixiedust.png: a sparse field of soft sparkles on a transparent ground.
// Only the alpha channel matters to the intro page, which tints the image white.
// Run with `node scripts/make_pixiedust.mjs`; the output is the same on every run.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from './png.mjs';

const WIDTH = 960;
const HEIGHT = 540;
const SPARKLES = 140;

// mulberry32: a small fixed-seed generator, so the picture never changes between runs.
function random(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const alpha = new Float32Array(WIDTH * HEIGHT);

function addAlpha(x, y, value) {
  if (x < 0 || y < 0 || x >= WIDTH || y >= HEIGHT) return;
  const i = y * WIDTH + x;
  alpha[i] = Math.min(1, alpha[i] + value);
}

/** A round glow, with four thin rays for the larger ones. */
function sparkle(cx, cy, radius, strength, rays) {
  const reach = Math.ceil(radius * (rays ? 4 : 1.5));
  for (let dy = -reach; dy <= reach; dy++) {
    for (let dx = -reach; dx <= reach; dx++) {
      const d = Math.hypot(dx, dy);
      let value = Math.exp(-((d / radius) ** 2)) * strength;
      if (rays) {
        const along = Math.min(Math.abs(dx), Math.abs(dy));
        const length = Math.max(Math.abs(dx), Math.abs(dy));
        if (along < 1) value += strength * 0.8 * Math.max(0, 1 - length / reach);
      }
      addAlpha(Math.round(cx) + dx, Math.round(cy) + dy, value);
    }
  }
}

const next = random(0x9e3779b9);
for (let n = 0; n < SPARKLES; n++) {
  const big = next() < 0.12;
  sparkle(
    next() * WIDTH,
    next() * HEIGHT,
    big ? 1.6 + next() : 0.6 + next() * 0.9,
    0.5 + next() * 0.5,
    big,
  );
}

// Rows of RGBA, each behind a filter byte of 0 (none).
const raw = Buffer.alloc((WIDTH * 4 + 1) * HEIGHT);
for (let y = 0; y < HEIGHT; y++) {
  const row = y * (WIDTH * 4 + 1);
  for (let x = 0; x < WIDTH; x++) {
    const p = row + 1 + x * 4;
    raw[p] = 255;
    raw[p + 1] = 255;
    raw[p + 2] = 255;
    raw[p + 3] = Math.round(alpha[y * WIDTH + x] * 255);
  }
}

const png = encodePng(WIDTH, HEIGHT, raw, { level: 9 });

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'pixiedust.png');
writeFileSync(out, png);
console.log(`wrote ${out} (${png.length} bytes)`);
