/**
 * Lighthouse (mobile form factor, its default simulated throttling) on the landing page and
 * on the TV front end, each a fresh profile, against the local backend: the performance score
 * (with its total blocking time) and the largest contentful paint, medians of a few runs. Runs
 * Lighthouse's own command with Debian's Chromium (CHROME_PATH, else the one on PATH). Prints;
 * asserts nothing.
 * Run: npx tsx bench/lighthouse.ts   (BENCH_PORT, default 8172, and the next two ports for the
 * browsers' debugging protocol; BENCH_QUICK=1 for one run each)
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { benchBackend, PORT } from './common';
import { median, QUICK, report, round } from './figures';

const RUNS = QUICK ? 1 : 3;
const LIGHTHOUSE = path.join(__dirname, '..', 'node_modules', '.bin', 'lighthouse');

interface Run {
  score: number;
  lcp: number;
  tbt: number;
  bytes: number;
}

/** One Lighthouse run; its command runs beside this process, which serves the pages. */
async function audit(url: string, dir: string, port: number): Promise<Run> {
  const output = path.join(dir, `report-${port}.json`);
  const child = spawn(
    LIGHTHOUSE,
    [
      url,
      '--output=json',
      `--output-path=${output}`,
      '--only-categories=performance',
      `--port=${port}`,
      // Playwright adds the last flag itself; Chromium refuses to start as root without it.
      `--chrome-flags=--headless=new ${CHROMIUM_ARGS.join(' ')} --no-sandbox`,
      '--quiet',
    ],
    {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CHROME_PATH: process.env.CHROME_PATH ?? findChromium() },
    },
  );
  const status = await new Promise<number | null>((resolve) => child.on('exit', resolve));
  if (status !== 0) throw new Error(`lighthouse failed on ${url} (${status})`);
  const lhr = JSON.parse(readFileSync(output, 'utf8')) as {
    runtimeError?: { message: string };
    categories: { performance: { score: number | null } };
    audits: Record<string, { numericValue?: number }>;
  };
  if (lhr.runtimeError) throw new Error(`lighthouse on ${url}: ${lhr.runtimeError.message}`);
  return {
    score: (lhr.categories.performance.score ?? 0) * 100,
    lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
    tbt: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
    bytes: lhr.audits['total-byte-weight']?.numericValue ?? NaN,
  };
}

async function main(): Promise<void> {
  const { origin, stop } = await benchBackend();
  const dir = mkdtempSync(path.join(tmpdir(), 'lighthouse-'));
  try {
    const pages = [
      ['landing page', `${origin}/`, PORT + 1],
      ['TV front end', `${origin}/?device=tv`, PORT + 2],
    ] as const;
    const auditRuns = async ([, url, port]: (typeof pages)[number]) => {
      const runs: Run[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await audit(url, dir, port));
      return runs;
    };
    // A short run only proves that it works, so both pages go at once; a full one takes turns,
    // as the scores depend on the processor time the page gets.
    const results: Run[][] = [];
    if (QUICK) results.push(...(await Promise.all(pages.map(auditRuns))));
    else for (const page of pages) results.push(await auditRuns(page));
    for (const [index, [label]] of pages.entries()) {
      const runs = results[index]!;
      const scores = runs.map((run) => run.score);
      report({
        [`Lighthouse ${label} performance`]: {
          value: round(median(scores)),
          unit: '',
          detail: `runs ${scores.map((score) => round(score)).join(', ')}; total blocking time median ${round(median(runs.map((run) => run.tbt)))} ms; ${round(median(runs.map((run) => run.bytes)) / 1024)} KiB transferred`,
        },
        [`Lighthouse ${label} largest contentful paint`]: {
          value: round(median(runs.map((run) => run.lcp)) / 1000, 1),
          unit: 's',
        },
      });
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
    await stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
