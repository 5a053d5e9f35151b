// `npm run android:verify`: proves the phone build where an Android SDK exists. Prebuild, the
// two debug builds and a signed release build, Android lint on the app module, then the device journeys
// (e2e-device/, Maestro) on the connected emulator or device against the demo host served here.
//
// Needs: ANDROID_HOME (platform-tools, build-tools), one running emulator or device (several:
// pick one with ANDROID_SERIAL), Maestro (`maestro` on PATH, or MAESTRO naming it), a JDK, and
// the upload keystore named by LUMIVALE_UPLOAD_STORE_FILE, LUMIVALE_UPLOAD_STORE_PASSWORD,
// LUMIVALE_UPLOAD_KEY_ALIAS and LUMIVALE_UPLOAD_KEY_PASSWORD. Everything is checked before the
// first build starts.
//
// The debug build loads its JavaScript from Metro, started here with the demo host's address
// inlined: http://10.0.2.2:<port> on an emulator (its alias of this machine's loopback), and
// http://localhost:<port> through `adb reverse` on a device. LUMIVALE_DEVICE_PORT sets the port.

import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loadDeploymentConfig } from '../deployment/config.js';
import { flowsDir, loadJourneys, projectRoot } from './device_journeys.mjs';

const APP_ID = loadDeploymentConfig().packageName;
const METRO_PORT = 8081;
const EMULATOR_HOST = '10.0.2.2';
const SIGNING_VARIABLES = [
  'LUMIVALE_UPLOAD_STORE_FILE',
  'LUMIVALE_UPLOAD_STORE_PASSWORD',
  'LUMIVALE_UPLOAD_KEY_ALIAS',
  'LUMIVALE_UPLOAD_KEY_PASSWORD',
];
const androidDir = path.join(projectRoot, 'android');
const apkDir = path.join(androidDir, 'app', 'build', 'outputs', 'apk');
const resultsDir = path.join(projectRoot, 'test-results', 'device');

class Stop extends Error {}

function stop(message) {
  throw new Stop(message);
}

function section(title) {
  console.log(`\n=== ${title}`);
}

/** Runs a command with its output shown; a non-zero exit stops the verification. */
function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.error) stop(`${command} could not be started: ${result.error.message}`);
  if (result.status !== 0) {
    stop(
      `${path.basename(command)} ${args.join(' ')} failed (exit ${result.status ?? result.signal})`,
    );
  }
}

/** Runs a command and returns what it printed; `null` when it could not run or failed. */
function capture(command, args, options = {}) {
  const result = spawnSync(command, args, { encoding: 'utf8', ...options });
  if (result.error || result.status !== 0) return null;
  return result.stdout;
}

// --- what must be there before anything is built ------------------------------------------

function findSdk() {
  const sdk = process.env.ANDROID_HOME;
  if (!sdk) {
    stop(
      'no Android SDK: ANDROID_HOME is not set. Install the SDK (platform-tools, build-tools ' +
        'and an emulator image), set ANDROID_HOME to its folder, then start an emulator or ' +
        'connect a device. Nothing was built.',
    );
  }
  const adb = path.join(sdk, 'platform-tools', 'adb');
  if (!existsSync(adb)) {
    stop(`no Android SDK at ANDROID_HOME=${sdk}: it has no platform-tools/adb. Nothing was built.`);
  }
  return { sdk, adb };
}

/** The one device to use, and whether it is an emulator. */
function findDevice(adb) {
  const listing = capture(adb, ['devices']);
  if (listing === null) stop('`adb devices` failed: is the adb server able to start?');
  const ready = listing
    .split('\n')
    .slice(1)
    .map((line) => line.trim().split(/\s+/))
    .filter(([serial, state]) => serial && state === 'device')
    .map(([serial]) => serial);
  const wanted = process.env.ANDROID_SERIAL;
  if (ready.length === 0) {
    stop(
      'no emulator or device found: `adb devices` lists none ready. Start an emulator ' +
        '(`emulator -avd <name>`) or connect a device with USB debugging on. Nothing was built.',
    );
  }
  if (wanted && !ready.includes(wanted)) {
    stop(`ANDROID_SERIAL=${wanted} is not among the ready devices: ${ready.join(', ')}.`);
  }
  if (!wanted && ready.length > 1) {
    stop(`several devices are ready (${ready.join(', ')}): choose one with ANDROID_SERIAL.`);
  }
  const serial = wanted ?? ready[0];
  const qemu = capture(adb, ['-s', serial, 'shell', 'getprop', 'ro.kernel.qemu']);
  return { serial, emulator: serial.startsWith('emulator-') || qemu?.trim() === '1' };
}

