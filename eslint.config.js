const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier/flat');

// Native and platform libraries are reached only through src/platform.
const PLATFORM_LIBRARIES = {
  paths: [
    '@react-native-async-storage/async-storage',
    'expo-secure-store',
    'expo-constants',
    'expo-video',
    'expo-clipboard',
    'shaka-player',
    'expo-web-browser',
    'react-native-device-info',
    'firebase',
    'stream-chat',
    'react-native-fbsdk-next',
    {
      name: '@expo/vector-icons',
      message:
        "Import the one icon set, e.g. '@expo/vector-icons/MaterialIcons': this name bundles every set and its font.",
    },
  ],
  patterns: [
    { group: ['@react-native-firebase/*', 'firebase/*', '@react-native-google-signin/*'] },
  ],
};

// Which way imports may run between folders: the platform layer depends on no app code, shared
// pieces on no feature, and a feature on no front end but its own.
const FEATURES = ['./src/mobile', './src/tv', './src/comments', './src/login', './src/dev_mode'];
const SHARED = ['./src/common', './src/ui', './src/focus', './src/navigation', './src/feed'];
const FOLDER_DIRECTIONS = {
  zones: [
    {
      target: './src/platform',
      from: './src',
      except: ['./platform'],
      message: 'The platform layer depends on no app code: move the shared type down.',
    },
    { target: SHARED, from: FEATURES, message: 'Shared code never imports a feature.' },
    {
      target: ['./src/comments', './src/login', './src/dev_mode'],
      from: ['./src/mobile', './src/tv'],
      message: 'A feature does not import the front end that assembles it.',
    },
    { target: './src/tv', from: ['./src/mobile', './src/comments', './src/login'] },
    { target: './src/mobile', from: './src/tv' },
  ],
};

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'coverage/*',
      'test-results/*',
      '.expo/*',
      'android/*',
      'ios/*',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-console': 'error',
      'no-restricted-imports': ['error', PLATFORM_LIBRARIES],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
    },
  },
  {
    // Tests may reach across: a platform test renders with the app's theme.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'import/no-restricted-paths': ['error', FOLDER_DIRECTIONS] },
  },
  {
    // jest.mock factories are hoisted above imports, so they must require.
    files: ['jest.setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Icons come from src/ui/icons.ts, which bundles only the glyphs the app shows (its sets
    // are made in src/platform/icon_set, the one place the library is imported).
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          ...PLATFORM_LIBRARIES,
          patterns: [
            ...PLATFORM_LIBRARIES.patterns,
            {
              group: ['@expo/vector-icons', '@expo/vector-icons/*'],
              message: 'Use src/ui/icons: the icon library bundles every glyph table it names.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
