// Every benchmark in one run: builds the web app once, runs each bench against it, then prints
// one table of the figures with their goals and writes it to bench/results/ as JSON.
// Usage: npm run bench [-- --quick] [-- --web-root DIR]
//   --quick     fewer iterations, only to prove that every bench still runs
//   --web-root  reuse a web build made for BENCH_PORT (default 8172) instead of building
// The next two ports (BENCH_PORT + 1, + 2) are the debugging ports of Lighthouse's browsers.
import { spawnSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The folder above bench/, so the script works from any current directory.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const quick = args.includes('--quick');
/**
 * A relative DIR is resolved against the caller's current directory, before any bench runs with
 * root as its own.
 */
const givenRoot = args.includes('--web-root')
  ? resolve(args[args.indexOf('--web-root') + 1])
  : null;
/**
 * The build carries this port in its backend address, so a reused web root must have been built
 * for the same one.
 */
const port = Number(process.env.BENCH_PORT ?? 8172);
const tsx = join(root, 'node_modules', '.bin', 'tsx');

/**
 * Each figure's goal, as a test of its value, and where there is one the stretch goal beyond
 * (given the figure too, for a stretch set in ms).
 * A ratio's floor is measured in the same run and printed beside it.
 */
const GOALS = [
  ...['flick', 'slow drag', 'long swipe'].map((shape) => [
    `phone ${shape}: lift → first moving frame / floor`,
    '≤ 1.0x (stretch ≤ 0.5x)',
    (v) => v <= 1,
    (v) => v <= 0.5,
  ]),
  [
    'TV last frame → next first moving frame / floor',
    '≤ 1.0x (stretch one frame, 33 ms)',
    (v) => v <= 1,
    (_, figure) => figure.ms <= 33,
  ],
  ['TV picture lag behind its page', '≤ 17 ms (one frame)', (v) => v <= 17],
  [
    'phone cold start → first moving frame / floor',
    '< 1.5x (stretch ≤ 1.2x)',
    (v) => v < 1.5,
    (v) => v <= 1.2,
  ],
  [
    'TV cold start → first moving frame / floor',
    '< 1.5x (stretch ≤ 1.2x)',
    (v) => v < 1.5,
    (v) => v <= 1.2,
  ],
  ['phone gzip JS before the first frame', '≤ 400 KB', (v) => v <= 400],
  ['TV gzip JS before the first frame', '≤ 300 KB', (v) => v <= 300],
  ['phone heap growth', 'within 10 % (two runs in a row)', (v) => Math.abs(v) <= 10],
  ['phone most video elements', '≤ 4 (bounded)', (v) => v <= 4],
  ['TV video elements at rest', '≤ 3', (v) => v <= 3],
  ['TV heap growth', 'within 10 % (two runs in a row)', (v) => Math.abs(v) <= 10],
  ['FeedPage.fromJSON / JSON.parse', '< 1.5x', (v) => v < 1.5],
  ...['landing page', 'TV front end', 'signed-in phone feed'].flatMap((page) => [
    [`Lighthouse ${page} performance`, '≥ 95', (v) => v >= 95],
    [`Lighthouse ${page} largest contentful paint`, '≤ 2.0 s', (v) => v <= 2],
  ]),
];

/**
 * Each entry is a command and its arguments. The bench's path must come last, as the name shown in
 * the output and in the failure list is cut from it.
 */
const BENCHES = [
  [process.execPath, [join(root, 'bench', 'run.mjs'), join(root, 'bench', 'parse_feed.ts')]],
  [tsx, [join(root, 'bench', 'cold_start.ts')]],
  [tsx, [join(root, 'bench', 'mobile_swipe.ts')]],
  [tsx, [join(root, 'bench', 'tv_autoplay.ts')]],
  [tsx, [join(root, 'bench', 'lighthouse.ts')]],
];

const work = mkdtempSync(join(tmpdir(), 'bench-all-'));
const resultsFile = join(work, 'figures.jsonl');
// Created empty so that the read after the benches succeeds even if none of them reported a
// figure.
writeFileSync(resultsFile, '');
const failed = [];
let webRoot = givenRoot;
try {
  if (webRoot === null) {
    webRoot = join(work, 'web');
    process.stdout.write(`building the web app for http://127.0.0.1:${port} ...\n`);
    const built = spawnSync(process.execPath, [join(root, 'scripts', 'build_web.mjs'), webRoot], {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_PUBLIC_LOCAL_BACKEND: `http://127.0.0.1:${port}` },
    });
    // The status is null when the process could not start or was killed by a signal, so this
    // catches those cases too. Throwing skips the benches, but the work folder is still removed.
    if (built.status !== 0) throw new Error('the web build failed');
  }
  // BENCH_RESULTS makes report() in figures.ts append JSON lines instead of printing. An empty
  // BENCH_QUICK means a full run, as only '1' counts there, and it overrides a value inherited
  // from the shell.
  const env = {
    ...process.env,
    BENCH_WEB_ROOT: webRoot,
    BENCH_PORT: String(port),
    BENCH_RESULTS: resultsFile,
    BENCH_QUICK: quick ? '1' : '',
  };
  for (const [command, commandArgs] of BENCHES) {
    const name = commandArgs.at(-1).slice(root.length + 1);
    const started = Date.now();
    process.stdout.write(`=== ${name}\n`);
    // Blocks until the bench ends, so two never compete for the port or the processor while
    // timing.
    const run = spawnSync(command, commandArgs, { cwd: root, stdio: 'inherit', env });
    process.stdout.write(
      `=== ${name}: ${run.status === 0 ? 'ok' : 'FAILED'} (${Math.round((Date.now() - started) / 1000)} s)\n`,
    );
    // A failed bench does not stop the rest, and the figures it wrote before failing still count.
    if (run.status !== 0) failed.push(name);
  }
  // Keyed by name to match GOALS, so a name reported twice keeps its last figure. The filter drops
  // the empty string after the final newline.
  const figures = new Map(
    readFileSync(resultsFile, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line))
      .map((figure) => [figure.name, figure]),
  );
  const web = webJs(webRoot);
  figures.set('web JS, all of it, gzip', {
    name: 'web JS, all of it, gzip',
    value: Math.round(web.gzip / 1000),
    unit: 'KB',
    detail: `${web.files} file(s), ${Math.round(web.raw / 1000)} KB before compression`,
  });
  const rows = [];
  for (const [name, goal, meets, stretch] of GOALS) {
    const figure = figures.get(name);
    // Taking out each figure that has a goal leaves just those without one for the loop below.
    figures.delete(name);
    if (figure === undefined) rows.push({ name, goal, verdict: 'NOT MEASURED' });
    else {
      // For the phone ratios, 1.2 is missed, 0.8 is met and 0.4 meets the stretch too. The TV
      // ratio's stretch looks at ms instead: 0.9 with 30 ms passes it. A goal without a stretch
      // test ends at 'met'.
      const verdict = !meets(figure.value)
        ? 'missed'
        : stretch?.(figure.value, figure)
          ? 'met, stretch too'
          : 'met';
      rows.push({ ...figure, goal, verdict });
    }
  }
  for (const figure of figures.values()) rows.push({ ...figure, goal: '', verdict: '' });
  printTable(rows);
  const resultsDir = join(root, 'bench', 'results');
  mkdirSync(resultsDir, { recursive: true });
  // Colons are not allowed in file names on Windows, so a time such as 10:20:30.456Z becomes
  // 10-20-30-456Z.
  const out = join(
    resultsDir,
    `${new Date().toISOString().replace(/[:.]/g, '-')}${quick ? '-quick' : ''}.json`,
  );
  writeFileSync(
    out,
    JSON.stringify({ date: new Date().toISOString(), quick, failed, figures: rows }, null, 2) +
      '\n',
  );
  process.stdout.write(`written to ${out.slice(root.length + 1)}\n`);
  // A figure that was not measured fails the run, while a missed goal only shows in the table.
  // This comes after the write, so the JSON shows the gap in its rows, not in its failed list.
  if (rows.some((row) => row.verdict === 'NOT MEASURED')) failed.push('missing figures');
} finally {
  // Removes a build made here along with the figures file; a web root passed in by the caller is
  // not in this folder and stays.
  rmSync(work, { recursive: true, force: true });
}
if (failed.length > 0) {
  process.stdout.write(`failed: ${failed.join(', ')}\n`);
  // Setting the code rather than calling exit lets pending output reach a pipe first.
  process.exitCode = 1;
}

