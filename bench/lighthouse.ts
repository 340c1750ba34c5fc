/**
 * Lighthouse (mobile form factor, its default simulated throttling) on the landing page, the
 * TV front end and the signed-in phone feed, each a fresh profile (the feed's a copy of one
 * holding a stored session and nothing else), against the local backend: the performance score
 * (with its total blocking time) and the largest contentful paint, medians of a few runs. Runs
 * Lighthouse's own command with Debian's Chromium (CHROME_PATH, else the one on PATH). Prints;
 * asserts nothing.
 * Run: npx tsx bench/lighthouse.ts   (BENCH_PORT, default 8172, and the next two ports for the
 * browsers' debugging protocol; BENCH_QUICK=1 for one run each)
 */
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { openSignedIn } from '../e2e/helpers/stored_login';
import { benchBackend, PORT } from './common';
import { median, QUICK, report, round } from './figures';

const RUNS = QUICK ? 1 : 3;
const LIGHTHOUSE = path.join(__dirname, '..', 'node_modules', '.bin', 'lighthouse');

interface Run {
  score: number;
  lcp: number;
  /** The largest contentful paint as it came, unthrottled, in the run the model starts from. */
  observedLcp: number;
  tbt: number;
  bytes: number;
  /** Every URL the page requested. */
  requests: string[];
}

/** Where a page is audited from: a fresh profile, or a copy of `profile` kept as it is. */
interface Target {
  label: string;
  url: string;
  port: number;
  profile?: string;
  /** A request the page must have made, proving it opened what the label says. */
  proof?: RegExp;
}

/**
 * A browser profile holding a session stored by the app's own session store, and no cached
 * file of the app: Lighthouse starts from it with its storage reset turned off.
 */
async function signedInProfile(origin: string, dir: string): Promise<string> {
  const profile = path.join(dir, 'signed-in');
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    baseURL: origin,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await openSignedIn(page, '/_control/faults');
  } finally {
    await context.close();
  }
  for (const cache of ['Cache', 'Code Cache', 'GPUCache']) {
    rmSync(path.join(profile, 'Default', cache), { recursive: true, force: true });
  }
  return profile;
}

/** One Lighthouse run; its command runs beside this process, which serves the pages. */
async function audit({ url, port, profile }: Target, dir: string): Promise<Run> {
  const output = path.join(dir, `report-${port}.json`);
  let profileFlags = '';
  const extra: string[] = [];
  if (profile !== undefined) {
    // A copy each run, so that what one run stored does not reach the next.
    const copy = path.join(dir, `profile-${port}`);
    rmSync(copy, { recursive: true, force: true });
    cpSync(profile, copy, { recursive: true });
    profileFlags = ` --user-data-dir=${copy}`;
    extra.push('--disable-storage-reset');
  }
  const child = spawn(
    LIGHTHOUSE,
    [
      url,
      '--output=json',
      `--output-path=${output}`,
      '--only-categories=performance',
      `--port=${port}`,
      // Playwright adds the last flag itself; Chromium refuses to start as root without it.
      // A later --user-data-dir wins over the one Lighthouse's launcher gives.
      `--chrome-flags=--headless=new ${CHROMIUM_ARGS.join(' ')} --no-sandbox${profileFlags}`,
      ...extra,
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
    audits: Record<
      string,
      {
        numericValue?: number;
        details?: { items?: { url?: string; observedLargestContentfulPaint?: number }[] };
      }
    >;
  };
  if (lhr.runtimeError) throw new Error(`lighthouse on ${url}: ${lhr.runtimeError.message}`);
  return {
    score: (lhr.categories.performance.score ?? 0) * 100,
    lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
    observedLcp: lhr.audits['metrics']?.details?.items?.[0]?.observedLargestContentfulPaint ?? NaN,
    tbt: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
    bytes: lhr.audits['total-byte-weight']?.numericValue ?? NaN,
    requests: (lhr.audits['network-requests']?.details?.items ?? []).map((item) => item.url ?? ''),
  };
}

async function main(): Promise<void> {
  const { origin, stop } = await benchBackend();
  const dir = mkdtempSync(path.join(tmpdir(), 'lighthouse-'));
  try {
    const targets: Target[] = [
      { label: 'landing page', url: `${origin}/`, port: PORT + 1 },
      { label: 'TV front end', url: `${origin}/?device=tv`, port: PORT + 2 },
      {
        label: 'signed-in phone feed',
        url: `${origin}/`,
        port: PORT + 1,
        profile: await signedInProfile(origin, dir),
        // Only the signed-in feed opens a video.
        proof: /\/manifest\/video\.mpd$/,
      },
    ];
    const auditRuns = async (target: Target) => {
      const runs: Run[] = [];
      for (let i = 0; i < RUNS; i++) {
        const run = await audit(target, dir);
        if (target.proof && !run.requests.some((url) => target.proof!.test(url))) {
          throw new Error(`lighthouse on the ${target.label}: it never requested ${target.proof}`);
        }
        runs.push(run);
      }
      return runs;
    };
    // A short run only proves that it works, so the pages on different ports go at once; a
    // full one takes turns, as the scores depend on the processor time the page gets.
    const results = new Map<Target, Run[]>();
    if (QUICK) {
      const [first, second, third] = targets as [Target, Target, Target];
      const [a, b] = await Promise.all([auditRuns(first), auditRuns(second)]);
      results
        .set(first, a)
        .set(second, b)
        .set(third, await auditRuns(third));
    } else for (const target of targets) results.set(target, await auditRuns(target));
    for (const [{ label }, runs] of results) {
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
          detail: `runs ${runs.map((run) => round(run.lcp / 1000, 1)).join(', ')} s; unthrottled, painted at ${runs.map((run) => round(run.observedLcp)).join(', ')} ms`,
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
