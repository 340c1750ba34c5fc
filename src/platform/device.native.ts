/*
 * Reads device and package facts through react-native-device-info.
 */
import RNDeviceInfo from 'react-native-device-info';

import type { DevicePlatform } from './device.types';

export type { DeviceFacts, DevicePlatform, PackageFacts } from './device.types';

export const platformDevice: DevicePlatform = {
  async deviceFacts() {
    // Both lookups run at once; if either rejects, so does deviceFacts.
    const [androidId, systemFeatures] = await Promise.all([
      RNDeviceInfo.getAndroidId(),
      RNDeviceInfo.getSystemAvailableFeatures(),
    ]);
    // An empty ID becomes null, so callers have one form of absence to handle.
    return { androidId: androidId || null, systemFeatures: systemFeatures ?? [] };
  },
  async packageFacts() {
    return { version: RNDeviceInfo.getVersion(), buildNumber: RNDeviceInfo.getBuildNumber() };
  },
};
