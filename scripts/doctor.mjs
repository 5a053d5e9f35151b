// @ts-check
// `npm run doctor`: what this machine and this deployment have, and what each missing piece
// needs. One line per check; the exit status is 1 when something required is missing.

import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { KOTLIN_JARS, kotlinHome, kotlincJavaArgs } from './android_compile/compile.mjs';
import { findJdkTool } from './android_compile/jdk.mjs';
import {
  cachedPlatformJar,
  debianArchives,
  isPlatformJar,
  PACKAGE,
  RELEASE,
} from './android_compile/platform_jar.mjs';
import { APP_IMAGES } from './app_images.mjs';

const require = createRequire(import.meta.url);
const semver = require('semver');
const { loadDeploymentConfig } = require('../deployment/config.js');

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The Navigation API, on which the preview's navigation rules stand, came with Chromium 102. */
export const MIN_CHROMIUM = 102;
/** The JDK the native rules' tests and the native compile step are run with. */
export const MIN_JDK = 17;

/**
 * One line of the report: `ok`, `missing` (required, with what to do) or `note` (optional).
 * @typedef {{ state: 'ok' | 'missing' | 'note', what: string, text: string }} Finding
 */

/** @param {string} file */
function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The first executable of `names` on PATH.
 * @param {string[]} names
 * @param {NodeJS.ProcessEnv} env
 */
function onPath(names, env) {
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    for (const name of names) {
      const file = path.join(dir, name);
      if (dir !== '' && isExecutable(file)) return file;
    }
  }
  return null;
}

/**
 * What a program printed, on either stream (java and kotlinc say their version on stderr).
 * @param {string} file
 * @param {string[]} args
 */
function output(file, args) {
  const result = spawnSync(file, args, {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    timeout: 20_000,
  });
  return `${result.stdout ?? ''}${result.stderr ?? ''}`;
}

/** @param {NodeJS.ProcessEnv} env @returns {Finding} */
export function nodeFinding(env = process.env, version = process.versions.node) {
  const wanted = JSON.parse(readFileSync(path.join(projectRoot, 'package.json'), 'utf8')).engines
    .node;
  void env;
  return semver.satisfies(version, wanted)
    ? { state: 'ok', what: 'Node', text: `${version} (the project asks ${wanted})` }
    : {
        state: 'missing',
        what: 'Node',
        text: `${version} is not one the project runs on (${wanted}): install Node 20.19.4 or newer of line 20, 22 or 24.`,
      };
}

/**
 * The Chromium the preview and the journeys use: CHROMIUM_PATH, else the first chromium on PATH.
 * @param {NodeJS.ProcessEnv} env
 * @returns {Finding}
 */
export function chromiumFinding(env = process.env) {
  const install =
    "install Debian's chromium (sudo apt-get install chromium) or set CHROMIUM_PATH to one";
  const configured = env.CHROMIUM_PATH;
  const file = configured ? configured : onPath(['chromium', 'chromium-browser'], env);
  if (!file || !isExecutable(file)) {
    return {
      state: 'missing',
      what: 'Chromium',
      text:
        (configured ? `CHROMIUM_PATH names ${configured}, which is no program` : 'none on PATH') +
        `: the journeys (npm test) and the preview need it; ${install}.`,
    };
  }
  const said = output(file, ['--version']);
  const major = Number(/(?:Chromium|Chrome)\D*(\d+)\./.exec(said)?.[1] ?? NaN);
  if (!Number.isFinite(major)) {
    return { state: 'missing', what: 'Chromium', text: `${file} gave no version: ${install}.` };
  }
  if (major < MIN_CHROMIUM) {
    return {
      state: 'missing',
      what: 'Chromium',
      text: `${file} is version ${major}; the preview's navigation rules need ${MIN_CHROMIUM} or newer (its Navigation API): ${install}.`,
    };
  }
  return { state: 'ok', what: 'Chromium', text: `${major} at ${file}` };
}

