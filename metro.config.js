const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const { installSideEffectSearch } = require('./scripts/side_effect_search');

const config = getDefaultConfig(__dirname);

// The local backend's origin is inlined into the bundle at transform time; without it in
// the cache key, a build for one port could reuse modules transformed for another.
config.cacheVersion = `local-backend:${process.env.EXPO_PUBLIC_LOCAL_BACKEND ?? 'none'}`;

// Dependency files swapped for the web build's own, each for the reason given in its file.
const WEB_SHIMS = {
  [path.join('@react-navigation', 'stack', 'lib', 'module', 'views', 'InteractionManager.js')]:
    'react_navigation_interaction_manager.ts',
  ...Object.fromEntries(
    ['AnimatedFlatList.js', 'AnimatedScrollView.js', 'AnimatedSectionList.js'].map((file) => [
      path.join(
        'react-native-web',
        'dist',
        'vendor',
        'react-native',
        'Animated',
        'components',
        file,
      ),
      'animated_list_left_out.ts',
    ]),
  ),
};

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (platform !== 'web' || resolved.type !== 'sourceFile') return resolved;
  for (const [ending, shim] of Object.entries(WEB_SHIMS)) {
    if (resolved.filePath.endsWith(path.join('node_modules', ending))) {
      return { type: 'sourceFile', filePath: path.join(__dirname, 'web_shims', shim) };
    }
  }
  return resolved;
};

// A module's code runs where it is first used rather than when the module importing it loads:
// a start-up evaluates only what its first screen needs.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// Modules the entry has already run do not mark their importers as having side effects, so
// those importers' requires are inlined too (see the file).
installSideEffectSearch();

module.exports = config;
