// Builds the web bundle of the app for the demo host at `origin`: homeUrl and probeUrl are
// fixed when the app is bundled, so they point at this host.

import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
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
 *   onChild?: (child: import('node:child_process').ChildProcess) => void,
 *   onProgress?: (text: string) => void,
 * }} build
 * @returns {Promise<void>}
 */
export function buildWebApp({ origin, outDir, onChild = () => {}, onProgress = () => {} }) {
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
          // The demo's identity provider (the same port under Host localhost) may show its
          // pages in a popup the home site opens.
          EXPO_PUBLIC_POPUP_SIGN_IN_ORIGINS: providerOrigin(origin),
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
