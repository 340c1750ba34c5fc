/*
 * Runs the Expo config under different environments: empty, with the deployment's values, and as a
 * production or preview build on EAS. The config reads process.env each time it is called, so a
 * single import serves all the tests, and configWith swaps the environment around one call. The
 * tests then look at the returned object, mainly the Android services file and the props of the
 * Facebook plugin.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { existsSync } from 'node:fs';
import path from 'node:path';

import appConfig, { SETTINGS } from './app.config';

const SETTING_NAMES = Object.keys(SETTINGS) as (keyof typeof SETTINGS)[];
/**
 * The config function ignores its context, so a partial object forced through unknown is enough.
 */
const context = { projectRoot: __dirname, staticConfigPath: null } as unknown as ConfigContext;

/** The config as the environment `env` (and nothing else of this process's) makes it. */
function configWith(env: Record<string, string>): ExpoConfig {
  const saved = { ...process.env };
  // Settings exported in the developer's shell would otherwise leak in. The two EAS names steer
  // the production check but are not in SETTINGS, so they are added by hand.
  for (const name of [...SETTING_NAMES, 'EAS_BUILD', 'EAS_BUILD_PROFILE']) delete process.env[name];
  Object.assign(process.env, env);
  try {
    return appConfig(context);
  } finally {
    // Also runs when appConfig throws, as the production test makes it do.
    process.env = saved;
  }
}

function facebookProps(config: ExpoConfig): Record<string, unknown> {
  // A plugin is either a bare name or a [name, props] pair; only a pair carries props.
  const entry = config.plugins?.find(
    (plugin) => Array.isArray(plugin) && plugin[0] === 'react-native-fbsdk-next',
  );
  return (entry as [string, Record<string, unknown>])[1];
}

describe('the app config', () => {
  test('a fresh clone generates against placeholders kept in the repository', () => {
    const config = configWith({});
    const servicesFile = config.android?.googleServicesFile ?? '';
    expect(existsSync(path.join(__dirname, servicesFile))).toBe(true);
    expect(servicesFile).toMatch(/placeholder/);
    expect(facebookProps(config)).toMatchObject({
      appID: '000000000000000',
      clientToken: 'local-placeholder-client-token',
      scheme: 'fb000000000000000',
    });
  });

  test('the deployment settings reach the native config', () => {
    const config = configWith({
      GOOGLE_SERVICES_JSON: '/secrets/google-services.json',
      FACEBOOK_APP_ID: '481271270000001',
      FACEBOOK_CLIENT_TOKEN: 'c5078631e4065b60d7544a9500000001',
    });
    expect(config.android?.googleServicesFile).toBe('/secrets/google-services.json');
    expect(facebookProps(config)).toMatchObject({
      appID: '481271270000001',
      clientToken: 'c5078631e4065b60d7544a9500000001',
      scheme: 'fb481271270000001',
    });
  });

  test('a production build on EAS names every setting it lacks, and builds with all', () => {
    const production = { EAS_BUILD: 'true', EAS_BUILD_PROFILE: 'production' };
    // The names follow the order of SETTINGS, without the one setting given.
    expect(() => configWith({ ...production, FACEBOOK_APP_ID: '481271270000001' })).toThrow(
      'A production build needs these settings: GOOGLE_SERVICES_JSON, FACEBOOK_CLIENT_TOKEN, EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID',
    );
    const all = Object.fromEntries(SETTING_NAMES.map((name) => [name, `${name}-value`]));
    expect(configWith({ ...production, ...all }).android?.googleServicesFile).toBe(
      'GOOGLE_SERVICES_JSON-value',
    );
    // A preview build may run on placeholders.
    expect(() => configWith({ EAS_BUILD: 'true', EAS_BUILD_PROFILE: 'preview' })).not.toThrow();
  });
});
