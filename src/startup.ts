import { DeveloperOptions } from './developer_options';
import { DeviceInfo } from './device_info';
import { initializeFirebase } from './platform/firebase';
import { Storage } from './storage';

/** The four start-up operations; tests pass failing or fake ones. */
export interface StartupSteps {
  deviceInfo(): Promise<DeviceInfo>;
  firebase(): Promise<void>;
  developerOptions(): Promise<DeveloperOptions>;
  storage(): Promise<Storage>;
}

export const platformStartupSteps: StartupSteps = {
  deviceInfo: () => DeviceInfo.init(),
  firebase: initializeFirebase,
  developerOptions: () => DeveloperOptions.getInstance(),
  storage: () => Storage.getInstance(),
};

export type Started = readonly [Storage, DeviceInfo, DeveloperOptions, void];

/**
 * Starts all four at once; the result holds when every one has succeeded. `onDevice` hears
 * the device as soon as it is known, before the others may have finished.
 */
export function startUp(
  steps: StartupSteps,
  onDevice: (device: DeviceInfo) => void = () => undefined,
): Promise<Started> {
  const device = steps.deviceInfo();
  device.then(onDevice, () => undefined);
  const firebase = steps.firebase();
  const developerOptions = steps.developerOptions();
  const storage = steps.storage();
  return Promise.all([storage, device, developerOptions, firebase]);
}
