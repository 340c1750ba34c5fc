/**
 * @react-native-firebase/app 27 (lib/internal/registry/app.ts): `getApp()` reads the apps the
 * native side made from the build's google-services.json, and throws when there is none.
 */
export const fakeFirebase = {
  configured: false,
  module: {
    getApp: (name = '[DEFAULT]') => {
      if (!fakeFirebase.configured) {
        throw new Error(
          `No Firebase App '${name}' has been created - call firebase.initializeApp()`,
        );
      }
      return { name };
    },
  },
};

/**
 * React Native's Share on Android (Libraries/Share/Share.js over ShareModule.kt): resolves with
 * "sharedAction" as soon as the chooser has been started, whatever the user then does; rejects
 * only when no activity can start it.
 */
export const fakeShare = {
  canOpen: true,
  opened: [] as { message?: string }[],
  share: async (content: { message?: string }) => {
    if (!fakeShare.canOpen) throw new Error('Failed to open share dialog');
    fakeShare.opened.push(content);
    return { action: 'sharedAction' as const, activityType: null };
  },
};
