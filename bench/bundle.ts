// Bundle sizes of Lumivale beside a blank Expo TypeScript app of the same SDK, both exported by
// the same CLI with source maps on. `--write-budget` records the blank app's Android bundle as
// the budget's base.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, renameSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { writeFigures } from './doc_figures';
import {
  type ExportPlatform,
  type ExportSizes,
  expoExport,
  measureExport,
  repoRoot,
} from './expo_export';

/**
 * Pinned to one exact version, so the template's own files change only when this line does. The
 * string also goes into the budget and the figures.
 */
const BLANK_TEMPLATE = 'expo-template-blank-typescript@56.0.35';
const BUDGET_FILE = path.join(repoRoot, 'bench', 'bundle_budget.json');
/**
 * Recorded in the budget file by `--write-budget`, and used for the goal against the blank app of
 * the current run. The budget verdict reads the ratio from the file, so a change here reaches it
 * only once the budget is written again.
 */
const BUDGET_RATIO = 1.6;

export type BundleBudget = {
  blankAndroidBundleBytes: number;
  ratio: number;
  /** Both bundles are measured as built with Hermes source maps. */
  sourceMaps: true;
  template: string;
  measuredOn: string;
};

/**
 * Unpacks the blank template into `dir` and lends it this project's node_modules, so nothing is
 * installed. `npm pack` prefers npm's cache, so after the first run this needs no network.
 */
function createBlankApp(dir: string): string {
  const packed = execFileSync(
    'npm',
    ['pack', BLANK_TEMPLATE, '--prefer-offline', '--pack-destination', dir],
    { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] },
  );
  // npm pack prints the tarball's file name as its last line.
  const tarball = packed.trim().split('\n').pop() ?? '';
  // An npm tarball holds its files under `package`, hence the rename that follows.
  execFileSync('tar', ['-xzf', tarball], { cwd: dir });
  const app = path.join(dir, 'blank');
  renameSync(path.join(dir, 'package'), app);
  // The blank app finds its modules through this link, so both apps are built from the same
  // installed packages and not from versions the template asks for.
  symlinkSync(path.join(repoRoot, 'node_modules'), path.join(app, 'node_modules'), 'dir');
  return app;
}

type Sizes = Record<ExportPlatform, ExportSizes>;

function exportBoth(projectDir: string, outBase: string): Sizes {
  // Empty at first: the cast is true only once the loop has filled each platform. A new
  // ExportPlatform must be added to the loop's list by hand, as the cast keeps the compiler quiet.
  const sizes = {} as Sizes;
  for (const platform of ['android', 'web'] as const) {
    const outDir = path.join(outBase, platform);
    expoExport(projectDir, platform, outDir);
    sizes[platform] = measureExport(outDir, platform);
  }
  return sizes;
}

/**
 * The widths 24, 12, 12 and 9 match the heading printed in main, so change both together. With app
 * 3,000,000 and blank 2,000,000 the last column reads 1.50.
 */
function row(label: string, app: number, blank: number): string {
  const n = (v: number) => v.toLocaleString('en-US').padStart(12);
  return `${label.padEnd(24)}${n(app)}${n(blank)}${(app / blank).toFixed(2).padStart(9)}`;
}

