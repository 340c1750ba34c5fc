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
// The native modules below exist only in an Android build; each stand-in behaves as its
// library's own source says (named in the stand-in).
jest.mock(
  '@react-native-firebase/app',
  () => require('./test/fake_platform_services').fakeFirebase.module,
);
jest.mock('expo-video', () => require('./test/fake_expo_video').fakeExpoVideo.module);
jest.mock(
  'react-native-fbsdk-next',
  () => require('./test/fake_facebook_sdk').fakeFacebookSdk.module,
);
// Tests pass their own Google sign-in clients.
jest.mock('@react-native-google-signin/google-signin', () => ({}));
{
  const ReactNative = require('react-native');
  const { fakeAppState } = require('./test/fake_app_state');
  const { fakeAndroidKeys } = require('./test/fake_android_keys');
  const { fakeShare } = require('./test/fake_platform_services');
  // The module the generated activity's key path answers to (plugins/with_android_tv.ts).
  Object.defineProperty(ReactNative.NativeModules, 'RemoteKeys', {
    configurable: true,
    enumerable: true,
    value: fakeAndroidKeys.nativeModule,
  });
  Object.defineProperty(ReactNative.AppState, 'addEventListener', {
    configurable: true,
    value: fakeAppState.addEventListener,
  });
  Object.defineProperty(ReactNative.AppState, 'currentState', {
    configurable: true,
    get: () => fakeAppState.currentState,
  });
  Object.defineProperty(ReactNative.Share, 'share', {
    configurable: true,
    writable: true,
    value: fakeShare.share,
  });
}
