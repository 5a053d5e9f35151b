const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const boundaryMessage =
  'Device facilities are reached only inside src/platform/; depend on its contracts.';

// Native modules, reached only through the platform layer. Every expo-* package is one (fonts,
// splash, constants, status bar…); `expo` itself is the runtime the entry registers with, but
// its fetch is the phone's network stack. UI libraries with a native part (icons, safe area,
// screens) are views, not facilities, and stay open to screens and widgets.
const nativeModules = [
  'expo-*',
  'expo/fetch',
  'react-native-permissions',
  '@notifee/react-native',
  '@react-native-firebase/*',
  '@react-native-community/netinfo',
  // The project's own native modules.
  '**/modules/lumivale-web-view',
  '**/modules/lumivale-web-view/**',
  '**/modules/lumivale-downloads',
  '**/modules/lumivale-downloads/**',
  '**/modules/lumivale-cookies',
  '**/modules/lumivale-cookies/**',
];

// The browser device is the web bindings' back end; the rest of the app sees it only through
// the contracts those bindings fulfil.
const webDeviceInternals = ['**/platform/web_device', '**/platform/web_device/**'];

// Parts of React Native that are device facilities rather than views, and its raw doors to
// native modules.
const reactNativeFacilities = [
  'AppState',
  'BackHandler',
  'Keyboard',
  'Linking',
  'Platform',
  'Share',
  'NativeModules',
  'TurboModuleRegistry',
  'NativeEventEmitter',
  'requireNativeComponent',
];

// The rooms of the app. A screen hands the page bridge to its web view without reading the
// page's script, and gets the link inbox from the screens' container: it may name the inbox's
// types, never make or fetch an inbox itself. core/ holds leaves (config, theme) below them.
const roomMessages = {
  bridgeScript: "The page's script belongs to the bridge; a screen uses src/bridge/page_bridge.",
  linkInbox: 'A screen gets the link inbox from its deps; only its types are imported here.',
  screens: 'core/ wires the app beneath the screens and imports nothing from src/screens/.',
  compositionRoot: 'src/app/ is the composition root: only the entry (src/main.tsx) imports it.',
  testSupport: 'App code never imports test support or test data; tests import it.',
};
const bridgeScript = ['**/bridge/bridge_script', '**/bridge/bridge_script.*'];
const linkInbox = ['**/links/incoming_link_inbox', '**/links/incoming_link_inbox.*'];
const screens = ['**/screens', '**/screens/**'];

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
      // Expo's config lints every `*.web.*` file, which would take in tsconfig.web.json.
      '**/*.json',
    ],
  },
  {
    // The app: its entry and everything under src/ but the platform layer. The harness around
    // it (test/, e2e/, preview/, scripts/) mocks and drives these libraries on purpose.
    files: ['index.ts', 'src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: reactNativeFacilities,
              message: boundaryMessage,
            },
          ],
          patterns: [
            { group: nativeModules, message: boundaryMessage },
            { group: webDeviceInternals, message: boundaryMessage },
          ],
        },
      ],
    },
  },
  {
    // The bindings see the browser device through the face its room hands them (`webDevice`,
    // what they report and ask); the device itself, with the panel's controls, stays inside.
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['src/platform/web_device/**', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/web_device/device'],
              message: "Bindings reach the browser device through '../web_device' (webDevice).",
            },
          ],
        },
      ],
    },
  },
  {
    // A rule of its own name, so it stands beside the platform boundary instead of replacing it.
    files: ['src/screens/**/*.{ts,tsx}'],
    // Tests wire the real parts on fakes, as the container does.
    ignores: ['src/screens/**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: bridgeScript, message: roomMessages.bridgeScript },
            { group: linkInbox, allowTypeImports: true, message: roomMessages.linkInbox },
          ],
        },
      ],
    },
  },
  {
    files: ['src/core/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [{ group: screens, message: roomMessages.screens }] },
      ],
    },
  },
  {
    // The top of the app and the harness around it: the composition root (src/app/) is wired by
    // the entry alone, and test fakes, harnesses and case tables never reach a running app.
    // A rule of its own name, so it stands beside the boundary and the rooms' rules.
    files: ['index.ts', 'src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'src/platform/test_support/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './src', from: './test', message: roomMessages.testSupport },
            {
              target: './src',
              from: './src/platform/test_support',
              message: roomMessages.testSupport,
            },
            // Every room but the root itself; src/main.tsx, beside the rooms, is the entry.
            {
              target: ['./index.ts', './src/!(app)/**'],
              from: './src/app',
              message: roomMessages.compositionRoot,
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
