const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Native modules are reached only through the platform layer.
const nativeModules = [
  'react-native-webview',
  '@notifee/react-native',
  '@react-native-firebase/*',
  '@react-native-community/netinfo',
  'expo-file-system',
  'expo-file-system/*',
  'expo-screen-capture',
  'expo-application',
  'expo-splash-screen',
  'react-native-permissions',
  'expo/fetch',
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'web-build/*',
      'android/*',
      'ios/*',
      '.expo/*',
      'node_modules/*',
      'coverage/*',
      'test-results/*',
      'playwright-report/*',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: nativeModules,
              message:
                'Native modules are used only inside src/platform/; depend on its contracts.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'no-console': 'error' },
  },
]);