function main(): void {
  const writeBudget = process.argv.includes('--write-budget');
  const work = mkdtempSync(path.join(os.tmpdir(), 'lumivale-bundle-'));
  try {
    const blank = exportBoth(createBlankApp(work), path.join(work, 'blank-out'));
    if (writeBudget) {
      // Written before this project is exported, so the budget read further down is already the
      // new one, and it stays written if that export fails.
      const budget: BundleBudget = {
        blankAndroidBundleBytes: blank.android.bundleBytes,
        ratio: BUDGET_RATIO,
        sourceMaps: true,
        template: BLANK_TEMPLATE,
        measuredOn: new Date().toISOString().slice(0, 10),
      };
      writeFileSync(BUDGET_FILE, JSON.stringify(budget, null, 2) + '\n');
      console.log(`wrote ${path.relative(repoRoot, BUDGET_FILE)}`);
    }
    const app = exportBoth(repoRoot, path.join(work, 'app'));

    console.log(
      `Lumivale beside a blank app (${BLANK_TEMPLATE}), production expo export with source maps`,
    );
    console.log(
      `${''.padEnd(24)}${'Lumivale'.padStart(12)}${'blank'.padStart(12)}${'ratio'.padStart(9)}`,
    );
    console.log(row('android Hermes bundle', app.android.bundleBytes, blank.android.bundleBytes));
    console.log(
      row('android bundle, gzip', app.android.bundleGzipBytes, blank.android.bundleGzipBytes),
    );
    console.log(row('android export total', app.android.totalBytes, blank.android.totalBytes));
    console.log(row('web JS bundle', app.web.bundleBytes, blank.web.bundleBytes));
    console.log(row('web JS bundle, gzip', app.web.bundleGzipBytes, blank.web.bundleGzipBytes));
    console.log(row('web build total', app.web.totalBytes, blank.web.totalBytes));

    const budget = JSON.parse(readFileSync(BUDGET_FILE, 'utf8')) as BundleBudget;
    // Rounded down to whole bytes: a base of 2,000,001 at 1.6 gives 3,200,001. A bundle of exactly
    // the limit still counts as within. The verdict is only printed and does not set the exit
    // status.
    const limit = Math.floor(budget.blankAndroidBundleBytes * budget.ratio);
    const verdict = app.android.bundleBytes <= limit ? 'within' : 'OVER';
    console.log(
      `budget: android bundle ${app.android.bundleBytes.toLocaleString('en-US')} bytes, ` +
        `${verdict} ${limit.toLocaleString('en-US')} (${budget.ratio} x committed blank ` +
        `${budget.blankAndroidBundleBytes.toLocaleString('en-US')}; blank measured now ` +
        `${blank.android.bundleBytes.toLocaleString('en-US')})`,
    );

    // The limit above comes from the budget file, while this goal follows the blank app exported
    // in this run, so the two can disagree once the blank app's size has moved.
    const goal = Math.floor(blank.android.bundleBytes * BUDGET_RATIO);
    // Zero or more means the goal is met. With a goal of 3,200,000, a bundle of 3,150,000 leaves
    // 50,000, and one of 3,250,000 gives -50,000, shown as 50,000 over.
    const room = goal - app.android.bundleBytes;
    const b = (v: number) => `${v.toLocaleString('en-US')} B`;
    const r = (a: number, z: number) => (a / z).toFixed(2);
    if (!process.argv.includes('--no-doc')) {
      // doc_figures.test.ts searches this source for the section name as a quoted literal right
      // after the opening bracket, and expects the section to begin with the npm command, so keep
      // both forms.
      writeFigures(
        'bundle',
        [
          `Written by \`npm run bench:bundle\` on ${new Date().toISOString().slice(0, 10)} ` +
            `(${os.cpus().length} cores, Node ${process.versions.node}), beside a blank app ` +
            `(${BLANK_TEMPLATE}), production \`expo export\` with source maps:`,
          '',
          '| what | Lumivale | blank app | ratio |',
          '| --- | --- | --- | --- |',
          `| Android Hermes bundle | ${b(app.android.bundleBytes)} | ${b(blank.android.bundleBytes)} | ${r(app.android.bundleBytes, blank.android.bundleBytes)} (goal ${BUDGET_RATIO}; ${b(Math.abs(room))} ${room >= 0 ? 'left' : 'over'}) |`,
          `| Android bundle, gzip | ${b(app.android.bundleGzipBytes)} | ${b(blank.android.bundleGzipBytes)} | ${r(app.android.bundleGzipBytes, blank.android.bundleGzipBytes)} |`,
          `| Android export, all but the source maps | ${b(app.android.totalBytes)} | ${b(blank.android.totalBytes)} | ${r(app.android.totalBytes, blank.android.totalBytes)} |`,
          `| web JS bundle | ${b(app.web.bundleBytes)} | ${b(blank.web.bundleBytes)} | ${r(app.web.bundleBytes, blank.web.bundleBytes)} |`,
          `| web JS bundle, gzip | ${b(app.web.bundleGzipBytes)} | ${b(blank.web.bundleGzipBytes)} | ${r(app.web.bundleGzipBytes, blank.web.bundleGzipBytes)} |`,
          `| web build, all but the source maps | ${b(app.web.totalBytes)} | ${b(blank.web.totalBytes)} | ${r(app.web.totalBytes, blank.web.totalBytes)} |`,
        ].join('\n'),
      );
    }
    console.log(
      `goal: android bundle <= ${BUDGET_RATIO} x the blank app, both with source maps: ` +
        `${room >= 0 ? 'met' : 'NOT met'} (${(app.android.bundleBytes / blank.android.bundleBytes).toFixed(3)} x; ` +
        `${Math.abs(room).toLocaleString('en-US')} bytes ${room >= 0 ? 'left' : 'over'})`,
    );
  } finally {
    // Runs after a failure too. The node_modules link inside is removed as a link, so the
    // project's packages stay.
    rmSync(work, { recursive: true, force: true });
  }
}

main();
