import { getApp } from '@react-native-firebase/app';

import { debugLog } from './debug_log';

/**
 * The default app is set up natively from the build's Firebase config; reaching it proves
 * that. A build without one still starts: nothing of Firebase runs, and the debug log says so.
 */
export async function initializeFirebase(): Promise<void> {
  try {
    getApp();
  } catch (error) {
    debugLog(`Firebase not configured, its analytics are off: ${String(error)}`);
  }
}
