// Builds the web app into a folder (default dist/web), for the origin in EXPO_PUBLIC_LOCAL_BACKEND
// when one is set, then writes brotli and gzip copies of its text files beside them.
// Usage: node scripts/build_web.mjs [outDir]
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

const outDir = resolve(process.argv[2] ?? 'dist/web');
const exported = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1' },
});
if (exported.status !== 0) process.exit(exported.status ?? 1);

const compressed = spawnSync(
  process.execPath,
  [new URL('./compress_web.mjs', import.meta.url).pathname, outDir],
  { stdio: 'inherit' },
);
process.exit(compressed.status ?? 1);
