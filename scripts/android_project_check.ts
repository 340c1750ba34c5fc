// What the generated Android project must hold; scripts/check_android_project.ts generates one
// and prints every problem found here.
import { AndroidConfig, XML } from 'expo/config-plugins';

import { REMOTE_KEY_EVENT, REMOTE_KEYS_MODULE } from '../src/platform/remote_keys_contract';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type IntentFilter = AndroidConfig.Manifest.ManifestIntentFilter;

/** The generated files the check reads, as text (the banner as bytes); null when missing. */
export interface GeneratedProject {
  /**
   * XML text. projectProblems parses it once for the manifest checks, while the Gradle and Kotlin
   * files below are only searched as text.
   */
  manifest: string;
  appBuildGradle: string;
  mainActivity: string;
  mainApplication: string;
  /**
   * Null is treated as an empty file, so keyPathProblems reports a missing helper as a problem
   * instead of throwing.
   */
  remoteKeys: string | null;
  banner: Buffer | null;
  adaptiveIcon: string | null;
}

export interface ExpectedProject {
  applicationId: string;
  versionName: string;
  versionCode: number;
  /** Exactly the permissions the app asks for. */
  permissions: readonly string[];
  /** Exactly the permissions removed from whatever the libraries ask for. */
  blockedPermissions: readonly string[];
  /**
   * All three parts are compared as exact strings, so pathPrefix needs its slashes just as the
   * manifest writes them.
   */
  deepLink: { scheme: string; host: string; pathPrefix: string };
}

export const ANDROID_PACKAGE = 'com.plumvine.app';
export const DEEP_LINK = { scheme: 'https', host: 'plumvine.example', pathPrefix: '/v/' };

export const EXPECTED_PERMISSIONS = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.INTERNET',
];

/**
 * These must appear in the manifest as uses-permission entries marked tools:node="remove", which
 * makes Android's manifest merger drop the permission even when a library declares it. Leaving one
 * out of the manifest altogether is also reported.
 */
export const EXPECTED_BLOCKED_PERMISSIONS = [
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'com.google.android.gms.permission.AD_ID',
];

/**
 * Gives undefined for a node without attributes or without android:name, so callers have to
 * compare the result and not assume a string.
 */
const name = (node: { $?: Record<string, string | undefined> }) => node.$?.['android:name'];
/**
 * An element that the manifest lacks has no array at all, and it counts as an empty list here.
 */
const names = (nodes: { $?: Record<string, string | undefined> }[] | undefined) =>
  (nodes ?? []).map(name);

/**
 * Order does not matter, but repeats do: [INTERNET, INTERNET] against [ACCESS_NETWORK_STATE,
 * INTERNET] has equal length and still fails at the first item. An undefined name sorts last and
 * equals no wanted string, so a nameless entry fails too. The copies keep sort from reordering the
 * caller's arrays.
 */
function sameSet(found: (string | undefined)[], wanted: readonly string[]): boolean {
  const sorted = [...found].sort();
  const expected = [...wanted].sort();
  return sorted.length === expected.length && sorted.every((item, i) => item === expected[i]);
}

function permissionProblems(manifest: Manifest, expected: ExpectedProject): string[] {
  const entries = manifest.manifest['uses-permission'] ?? [];
  // The cast is there to read tools:node by its plain string key. Any other value of it, or none,
  // leaves the entry among the granted ones.
  const removed = (entry: (typeof entries)[number]) =>
    (entry.$ as Record<string, string>)['tools:node'] === 'remove';
  const granted = entries.filter((entry) => !removed(entry)).map(name);
  const blocked = entries.filter(removed).map(name);
  const problems: string[] = [];
  if (!sameSet(granted, expected.permissions)) {
    problems.push(
      `permissions are [${granted.join(', ')}], expected exactly [${expected.permissions.join(', ')}]`,
    );
  }
  if (!sameSet(blocked, expected.blockedPermissions)) {
    problems.push(
      `blocked permissions are [${blocked.join(', ')}], expected exactly [${expected.blockedPermissions.join(', ')}]`,
    );
  }
  return problems;
}