/** @param {NodeJS.ProcessEnv} env @returns {Promise<Finding[]>} */
export async function configFindings(env = process.env) {
  let config;
  try {
    config = loadDeploymentConfig({ env });
  } catch (error) {
    return [
      {
        state: 'missing',
        what: 'Configuration',
        text: `${error instanceof Error ? error.message : error}. Change that setting (npm run init -- <site URL> writes a new file).`,
      },
    ];
  }
  const file = env.LUMIVALE_CONFIG || 'lumivale.config.ts';
  /** @type {Finding[]} */
  const findings = [
    {
      state: 'ok',
      what: 'Configuration',
      text: `${file}: ${config.brandName} ${config.version} (${config.versionCode}), ${config.packageName}, ${config.homeUrl}`,
    },
  ];
  const remake = 'npm run images -- --icon <png or svg> makes them all';
  /** @type {[string, string, number | null, string][]} */
  const images = [
    ['images.icon', config.images.icon, APP_IMAGES.icon.side, 'launcher icon'],
    [
      'images.adaptiveIcon',
      config.images.adaptiveIcon,
      APP_IMAGES.adaptiveIcon.side,
      "adaptive icon's foreground",
    ],
    ['images.favicon', config.images.favicon, APP_IMAGES.favicon.side, "preview tab's icon"],
    ['images.splash', config.images.splash, null, 'launch screen image'],
    ['logo', './assets/images/logo.png', APP_IMAGES.logo.side, "splash screen's mark"],
    ...(config.shortcuts ?? []).flatMap((s, i) =>
      s.icon
        ? [
            /** @type {[string, string, number | null, string]} */ ([
              `shortcuts[${i}].icon`,
              s.icon,
              null,
              'shortcut icon',
            ]),
          ]
        : [],
    ),
  ];
  for (const [setting, file, side, role] of images) {
    const where = path.join(projectRoot, file);
    if (!existsSync(where)) {
      findings.push({ state: 'missing', what: setting, text: `${file} is missing: ${remake}.` });
      continue;
    }
    const meta = await sharp(where)
      .metadata()
      .catch(() => null);
    if (!meta || meta.format !== 'png') {
      findings.push({
        state: 'missing',
        what: setting,
        text: `${file} is no PNG (${meta?.format ?? 'unreadable'}): ${remake}.`,
      });
      continue;
    }
    const size = `${meta.width} × ${meta.height}`;
    if (side !== null && (meta.width !== side || meta.height !== side)) {
      findings.push({
        state: 'missing',
        what: setting,
        text: `${file} is ${size}; the ${role} is ${side} × ${side}: ${remake}.`,
      });
      continue;
    }
    findings.push({ state: 'ok', what: setting, text: `${file}, PNG ${size}` });
  }
  return findings;
}

const JDK_INSTALL = `install a JDK ${MIN_JDK} or newer (sudo apt-get install default-jdk-headless) or set JAVA_HOME to one`;

/**
 * The JDK's programs as `npm run android:compile` finds them (JAVA_HOME's, else PATH's): javac
 * compiles the Java, java runs the Kotlin compiler, javap reads the platform jar.
 * @param {NodeJS.ProcessEnv} env
 * @returns {Finding}
 */
