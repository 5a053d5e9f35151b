// The web session (cookies, web storage, caches) stays on the device.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const RULES = 'lumivale_data_extraction_rules';

/**
 * Every domain of the app's data, excluded from cloud backup and from device-to-device
 * transfer. From Android 12, allowBackup="false" stops cloud backups only: transfers to a new
 * phone follow these rules instead.
 */
const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

function rulesXml() {
  const excludes = DOMAINS.map((d) => `    <exclude domain="${d}" path="." />`).join('\n');
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<data-extraction-rules>',
    '  <cloud-backup>',
    excludes,
    '  </cloud-backup>',
    '  <device-transfer>',
    excludes,
    '  </device-transfer>',
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

function writeRules(androidRoot) {
  const dir = path.join(androidRoot, 'app', 'src', 'main', 'res', 'xml');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, RULES + '.xml'), rulesXml());
}

function withNoBackup(config) {
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:allowBackup'] = 'false';
    application.$['android:dataExtractionRules'] = '@xml/' + RULES;
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      writeRules(mod.modRequest.platformProjectRoot);
      return mod;
    },
  ]);
}

module.exports = withNoBackup;
module.exports.writeRules = writeRules;
