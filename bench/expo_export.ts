import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export type ExportPlatform = 'android' | 'web';

export type ExportSizes = {
  /** The JavaScript bundles: Hermes bytecode for android, minified JS for web. */
  bundleBytes: number;
  bundleGzipBytes: number;
  /** Everything `expo export` wrote but the source maps: bundles, assets, fonts, html. */
  totalBytes: number;
};

export const repoRoot = path.resolve(__dirname, '..');

/**
 * A production `expo export` of the project in `projectDir` into `outDir`. The same CLI binary
 * builds both Lumivale and the blank app, so the two are built the same way: with source maps,
 * as React Native's release build compiles with them (its Hermes flags default to
 * `-O -output-source-map`; the bytecode comes out ~20 % smaller so).
 */
export function expoExport(projectDir: string, platform: ExportPlatform, outDir: string): void {
  const expoBin = path.join(repoRoot, 'node_modules', '.bin', 'expo');
  const result = spawnSync(
    expoBin,
    ['export', '--platform', platform, '--source-maps', '--output-dir', outDir, '--clear'],
    {
      cwd: projectDir,
      encoding: 'utf8',
      // Offline: nothing here may reach the network, and no prompt may wait for a terminal.
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  if (result.status !== 0) {
    throw new Error(
      `expo export --platform ${platform} failed in ${projectDir}:\n${result.stdout}\n${result.stderr}`,
    );
  }
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((entry) => path.join(dir, entry))
    .filter((file) => statSync(file).isFile());
}

export function measureExport(outDir: string, platform: ExportPlatform): ExportSizes {
  const bundleExt = platform === 'android' ? '.hbc' : '.js';
  const bundleDir = path.join(outDir, '_expo', 'static', 'js', platform);
  const bundles = filesUnder(bundleDir).filter((file) => file.endsWith(bundleExt));
  if (bundles.length === 0) throw new Error(`no ${bundleExt} bundle under ${bundleDir}`);
  let bundleBytes = 0;
  let bundleGzipBytes = 0;
  for (const file of bundles) {
    const bytes = readFileSync(file);
    bundleBytes += bytes.length;
    bundleGzipBytes += gzipSync(bytes, { level: 9 }).length;
  }
  // The maps stay with the build for symbolication; they never ship.
  const totalBytes = filesUnder(outDir)
    .filter((file) => !file.endsWith('.map'))
    .reduce((sum, file) => sum + statSync(file).size, 0);
  return { bundleBytes, bundleGzipBytes, totalBytes };
}
