// Generates the Android project from a copy of this one, in a folder of the caller's choosing,
// and reads back the files the checks look at.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, readFileSync, symlinkSync } from 'node:fs';
import path from 'node:path';

import type { GeneratedProject } from './android_project_check';

export const ROOT = path.join(__dirname, '..');
// Build output, caches and installed packages: nothing prebuild reads.
const LEFT_OUT = new Set([
  '.git',
  'node_modules',
  'android',
  'ios',
  'dist',
  'coverage',
  'test-results',
  '.expo',
  '.devserver-data',
]);

function readOrNull(file: string): string | null {
  return existsSync(file) ? readFileSync(file, 'utf8') : null;
}

/** Runs `expo prebuild` offline on a copy of the project in `folder`; false when it fails. */
export function generateAndroidProject(
  folder: string,
  output: 'inherit' | 'ignore' = 'inherit',
): boolean {
  cpSync(ROOT, folder, {
    recursive: true,
    filter: (source) => !LEFT_OUT.has(path.relative(ROOT, source).split(path.sep)[0] ?? ''),
  });
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(folder, 'node_modules'), 'dir');
  const prebuild = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: folder,
    stdio: output,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  return prebuild.status === 0;
}

/** The generated files under `android` (the project's android/ folder). */
export function readGeneratedProject(android: string, packageName: string): GeneratedProject {
  const main = path.join(android, 'app/src/main');
  const sources = path.join(main, 'java', ...packageName.split('.'));
  const banner = path.join(main, 'res/drawable-xhdpi/tv_banner.png');
  return {
    manifest: readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8'),
    appBuildGradle: readFileSync(path.join(android, 'app/build.gradle'), 'utf8'),
    mainActivity: readFileSync(path.join(sources, 'MainActivity.kt'), 'utf8'),
    mainApplication: readFileSync(path.join(sources, 'MainApplication.kt'), 'utf8'),
    remoteKeys: readOrNull(path.join(sources, 'RemoteKeys.kt')),
    banner: existsSync(banner) ? readFileSync(banner) : null,
    adaptiveIcon: readOrNull(path.join(main, 'res/mipmap-anydpi-v26/ic_launcher.xml')),
  };
}

/** The version of a package in node_modules, or null when it is not installed. */
export function installedVersion(name: string): string | null {
  const manifest = readOrNull(path.join(ROOT, 'node_modules', name, 'package.json'));
  return manifest === null ? null : (JSON.parse(manifest) as { version: string }).version;
}
