import { defineConfig } from '@playwright/test';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { CHROMIUM_ARGS, findChromium } from '../../e2e/chromium';

// Screenshots of the app's states for a change's notes; not a test run and not in the check.
// SHOTS_DIR names where the PNGs go, SHOTS_PORT the port of the backend it starts.
const ROOT = path.join(__dirname, '..', '..');
const TEARDOWN = path.join(ROOT, 'e2e', 'helpers', 'remove_data_dir.ts');
const PORT = Number(process.env.SHOTS_PORT ?? 7231);
const ORIGIN = `http://127.0.0.1:${PORT}`;
process.env.SHOTS_DIR = path.resolve(
  process.env.SHOTS_DIR ?? path.join(ROOT, 'test-results', 'screenshots', 'after'),
);
// The backend's data folder of this run, removed at its end as the browser tests' is.
process.env.E2E_DATA_DIR ??= mkdtempSync(path.join(tmpdir(), 'plumvine-e2e-'));

export default defineConfig({
  testDir: __dirname,
  testMatch: '*.shots.ts',
  outputDir: path.join(ROOT, 'test-results', 'screenshots-run'),
  timeout: 60_000,
  expect: { timeout: 15_000 },
  workers: 2,
  reporter: [['list']],
  // Older trees have no such step; their folder stays in the temporary directory.
  globalTeardown: existsSync(TEARDOWN) ? TEARDOWN : undefined,
  use: {
    baseURL: ORIGIN,
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
  },
  webServer: {
    command: 'npx tsx devserver/start.ts',
    cwd: ROOT,
    url: `${ORIGIN}/`,
    env: { PORT: String(PORT), HOST: '127.0.0.1', DEVSERVER_DATA: process.env.E2E_DATA_DIR },
    reuseExistingServer: false,
    timeout: 240_000,
  },
});
