const { loadDeploymentConfig } = require('./deployment/config');

// The app reads its configuration as the bundler inlines it (see metro.config.js); tests run
// with the same checked lumivale.config.ts. Test workers inherit this environment.
process.env.EXPO_PUBLIC_LUMIVALE_CONFIG = JSON.stringify(loadDeploymentConfig());

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFilesAfterEnv: ['<rootDir>/test/setup.tsx'],
  // Screen suites render the whole stack; on a loaded machine 5 s is too tight for them.
  testTimeout: 20_000,
  testMatch: [
    '<rootDir>/src/**/*.test.ts?(x)',
    // The entry, beside which its one test stays; test/ holds setup, stand-ins and harnesses.
    '<rootDir>/index.test.ts',
    '<rootDir>/scripts/**/*.test.ts',
    '<rootDir>/plugins/**/*.test.ts',
    '<rootDir>/deployment/**/*.test.ts',
    '<rootDir>/preview/**/*.test.ts?(x)',
    '<rootDir>/bench/**/*.test.ts',
  ],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|@notifee|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg))',
  ],
  moduleNameMapper: {
    // Native-only modules without a shipped Jest mock. Tests use fakes of the app's own
    // contracts; these stand-ins only let the real bindings be imported.
    '^(\\.\\./)+modules/lumivale-web-view$': '<rootDir>/test/mocks/lumivale_web_view.tsx',
    '^@react-native-firebase/(.*)$': '<rootDir>/test/mocks/react-native-firebase.ts',
    // The libraries' own mocks.
    '^@notifee/react-native$': '<rootDir>/node_modules/@notifee/react-native/jest-mock.js',
    '^react-native-permissions$':
      '<rootDir>/node_modules/react-native-permissions/dist/commonjs/extras/mock.js',
  },
};
