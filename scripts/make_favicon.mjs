// Draws assets/favicon.png, the plum and leaf of assets/plumvine-logo.svg on a transparent
// square; the web export turns it into the favicon. Run: node scripts/make_favicon.mjs
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { encodePng } from './png.mjs';

const SIZE = 192;
/**
 * Each pixel takes 4 by 4 samples, so its alpha can have 17 levels, from 0 to 16 sixteenths.
 */
const SUPERSAMPLE = 4;
// The logo's own units: the plum is centred at (9, 12) with radius 8, the leaf above it.
const VIEW = { left: -0.9, top: 0.6, side: 19.8 };
const PLUM = [0xf5, 0x47, 0xc1];
const LEAF = [0x7e, 0xd9, 0x57];

/**
 * Returns steps + 1 points of a cubic Bézier curve, both ends included. Where two curves join, the
 * shared point appears twice; that zero-length edge never counts as a crossing in inPolygon.
 */
function cubic(p0, p1, p2, p3, steps = 48) {
  const points = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const u = 1 - t;
    points.push([
      u * u * u * p0[0] + 3 * u * u * t * p1[0] + 3 * u * t * t * p2[0] + t * t * t * p3[0],
      u * u * u * p0[1] + 3 * u * u * t * p1[1] + 3 * u * t * t * p2[1] + t * t * t * p3[1],
    ]);
  }
  return points;
}

// M9 4 C 10 1.5 12.5 0.8 14.5 1.2 C 13.5 3 11.5 4.2 9 4 Z
const leaf = [
  ...cubic([9, 4], [10, 1.5], [12.5, 0.8], [14.5, 1.2]),
  ...cubic([14.5, 1.2], [13.5, 3], [11.5, 4.2], [9, 4]),
];

/**
 * Even-odd test: each edge crossed by a ray running from the point towards larger x flips the
 * answer.
 */
function inPolygon(x, y, polygon) {
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const [xi, yi] = polygon[i];
    const [xj, yj] = polygon[j];
    // The first comparison holds only when the edge's ends lie on either side of y, so the
    // division never meets yj - yi = 0.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function colourAt(x, y) {
  if (inPolygon(x, y, leaf)) return LEAF;
  if ((x - 9) ** 2 + (y - 12) ** 2 <= 64) return PLUM;
  return null;
}

const rows = [];
for (let py = 0; py < SIZE; py++) {
  const row = Buffer.alloc(1 + SIZE * 4);
  for (let px = 0; px < SIZE; px++) {
    const sum = [0, 0, 0];
    let covered = 0;
    for (let sy = 0; sy < SUPERSAMPLE; sy++) {
      for (let sx = 0; sx < SUPERSAMPLE; sx++) {
        // The added 0.5 samples the middle of each subcell: px 0, sx 0 gives -0.9 + (0.125 / 192)
        // * 19.8, about -0.887.
        const x = VIEW.left + ((px + (sx + 0.5) / SUPERSAMPLE) / SIZE) * VIEW.side;
        const y = VIEW.top + ((py + (sy + 0.5) / SUPERSAMPLE) / SIZE) * VIEW.side;
        const colour = colourAt(x, y);
        if (!colour) continue;
        covered++;
        for (let c = 0; c < 3; c++) sum[c] += colour[c];
      }
    }
    const at = 1 + px * 4;
    // Dividing by the covered samples alone keeps edge pixels at full colour, leaving alpha to
    // carry the coverage: 8 of 16 gives 128.
    if (covered > 0) for (let c = 0; c < 3; c++) row[at + c] = Math.round(sum[c] / covered);
    row[at + 3] = Math.round((255 * covered) / SUPERSAMPLE ** 2);
  }
  rows.push(row);
}

const png = encodePng(SIZE, SIZE, Buffer.concat(rows));
writeFileSync(new URL('../assets/favicon.png', import.meta.url), png);
