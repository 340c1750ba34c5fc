import Constants from 'expo-constants';

import { LEANBACK_ONLY_FEATURE, type DevicePlatform } from './device.types';

export type { DeviceFacts, DevicePlatform, PackageFacts } from './device.types';

/** The page's query declares the device: `?device=tv` stands for a leanback-only TV. */
export function featuresFromQuery(search: string): string[] {
  return new URLSearchParams(search).get('device') === 'tv' ? [LEANBACK_ONLY_FEATURE] : [];
}

export const platformDevice: DevicePlatform = {
  async deviceFacts() {
    // A browser has no Android ID; consumers send an empty text in its place.
    return {
      androidId: null,
      systemFeatures: featuresFromQuery(globalThis.location?.search ?? ''),
    };
  },
  async packageFacts() {
    const config = Constants.expoConfig;
    if (!config?.version) throw new Error('The web build carries no application version');
    return { version: config.version, buildNumber: String(config.android?.versionCode ?? 0) };
  },
};
