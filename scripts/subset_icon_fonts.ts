// Cuts the icon library's fonts down to the glyphs the app shows (src/ui/icon_glyphs.ts) and
// writes them under assets/fonts. Needs fontTools (Debian: apt-get install python3-fonttools).
// Run: npm run subset-icon-fonts
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { ICON_FONTS } from '../src/ui/icon_glyphs';

const ROOT = path.join(__dirname, '..');
const FONTS = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts',
);
// Debian's Python, which has the package, rather than whichever comes first on the path.
const PYTHON = existsSync('/usr/bin/python3') ? '/usr/bin/python3' : 'python3';

for (const font of ICON_FONTS) {
  const unicodes = Object.values(font.glyphs).map((code) => `U+${code.toString(16)}`);
  execFileSync(
    PYTHON,
    [
      '-m',
      'fontTools.subset',
      path.join(FONTS, font.source),
      `--unicodes=${unicodes.join(',')}`,
      // Drawn by code point: the names' ligatures, hinting and glyph names are not needed.
      '--layout-features=',
      '--no-hinting',
      '--no-glyph-names',
      `--output-file=${path.join(ROOT, font.subset)}`,
    ],
    { stdio: 'inherit' },
  );
  console.log(`${font.subset}: ${unicodes.length} glyph(s)`);
}
