// The window Android shows while the app starts: the logo in the middle of the app's
// background colour (the template's stand-in picture would stretch over the whole window).
import {
  AndroidConfig,
  withAndroidColors,
  withAndroidStyles,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';
import { copyFileSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export interface SplashScreenProps {
  /** A square PNG, relative to the project; drawn as an xxxhdpi drawable (4 px a dp). */
  image: string;
  backgroundColor: string;
}

const SPLASH_THEME = 'Theme.App.SplashScreen';
const SPLASH_DRAWABLE = '@drawable/splashscreen';
const COLOUR = 'splashscreen_background';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

const LAYERS = `<?xml version="1.0" encoding="utf-8"?>
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
  <item android:drawable="@color/${COLOUR}" />
  <item>
    <bitmap android:gravity="center" android:src="@drawable/splashscreen_logo" />
  </item>
</layer-list>
`;

// Android 12 and later draw their own starting window: give it the same background.
const STYLES_V31 = `<?xml version="1.0" encoding="utf-8"?>
<resources>
  <style name="${SPLASH_THEME}" parent="AppTheme">
    <item name="android:windowBackground">${SPLASH_DRAWABLE}</item>
    <item name="android:windowSplashScreenBackground">@color/${COLOUR}</item>
  </style>
</resources>
`;

const withSplashScreen: ConfigPlugin<SplashScreenProps> = (config, props) => {
  config = withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, {
      name: COLOUR,
      value: props.backgroundColor,
    });
    return mod;
  });
  config = withAndroidStyles(config, (mod) => {
    mod.modResults = AndroidConfig.Styles.assignStylesValue(mod.modResults, {
      add: true,
      parent: { name: SPLASH_THEME, parent: 'AppTheme' },
      name: 'android:windowBackground',
      value: SPLASH_DRAWABLE,
    });
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const res = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res');
      // The template's pictures would win at their densities.
      for (const density of DENSITIES) {
        rmSync(path.join(res, `drawable-${density}/splashscreen_logo.png`), { force: true });
      }
      const xxxhdpi = path.join(res, 'drawable-xxxhdpi');
      mkdirSync(xxxhdpi, { recursive: true });
      copyFileSync(
        path.resolve(mod.modRequest.projectRoot, props.image),
        path.join(xxxhdpi, 'splashscreen_logo.png'),
      );
      mkdirSync(path.join(res, 'drawable'), { recursive: true });
      writeFileSync(path.join(res, 'drawable/splashscreen.xml'), LAYERS);
      mkdirSync(path.join(res, 'values-v31'), { recursive: true });
      writeFileSync(path.join(res, 'values-v31/styles.xml'), STYLES_V31);
      return mod;
    },
  ]);
};

export default withSplashScreen;
