/*
 * Guards the cut-down icon fonts: each must still map every code point listed in `ICON_FONTS` and
 * must stay small. `mappedCodePoints` reads the font's binary character map directly, and the
 * tests compare its result with the glyph tables.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ICON_FONTS } from './icon_glyphs';

/** The code points a TrueType font's character map gives a glyph (formats 4 and 12). */
function mappedCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    // The table directory starts at byte 12 with 16-byte records: the tag comes first and the
    // table's offset 8 bytes in.
    const record = 12 + 16 * i;
    if (font.toString('latin1', record, record + 4) === 'cmap') {
      cmap = font.readUInt32BE(record + 8);
    }
  }
  if (cmap < 0) throw new Error('no character map');
  const mapped = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    // Subtable offsets count from the start of the character map, not of the file.
    const at = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      // Two padding bytes separate the end codes from the start codes.
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const offsets = deltas + 2 * segments;
      for (let s = 0; s < segments; s++) {
        const start = font.readUInt16BE(starts + 2 * s);
        const end = font.readUInt16BE(ends + 2 * s);
        const delta = font.readUInt16BE(deltas + 2 * s);
        const offset = font.readUInt16BE(offsets + 2 * s);
        // 0xffff is skipped because it only marks the closing segment.
        for (let code = start; code <= end && code !== 0xffff; code++) {
          // With no range offset the glyph is the code plus delta, modulo 65,536: code 58820 with
          // delta 6720 gives 65540, so glyph 4. Otherwise the offset counts from the position of
          // its own entry. Glyph 0 means the font has no glyph for the code.
          const glyph =
            offset === 0
              ? (code + delta) & 0xffff
              : font.readUInt16BE(offsets + 2 * s + offset + 2 * (code - start));
          if (glyph !== 0) mapped.add(code);
        }
      }
    } else if (format === 12) {
      // These groups use 32-bit codes, which icons such as 983426 need because they do not fit in
      // the 16 bits of format 4.
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const group = at + 16 + 12 * g;
        const start = font.readUInt32BE(group);
        const end = font.readUInt32BE(group + 4);
        const firstGlyph = font.readUInt32BE(group + 8);
        for (let code = start; code <= end; code++) {
          if (firstGlyph + code - start !== 0) mapped.add(code);
        }
      }
    }
  }
  return mapped;
}

describe.each(ICON_FONTS)('the icon font cut to $subset', ({ glyphs, subset }) => {
  const font = readFileSync(path.join(__dirname, '..', '..', subset));

  it('has every glyph the app names (else: npm run subset-icon-fonts)', () => {
    const mapped = mappedCodePoints(font);
    // Whole entries are kept, so a failure prints the names of the missing icons with their codes.
    const missing = Object.entries(glyphs).filter(([, code]) => !mapped.has(code));
    expect(missing).toEqual([]);
  });

  it('is cut down, not the whole font', () => {
    expect(font.length).toBeLessThan(16_000);
  });
});
