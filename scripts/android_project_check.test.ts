/*
 * Generates the Android project once with a real, offline `expo prebuild` in a temporary folder,
 * then holds the result against the project check. The unchanged output must give no problems, and
 * copies of it with one thing broken must each give exactly one. Cases change only their own copy
 * of the generated texts, so the single generation serves them all in any order. The splash screen
 * files are read straight from the folder, which therefore has to last until the final hook. The
 * dependency version cases at the end use made-up version tables and need no generated project.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  ANDROID_PACKAGE,
  DEEP_LINK,
  EXPECTED_BLOCKED_PERMISSIONS,
  EXPECTED_PERMISSIONS,
  projectProblems,
  type ExpectedProject,
  type GeneratedProject,
} from './android_project_check';
import { generateAndroidProject, readGeneratedProject } from './android_project';
import { versionProblems } from './expo_versions_check';
import { withKeyOverride, withRemoteKeysPackage } from '../plugins/with_android_tv';

/**
 * The version name and code are written out by hand, so a new version in the app's config has to
 * be repeated here.
 */
const EXPECTED: ExpectedProject = {
  applicationId: ANDROID_PACKAGE,
  versionName: '1.0.0',
  versionCode: 1,
  permissions: EXPECTED_PERMISSIONS,
  blockedPermissions: EXPECTED_BLOCKED_PERMISSIONS,
  deepLink: DEEP_LINK,
};

// One real generation of this project (offline, the same as the check runs) for every case.
let generated: GeneratedProject;
/**
 * Made while the file loads, before any hook runs, with a random suffix that keeps simultaneous
 * runs apart.
 */
const folder = mkdtempSync(path.join(tmpdir(), 'plumvine-android-test-'));
// Prebuild's output is silenced here, so a failure shows only this message; passing 'inherit'
// instead brings the output back.
beforeAll(() => {
  if (!generateAndroidProject(folder, 'ignore')) throw new Error('expo prebuild failed');
  generated = readGeneratedProject(path.join(folder, 'android'), ANDROID_PACKAGE);
});
// The copy's node_modules is a symbolic link, and a recursive removal deletes the link without
// following it, so the project's own packages stay.
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Throws when the text comes out unchanged. Without that, a pattern that no longer fits the
 * template would break nothing, and its case would blame the check instead of the pattern. Only
 * the first match is replaced, and `$1` in `by` stands for the pattern's first group, as the
 * leanback case needs.
 */
function replaced(text: string, pattern: RegExp | string, by: string): string {
  const next = text.replace(pattern, by);
  if (next === text) throw new Error(`The generated file holds no ${String(pattern)}`);
  return next;
}

type Change = (project: GeneratedProject) => GeneratedProject;
/**
 * With no replacement given, the match is deleted. The spread makes a new object, which leaves
 * `generated` whole for the next case.
 */
const inManifest =
  (pattern: RegExp | string, by = ''): Change =>
  (project) => ({ ...project, manifest: replaced(project.manifest, pattern, by) });

