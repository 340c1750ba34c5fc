import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { DEFAULT_SEED_PASSWORD, startDevServer } from './server';

const host = process.env.HOST ?? '127.0.0.1';
const port = Number(process.env.PORT ?? 8080);
const origin = `http://${host}:${port}`;
const webRoot = path.resolve(__dirname, '..', 'dist', 'web');

/** Builds the web app against this origin unless told to reuse an existing build. */
function buildWeb(): void {
  if (process.env.SKIP_WEB_BUILD === '1') return;
  const result = spawnSync(
    process.execPath,
    [path.resolve(__dirname, '..', 'scripts', 'build_web.mjs'), webRoot],
    { stdio: 'inherit', env: { ...process.env, EXPO_PUBLIC_LOCAL_BACKEND: origin } },
  );
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** A key the setting names (UTF-8 text); without one the data folder keeps a generated one. */
function keySetting(text: string | undefined): Buffer | undefined {
  return text ? Buffer.from(text, 'utf8') : undefined;
}

/** "name,name": more names the server answers to, such as an emulator's name for this host. */
function hostNames(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((name: string) => name.trim())
    .filter((name: string) => name !== '');
}

buildWeb();
startDevServer({
  host,
  port,
  webRoot,
  seedPassword: process.env.DEVSERVER_SEED_PASSWORD ?? DEFAULT_SEED_PASSWORD,
  identityKey: keySetting(process.env.DEVSERVER_IDENTITY_KEY),
  chatSecret: keySetting(process.env.DEVSERVER_CHAT_SECRET),
  extraHostNames: hostNames(process.env.DEVSERVER_HOST_NAMES),
  googleClientId: process.env.DEVSERVER_GOOGLE_CLIENT_ID || undefined,
  facebookAppId: process.env.DEVSERVER_FACEBOOK_APP_ID || undefined,
  dataDir: process.env.DEVSERVER_DATA || path.resolve(__dirname, '..', '.devserver-data'),
}).then(
  () => console.log(`Plumvine is running at ${origin}/  (TV front end: ${origin}/?device=tv)`),
  (error: unknown) => {
    console.error(`Could not start the local backend on ${origin}: ${String(error)}`);
    process.exit(1);
  },
);
