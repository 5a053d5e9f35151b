// Builds the web bundle of the app for the demo host at `origin`: homeUrl and probeUrl are
// fixed when the app is bundled, so they point at this host.

import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const defaultWebRoot = path.join(projectRoot, 'web-build');
/** Metro's cache for these builds only: its entries ignore the variables inlined here. */
const cacheRoot = path.join(projectRoot, '.expo', 'preview-build-tmp');

/**
 * Runs `expo export --platform web`. Metro keys its transform cache on the sources, not on the
 * `EXPO_PUBLIC_*` values it inlines, so each build starts from a cleared cache of its own
 * (other builds on this machine keep theirs). Resolves when it has finished; rejects with its output
 * when it fails. `onChild` receives the process so that the caller can stop it.
 */
export function buildWebApp({ origin, outDir = defaultWebRoot, onChild = () => {} }) {
  mkdirSync(cacheRoot, { recursive: true });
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
    child.on('error', reject);
    child.on('close', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export failed (${signal ?? 'exit ' + code}):\n${output}`));
    });
  });
}
