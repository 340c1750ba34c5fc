// Runs one bench script under Node. The app's modules are split by platform file extension,
// which plain Node cannot resolve, so the script is bundled first the way the web build sees it.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import { build } from 'esbuild';

const entry = process.argv[2];
if (!entry) {
  process.stderr.write('usage: node bench/run.mjs bench/<name>.ts [args]\n');
  process.exit(2);
}

const dir = mkdtempSync(join(tmpdir(), 'bench-'));
const outfile = join(dir, `${basename(entry, '.ts')}.cjs`);
try {
  await build({
    entryPoints: [entry],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    outfile,
    alias: {
      'react-native': 'react-native-web',
      // The browser's DASH engine cannot load under Node, and no bench here opens a player.
      'shaka-player/dist/shaka-player.dash-es2021': './bench/no_dash_engine.mjs',
    },
    resolveExtensions: [
      '.web.ts',
      '.web.tsx',
      '.ts',
      '.tsx',
      '.web.js',
      '.js',
      '.mjs',
      '.cjs',
      '.json',
    ],
    // As the app's bundler does: build-time settings are inlined, not read from the process.
    define: {
      __DEV__: 'false',
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_PUBLIC_LOCAL_BACKEND': JSON.stringify(
        process.env.EXPO_PUBLIC_LOCAL_BACKEND ?? '',
      ),
    },
    logLevel: 'warning',
  });
  const run = spawnSync(process.execPath, ['--expose-gc', outfile, ...process.argv.slice(3)], {
    stdio: 'inherit',
  });
  process.exitCode = run.status ?? 1;
} finally {
  rmSync(dir, { recursive: true, force: true });
}
