// How the web export decides that a module has side effects, with the search cut short at
// modules the entry has already run. The export keeps a module's require at the top of its
// importer (instead of where it is first used) when the module has side effects, and counts a
// module as having them when anything it imports, however deep, has.
const path = require('path');

/**
 * Three modules would mark nearly the whole app that way: the native-module core with its
 * polyfills, the framework's own entry, and the dynamic import's loader. The app's entry runs
 * all three before any other module, so a module that reaches them later changes nothing.
 */
const RUN_BY_THE_ENTRY = [
  path.join('expo-modules-core', 'src', 'index.ts'),
  path.join('expo', 'src', 'Expo.ts'),
  path.join('expo', 'internal', 'async-require-module.js'),
].map((ending) => path.join('node_modules', ending));

const NO_DEPENDENCIES = { dependencies: new Map() };

/**
 * The export's search (`ownSideEffect`, which reads a module's own package when given no
 * graph) done again, stopping at `runByTheEntry`. Answers [has side effects, trace].
 */
function sideEffectSearch(ownSideEffect, runByTheEntry = RUN_BY_THE_ENTRY) {
  return function hasSideEffect(options, graph, value, trace = [value.path], checked = new Set()) {
    if (runByTheEntry.some((ending) => value.path.endsWith(ending))) return [false, []];
    if (ownSideEffect(options, NO_DEPENDENCIES, value)[0]) return [true, trace];
    for (const reference of value.dependencies.values()) {
      if (!reference.absolutePath || checked.has(reference.absolutePath)) continue;
      checked.add(reference.absolutePath);
      const dependency = graph.dependencies.get(reference.absolutePath);
      if (!dependency) continue;
      const found = hasSideEffect(options, graph, dependency, [...trace, dependency.path], checked);
      if (found[0]) {
        // Remembered on the module, as the export's own search does.
        value.sideEffects = true;
        return found;
      }
    }
    return [false, []];
  };
}

/** Puts the search in the export's place; both its users call it through the module. */
function installSideEffectSearch() {
  const sideEffects = require('@expo/metro-config/build/serializer/sideEffects');
  sideEffects.hasSideEffectWithDebugTrace = sideEffectSearch(
    sideEffects.hasSideEffectWithDebugTrace,
  );
}

module.exports = { RUN_BY_THE_ENTRY, sideEffectSearch, installSideEffectSearch };
