// The Digital Asset Links file the home host serves at /.well-known/assetlinks.json, so that
// Android verifies the app's App Links filter for it and opens https links to the host in the
// app, and grants the app the site's sign-in credentials, so that passkeys work in its web view.
// `npm run --silent assetlinks > assetlinks.json` prints it for the signing certificates
// named in LUMIVALE_APP_LINKS_SHA256 (comma-separated SHA-256 fingerprints: the upload key and,
// with Play App Signing, the store's key) and the package in LUMIVALE_APP_LINKS_PACKAGE.

import { Buffer } from 'node:buffer';
import { pathToFileURL } from 'node:url';
import { loadDeploymentConfig } from '../deployment/config.js';

/** The Android package the app is built with (lumivale.config.ts). */
export const APP_PACKAGE = loadDeploymentConfig().packageName;

/**
 * The fingerprint the demo host's example names. It is no real key: a phone verifies against
 * the certificate that signed the installed app.
 */
export const EXAMPLE_FINGERPRINT = Array.from({ length: 32 }, (_, i) =>
  ((i * 37 + 17) % 256).toString(16).toUpperCase().padStart(2, '0'),
).join(':');

const COLON_FORM = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/i;
const BARE_FORM = /^[0-9A-F]{64}$/i;
const PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

/**
 * The fingerprints of a comma-separated list, in the form the file wants (upper-case hex
 * pairs joined by colons, as `keytool -list -v` and `apksigner` print them, with or without
 * the colons). Throws on anything that is not 32 bytes of hex.
 * @param {unknown} text
 */
export function parseFingerprints(text) {
  const items = String(text ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  if (items.length === 0) throw new Error('no SHA-256 fingerprint given');
  return items.map((item) => {
    if (!COLON_FORM.test(item) && !BARE_FORM.test(item)) {
      throw new Error('not a SHA-256 fingerprint: ' + item);
    }
    // 32 bytes of hex, as tested above: pairs there are.
    const pairs = /** @type {RegExpMatchArray} */ (
      item.replace(/:/g, '').toUpperCase().match(/../g)
    );
    return pairs.join(':');
  });
}

/**
 * The statement list: the app of `packageName`, signed with one of `fingerprints`.
 * @param {string} packageName
 * @param {readonly string[]} fingerprints
 */
export function assetLinks(packageName, fingerprints) {
  if (!PACKAGE.test(packageName)) throw new Error('not an Android package name: ' + packageName);
  return [
    {
      // App Links, and the site's passkeys (and saved sign-ins) for the app's web view.
      relation: [
        'delegate_permission/common.handle_all_urls',
        'delegate_permission/common.get_login_creds',
      ],
      target: {
        namespace: 'android_app',
        package_name: packageName,
        sha256_cert_fingerprints: fingerprints,
      },
    },
  ];
}

/**
 * The origins the app's passkey calls reach the site's server with. The web view makes them
 * as the app (its web authentication is the app's), so their client data names the signing
 * certificate, `android:apk-key-hash:` and its SHA-256 in unpadded base64url, instead of the
 * page's https origin.
 * @param {readonly string[]} fingerprints as `parseFingerprints` gives them
 */
export function appOrigins(fingerprints) {
  return fingerprints.map(
    (fingerprint) =>
      'android:apk-key-hash:' +
      Buffer.from(fingerprint.replace(/:/g, ''), 'hex').toString('base64url'),
  );
}

function main() {
  try {
    const fingerprints = parseFingerprints(process.env.LUMIVALE_APP_LINKS_SHA256);
    const packageName = process.env.LUMIVALE_APP_LINKS_PACKAGE || APP_PACKAGE;
    process.stdout.write(JSON.stringify(assetLinks(packageName, fingerprints), null, 2) + '\n');
    // Beside the file, not in it: what the site's WebAuthn server must accept from the app.
    process.stderr.write(
      "assetlinks: the app's passkeys reach the site's server with the origin(s) " +
        appOrigins(fingerprints).join(', ') +
        ': accept them beside the home origin.\n',
    );
  } catch (error) {
    process.stderr.write(
      'assetlinks: ' +
        (error instanceof Error ? error.message : String(error)) +
        '\nSet LUMIVALE_APP_LINKS_SHA256 to the signing certificate fingerprint(s), for example' +
        ' from `keytool -list -v -keystore <keystore> -alias <alias>`.\n',
    );
    process.exitCode = 1;
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
