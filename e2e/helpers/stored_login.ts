import type { Page } from '@playwright/test';
import { buildSync } from 'esbuild';
import path from 'node:path';

import type { LoginResponse } from '../../devserver/testing';

declare global {
  interface Window {
    storedLogin: { storeLogin(login: unknown): Promise<void> };
  }
}

const ROOT = path.join(__dirname, '..', '..');

// The app's own session store, bundled the way the web build resolves modules, so the login
// lands in the browser's stores exactly as a real sign-in leaves it.
/** The script that stores a login through the app's own store, for any browser driver. */
export const storedLoginScript = buildSync({
  stdin: {
    contents: `
      import { Storage } from './src/storage';
      import { StorageKeys } from './src/storage';
      window.storedLogin = {
        async storeLogin(login) {
          const storage = await Storage.getInstance();
          storage.setLogin(login);
          // The writes go on in the background, in order; the user name is the last one.
          const name = JSON.stringify(login.user.name);
          for (let i = 0; i < 200 && localStorage.getItem(StorageKeys.userName) !== name; i++) {
            await new Promise((resolve) => setTimeout(resolve, 25));
          }
          if (localStorage.getItem(StorageKeys.userName) !== name) throw new Error('not stored');
        },
      };`,
    resolveDir: ROOT,
    loader: 'tsx',
  },
  bundle: true,
  format: 'iife',
  alias: { 'react-native': 'react-native-web' },
  resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.mjs', '.json'],
  jsx: 'automatic',
  define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
  loader: { '.js': 'jsx' },
  // Some of the app's dependencies read settings from the environment, as under the bundler.
  banner: { js: 'var process = globalThis.process || { env: {} };' },
  logLevel: 'silent',
  write: false,
}).outputFiles[0]!.text;

/**
 * Mints a session at the local backend and stores it with the app's own `Storage.setLogin`,
 * on a page of the app's origin where the app itself is not running (with `accessToken`, that
 * token in place of the minted one). Then opens `route` in that page's place in the history.
 */
export async function openSignedIn(
  page: Page,
  route = '/',
  account: Record<string, string> = {},
  { accessToken }: { accessToken?: string } = {},
): Promise<LoginResponse> {
  const response = await page.request.post('/_control/sessions', { data: account });
  if (!response.ok()) throw new Error(`minting a session: ${response.status()}`);
  const minted = (await response.json()) as LoginResponse;
  // A token of the caller's stands for a session the backend does not know (say, it forgot it).
  const login = accessToken === undefined ? minted : { ...minted, accessToken };
  // A JSON answer of the same origin: its stores are the app's, and no app competes for them.
  await page.goto('/_control/faults');
  await page.addScriptTag({ content: storedLoginScript });
  await page.evaluate(
    (text) => window.storedLogin.storeLogin(JSON.parse(text)),
    JSON.stringify(login),
  );
  // Replaced, not pushed, so the browser's Back from the app goes where it went before.
  await page.evaluate((target) => location.replace(target), route);
  await page.waitForURL((url) => url.pathname === new URL(route, url).pathname);
  return login;
}
