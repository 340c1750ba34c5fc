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
  ...Object.fromEntries(
    ['index.js', 'domUtils.js'].map((file) => [
      path.join('react-native-reanimated', 'lib', 'module', 'layoutReanimation', 'web', file),
      'reanimated_layout_animations_left_out.js',
    ]),
  ),
  ...Object.fromEntries(
    ['Fling', 'Hover', 'LongPress', 'Manual', 'NativeView', 'Pinch', 'Rotation', 'Tap'].map(
      (name) => [
        path.join(
          'react-native-gesture-handler',
          'lib',
          'module',
          'web',
          'handlers',
          `${name}GestureHandler.js`,
        ),
        'gesture_handler_recognisers_left_out.js',
      ],
    ),
  ),
};

// Dependency folders whose every file is swapped for one module of the web build's own.
const WEB_SHIM_FOLDERS = {
  [path.join('react-native-gesture-handler', 'lib', 'module', 'web_hammer')]:
    'gesture_handler_legacy_web_left_out.js',
};

// Packages whose bare name leads, on the web, to an entry of the app's own, each for the
// reason given in its file.
const WEB_ENTRIES = {
  'react-native-gesture-handler': 'gesture_handler_web_entry.js',
  'react-native-reanimated': 'reanimated_web_entry.js',
};

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName in WEB_ENTRIES) {
    return {
      type: 'sourceFile',
      filePath: path.join(__dirname, 'web_shims', WEB_ENTRIES[moduleName]),
    };
  }
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (platform !== 'web' || resolved.type !== 'sourceFile') return resolved;
  for (const [ending, shim] of Object.entries(WEB_SHIMS)) {
    if (resolved.filePath.endsWith(path.join('node_modules', ending))) {
      return { type: 'sourceFile', filePath: path.join(__dirname, 'web_shims', shim) };
    }
  }
  for (const [folder, shim] of Object.entries(WEB_SHIM_FOLDERS)) {
    if (resolved.filePath.includes(path.join('node_modules', folder) + path.sep)) {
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
