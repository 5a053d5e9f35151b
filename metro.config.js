// Metro's transform cache does not notice a change of the EXPO_PUBLIC_* values that the bundler
// inlines, so a build could ship the home URL of an earlier one. Keying the cache on them
// makes every build with other values transform afresh.
const { getDefaultConfig } = require('expo/metro-config');
const { asciiHomeUrl } = require('./deployment/home_url');

// The bundler inlines the home URL from the environment; it is set here, before the transform
// workers start (they inherit this environment), to its checked ASCII form. A home URL the app
// cannot use stops the build with its reason.
process.env.EXPO_PUBLIC_HOME_URL = asciiHomeUrl(
  process.env.EXPO_PUBLIC_HOME_URL || 'https://app.lumivale.example',
);

const config = getDefaultConfig(__dirname);

const inlined = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);

config.cacheVersion = [config.cacheVersion ?? '', ...inlined].join('\n');

module.exports = config;
