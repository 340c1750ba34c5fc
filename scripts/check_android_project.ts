// Generates the Android project in a temporary folder (no Android SDK needed, nothing left in
// the repository), checks it (scripts/android_project_check.ts), then checks the dependencies
// against Expo's bundled versions.
// Run: npx tsx scripts/check_android_project.ts   (KEEP_ANDROID_PROJECT=1 keeps the folder)
import { getConfig } from 'expo/config';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  ANDROID_PACKAGE,
  DEEP_LINK,
  EXPECTED_BLOCKED_PERMISSIONS,
  EXPECTED_PERMISSIONS,
  projectProblems,
} from './android_project_check';
import {
  generateAndroidProject,
  installedVersion,
  readGeneratedProject,
  ROOT,
} from './android_project';
import { versionProblems } from './expo_versions_check';

async function generatedProblems(): Promise<string[]> {
  // The version name and code expected later come from this same app config, so raising them there
  // needs no edit here.
  const { exp } = getConfig(ROOT, { skipSDKVersionRequirement: true });
  // mkdtempSync adds a random suffix, so two runs at once do not share a folder.
  const folder = mkdtempSync(path.join(tmpdir(), 'plumvine-android-'));
  try {
    // Returning from inside the try still runs the finally block, so a failed prebuild leaves no
    // folder behind either.
    if (!generateAndroidProject(folder)) return ['expo prebuild failed'];
    return await projectProblems(
      readGeneratedProject(path.join(folder, 'android'), ANDROID_PACKAGE),
      {
        applicationId: ANDROID_PACKAGE,
        versionName: exp.version ?? '',
        versionCode: exp.android?.versionCode ?? 0,
        permissions: EXPECTED_PERMISSIONS,
        blockedPermissions: EXPECTED_BLOCKED_PERMISSIONS,
        deepLink: DEEP_LINK,
      },
    );
  } finally {
    // Only the exact value 1 keeps the folder, and it does so after a failure too, when the
    // project is most useful to look at.
    if (process.env.KEEP_ANDROID_PROJECT === '1')
      console.log(`Generated project kept in ${folder}`);
    else rmSync(folder, { recursive: true, force: true });
  }
}

async function main(): Promise<number> {
  const problems = await generatedProblems();
  const bundled = JSON.parse(
    readFileSync(require.resolve('expo/bundledNativeModules.json'), 'utf8'),
  ) as Record<string, string>;
  const manifest = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
  // Added to the same list, so a failed prebuild does not hide version problems.
  problems.push(...versionProblems(manifest, bundled, installedVersion));

  for (const problem of problems) console.error(`Android project: ${problem}`);
  if (problems.length === 0) console.log('Android project: the generated project is sound');
  // The exit code: 0 only when both checks found nothing.
  return problems.length === 0 ? 0 : 1;
}

// An unexpected error also exits with 1, so a caller sees a crash as a failure.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
