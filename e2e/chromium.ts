import { chromium, type Browser } from '@playwright/test';
import { execFileSync } from 'node:child_process';

/** Finds the system Chromium: the CHROMIUM_PATH setting first, then PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

/** Flags for a quiet headless browser on a machine with no outside network. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

/**
 * A browser with a normal browser's autoplay policy: no sound before a user gesture. The
 * shared flags allow it, as headless Chromium does by default.
 */
export function launchStrictAutoplayBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      ...CHROMIUM_ARGS.filter((arg) => !arg.startsWith('--autoplay-policy')),
      '--autoplay-policy=user-gesture-required',
    ],
  });
}
