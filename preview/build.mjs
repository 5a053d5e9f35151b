// Builds the web bundle of the app for the demo host at `origin`: homeUrl and probeUrl are
// fixed when the app is bundled, so they point at this host.

import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** Each build gets folders of its own: several demo hosts may build at the same time. */
const buildsRoot = path.join(projectRoot, 'web-build');
const cachesRoot = path.join(projectRoot, '.expo', 'preview-build-tmp');

/**
 * The second origin of the demo host at `origin`: Host localhost on the same port.
 * @param {string} origin
 */
export function providerOrigin(origin) {
  const url = new URL(origin);
  url.hostname = 'localhost';
  return url.origin;
}

/** Kept builds, each in a folder named for its inputs: a start with the same inputs reuses one. */
const keptRoot = path.join(buildsRoot, 'kept');
/** Which kept builds running demo hosts serve: a file per host, named for the build and its pid. */
const servingRoot = path.join(buildsRoot, 'serving');
/** How many kept builds stay; older ones go. */
const KEPT_BUILDS = 3;
/** What a web build is made of, besides the origin it is made for. */
const BUILD_INPUTS = [
  'src',
  'assets',
  'deployment',
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'lumivale.config.ts',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
];

/**
 * Every file under `entry` (a file or a folder), sorted.
 * @param {string} entry
 * @returns {string[]}
 */
function filesOf(entry) {
  const stats = statSync(entry, { throwIfNoEntry: false });
  if (!stats) return [];
  if (stats.isFile()) return [entry];
  return readdirSync(entry, { recursive: true, encoding: 'utf8' })
    .map((name) => path.join(entry, name))
    .filter((file) => !file.endsWith('.test.ts') && !file.endsWith('.test.tsx'))
    .filter((file) => statSync(file).isFile())
    .sort();
}

/**
 * The key of a build: its sources (tests aside), the deployment's configuration file, the
 * origin and the build's EXPO_PUBLIC_* values. Equal keys make equal bundles.
 * @param {{ origin: string, env: Record<string, string | undefined>, root?: string }} build
 */
export function buildKey({ origin, env, root = projectRoot }) {
  const hash = createHash('sha256');
  hash.update(`origin ${origin}\n`);
  for (const name of Object.keys(env)
    .filter((n) => n.startsWith('EXPO_PUBLIC_'))
    .sort()) {
    hash.update(`${name}=${env[name]}\n`);
  }
  const inputs = [...BUILD_INPUTS];
  if (env.LUMIVALE_CONFIG) inputs.push(env.LUMIVALE_CONFIG);
  for (const input of inputs) {
    for (const file of filesOf(path.resolve(root, input))) {
      hash.update(`${path.relative(root, file)}\n`);
      hash.update(readFileSync(file));
    }
  }
  return hash.digest('hex').slice(0, 24);
}

/**
 * The kept build for `key`, or null when there is none yet.
 * @param {string} key
 */
export function keptBuild(key) {
  const dir = path.join(keptRoot, key);
  return existsSync(path.join(dir, 'index.html')) ? dir : null;
}

/**
 * Keeps the finished build in `dir` under `key` (a start with the same key reuses it) and lets
 * the oldest go, but none that a running demo host serves. Returns the folder the build is in now.
 * @param {string} dir
 * @param {string} key
 * @param {{ keptIn?: string, servedIn?: string }} [folders] where builds are kept and their
 *   hosts marked (the project's own web-build folders unless a test names others)
 */
export function keepBuild(dir, key, { keptIn = keptRoot, servedIn = servingRoot } = {}) {
  mkdirSync(keptIn, { recursive: true });
  const kept = path.join(keptIn, key);
  try {
    renameSync(dir, kept);
  } catch {
    // Another start kept the same build first: this one stays where it is.
    return dir;
  }
  const others = readdirSync(keptIn)
    .map((name) => path.join(keptIn, name))
    .filter((folder) => folder !== kept)
    .sort((a, b) => statSync(b).mtimeMs - statSync(a).mtimeMs);
  for (const old of others.slice(KEPT_BUILDS - 1)) {
    // A build another demo host is serving stays, however old: its app would be gone.
    if (!isServed(old, servedIn)) rmSync(old, { recursive: true, force: true });
  }
  return kept;
}

/**
 * Marks the kept build in `dir` as served by this process until it exits, so that the kept
 * builds of other starts (journeys start several hosts) never let it go under it.
 * @param {string} dir
 * @param {string} [servedIn]
 */
export function holdBuild(dir, servedIn = servingRoot) {
  mkdirSync(servedIn, { recursive: true });
  const marker = path.join(servedIn, `${path.basename(dir)}.${process.pid}`);
  writeFileSync(marker, '');
  process.once('exit', () => rmSync(marker, { force: true }));
}

/**
 * Whether a live process serves the kept build in `dir`.
 * @param {string} dir
 * @param {string} servedIn
 */
function isServed(dir, servedIn) {
  if (!existsSync(servedIn)) return false;
  const prefix = path.basename(dir) + '.';
  return readdirSync(servedIn).some((name) => {
    if (!name.startsWith(prefix)) return false;
    const pid = Number(name.slice(prefix.length));
    if (!Number.isInteger(pid) || pid <= 0) return false;
    try {
      process.kill(pid, 0);
      return true;
    } catch (error) {
      // EPERM: alive, only not ours to signal.
      return /** @type {NodeJS.ErrnoException} */ (error).code === 'EPERM';
    }
  });
}

