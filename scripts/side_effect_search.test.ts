/*
 * Runs the shortened side-effect search over small made-up module graphs, wrapped around the
 * export's real search. The graphs come from graphOf, and a replaced package reader makes the
 * polyfill the one file with side effects. The last test gives the export's own search a path
 * through the core module and gets true, which shows that stopping there is what changes the
 * answer.
 */
import path from 'node:path';

// Build-time modules in CommonJS, without types.
/* eslint-disable @typescript-eslint/no-require-imports */
const { hasSideEffectWithDebugTrace } = require('@expo/metro-config/build/serializer/sideEffects');
const { RUN_BY_THE_ENTRY, sideEffectSearch } = require('./side_effect_search');
/* eslint-enable @typescript-eslint/no-require-imports */

interface Module {
  path: string;
  output: { type: string }[];
  dependencies: Map<string, { absolutePath: string }>;
  sideEffects?: boolean;
}

const ROOT = '/app';
const file = (name: string) => path.join(ROOT, name);
// The one file whose package says it has side effects.
const POLYFILL = file('node_modules/expo-modules-core/src/polyfill/index.ts');
const options = {
  // Answers a package's contents together with the path of its package.json; the sideEffects
  // pattern is relative to that package's folder.
  _test_getPackageJson: (dir: string) =>
    dir.includes('expo-modules-core')
      ? [
          { sideEffects: ['./src/polyfill/*.ts'] },
          file('node_modules/expo-modules-core/package.json'),
        ]
      : [{}, file('package.json')],
};

/** A graph from { module: [its imports] }. */
function graphOf(imports: Record<string, string[]>) {
  const dependencies = new Map<string, Module>();
  for (const [name, deps] of Object.entries(imports)) {
    // The key, the module's path and its importers' absolutePath must be the same string, since
    // the search follows an import by looking its absolutePath up in this map.
    dependencies.set(file(name), {
      path: file(name),
      output: [{ type: 'js/module' }],
      dependencies: new Map(deps.map((dep) => [dep, { absolutePath: file(dep) }])),
    });
  }
  return dependencies;
}

const CORE = 'node_modules/expo-modules-core/src/index.ts';
const POLYFILL_NAME = 'node_modules/expo-modules-core/src/polyfill/index.ts';

describe('the side-effect search', () => {
  it('knows the core module among those the entry runs', () => {
    expect(RUN_BY_THE_ENTRY.some((ending: string) => file(CORE).endsWith(ending))).toBe(true);
  });

  it.each([
    ['reaches the core module only', { 'src/a.ts': ['src/b.ts'], 'src/b.ts': [CORE] }, false],
    [
      'reaches a file with side effects past the core module',
      { 'src/a.ts': ['src/b.ts'], 'src/b.ts': [POLYFILL_NAME] },
      true,
    ],
    [
      'imports nothing with side effects, in a cycle',
      { 'src/a.ts': ['src/b.ts'], 'src/b.ts': ['src/a.ts'] },
      false,
    ],
  ])('a module that %s', (_, imports: Record<string, string[]>, expected) => {
    // Each graph gets the core module importing the polyfill. In the first case a leads to b, then
    // core, then polyfill, so the answer is false only because the search stops at core.
    const graph = {
      dependencies: graphOf({ ...imports, [CORE]: [POLYFILL_NAME], [POLYFILL_NAME]: [] }),
    };
    const search = sideEffectSearch(hasSideEffectWithDebugTrace);
    // In the cycle, a is entered once more through b, since the set of checked paths starts empty;
    // b is then already checked and the search ends.
    const [found, trace] = search(options, graph, graph.dependencies.get(file('src/a.ts')));
    expect(found).toBe(expected);
    if (expected) {
      expect(trace).toEqual([file('src/a.ts'), file('src/b.ts'), POLYFILL]);
      // Remembered on the way, so the module in between counts as having them too.
      expect(graph.dependencies.get(file('src/b.ts'))!.sideEffects).toBe(true);
    }
  });

  it('finds what the export itself finds through the core module', () => {
    const graph = {
      dependencies: graphOf({ 'src/a.ts': [CORE], [CORE]: [POLYFILL_NAME], [POLYFILL_NAME]: [] }),
    };
    expect(
      hasSideEffectWithDebugTrace(options, graph, graph.dependencies.get(file('src/a.ts')))[0],
    ).toBe(true);
  });
});