function checkSigning() {
  const missing = SIGNING_VARIABLES.filter((name) => !process.env[name]);
  if (missing.length > 0) {
    stop(
      `the release build is signed with the upload keystore named at build time; not set: ` +
        `${missing.join(', ')}. For a throwaway one: keytool -genkeypair -v -storetype PKCS12 ` +
        '-keystore upload.p12 -alias upload -keyalg RSA -keysize 2048 -validity 10000',
    );
  }
  const store = path.resolve(process.env.LUMIVALE_UPLOAD_STORE_FILE);
  if (!existsSync(store)) stop(`LUMIVALE_UPLOAD_STORE_FILE names no file: ${store}`);
  return { store, alias: process.env.LUMIVALE_UPLOAD_KEY_ALIAS };
}

function findMaestro() {
  const candidates = [
    process.env.MAESTRO,
    'maestro',
    path.join(os.homedir(), '.maestro', 'bin', 'maestro'),
  ].filter(Boolean);
  for (const candidate of candidates) {
    if (capture(candidate, ['--version']) !== null) return candidate;
  }
  stop('Maestro runs the device journeys and was not found (`maestro` on PATH, or MAESTRO).');
}

/** A tool of the newest build-tools that has it (apksigner, aapt2). */
function findBuildTool(sdk, name) {
  const root = path.join(sdk, 'build-tools');
  const versions = existsSync(root)
    ? readdirSync(root).sort((a, b) => a.localeCompare(b, 'en', { numeric: true }))
    : [];
  for (const version of versions.reverse()) {
    const tool = path.join(root, version, name);
    if (existsSync(tool)) return tool;
  }
  stop(`no ${name} under ${root}: install a build-tools package.`);
}

// --- builds -----------------------------------------------------------------------------

function gradle(task) {
  run(process.platform === 'win32' ? 'gradlew.bat' : './gradlew', [task], { cwd: androidDir });
}

function apk(variant) {
  const file = path.join(apkDir, variant, `app-${variant}.apk`);
  if (!existsSync(file)) stop(`the ${variant} build wrote no ${path.relative(projectRoot, file)}`);
  return file;
}

const digest = (text) => text.replace(/[^0-9a-f]/gi, '').toLowerCase();

/** The release APK's signer must be the upload key, not the template's debug key. */
function checkReleaseSigner(sdk, signing) {
  const printed = capture(findBuildTool(sdk, 'apksigner'), [
    'verify',
    '--print-certs',
    apk('release'),
  ]);
  if (printed === null) stop('apksigner does not accept the release APK');
  const signers = [...printed.matchAll(/certificate SHA-256 digest:\s*([0-9a-f:]+)/gi)].map((m) =>
    digest(m[1]),
  );
  const listing = capture('keytool', [
    '-list',
    '-v',
    '-keystore',
    signing.store,
    '-alias',
    signing.alias,
    '-storepass:env',
    'LUMIVALE_UPLOAD_STORE_PASSWORD',
  ]);
  const expected = listing?.match(/SHA256:\s*([0-9A-F:]+)/i)?.[1];
  if (!expected) stop('keytool could not read the upload key from LUMIVALE_UPLOAD_STORE_FILE');
  if (!signers.includes(digest(expected))) {
    stop(`the release APK is not signed with the upload key (signers: ${signers.join(', ')})`);
  }
  console.log(`release APK signed by the upload key (SHA-256 ${digest(expected)})`);
}

function manifestOf(sdk, file) {
  const tree = capture(findBuildTool(sdk, 'aapt2'), [
    'dump',
    'xmltree',
    '--file',
    'AndroidManifest.xml',
    file,
  ]);
  if (tree === null) stop(`aapt2 cannot read the manifest of ${path.basename(file)}`);
  return tree;
}