/**
 * Sums the .js files at any depth. Each is compressed on its own, as a browser fetches them
 * separately, so the total is larger than one archive of them all would suggest.
 */
function webJs(dir) {
  const total = { files: 0, raw: 0, gzip: 0 };
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.js')) continue;
    const body = readFileSync(join(entry.parentPath, entry.name));
    total.files += 1;
    total.raw += body.length;
    total.gzip += gzipSync(body, { level: 9 }).length;
  }
  return total;
}

/**
 * Every cell has to be a string, since the widths come from text length; hence the fallbacks. A
 * row that was not measured has no value and shows a dash.
 */
function printTable(rows) {
  const cells = rows.map((row) => [
    row.name,
    row.value === undefined ? '—' : `${row.value}${row.unit ? ` ${row.unit}` : ''}`,
    row.floor ?? '',
    row.goal,
    row.verdict,
    row.detail ?? '',
  ]);
  const header = ['figure', 'value', 'floor', 'goal', 'verdict', 'detail'];
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c) => `| ${c.map((text, i) => text.padEnd(widths[i])).join(' | ')} |`;
  // The rule under the header is two dashes wider than the column, to cover the space on either
  // side of the text: a column 8 wide gets 10.
  process.stdout.write(
    [line(header), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...cells.map(line)].join(
      '\n',
    ) + '\n',
  );
}
