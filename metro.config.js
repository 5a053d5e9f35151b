// Metro's transform cache does not notice a change of the EXPO_PUBLIC_* values that the bundler
// inlines, so a build could ship the home URL of an earlier one. Keying the cache on them
// makes every build with other values transform afresh.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { loadDeploymentConfig } = require('./deployment/config');

// The app is built with lumivale.config.ts as checked here (origins in ASCII, the
// environment's overrides applied): the bundler inlines this variable into src/core/config.ts.
// It is set before the transform workers start, and they inherit it. A setting the app cannot
// use stops the build with its reason.
process.env.EXPO_PUBLIC_LUMIVALE_CONFIG = JSON.stringify(loadDeploymentConfig());

const config = getDefaultConfig(__dirname);

const inlined = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);

config.cacheVersion = [config.cacheVersion ?? '', ...inlined].join('\n');

// Every screen of the stack has `headerShown: false`, yet React Navigation's header, header
// buttons and badges bring the `color` package and its conversion tables (~22 KB) into the
// bundle. For React Navigation's own modules it resolves to a stand-in that fails by name.
const headerColourStandIn = path.join(__dirname, 'src', 'navigation', 'no_header_colour.ts');
const fromReactNavigation = /[\\/]node_modules[\\/]@react-navigation[\\/]/;
const defaultResolveRequest = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'color' && fromReactNavigation.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: headerColourStandIn };
  }
  return (defaultResolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
