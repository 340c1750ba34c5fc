/*
 * Pins the settings of a default build, a local build and a build given its own Google client id.
 * Order matters: `Env.prod` is worked out on first access and then kept, while the production
 * client id is read as the module loads. Environment variables must therefore be changed before
 * the read that depends on them.
 */
import { Env, localSettings } from './env';

const URL_SETTINGS = [
  'apiBaseUrl',
  'webBaseUrl',
  'videoDeliveryBaseUrl',
  'legalPagesBaseUrl',
] as const;

describe('Env', () => {
  test('production is the one configuration, with placeholders that resolve nowhere', () => {
    // Has to precede the first use of `Env`, which would otherwise keep the local settings.
    delete process.env.EXPO_PUBLIC_LOCAL_BACKEND;
    const env = Env.instance;
    expect(env).toBe(Env.prod);
    for (const name of URL_SETTINGS) {
      expect(new URL(env[name]).hostname).toMatch(/\.example$/);
      expect(env[name]).not.toMatch(/\/$/);
    }
    expect(env.analyticsUrl?.pathname).toBe('/events');
    expect(env.chatApiKey).toMatch(/^[a-z0-9]{12}$/);
    // The chat client keeps its service's own endpoint.
    expect(env.chatBaseUrl).toBeNull();
    expect(env.googleClientId).toMatch(/^\d+-[a-z0-9]{32}\.apps\.googleusercontent\.com$/);
  });

  test('a local build points every service at the one local origin', () => {
    // The trailing slash is deliberate: it is stripped before paths are added, giving `/events`
    // and not `//events`.
    const env = localSettings('http://127.0.0.1:8080/');
    for (const name of URL_SETTINGS) {
      expect(env[name].startsWith('http://127.0.0.1:8080')).toBe(true);
      expect(env[name]).not.toMatch(/\/$/);
    }
    expect(env.analyticsUrl?.href).toBe('http://127.0.0.1:8080/events');
    expect(env.chatApiKey).toMatch(/^[a-z0-9]{12}$/);
    expect(env.chatBaseUrl).toBe('http://127.0.0.1:8080/chat');
  });

  test('a release build asks Google for tokens for its own web client', () => {
    const clientId = '123456789012-zyxwvutsrqponmlkjihgfedcba987654.apps.googleusercontent.com';
    process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID = clientId;
    delete process.env.EXPO_PUBLIC_LOCAL_BACKEND;
    try {
      jest.isolateModules(() => {
        // A fresh copy of the module reads the setting as a release bundle is built with it.
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const { Env: releaseEnv } = require('./env') as typeof import('./env');
        expect(releaseEnv.prod.googleClientId).toBe(clientId);
      });
    } finally {
      // Runs even if the check fails, so the variable does not leak into modules loaded later.
      delete process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID;
    }
  });
});
