// Builds the web app into a folder (default dist/web), for the origin in EXPO_PUBLIC_LOCAL_BACKEND
// when one is set, puts the first screen's images into its index page (public/index.html), so
// that screen draws before any script has run, then writes brotli and gzip copies of its text
// files beside them.
// Usage: node scripts/build_web.mjs [outDir]
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const outDir = resolve(process.argv[2] ?? 'dist/web');
const exported = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
  stdio: 'inherit',
  // Tree shaking drops the exports no part of the app imports (a few KB of each chunk).
  env: {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  },
});
if (exported.status !== 0) process.exit(exported.status ?? 1);

const asset = (name, type) =>
  `data:${type};base64,${readFileSync(new URL(`../assets/${name}`, import.meta.url)).toString('base64')}`;
const index = join(outDir, 'index.html');
const page = readFileSync(index, 'utf8')
  .replace('%PIXIEDUST%', asset('pixiedust.png', 'image/png'))
  .replace('%LOGO%', asset('plumvine-logo.svg', 'image/svg+xml'));
if (/%[A-Z_]+%/.test(page)) {
  process.stderr.write(`${index} keeps a placeholder\n`);
  process.exit(1);
}
writeFileSync(index, page);

const compressed = spawnSync(
  process.execPath,
  [new URL('./compress_web.mjs', import.meta.url).pathname, outDir],
  { stdio: 'inherit' },
);
process.exit(compressed.status ?? 1);
