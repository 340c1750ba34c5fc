import { defineConfig } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { CHROMIUM_ARGS, findChromium } from './e2e/chromium';

const PORT = Number(process.env.E2E_PORT ?? 8099);
const ORIGIN = `http://127.0.0.1:${PORT}`;

// Each run's server keeps its accounts in a folder of its own, so runs never meet each other's
// (or the developer's) state. Set once by the runner; its workers inherit it.
process.env.E2E_DATA_DIR ??= mkdtempSync(path.join(tmpdir(), 'plumvine-e2e-'));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results/e2e',
  timeout: 30_000,
  // A busy machine can take longer than the default 5 s to draw a page's first state.
  expect: { timeout: 15_000 },
  // No second tries: each test waits for the states it needs, so a failure is a fault to
  // find. A retry asked for on the command line still shows (scripts/count_results.mjs).
  retries: 0,
  fullyParallel: true,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  globalTeardown: './e2e/helpers/remove_data_dir.ts',
  use: {
    baseURL: ORIGIN,
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
  },
  webServer: {
    // Builds the app against this origin unless SKIP_WEB_BUILD=1 says dist/web already is.
    command: 'npx tsx devserver/start.ts',
    url: `${ORIGIN}/`,
    env: { PORT: String(PORT), HOST: '127.0.0.1', DEVSERVER_DATA: process.env.E2E_DATA_DIR },
    reuseExistingServer: false,
    timeout: 180_000,
  },
});
