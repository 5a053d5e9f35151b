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

/** The second origin of the demo host at `origin`: Host localhost on the same port. */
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

/**
 * Runs `expo export --platform web`. Metro keys its transform cache on the sources, not on the
 * `EXPO_PUBLIC_*` values it inlines, so each build starts from an empty cache of its own
 * (other builds on this machine keep theirs), removed when it is done. Resolves when it has finished; rejects with its output
 * when it fails. `onChild` receives the process so that the caller can stop it.
 */
export function buildWebApp({ origin, outDir, onChild = () => {} }) {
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
    let output = '';
    const keep = (chunk) => {
      output = (output + chunk.toString()).slice(-20000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', (error) => {
      removeCache();
      reject(error);
    });
    child.on('close', (code, signal) => {
      removeCache();
      if (code === 0) resolve();
      else reject(new Error(`expo export failed (${signal ?? 'exit ' + code}):\n${output}`));
    });
  });
}
