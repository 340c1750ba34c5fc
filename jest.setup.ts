// Native modules that cannot run under Node get their packages' own Jest doubles.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-device-info', () =>
  require('react-native-device-info/jest/react-native-device-info-mock'),
);
// NetInfo's own JavaScript runs against a stand-in for its Android module (in place of
// jest-expo's, whose getCurrentState answers nothing).
Object.defineProperty(require('react-native').NativeModules, 'RNCNetInfo', {
  configurable: true,
  enumerable: true,
  value: require('./test/fake_connectivity').fakeConnectivity.nativeModule,
});
// The native Firebase module exists only in an Android build.
jest.mock('@react-native-firebase/app', () => ({ getApp: () => ({ name: '[DEFAULT]' }) }));
// expo-video's native module does not exist under Node: views draw nothing, and opening a real
// player fails loudly (tests use test/fake_video_player.ts or mock expo-video themselves).
jest.mock('expo-video', () => ({
  createVideoPlayer: () => {
    throw new Error('No native video player under Jest');
  },
  VideoView: () => null,
}));
// The sign-in SDKs' native modules exist only in an Android build; tests pass their own clients.
jest.mock('@react-native-google-signin/google-signin', () => ({}));
jest.mock('react-native-fbsdk-next', () => ({}));