/** Plain HTTP in the debug builds only, through their network security config. */
function checkCleartext(sdk) {
  const release = manifestOf(sdk, apk('release'));
  const cleartextOff = /usesCleartextTraffic\(0x[0-9a-f]+\)=(false|\(type 0x12\)0x0)\b/i;
  if (/networkSecurityConfig/.test(release) || !cleartextOff.test(release)) {
    stop('the release APK may send plain HTTP: its manifest does not switch cleartext off');
  }
  // Both debug variants: without the config the template lets either send plain HTTP anywhere.
  for (const variant of ['debug', 'debugOptimized']) {
    const manifest = manifestOf(sdk, apk(variant));
    if (!/networkSecurityConfig/.test(manifest)) {
      stop(`the ${variant} APK has no network security config: it may send plain HTTP anywhere`);
    }
  }
  console.log('cleartext: off in the release APK, limited by its config in the debug APKs');
}

// --- the device journeys -----------------------------------------------------------------

async function waitFor(what, check, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  stop(`${what} did not happen within ${timeoutMs / 1000} s`);
}

async function metroRunning() {
  try {
    const answer = await fetch(`http://127.0.0.1:${METRO_PORT}/status`);
    return (await answer.text()).includes('packager-status:running');
  } catch {
    return false;
  }
}

function startMetro(origin) {
  const child = spawn(
    'npx',
    ['expo', 'start', '--port', String(METRO_PORT), '--no-dev', '--minify', '--clear'],
    {
      cwd: projectRoot,
      // Its own process group, so that it and its workers stop together.
      detached: true,
      stdio: 'ignore',
      env: {
        ...process.env,
        CI: '1',
        EXPO_PUBLIC_HOME_URL: origin,
        EXPO_PUBLIC_PROBE_URL: origin + '/probe',
      },
    },
  );
  return {
    stop() {
      if (child.exitCode === null) {
        try {
          process.kill(-child.pid, 'SIGTERM');
        } catch {
          // Already gone.
        }
      }
    },
  };
}

