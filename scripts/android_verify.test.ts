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
  const adb = path.join(sdk, 'platform-tools', 'adb');
  writeFileSync(adb, `#!/bin/sh\nprintf '%s' '${devicesOutput}'\n`);
  chmodSync(adb, 0o755);
  return sdk;
}

function verify(androidHome: string | undefined) {
  const env: NodeJS.ProcessEnv = { ...process.env };
  delete env.ANDROID_HOME;
  delete env.ANDROID_SDK_ROOT;
  delete env.ANDROID_SERIAL;
  if (androidHome !== undefined) env.ANDROID_HOME = androidHome;
  return spawnSync('npm', ['run', '--silent', 'android:verify'], {
    cwd: projectRoot,
    env,
    encoding: 'utf8',
    timeout: 60_000,
  });
}

describe('npm run android:verify without what it needs', () => {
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
    expect(result.status).not.toBeNull();
    expect(result.stderr).toContain(`android:verify: ${message}`);
    expect(result.stdout).not.toContain('=== prebuild');
  });
});