/**
 * The scheme, host and prefix must sit on one data element; a scheme on one and a host on another
 * do not count here. BROWSABLE lets a browser follow the link into the app, and DEFAULT is needed
 * for an implicit intent to reach an activity.
 */
function isDeepLink(filter: IntentFilter, link: ExpectedProject['deepLink']): boolean {
  const categories = names(filter.category);
  return (
    names(filter.action).includes('android.intent.action.VIEW') &&
    categories.includes('android.intent.category.BROWSABLE') &&
    categories.includes('android.intent.category.DEFAULT') &&
    (filter.data ?? []).some(
      (data) =>
        data.$['android:scheme'] === link.scheme &&
        data.$['android:host'] === link.host &&
        data.$['android:pathPrefix'] === link.pathPrefix,
    )
  );
}

function activityProblems(manifest: Manifest, expected: ExpectedProject): string[] {
  const problems: string[] = [];
  const activity = AndroidConfig.Manifest.getMainActivity(manifest);
  // Everything below reads this activity's filters, so its absence is the single problem reported
  // from here.
  if (!activity) return ['the manifest has no MainActivity'];
  const filters = activity['intent-filter'] ?? [];
  // Only the first filter with the MAIN action is examined, so both categories must be in that
  // one. With no such filter the category list is empty, and the loop reports both as lacking.
  const launcher = filters.find((filter) =>
    names(filter.action).includes('android.intent.action.MAIN'),
  );
  for (const category of ['LAUNCHER', 'LEANBACK_LAUNCHER']) {
    if (!names(launcher?.category).includes(`android.intent.category.${category}`)) {
      problems.push(`the launcher activity lacks the ${category} category`);
    }
  }
  const { scheme, host, pathPrefix } = expected.deepLink;
  if (!filters.some((filter) => isDeepLink(filter, expected.deepLink))) {
    problems.push(`no intent filter opens ${scheme}://${host}${pathPrefix} links`);
  }
  return problems;
}

function applicationProblems(manifest: Manifest): string[] {
  const problems: string[] = [];
  const application = AndroidConfig.Manifest.getMainApplication(manifest);
  if (!application) return ['the manifest has no application'];
  const attributes = application.$ as Record<string, string | undefined>;
  // This compares only the reference; resourceProblems looks at the picture behind it.
  if (attributes['android:banner'] !== '@drawable/tv_banner') {
    problems.push('the application has no android:banner="@drawable/tv_banner"');
  }
  if (attributes['android:icon'] !== '@mipmap/ic_launcher') {
    problems.push('the application has no android:icon="@mipmap/ic_launcher"');
  }
  // Only the presence of each key is checked, not its value.
  const metaData = names(application['meta-data']);
  for (const key of ['com.facebook.sdk.ApplicationId', 'com.facebook.sdk.ClientToken']) {
    if (!metaData.includes(key)) problems.push(`the application has no ${key} meta-data`);
  }
  return problems;
}

/**
 * Android takes a uses-feature without android:required as required, so the attribute must be
 * there and say "false". That keeps the app installable on televisions without a touchscreen and
 * on phones without leanback.
 */
function featureProblems(manifest: Manifest): string[] {
  const features = manifest.manifest['uses-feature'] ?? [];
  return ['android.hardware.touchscreen', 'android.software.leanback']
    .filter(
      (feature) =>
        !features.some(
          (entry) =>
            name(entry) === feature &&
            (entry.$ as Record<string, string>)['android:required'] === 'false',
        ),
    )
    .map((feature) => `no uses-feature ${feature} with android:required="false"`);
}

function gradleProblems(gradle: string, expected: ExpectedProject): string[] {
  const wanted = [
    [`applicationId '${expected.applicationId}'`, 'the application id'],
    [`versionCode ${expected.versionCode}`, 'the version code'],
    [`versionName "${expected.versionName}"`, 'the version name'],
  ];
  // A whole trimmed line must match, so "versionCode 12" does not pass for "versionCode 1". The
  // quotes count as well: single around the application id, double around the version name.
  return wanted
    .filter(([line]) => !gradle.split('\n').some((text) => text.trim() === line))
    .map(([line, what]) => `app/build.gradle does not set ${what} (${line})`);
}

