/** What the platform's device-information service reports. */
export interface DeviceFacts {
  androidId: string | null;
  systemFeatures: string[];
}

/** What the platform's package-information service reports. */
export interface PackageFacts {
  version: string;
  buildNumber: string;
}

export interface DevicePlatform {
  deviceFacts(): Promise<DeviceFacts>;
  packageFacts(): Promise<PackageFacts>;
}

export const LEANBACK_ONLY_FEATURE = 'android.software.leanback_only';