function deviceTools({ adb, serial, emulator, maestro, demoHost, defaultVersionAnswer }) {
  const adbOn = (args, options) => run(adb, ['-s', serial, ...args], options);
  const shell = (command) => capture(adb, ['-s', serial, 'shell', command]);
  let flowsRun = 0;
  return {
    flow(file) {
      flowsRun += 1;
      const name = `${String(flowsRun).padStart(2, '0')}-${path.basename(file, '.yaml')}`;
      // Screenshots a flow takes land beside its report.
      run(
        maestro,
        [
          '--device',
          serial,
          'test',
          '--format',
          'junit',
          '--output',
          path.join(resultsDir, `${name}.xml`),
          path.join(flowsDir, file),
        ],
        { cwd: resultsDir },
      );
    },
    openLink(link) {
      // As another app would: a VIEW intent with the link as its data.
      adbOn(['shell', `am start -W -a android.intent.action.VIEW -d '${link}' ${APP_ID}`]);
    },
    async versionAnswer(answer) {
      const reply = await fetch(`${demoHost}/__preview/version`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(answer),
      });
      if (!reply.ok) stop(`the demo host refused the version answer: ${await reply.text()}`);
    },
    networkSpeed(speed) {
      if (!emulator) {
        console.log(`(a device: its network speed stays as it is, not ${speed})`);
        return;
      }
      adbOn(['emu', 'network', 'speed', speed]);
    },
    removeDownloads(names) {
      for (const name of names) adbOn(['shell', `rm -f '/sdcard/Download/${name}'`]);
    },
    expectDownload({ name, bytes }) {
      const size = shell(`stat -c %s '/sdcard/Download/${name}'`)?.trim();
      if (size !== String(bytes)) {
        stop(`Download/${name}: expected ${bytes} bytes, found ${size ?? 'no file'}`);
      }
    },
    /** After a failed journey: what its later steps would have undone, so the next one starts clean. */
    async reset() {
      spawnSync(adb, ['-s', serial, 'shell', 'cmd connectivity airplane-mode disable']);
      if (emulator) spawnSync(adb, ['-s', serial, 'emu', 'network', 'speed', 'full']);
      await this.versionAnswer(defaultVersionAnswer);
    },
    expectSecureWindow() {
      const windows = shell('dumpsys window windows') ?? '';
      const ours = windows
        .split(/\n(?=\s*Window #\d+)/)
        .filter((block) => block.includes(`${APP_ID}/`));
      if (ours.length === 0) stop(`no window of ${APP_ID} is shown`);
      if (!ours.some((block) => /\bfl=[^\n]*\bSECURE\b/.test(block))) {
        stop(`the window of ${APP_ID} lacks FLAG_SECURE: a screenshot would show it`);
      }
    },
  };
}

async function runJourneys(tools, journeys) {
  const failed = [];
  for (const journey of journeys) {
    section(`journey: ${journey.name}`);
    try {
      for (const { kind, value } of journey.steps) await tools[kind](value);
      console.log(`passed: ${journey.name}`);
    } catch (error) {
      if (!(error instanceof Stop)) throw error;
      console.error(`FAILED: ${journey.name}: ${error.message}`);
      failed.push(journey.name);
      await tools.reset();
    }
  }
  return failed;
}

async function main() {
  const journeys = loadJourneys();
  const { sdk, adb } = findSdk();
  const { serial, emulator } = findDevice(adb);
  const signing = checkSigning();
  const maestro = findMaestro();
  const port = Number(process.env.LUMIVALE_DEVICE_PORT ?? 8765);
  if (!Number.isInteger(port) || port <= 0 || port > 65535 || port === METRO_PORT) {
    stop(`LUMIVALE_DEVICE_PORT is not a free-standing port: ${process.env.LUMIVALE_DEVICE_PORT}`);
  }
  console.log(`device ${serial} (${emulator ? 'emulator' : 'device'}), SDK ${sdk}`);

  section('prebuild');
  run('npx', ['expo', 'prebuild', '--platform', 'android', '--clean', '--no-install'], {
    cwd: projectRoot,
    env: { ...process.env, CI: '1' },
  });
  section('debug builds');
  gradle(':app:assembleDebug');
  gradle(':app:assembleDebugOptimized');
  section('release build, signed with the upload key');
  gradle(':app:assembleRelease');
  checkReleaseSigner(sdk, signing);
  checkCleartext(sdk);
  section('Android lint on the app module');
  gradle(':app:lint');

  section('device journeys');
  rmSync(resultsDir, { recursive: true, force: true });
  mkdirSync(resultsDir, { recursive: true });
  const { createDemoHost, defaultVersionAnswer } = await import('../preview/demo_host.mjs');
  // The phone shows the web application only: the browser preview's app build is not needed.
  const emptyWebRoot = mkdtempSync(path.join(os.tmpdir(), 'lumivale-device-'));
  const demo = createDemoHost({ webRoot: emptyWebRoot });
  const local = await demo.listen(port);
  const host = emulator ? EMULATOR_HOST : 'localhost';
  if (!emulator) {
    run(adb, ['-s', serial, 'reverse', `tcp:${port}`, `tcp:${port}`]);
    run(adb, ['-s', serial, 'reverse', `tcp:${METRO_PORT}`, `tcp:${METRO_PORT}`]);
  }
  const metro = startMetro(`http://${host}:${port}`);
  const tools = deviceTools({
    adb,
    serial,
    emulator,
    maestro,
    demoHost: local,
    defaultVersionAnswer,
  });
  let failed;
  try {
    await waitFor('Metro answering on its port', metroRunning, 120_000);
    spawnSync(adb, ['-s', serial, 'uninstall', APP_ID], { stdio: 'ignore' });
    run(adb, ['-s', serial, 'install', apk('debug')]);
    console.log(`demo host ${local}, seen by the app as http://${host}:${port}`);
    failed = await runJourneys(tools, journeys);
  } finally {
    if (emulator) spawnSync(adb, ['-s', serial, 'emu', 'network', 'speed', 'full']);
    if (!emulator) spawnSync(adb, ['-s', serial, 'reverse', '--remove-all']);
    metro.stop();
    await demo.close();
    rmSync(emptyWebRoot, { recursive: true, force: true });
  }
  console.log(
    `\ndevice journeys: ${journeys.length - failed.length} passed, ${failed.length} failed`,
  );
  if (failed.length > 0) process.exit(1);
}

main().catch((error) => {
  if (error instanceof Stop) {
    console.error(`android:verify: ${error.message}`);
  } else {
    console.error(error);
  }
  process.exit(1);
});