/** The width and height a PNG's header gives, or null when the bytes are no PNG. */
function pngSize(bytes: Buffer): { width: number; height: number } | null {
  const signature = '89504e470d0a1a0a';
  // The height is a four-byte number starting at byte 20, so 24 bytes are the least that can be
  // read without a range error.
  if (bytes.length < 24 || bytes.subarray(0, 8).toString('hex') !== signature) return null;
  // The signature takes 8 bytes, then the header chunk's length and type take 4 each, which puts
  // the width at 16 and the height at 20, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

function resourceProblems(project: GeneratedProject): string[] {
  const problems: string[] = [];
  // A missing file and one that is no PNG both become null here and share the message below.
  const banner = project.banner ? pngSize(project.banner) : null;
  if (!banner || banner.width !== 320 || banner.height !== 180) {
    problems.push('res/drawable-xhdpi/tv_banner.png is not a 320x180 PNG');
  }
  const icon = project.adaptiveIcon ?? '';
  if (!/<foreground android:drawable=/.test(icon) || !/<background android:drawable=/.test(icon)) {
    problems.push('the adaptive icon lacks its foreground or background');
  }
  return problems;
}

/** The remote keys' one path: the activity's override, its helper, and the module's package. */
function keyPathProblems(project: GeneratedProject): string[] {
  const problems: string[] = [];
  // The [^}]* parts cannot cross a closing brace, which holds the match inside one method body
  // without nested blocks. The order matters: a key the helper consumes returns true first, and
  // the rest go on to super. Spacing is part of the match, so reformatting the generated Kotlin
  // can fail it.
  const override =
    /override fun dispatchKeyEvent\(event: KeyEvent\): Boolean \{[^}]*RemoteKeys\.dispatch\([^}]*\) return true[^}]*return super\.dispatchKeyEvent\(event\)/;
  if (!override.test(project.mainActivity)) {
    problems.push(
      'MainActivity does not hand every key to RemoteKeys.dispatch in dispatchKeyEvent',
    );
  }
  // The m flag ties ^ and $ to a single line, so the import must stand alone on its line.
  if (!/^import android\.view\.KeyEvent$/m.test(project.mainActivity)) {
    problems.push('MainActivity does not import android.view.KeyEvent');
  }
  const helper = project.remoteKeys ?? '';
  if (
    !/object RemoteKeys\b/.test(helper) ||
    !/fun setTvFrontEndShowing\(showing: Boolean\)/.test(helper)
  ) {
    // The names are compared only once the module is found, so a missing file gives one problem
    // and not two.
    problems.push('RemoteKeys.kt with its module is missing');
  } else if (
    !helper.includes(`const val EVENT = "${REMOTE_KEY_EVENT}"`) ||
    !helper.includes(`const val NAME = "${REMOTE_KEYS_MODULE}"`)
  ) {
    problems.push('RemoteKeys.kt does not use the event and module names the app listens to');
  }
  // React Native finds a native module only through a registered package, so the helper file alone
  // would not be enough.
  if (!project.mainApplication.includes('add(RemoteKeysPackage())')) {
    problems.push('MainApplication does not register RemoteKeysPackage');
  }
  return problems;
}

/** Every way the generated project falls short of `expected`; empty when it is sound. */
export async function projectProblems(
  project: GeneratedProject,
  expected: ExpectedProject,
): Promise<string[]> {
  // The manifest is parsed before any group runs. After that the groups are independent, so one
  // run lists the problems of all of them, in the order below.
  const manifest = (await XML.parseXMLAsync(project.manifest)) as unknown as Manifest;
  return [
    ...activityProblems(manifest, expected),
    ...applicationProblems(manifest),
    ...featureProblems(manifest),
    ...permissionProblems(manifest, expected),
    ...gradleProblems(project.appBuildGradle, expected),
    ...resourceProblems(project),
    ...keyPathProblems(project),
  ];
}
