/*
 * Runs the asset links script in a child Node process and checks what a caller sees: exit status,
 * the JSON on stdout and the notes on stderr. A child is needed because the script prints only
 * when it is the process's entry point, and it takes its input from environment variables. Each
 * test passes its own variables to `run`, so the tests share only constants and can run in any
 * order.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

// `npm run assetlinks` as a deployment runs it: the file for the home host, or a refusal.

const script = path.join(__dirname, 'asset_links.mjs');
/**
 * Lower case on purpose, so that the expected `KEY_UPPER` proves the script changes the case.
 */
const KEY =
  'fa:c6:17:45:dc:09:03:78:6f:b9:ed:e6:2a:96:2b:39:9f:73:48:f0:bb:6f:89:9b:83:32:66:75:91:03:3b:9c';
const KEY_UPPER = KEY.toUpperCase();

function run(env: Record<string, string>) {
  // A copy, so the deletes leave the test process's own environment alone. Without them, a
  // fingerprint set in the developer's shell would make the "no fingerprint" case succeed.
  const inherited: NodeJS.ProcessEnv = { ...process.env };
  delete inherited.LUMIVALE_APP_LINKS_SHA256;
  delete inherited.LUMIVALE_APP_LINKS_PACKAGE;
  return spawnSync(process.execPath, [script], { env: { ...inherited, ...env }, encoding: 'utf8' });
}

describe('assetlinks', () => {
  it('names the app package and each signing certificate, in upper-case pairs, for App Links and passkeys', () => {
    // The form without colons: 64 hex digits, which must come out as 32 pairs.
    const bare = 'AB'.repeat(32);
    const result = run({ LUMIVALE_APP_LINKS_SHA256: `${KEY}, ${bare}` });
    expect(result.status).toBe(0);
    expect(JSON.parse(result.stdout)).toEqual([
      {
        relation: [
          'delegate_permission/common.handle_all_urls',
          'delegate_permission/common.get_login_creds',
        ],
        target: {
          namespace: 'android_app',
          package_name: 'com.lumivale.app',
          sha256_cert_fingerprints: [KEY_UPPER, Array(32).fill('AB').join(':')],
        },
      },
    ]);
  });

  it("says on stderr the origins the app's passkeys reach the server with", () => {
    const result = run({ LUMIVALE_APP_LINKS_SHA256: `${KEY}, ${'AB'.repeat(32)}` });
    expect(result.status).toBe(0);
    // Base64url, unpadded: the bytes fa c6 17 become `-sYX`, where plain base64 would start with
    // `+`. The closing colon pins the end of the list.
    expect(result.stderr).toContain(
      'android:apk-key-hash:-sYXRdwJA3hvue3mKpYrOZ9zSPC7b4mbgzJmdZEDO5w, ' +
        'android:apk-key-hash:q6urq6urq6urq6urq6urq6urq6urq6urq6urq6urq6s:',
    );
  });

  it('takes another package when one is named', () => {
    const result = run({
      LUMIVALE_APP_LINKS_SHA256: KEY,
      LUMIVALE_APP_LINKS_PACKAGE: 'com.venue.app',
    });
    expect(JSON.parse(result.stdout)[0].target.package_name).toBe('com.venue.app');
  });

  // The SHA-1 case keeps 20 pairs (20 × 3 − 1 = 59 characters). The unpaired byte case still has
  // 64 hex digits, so a check that dropped the colons first would accept it.
  it.each<[string, Record<string, string>, string]>([
    ['no fingerprint', {}, 'no SHA-256 fingerprint given'],
    ['a SHA-1 fingerprint', { LUMIVALE_APP_LINKS_SHA256: KEY.slice(0, 59) }, 'not a SHA-256'],
    [
      'a byte without its pair',
      { LUMIVALE_APP_LINKS_SHA256: 'A' + KEY.slice(2) + '0' },
      'not a SHA-256',
    ],
    ['not hex', { LUMIVALE_APP_LINKS_SHA256: KEY.replace('fa', 'zz') }, 'not a SHA-256'],
    [
      'a package that is no package name',
      { LUMIVALE_APP_LINKS_SHA256: KEY, LUMIVALE_APP_LINKS_PACKAGE: 'com.app"}' },
      'not an Android package name',
    ],
  ])('refuses %s and prints nothing', (_name, env, message) => {
    const result = run(env);
    expect(result.status).toBe(1);
    // Stdout is redirected into the served file, so a refusal must leave it empty.
    expect(result.stdout).toBe('');
    expect(result.stderr).toContain(message);
  });
});
