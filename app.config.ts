// The app's Expo config. The deployment's values come from the environment (README, "Building
// the Android app"); without them the project still generates and bundles, against local
// placeholders that reach no real service.
import type { ConfigContext, ExpoConfig } from 'expo/config';

import type { AndroidTvProps } from './plugins/with_android_tv';
import type { SplashScreenProps } from './plugins/with_splash_screen';

const PLACEHOLDER_GOOGLE_SERVICES_FILE = './config/google-services.placeholder.json';
const PLACEHOLDER_FACEBOOK_APP_ID = '000000000000000';
const PLACEHOLDER_FACEBOOK_CLIENT_TOKEN = 'local-placeholder-client-token';

/** Every setting the build reads, each with the value it falls back to. */
export const SETTINGS = {
  /** Path to the Firebase project's google-services.json. */
  GOOGLE_SERVICES_JSON: PLACEHOLDER_GOOGLE_SERVICES_FILE,
  FACEBOOK_APP_ID: PLACEHOLDER_FACEBOOK_APP_ID,
  FACEBOOK_CLIENT_TOKEN: PLACEHOLDER_FACEBOOK_CLIENT_TOKEN,
  /** The OAuth web client id Google sign-in asks ID tokens for; the bundler inlines it (src/env.ts). */
  EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: '',
} as const;

type SettingName = keyof typeof SETTINGS;

function setting(name: SettingName): string {
  return process.env[name] || SETTINGS[name];
}

/** A store build made with a placeholder would install and then fail at every sign-in. */
function assertDeploymentSettings(): void {
  if (process.env.EAS_BUILD !== 'true' || process.env.EAS_BUILD_PROFILE !== 'production') return;
  const missing = (Object.keys(SETTINGS) as SettingName[]).filter((name) => !process.env[name]);
  if (missing.length > 0) {
    throw new Error(`A production build needs these settings: ${missing.join(', ')}`);
  }
}

const VERSION = '1.0.0';
const VERSION_CODE = 1;
const BLACK = '#000000';

export default function appConfig(_context: ConfigContext): ExpoConfig {
  assertDeploymentSettings();
  const facebookAppId = setting('FACEBOOK_APP_ID');
  const tv: AndroidTvProps = { banner: './assets/android/tv_banner.png' };
  const splash: SplashScreenProps = {
    image: './assets/android/splash_logo.png',
    backgroundColor: BLACK,
  };
  return {
    name: 'Plumvine',
    slug: 'plumvine',
    version: VERSION,
    orientation: 'default',
    userInterfaceStyle: 'dark',
    backgroundColor: BLACK,
    platforms: ['android', 'web'],
    scheme: 'plumvine',
    icon: './assets/android/icon.png',
    android: {
      package: 'com.plumvine.app',
      versionCode: VERSION_CODE,
      googleServicesFile: setting('GOOGLE_SERVICES_JSON'),
      adaptiveIcon: {
        foregroundImage: './assets/android/adaptive_foreground.png',
        backgroundImage: './assets/android/adaptive_background.png',
        monochromeImage: './assets/android/adaptive_monochrome.png',
      },
      // The network state needs ACCESS_NETWORK_STATE; the rest are what the template and the
      // libraries ask for and nothing here uses.
      permissions: ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE'],
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.ACCESS_WIFI_STATE',
        'com.google.android.gms.permission.AD_ID',
      ],
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: [{ scheme: 'https', host: 'plumvine.example', pathPrefix: '/v/' }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
    web: {
      name: 'Plumvine',
      bundler: 'metro',
      favicon: './assets/favicon.png',
      output: 'single',
      backgroundColor: BLACK,
    },
    plugins: [
      'expo-secure-store',
      '@react-native-firebase/app',
      'expo-video',
      'expo-image',
      'expo-web-browser',
      [
        'react-native-fbsdk-next',
        {
          appID: facebookAppId,
          clientToken: setting('FACEBOOK_CLIENT_TOKEN'),
          displayName: 'Plumvine',
          scheme: `fb${facebookAppId}`,
          // Only the login is used: no automatic app events, no advertising id.
          autoLogAppEventsEnabled: false,
          advertiserIDCollectionEnabled: false,
          // The login needs the SDK started; nothing here starts it by hand.
          isAutoInitEnabled: true,
        },
      ],
      ['./plugins/with_android_tv', tv],
      ['./plugins/with_splash_screen', splash],
    ],
  };
}
