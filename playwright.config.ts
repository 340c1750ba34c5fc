import { defineConfig } from '@playwright/test';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { CHROMIUM_ARGS, findChromium } from './e2e/chromium';

const PORT = Number(process.env.E2E_PORT ?? 8099);
const ORIGIN = `http://127.0.0.1:${PORT}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results/e2e',
  timeout: 30_000,
  fullyParallel: true,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    baseURL: ORIGIN,
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
  },
  webServer: {
    // Builds the app against this origin unless SKIP_WEB_BUILD=1 says dist/web already is.
    command: 'npx tsx devserver/start.ts',
    url: `${ORIGIN}/`,
    // A data folder of the run's own: what earlier runs stored (comments, likes) stays out.
    env: {
      PORT: String(PORT),
      HOST: '127.0.0.1',
      DEVSERVER_DATA: path.join(tmpdir(), `plumvine-e2e-${PORT}-${process.pid}`),
    },
    reuseExistingServer: false,
    timeout: 180_000,
  },
});