export function jdkFinding(env = process.env) {
  const where = env.JAVA_HOME ? `in ${path.join(env.JAVA_HOME, 'bin')} or on PATH` : 'on PATH';
  const javac = findJdkTool('javac', env);
  const java = findJdkTool('java', env);
  const javap = findJdkTool('javap', env);
  if (!javac || !java || !javap) {
    const absent = Object.entries({ javac, java, javap }).filter(([, file]) => !file);
    return {
      state: 'missing',
      what: 'JDK',
      text: `no ${absent.map(([name]) => name).join(', ')} ${where}: npm run android:compile runs javac, java and javap (and the native rules' tests javac); ${JDK_INSTALL}.`,
    };
  }
  const javacMajor = Number(/javac (\d+)/.exec(output(javac, ['-version']))?.[1] ?? NaN);
  const javaMajor = Number(/version "(\d+)/.exec(output(java, ['-version']))?.[1] ?? NaN);
  for (const [file, major] of /** @type {const} */ ([
    [javac, javacMajor],
    [java, javaMajor],
  ])) {
    if (!(major >= MIN_JDK)) {
      return {
        state: 'missing',
        what: 'JDK',
        text: `${file} is ${Number.isFinite(major) ? major : 'of no known version'}: ${JDK_INSTALL}.`,
      };
    }
  }
  const dirs = [...new Set([javac, java, javap].map((file) => path.dirname(file)))];
  return {
    state: 'ok',
    what: 'JDK',
    text: `javac ${javacMajor}, java ${javaMajor} and javap in ${dirs.join(', ')}`,
  };
}

/**
 * The Kotlin compiler of the kotlin-compiler package, run on the JDK's java as the compile
 * runs it, and held to the version package.json pins.
 * @param {NodeJS.ProcessEnv} env
 * @returns {Finding}
 */
export function kotlinFinding(env = process.env) {
  const pinned = JSON.parse(readFileSync(path.join(projectRoot, 'package.json'), 'utf8'))
    .devDependencies['kotlin-compiler'];
  const lib = path.join(kotlinHome, 'lib');
  const absent = KOTLIN_JARS.filter((jar) => !existsSync(path.join(lib, jar)));
  if (absent.length) {
    return {
      state: 'missing',
      what: 'Kotlin compiler',
      text: `${absent.join(', ')} not in ${path.relative(projectRoot, lib)}: run npm ci (the project's kotlin-compiler ${pinned} has the compiler's jars).`,
    };
  }
  const java = findJdkTool('java', env);
  if (!java) {
    return {
      state: 'note',
      what: 'Kotlin compiler',
      text: `kotlin-compiler's jars are here, but no java runs them: install the JDK above.`,
    };
  }
  const said = output(java, kotlincJavaArgs(['-version']));
  const version = /kotlinc-jvm (\S+)/.exec(said)?.[1];
  if (!version) {
    const first = said.trim().split('\n')[0] || 'nothing';
    return {
      state: 'missing',
      what: 'Kotlin compiler',
      text: `kotlin-compiler's jars do not run on ${java} (it said: ${first}): run npm ci; ${JDK_INSTALL}.`,
    };
  }
  if (version !== pinned) {
    return {
      state: 'missing',
      what: 'Kotlin compiler',
      text: `kotlinc-jvm ${version} is installed, the project pins ${pinned}: run npm ci.`,
    };
  }
  return {
    state: 'ok',
    what: 'Kotlin compiler',
    text: `kotlinc-jvm ${version} (the kotlin-compiler package), run on ${java}`,
  };
}

/**
 * The platform jar the native compile reads: ANDROID_JAR's, else the cached one, else what the
 * first compile needs to fetch it (apt-get and dpkg-deb, a Debian archive in the apt sources).
 * @param {NodeJS.ProcessEnv} env
 * @returns {Finding}
 */
export function platformJarFinding(env = process.env, etcApt = '/etc/apt') {
  const what = 'Android platform jar';
  const sdk = env.ANDROID_HOME || env.ANDROID_SDK_ROOT;
  const sdkJar = sdk ? newestSdkJar(sdk) : null;
  const setIt = sdkJar
    ? `set ANDROID_JAR=${sdkJar}`
    : "set ANDROID_JAR to an Android SDK's platforms/android-NN/android.jar";
  if (env.ANDROID_JAR) {
    if (!existsSync(env.ANDROID_JAR)) {
      return {
        state: 'missing',
        what,
        text: `ANDROID_JAR=${env.ANDROID_JAR} does not exist: ${setIt}, or unset it to fetch API 23's.`,
      };
    }
    if (!isPlatformJar(env.ANDROID_JAR)) {
      return {
        state: 'missing',
        what,
        text: `ANDROID_JAR=${env.ANDROID_JAR} is no Android platform jar (no android.webkit): ${setIt}, or unset it to fetch API 23's.`,
      };
    }
    return { state: 'ok', what, text: `ANDROID_JAR=${env.ANDROID_JAR}` };
  }
  const cached = cachedPlatformJar(env);
  if (existsSync(cached) && isPlatformJar(cached)) {
    return { state: 'ok', what, text: `API 23's, cached at ${cached}` };
  }
  const lacks = [
    ...['apt-get', 'dpkg-deb'].filter((name) => !onPath([name], env)),
    ...(debianArchives(etcApt).length ? [] : [`a Debian archive in ${etcApt} sources`]),
  ];
  if (lacks.length) {
    return {
      state: 'missing',
      what,
      text: `not cached, and no ${lacks.join(', ')} to fetch it: ${setIt}, or run npm run android:compile once where apt-get has a Debian archive (it fetches ${PACKAGE} of ${RELEASE} as a file).`,
    };
  }
  return {
    state: 'ok',
    what,
    text: `not fetched yet: the first npm run android:compile fetches ${PACKAGE} of ${RELEASE} with apt-get download and dpkg-deb (nothing installed) and caches it at ${cached}`,
  };
}

/** The android.jar of the SDK's newest platform, if it has one. @param {string} sdk */
function newestSdkJar(sdk) {
  const platforms = path.join(sdk, 'platforms');
  if (!existsSync(platforms)) return null;
  const level = (/** @type {string} */ name) => Number(/^android-(\d+)$/.exec(name)?.[1] ?? -1);
  const newest = readdirSync(platforms)
    .filter((name) => level(name) >= 0 && existsSync(path.join(platforms, name, 'android.jar')))
    .sort((a, b) => level(b) - level(a))[0];
  return newest ? path.join(platforms, newest, 'android.jar') : null;
}

/** @param {NodeJS.ProcessEnv} env @returns {Finding} */
export function androidSdkFinding(env = process.env) {
  const sdk = env.ANDROID_HOME || env.ANDROID_SDK_ROOT;
  if (!sdk) {
    return {
      state: 'note',
      what: 'Android SDK',
      text: 'none (ANDROID_HOME unset): only a phone build (npx expo run:android, or EAS in the cloud) needs it; install Android Studio and set ANDROID_HOME.',
    };
  }
  if (!existsSync(path.join(sdk, 'platforms'))) {
    return {
      state: 'note',
      what: 'Android SDK',
      text: `${sdk} has no platforms/: install an Android platform with the SDK manager.`,
    };
  }
  return { state: 'ok', what: 'Android SDK', text: sdk };
}

/** @param {NodeJS.ProcessEnv} env */
export async function doctor(env = process.env) {
  return [
    nodeFinding(env),
    chromiumFinding(env),
    ...(await configFindings(env)),
    jdkFinding(env),
    kotlinFinding(env),
    platformJarFinding(env),
    androidSdkFinding(env),
  ];
}

const MARK = { ok: 'ok  ', missing: 'FIX ', note: 'note' };

async function main() {
  const findings = await doctor();
  for (const { state, what, text } of findings) console.log(`${MARK[state]}  ${what}: ${text}`);
  const missing = findings.filter((f) => f.state === 'missing').length;
  console.log(
    missing === 0 ? 'Everything the project needs is here.' : `${missing} to fix (FIX lines).`,
  );
  process.exit(missing === 0 ? 0 : 1);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  void main();
}
