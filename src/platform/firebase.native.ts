import { getApp } from '@react-native-firebase/app';

/** The default app is set up natively from the build's Firebase config; reaching it proves that. */
export async function initializeFirebase(): Promise<void> {
  getApp();
}