describe('the generated Android project', () => {
  test('is sound as this project generates it', async () => {
    expect(await projectProblems(generated, EXPECTED)).toEqual([]);
  });

  // Each row holds a name, the one change to make and the problem it must raise. The key
  // override's pattern stops at the first closing brace indented by two spaces, which is the end
  // of the method, as its body is indented by four.
  test.each<[string, Change, RegExp]>([
    [
      'no TV launcher category',
      inManifest(/<category android:name="android.intent.category.LEANBACK_LAUNCHER"\/>/),
      /lacks the LEANBACK_LAUNCHER category/,
    ],
    [
      'no phone launcher category',
      inManifest(/<category android:name="android.intent.category.LAUNCHER"\/>/),
      /lacks the LAUNCHER category/,
    ],
    ['no banner', inManifest(/ android:banner="[^"]*"/), /no android:banner/],
    [
      'no optional touchscreen',
      inManifest(/<uses-feature android:name="android.hardware.touchscreen"[^>]*\/>/),
      /android.hardware.touchscreen with android:required="false"/,
    ],
    [
      'leanback required',
      inManifest(
        /(<uses-feature android:name="android.software.leanback") android:required="false"/,
        '$1 android:required="true"',
      ),
      /android.software.leanback with android:required="false"/,
    ],
    [
      'no INTERNET',
      inManifest(/<uses-permission android:name="android.permission.INTERNET"\/>/),
      /^permissions are \[android.permission.ACCESS_NETWORK_STATE\], expected exactly/,
    ],
    [
      'a permission nothing needs',
      inManifest(
        '<uses-permission android:name="android.permission.INTERNET"/>',
        '<uses-permission android:name="android.permission.INTERNET"/><uses-permission android:name="android.permission.CAMERA"/>',
      ),
      /^permissions are .*android.permission.CAMERA/,
    ],
    [
      'no block on the advertising id',
      inManifest(/<uses-permission android:name="com.google.android.gms.permission.AD_ID"[^>]*\/>/),
      /^blocked permissions are/,
    ],
    [
      'no video deep link',
      inManifest(/android:pathPrefix="\/v\/"/, 'android:pathPrefix="/w/"'),
      /no intent filter opens https:\/\/plumvine.example\/v\/ links/,
    ],
    [
      'no Facebook client token',
      inManifest(/<meta-data android:name="com.facebook.sdk.ClientToken"[^>]*\/>/),
      /no com.facebook.sdk.ClientToken meta-data/,
    ],
    [
      'another application id',
      (project) => ({
        ...project,
        appBuildGradle: replaced(
          project.appBuildGradle,
          /applicationId '[^']*'/,
          "applicationId 'com.other'",
        ),
      }),
      /does not set the application id/,
    ],
    [
      'another version',
      (project) => ({
        ...project,
        appBuildGradle: replaced(
          project.appBuildGradle,
          /versionName "[^"]*"/,
          'versionName "0.9"',
        ),
      }),
      /does not set the version name/,
    ],
    [
      'no key override',
      (project) => ({
        ...project,
        mainActivity: replaced(
          project.mainActivity,
          /override fun dispatchKeyEvent[\s\S]*?\n {2}\}/,
          '',
        ),
      }),
      /MainActivity does not hand every key to RemoteKeys.dispatch/,
    ],
    [
      'no key module',
      (project) => ({ ...project, remoteKeys: null }),
      /RemoteKeys.kt with its module is missing/,
    ],
    [
      'another key event name',
      (project) => ({
        ...project,
        remoteKeys: replaced(project.remoteKeys ?? '', 'EVENT = "remoteKey"', 'EVENT = "key"'),
      }),
      /does not use the event and module names the app listens to/,
    ],
    [
      'no key module registration',
      (project) => ({
        ...project,
        mainApplication: replaced(project.mainApplication, 'add(RemoteKeysPackage())', ''),
      }),
      /does not register RemoteKeysPackage/,
    ],
    [
      'no banner picture',
      (project) => ({ ...project, banner: null }),
      /tv_banner.png is not a 320x180 PNG/,
    ],
  ])('fails on %s', async (_entry, change, problem) => {
    const problems = await projectProblems(change(generated), EXPECTED);
    // Exactly one: a change that also upsets an unrelated rule fails here, even if the expected
    // problem is among those reported.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });

  // xxxhdpi is missing from the list of densities below because the plugin puts the app's own logo
  // there, compared byte for byte with the asset.
  test('starts on the drawn logo in the middle of black, on every Android version', () => {
    const res = path.join(folder, 'android/app/src/main/res');
    const read = (file: string) => readFileSync(path.join(res, file), 'utf8');
    expect(read('values/styles.xml')).toMatch(
      /<style name="Theme.App.SplashScreen" parent="AppTheme">\s*<item name="android:windowBackground">@drawable\/splashscreen<\/item>/,
    );
    expect(read('values-v31/styles.xml')).toMatch(
      /<item name="android:windowSplashScreenBackground">@color\/splashscreen_background<\/item>/,
    );
    expect(read('values/colors.xml')).toMatch(
      /<color name="splashscreen_background">#000000<\/color>/,
    );
    expect(read('drawable/splashscreen.xml')).toMatch(/android:src="@drawable\/splashscreen_logo"/);
    const logo = path.join(res, 'drawable-xxxhdpi/splashscreen_logo.png');
    expect(readFileSync(logo)).toEqual(
      readFileSync(path.join(__dirname, '../assets/android/splash_logo.png')),
    );
    // The template's stand-in pictures would win at their own densities.
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi']) {
      expect(existsSync(path.join(res, `drawable-${density}/splashscreen_logo.png`))).toBe(false);
    }
  });

  // The generated files already carry both edits, so applying them again must return the same
  // text. Otherwise a second prebuild over an existing android folder would add a second override
  // or registration.
  test('the Kotlin edits are made once however often prebuild runs', () => {
    expect(withKeyOverride(generated.mainActivity)).toBe(generated.mainActivity);
    expect(withRemoteKeysPackage(generated.mainApplication)).toBe(generated.mainApplication);
  });
});

describe('dependency versions', () => {
  const bundled = { 'expo-video': '~57.0.5', 'react-native-reanimated': '4.5.1' };
  // Answers null for a package not in the table, as `installedVersion` does for one missing from
  // node_modules.
  const installed = (versions: Record<string, string>) => (name: string) => versions[name] ?? null;

  // Declared range and installed version are judged separately: "^4.5.1" is reported although the
  // installed 4.5.1 is the very version pinned. "~57.0.5" admits 57.0.9 but not 57.1.0.
  // 'left-alone' has neither a bundled range nor an installed version, and must raise nothing.
  test.each<[string, Record<string, string>, Record<string, string>, string[]]>([
    [
      'within Expo’s ranges',
      { 'expo-video': '~57.0.5', 'react-native-reanimated': '4.5.1', 'left-alone': '^1.0.0' },
      { 'expo-video': '57.0.9', 'react-native-reanimated': '4.5.1' },
      [],
    ],
    [
      'declared wider than Expo pins it',
      { 'react-native-reanimated': '^4.5.1' },
      { 'react-native-reanimated': '4.5.1' },
      ['react-native-reanimated is declared as "^4.5.1", outside Expo\'s "4.5.1"'],
    ],
    [
      'installed outside the range',
      { 'expo-video': '~57.0.5' },
      { 'expo-video': '57.1.0' },
      ['expo-video 57.1.0 is installed, outside Expo\'s "~57.0.5"'],
    ],
    ['not installed', { 'expo-video': '~57.0.5' }, {}, ['expo-video is not installed']],
  ])('%s', (_case, dependencies, versions, problems) => {
    expect(versionProblems({ dependencies }, bundled, installed(versions))).toEqual(problems);
  });
});
