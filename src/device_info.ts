import { LEANBACK_ONLY_FEATURE } from './platform/device.types';
import { platformDevice, type DevicePlatform } from './platform/device';

/** The TV front end is for devices that declare themselves leanback-only, nothing else. */
export function isTVFeatureSet(systemFeatures: readonly string[]): boolean {
  return systemFeatures.includes(LEANBACK_ONLY_FEATURE);
}

/** Facts about the device and the installed build, read once at start-up. */
export class DeviceInfo {
  static instance: DeviceInfo | null = null;

  readonly isTV: boolean;

  constructor(
    readonly androidId: string | null,
    readonly systemFeatures: readonly string[],
    readonly version: string,
    readonly buildNumber: string,
  ) {
    this.isTV = isTVFeatureSet(systemFeatures);
  }

  /** How the backend and the analytics name this kind of device. */
  get platformName(): 'AndroidTV' | 'Android' {
    return this.isTV ? 'AndroidTV' : 'Android';
  }

  /** The device's identity as sent to the backend: empty when it has no Android ID. */
  get identity(): string {
    return this.androidId ?? '';
  }

  /** "2.3.1" with build "57" gives "2.3.1.57". */
  get versionLabel(): string {
    return `${this.version}.${this.buildNumber}`;
  }

  static async init(platform: DevicePlatform = platformDevice): Promise<DeviceInfo> {
    if (DeviceInfo.instance) return DeviceInfo.instance;
    const [device, pkg] = await Promise.all([platform.deviceFacts(), platform.packageFacts()]);
    DeviceInfo.instance = new DeviceInfo(
      device.androidId,
      device.systemFeatures,
      pkg.version,
      pkg.buildNumber,
    );
    return DeviceInfo.instance;
  }

  toString(): string {
    return (
      `[DeviceInfo]\n    androidId:${this.androidId ?? 'null'}` +
      `\n    version:${this.versionLabel}\n    isTV:${this.isTV}\n  `
    );
  }
}
