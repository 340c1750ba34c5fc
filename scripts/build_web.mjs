// Builds the web app into a folder (default dist/web), for the origin in EXPO_PUBLIC_LOCAL_BACKEND
// when one is set, puts the first screen's images into its index page (public/index.html), so
// that screen draws before any script has run, hands the entry's scripts to that page's own
// start-up script, which asks for them once the screen is drawn, marks the DASH engine's part to be compiled as
// it loads, then writes brotli and gzip copies of its text files beside them.
// Usage: node scripts/build_web.mjs [outDir]   (WEB_SOURCE_MAPS=1 adds source maps, for bundle study)
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const outDir = resolve(process.argv[2] ?? 'dist/web');
/** The v6 interface's origin in a production build (`src/env.ts`). */
const PRODUCTION_API = 'https://api.plumvine.example';
const sourceMaps = process.env.WEB_SOURCE_MAPS === '1' ? ['--source-maps'] : [];
const exported = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...sourceMaps],
  {
    stdio: 'inherit',
    // Tree shaking drops the exports no part of the app imports (a few KB of each chunk).
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    },
  },
);
if (exported.status !== 0) process.exit(exported.status ?? 1);

const asset = (name, type) =>
  `data:${type};base64,${readFileSync(new URL(`../assets/${name}`, import.meta.url)).toString('base64')}`;
const parts = startupParts();
const index = join(outDir, 'index.html');
const { page: exportedPage, entry } = takeEntryScripts(readFileSync(index, 'utf8'));
const page = exportedPage
  .replace('%ENTRY_SCRIPTS%', JSON.stringify(entry))
  // As the app's settings have it: a local build talks to the page's own origin (left empty).
  // The app takes no early answer from any other address than the one it asks itself.
  .replace('%API_BASE_URL%', process.env.EXPO_PUBLIC_LOCAL_BACKEND ? '' : PRODUCTION_API)
  .replace('%PIXIEDUST%', asset('pixiedust.png', 'image/png'))
  .replace('%LOGO%', asset('plumvine-logo.svg', 'image/svg+xml'))
  .replace('%STARTUP_PARTS%', JSON.stringify(parts));
if (/%[A-Z_]+%/.test(page)) {
  process.stderr.write(`${index} keeps a placeholder\n`);
  process.exit(1);
}
writeFileSync(index, page);
compileEngineEagerly(join(outDir, parts.player.slice(1)));

/**
 * The entry's script tags, taken out of the exported page: its own start-up script adds them
 * once the first screen is drawn.
 */
function takeEntryScripts(exported) {
  const tag = /<script src="([^"]+)" defer><\/script>/g;
  const entry = [...exported.matchAll(tag)].map((match) => match[1]);
  if (entry.length === 0) {
    process.stderr.write(`${index} names no script of the entry\n`);
    process.exit(1);
  }
  return { page: exported.replace(tag, ''), entry };
}

/** The parts of the build the index page fetches at once, beside the entry's own scripts. */
function startupParts() {
  const folder = '_expo/static/js/web';
  const files = readdirSync(join(outDir, folder));
  const part = (prefix) => {
    const found = files.filter((name) => name.startsWith(prefix) && name.endsWith('.js'));
    if (found.length !== 1) {
      process.stderr.write(`${folder} holds ${found.length} part(s) named ${prefix}*.js, not 1\n`);
      process.exit(1);
    }
    return `/${folder}/${found[0]}`;
  };
  return {
    tv: [part('tv_app-')],
    phone: [part('mobile_front_end-')],
    player: part('shaka-player.'),
  };
}

/**
 * Asks Chromium to compile the whole DASH engine's part while it streams in, on a background
 * thread; otherwise its first evaluation compiles it function by function on the main thread,
 * between the feed's answer and the first player. A source map of the part moves down by the
 * added line.
 */
function compileEngineEagerly(file) {
  const hint = '//# allFunctionsCalledOnLoad\n';
  writeFileSync(file, hint + readFileSync(file, 'utf8'));
  const mapFile = `${file}.map`;
  if (!existsSync(mapFile)) return;
  const map = JSON.parse(readFileSync(mapFile, 'utf8'));
  map.mappings = `;${map.mappings}`;
  writeFileSync(mapFile, JSON.stringify(map));
}

const compressed = spawnSync(
  process.execPath,
  [new URL('./compress_web.mjs', import.meta.url).pathname, outDir],
  { stdio: 'inherit' },
);
process.exit(compressed.status ?? 1);
