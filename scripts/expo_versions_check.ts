// The offline form of `npx expo install --check`: every dependency Expo pins for this SDK
// (expo/bundledNativeModules.json) is declared within Expo's range and installed inside it.
import { createRequire } from 'node:module';

// Expo's own semver (the project root may hold an older major without `subset`).
const semver = createRequire(require.resolve('expo/package.json'))('semver') as {
  satisfies(version: string, range: string): boolean;
  subset(sub: string, dom: string): boolean;
  validRange(range: string): string | null;
};

export interface PackageManifest {
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
}

/** Each declared package whose range or installed version leaves Expo's bundled range. */
export function versionProblems(
  manifest: PackageManifest,
  bundled: Record<string, string>,
  installedVersion: (name: string) => string | null,
): string[] {
  const declared = { ...manifest.dependencies, ...manifest.devDependencies };
  const problems: string[] = [];
  for (const [name, range] of Object.entries(declared)) {
    const expoRange = bundled[name];
    if (expoRange === undefined) continue;
    if (!semver.validRange(range) || !semver.subset(range, expoRange)) {
      problems.push(`${name} is declared as "${range}", outside Expo's "${expoRange}"`);
    }
    const installed = installedVersion(name);
    if (installed === null) problems.push(`${name} is not installed`);
    else if (!semver.satisfies(installed, expoRange)) {
      problems.push(`${name} ${installed} is installed, outside Expo's "${expoRange}"`);
    }
  }
  return problems;
}