/** The port the last start listened on, to reuse it (and so its build) when it is free. */
const lastPortFile = path.join(buildsRoot, 'last-port');

export function lastPort() {
  const port = Number(existsSync(lastPortFile) ? readFileSync(lastPortFile, 'utf8') : NaN);
  return Number.isInteger(port) && port > 0 && port < 65536 ? port : null;
}

/** @param {number} port */
export function rememberPort(port) {
  mkdirSync(buildsRoot, { recursive: true });
  writeFileSync(lastPortFile, String(port));
}

/**
 * The sign-in origins the preview's build is made with: the deployment's own (or the
 * environment's); the demo's identity provider only when none is configured and the demo site
 * is served. Returns the EXPO_PUBLIC_POPUP_SIGN_IN_ORIGINS value to set, or null for none.
 * @param {{ origin: string, configured: readonly string[], demoSite: boolean,
 *   env: Record<string, string | undefined> }} given
 */
export function signInOriginsFor({ origin, configured, demoSite, env }) {
  if (env.EXPO_PUBLIC_POPUP_SIGN_IN_ORIGINS) return null;
  if (configured.length > 0 || !demoSite) return null;
  return providerOrigin(origin);
}

/** A new, empty folder for one build's output. */
export function freshWebRoot() {
  mkdirSync(buildsRoot, { recursive: true });
  return mkdtempSync(path.join(buildsRoot, 'preview-'));
}

/** How often a build with nothing new to say says it is still at work. */
const STILL_BUILDING_MS = 10_000;

/**
 * What one line of `expo export`'s output tells someone waiting for the build, or null for a
 * line of detail (the lists of files it wrote). Without a terminal the bundler shows no
 * progress bar, so these few lines are all there is to go by.
 * @param {string} line
 * @returns {string | null}
 */
export function progressOf(line) {
  const text = line.trim();
  if (text === 'Starting Metro Bundler') return 'starting the bundler';
  if (/^warning: Bundler cache is empty/.test(text)) {
    return 'transforming every module: its cache starts empty, this is most of the build';
  }
  const bundled = /^(\w+) Bundled (\d+)ms (\S+) \((\d+) modules\)/.exec(text);
  if (bundled) {
    const [, platform, ms, entry, modules] = bundled;
    const seconds = (Number(ms) / 1000).toFixed(1);
    return `bundled ${entry} for ${String(platform).toLowerCase()}: ${modules} modules in ${seconds} s`;
  }
  if (/^› Assets \(\d+\)/.test(text)) return 'writing the bundle and its assets';
  if (/^Exported: /.test(text)) return 'written';
  return null;
}

/**
 * Runs `expo export --platform web`. Metro keys its transform cache on the sources, not on the
 * `EXPO_PUBLIC_*` values it inlines, so each build starts from an empty cache of its own
 * (other builds on this machine keep theirs), removed when it is done. Resolves when it has
 * finished; rejects with its output when it fails. `onChild` receives the process so that the caller can stop it; `onProgress`
 * hears what the build is doing, and every few seconds that it is still at it.
 * @param {{
 *   origin: string,
 *   outDir: string,
 *   signInOrigins?: string | null,
 *   onChild?: (child: import('node:child_process').ChildProcess) => void,
 *   onProgress?: (text: string) => void,
 * }} build
 * @returns {Promise<void>}
 */
export function buildWebApp({
  origin,
  outDir,
  signInOrigins = null,
  onChild = () => {},
  onProgress = () => {},
}) {
  mkdirSync(cachesRoot, { recursive: true });
  const cacheRoot = mkdtempSync(path.join(cachesRoot, 'metro-'));
  const removeCache = () => rmSync(cacheRoot, { recursive: true, force: true });
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir],
      {
        cwd: projectRoot,
        env: {
          ...process.env,
          TMPDIR: cacheRoot,
          EXPO_PUBLIC_HOME_URL: origin,
          EXPO_PUBLIC_PROBE_URL: origin + '/probe',
          // The demo's identity provider (the same port under Host localhost), when the demo
          // site is served and the deployment names no provider of its own.
          ...(signInOrigins ? { EXPO_PUBLIC_POPUP_SIGN_IN_ORIGINS: signInOrigins } : {}),
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    onChild(child);
    const started = Date.now();
    const elapsed = () => Math.round((Date.now() - started) / 1000);
    let output = '';
    let lastSaid = started;
    const say = (/** @type {string} */ text) => {
      lastSaid = Date.now();
      onProgress(`${String(elapsed()).padStart(3)} s  ${text}`);
    };
    const ticker = setInterval(() => {
      if (Date.now() - lastSaid >= STILL_BUILDING_MS) say('still building');
    }, 1000);
    const lineReader = () => {
      let partial = '';
      return (/** @type {Buffer} */ chunk) => {
        const text = chunk.toString();
        output = (output + text).slice(-20000);
        const lines = (partial + text).split('\n');
        partial = lines.pop() ?? '';
        for (const line of lines) {
          const progress = progressOf(line);
          if (progress !== null) say(progress);
        }
      };
    };
    child.stdout.on('data', lineReader());
    child.stderr.on('data', lineReader());
    child.on('error', (error) => {
      clearInterval(ticker);
      removeCache();
      reject(error);
    });
    child.on('close', (code, signal) => {
      clearInterval(ticker);
      removeCache();
      if (code === 0) resolve();
      else reject(new Error(`expo export failed (${signal ?? 'exit ' + code}):\n${output}`));
    });
  });
}
