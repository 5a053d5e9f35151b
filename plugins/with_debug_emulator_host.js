// Debug builds reach the demo host on the developer's machine over plain HTTP: the emulator
// sees that machine's loopback as 10.0.2.2. Both debug variants (`debug`, and the template's
// `debugOptimized`, a debug build with the compiler's optimisations) get the same rule; the
// template would otherwise allow cleartext to every host in each. Release builds keep
// cleartext off altogether.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withDangerousMod } = require('expo/config-plugins');

/** The emulator's alias for the host machine's loopback interface. */
const EMULATOR_HOST = '10.0.2.2';
/**
 * The device's own loopback: Metro through `adb reverse` on a phone. Without it a debug build on
 * a physical device could not load its JavaScript.
 */
const DEVICE_LOOPBACK = ['localhost', '127.0.0.1'];
const CONFIG_NAME = 'debug_network_security_config';
/** The debug build types of the app module, each with a source set of its own. */
const DEBUG_SOURCE_SETS = ['debug', 'debugOptimized'];

function networkSecurityConfig() {
  const domains = [EMULATOR_HOST, ...DEVICE_LOOPBACK]
    .map((host) => `        <domain includeSubdomains="false">${host}</domain>`)
    .join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Debug builds only: plain HTTP to the development machine, nowhere else. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
    <domain-config cleartextTrafficPermitted="true">
${domains}
    </domain-config>
</network-security-config>
`;
}

function emptyManifest() {
  return {
    manifest: {
      $: {
        'xmlns:android': 'http://schemas.android.com/apk/res/android',
        'xmlns:tools': 'http://schemas.android.com/tools',
      },
      application: [{ $: {} }],
    },
  };
}

/** Points the debug manifest at the config, in place of the template's blanket allowance. */
function pointDebugManifestAtConfig(manifest) {
  manifest.manifest.$ = manifest.manifest.$ ?? {};
  manifest.manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
  manifest.manifest.application = manifest.manifest.application ?? [{ $: {} }];
  const application = manifest.manifest.application[0];
  application.$ = application.$ ?? {};
  // With a network security config present the flag is ignored (API 24+); the main
  // manifest's "false" then stands for anything the config does not cover.
  delete application.$['android:usesCleartextTraffic'];
  application.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
  const replaced = (application.$['tools:replace'] ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name && name !== 'android:usesCleartextTraffic');
  if (!replaced.includes('android:networkSecurityConfig')) {
    replaced.push('android:networkSecurityConfig');
  }
  application.$['tools:replace'] = replaced.join(',');
  return manifest;
}

async function writeDebugSourceSet(platformProjectRoot, sourceSet) {
  const debugDir = path.join(platformProjectRoot, 'app', 'src', sourceSet);
  const xmlDir = path.join(debugDir, 'res', 'xml');
  fs.mkdirSync(xmlDir, { recursive: true });
  fs.writeFileSync(path.join(xmlDir, `${CONFIG_NAME}.xml`), networkSecurityConfig());

  const manifestPath = path.join(debugDir, 'AndroidManifest.xml');
  const manifest = fs.existsSync(manifestPath)
    ? await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath)
    : emptyManifest();
  await AndroidConfig.Manifest.writeAndroidManifestAsync(
    manifestPath,
    pointDebugManifestAtConfig(manifest),
  );
}

module.exports = function withDebugEmulatorHost(config) {
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      for (const sourceSet of DEBUG_SOURCE_SETS) {
        await writeDebugSourceSet(mod.modRequest.platformProjectRoot, sourceSet);
      }
      return mod;
    },
  ]);
};
