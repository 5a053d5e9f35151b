/*
 * Runs the real npm script in a child process and judges it by exit status, stderr and the build
 * marker on stdout. Each case gets a cleaned copy of the environment and, where one is needed, an
 * SDK folder whose adb is a small shell script. One temporary folder, made before the tests and
 * removed after them, holds these SDKs and the keystore file, and also serves as an SDK without
 * adb and as an empty home.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// `npm run android:verify` where the SDK or the device is missing: it must say which, and fail
// before it builds anything.

const projectRoot = path.resolve(__dirname, '..');
let scratch: string;

beforeAll(() => {
  scratch = mkdtempSync(path.join(os.tmpdir(), 'lumivale-verify-'));
});

afterAll(() => {
  rmSync(scratch, { recursive: true, force: true });
});

/** An SDK folder whose adb prints `devices` as given. */
function fakeSdk(name: string, devicesOutput: string): string {
  const sdk = path.join(scratch, name);
  mkdirSync(path.join(sdk, 'platform-tools'), { recursive: true });
  // The listing is pasted between single quotes in the shell script, so it must contain none
  // itself.
  const adb = path.join(sdk, 'platform-tools', 'adb');
  // `adb devices` prints the listing; anything else (getprop) answers as an emulator would.
  writeFileSync(
    adb,
    `#!/bin/sh\nif [ "$1" = devices ]; then printf '%s' '${devicesOutput}'; else echo 1; fi\n`,
  );
  // The written file has no execute permission yet, and without it the verification could not
  // start adb.
  chmodSync(adb, 0o755);
  return sdk;
}

const SIGNING = [
  'LUMIVALE_UPLOAD_STORE_FILE',
  'LUMIVALE_UPLOAD_STORE_PASSWORD',
  'LUMIVALE_UPLOAD_KEY_ALIAS',
  'LUMIVALE_UPLOAD_KEY_PASSWORD',
];

/**
 * What the developer's shell sets for the SDK, the device, Maestro or signing is dropped first, so
 * a case sees just what it passes. The extras go in last and can therefore replace PATH and HOME.
 */
function verify(androidHome: string | undefined, extra: Record<string, string> = {}) {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of [
    'ANDROID_HOME',
    'ANDROID_SDK_ROOT',
    'ANDROID_SERIAL',
    'MAESTRO',
    ...SIGNING,
  ]) {
    delete env[name];
  }
  if (androidHome !== undefined) env.ANDROID_HOME = androidHome;
  Object.assign(env, extra);
  return spawnSync('npm', ['run', '--silent', 'android:verify'], {
    cwd: projectRoot,
    env,
    encoding: 'utf8',
    timeout: 60_000,
  });
}

describe('npm run android:verify without what it needs', () => {
  // The homes are functions because this table is built before beforeAll has set scratch. For the
  // same reason the third message stops at the temp folder, which is the start of the scratch
  // path.
  it.each([
    ['ANDROID_HOME unset', () => undefined, 'no Android SDK: ANDROID_HOME is not set'],
    ['ANDROID_HOME empty', () => '', 'no Android SDK: ANDROID_HOME is not set'],
    [
      'ANDROID_HOME naming a folder without adb',
      () => scratch,
      `no Android SDK at ANDROID_HOME=${os.tmpdir()}`,
    ],
    [
      'no device attached',
      () => fakeSdk('none', 'List of devices attached\n\n'),
      'no emulator or device found',
    ],
    [
      'only a device that has not allowed debugging',
      () => fakeSdk('unauthorized', 'List of devices attached\nemulator-5554\tunauthorized\n\n'),
      'no emulator or device found',
    ],
  ])('%s: says so and fails before building', (_case, androidHome, message) => {
    const result = verify(androidHome());
    expect(result.status).not.toBe(0);
    // A child killed at the timeout has status null, which would pass the check above.
    expect(result.status).not.toBeNull();
    expect(result.stderr).toContain(`android:verify: ${message}`);
    expect(result.stdout).not.toContain('=== prebuild');
  });
});

describe('npm run android:verify with a device but without the rest', () => {
  const oneEmulator = 'List of devices attached\nemulator-5554\tdevice\n\n';
  // Called inside the test, once scratch exists; a row that spreads the result can override single
  // variables after it.
  const signing = () => {
    const store = path.join(scratch, 'upload.p12');
    writeFileSync(store, 'not read before the build');
    return {
      LUMIVALE_UPLOAD_STORE_FILE: store,
      LUMIVALE_UPLOAD_STORE_PASSWORD: 'store-secret',
      LUMIVALE_UPLOAD_KEY_ALIAS: 'upload',
      LUMIVALE_UPLOAD_KEY_PASSWORD: 'key-secret',
    };
  };

  it.each([
    [
      'no upload keystore named',
      (): Record<string, string> => ({}),
      'not set: ' + SIGNING.join(', '),
    ],
    [
      'a keystore path that names no file',
      (): Record<string, string> => ({
        ...signing(),
        LUMIVALE_UPLOAD_STORE_FILE: path.join(scratch, 'missing.p12'),
      }),
      'LUMIVALE_UPLOAD_STORE_FILE names no file',
    ],
    [
      'no Maestro',
      (): Record<string, string> => ({
        ...signing(),
        // Only node and the system's own tools: no maestro on PATH or in the home folder.
        PATH: `${path.dirname(process.execPath)}:/usr/bin:/bin`,
        HOME: scratch,
      }),
      'Maestro runs the device journeys and was not found',
    ],
  ])('%s: says so and fails before building', (_case, env, message) => {
    const result = verify(fakeSdk('one-emulator', oneEmulator), env());
    expect(result.status).not.toBe(0);
    expect(result.status).not.toBeNull();
    // With the m flag the prefix may start any line of stderr, not just the first.
    expect(result.stderr).toMatch(/^android:verify: /m);
    expect(result.stderr).toContain(message);
    expect(result.stdout).not.toContain('=== prebuild');
    // Passwords never appear in what it prints.
    expect(result.stdout + result.stderr).not.toMatch(/store-secret|key-secret/);
  });
});
