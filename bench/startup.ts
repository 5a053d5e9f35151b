// Start-up of the browser device preview with the web view made beneath the splash (the early
// start) and without it, at several page latencies of the demo host. Each start is a fresh
// browser context; the figures come from the browsers' own clocks, not from polling.
//
//   npm run bench:startup -- [--runs=5] [--latencies=0,800,1500,3000] [--no-doc]
//
// It writes its table and verdict into docs/performance.md (not with --no-doc).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { chromium, type Browser, type Request } from '@playwright/test';

import { markAppElements } from '../e2e/preview';
import { benchCommand, machine, writeFigures } from './doc_figures';
import { repoRoot } from './expo_export';

const MINIMUM_SPLASH_MS = 2000;
/** The goal: the loaded page in view at most this long after max(2 s, L). */
const GOAL_SLACK_MS = 150;
const START_LIMIT_MS = 300_000;
const RUN_LIMIT_MS = 30_000;
const SPLASH = '[data-testid="splash-screen"]';

type Mode = { name: 'early start' | 'after the splash'; earlyStart: '1' | '0' };
const MODES: Mode[] = [
  { name: 'early start', earlyStart: '1' },
  { name: 'after the splash', earlyStart: '0' },
];

/** One start, in milliseconds after the preview page was requested. */
type Run = {
  splashPainted: number;
  splashLifted: number;
  /** The later of the page's load event and the splash lifting: the loaded page in view. */
  pageVisible: number;
  /** The web view's document: its request to its load event. */
  pageLoad: number;
};

function options() {
  const { values } = parseArgs({
    options: {
      runs: { type: 'string', default: '5' },
      latencies: { type: 'string', default: '0,800,1500,3000' },
      'no-doc': { type: 'boolean', default: false },
    },
  });
  const runs = Number(values.runs);
  const latencies = values.latencies.split(',').map(Number);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs: a whole number from 1');
  if (latencies.some((ms) => !Number.isInteger(ms) || ms < 0)) {
    throw new Error('--latencies: whole milliseconds, comma-separated');
  }
  return { runs, latencies, writeDoc: !values['no-doc'] };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** `npm start` on a fixed port, so that both builds are made for the same origin. */
async function startHost(args: string[], env: Record<string, string> = {}): Promise<ChildProcess> {
  const child = spawn(process.execPath, [path.join(repoRoot, 'preview', 'start.mjs'), ...args], {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  await new Promise<void>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(
      () => reject(new Error('demo host not up:\n' + output)),
      START_LIMIT_MS,
    );
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Lumivale device preview: ')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`demo host exited (${code}):\n${output}`));
    });
  });
  return child;
}

function stopHost(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

async function measureStart(browser: Browser, origin: string): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  try {
    const page = await context.newPage();
    // tsx compiles with esbuild's keepNames, whose `__name` helper a function sent to the page
    // still calls: give every frame one that does nothing.
    await page.addInitScript('globalThis.__name = (target) => target;');
    await page.addInitScript(markAppElements, { splash: SPLASH });
    // Its timing is complete once the response has come: read after the start.
    let opening: Request | undefined;
    page.on('request', (request) => {
      if (request.isNavigationRequest() && request.url() === origin + '/preview/') {
        opening ??= request;
      }
    });
    await page.goto(origin + '/preview/');
    const snapshot = () =>
      page.evaluate(() => {
        const phone = document.getElementById('phone') as HTMLIFrameElement | null;
        const web = phone?.contentDocument?.querySelector<HTMLIFrameElement>('iframe');
        return JSON.stringify({
          marks: window.__lumivaleAppStarts,
          app: phone?.contentWindow?.location.href,
          web: web?.contentWindow?.location.href,
          state: web?.contentDocument?.readyState,
        });
      });
    const handle = await page
      .waitForFunction(
        ({ homeUrl, splash }) => {
          const marks = window.__lumivaleAppStarts?.[0]?.splash;
          if (marks?.painted === undefined || marks.removed === undefined) return undefined;
          const phone = document.getElementById('phone') as HTMLIFrameElement | null;
          const web = phone?.contentDocument?.querySelector<HTMLIFrameElement>(
            'iframe[title="Lumivale web view"]',
          );
          const view = web?.contentWindow;
          if (!view || view.location.href !== homeUrl || view.document.readyState !== 'complete') {
            return undefined;
          }
          // Still under the splash's element means not yet in view.
          if (phone?.contentDocument?.querySelector(splash)) return undefined;
          const [entry] = view.performance.getEntriesByType(
            'navigation',
          ) as PerformanceNavigationTiming[];
          if (!entry || entry.loadEventEnd === 0) return undefined;
          const origin = view.performance.timeOrigin;
          return {
            painted: marks.painted,
            removed: marks.removed,
            loadStart: origin + entry.startTime,
            loaded: origin + entry.loadEventEnd,
          };
        },
        { homeUrl: origin + '/', splash: SPLASH },
        { timeout: RUN_LIMIT_MS },
      )
      .catch(async (error: unknown) => {
        throw new Error(`the start did not end with the home page shown: ${await snapshot()}`, {
          cause: error,
        });
      });
    const t = (await handle.jsonValue())!;
    if (opening === undefined) throw new Error('the preview page was not requested');
    const openedAt = opening.timing().startTime;
    return {
      splashPainted: t.painted - openedAt,
      splashLifted: t.removed - openedAt,
      pageVisible: Math.max(t.removed, t.loaded) - openedAt,
      pageLoad: t.loaded - t.loadStart,
    };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function chromiumPath(): string | undefined {
  return process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
}

async function main(): Promise<void> {
  const { runs, latencies, writeDoc } = options();
  const loadAtStart = os.loadavg()[0]!;
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const roots = new Map<Mode, string>();
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    for (const mode of MODES) {
      const root = mkdtempSync(path.join(os.tmpdir(), 'lumivale-startup-'));
      roots.set(mode, root);
      console.error(`building the web app (${mode.name}) for ${origin} …`);
      const builder = await startHost(['--port', String(port), '--web-root', root], {
        EXPO_PUBLIC_EARLY_START: mode.earlyStart,
      });
      await stopHost(builder);
    }

    const rows: string[][] = [];
    /** The early start's goal, per latency: how far past max(2 s, L) its worst start came. */
    const goal: { latency: number; worstOverMs: number; over: number; starts: number }[] = [];
    for (const latency of latencies) {
      for (const mode of MODES) {
        const host = await startHost([
          ...['--no-build', '--web-root', roots.get(mode)!, '--port', String(port)],
          ...['--page-latency-ms', String(latency)],
        ]);
        const measured: Run[] = [];
        try {
          // One start first, not counted: the browser and the host warm up.
          await measureStart(browser, origin);
          for (let run = 0; run < runs; run++) measured.push(await measureStart(browser, origin));
        } finally {
          await stopHost(host);
        }
        const of = (key: keyof Run) => median(measured.map((run) => run[key]));
        const ideal = (run: Run) => Math.max(MINIMUM_SPLASH_MS, run.pageLoad);
        // The app has opened once its first screen is drawn; what comes before (loading the
        // bundle) is the same with the early start and without it.
        const sinceOpen = measured.map((run) => run.pageVisible - run.splashPainted);
        const overIdeal = measured.map((run, i) => sinceOpen[i]! - ideal(run));
        const worstOverMs = Math.max(...overIdeal);
        if (mode.earlyStart === '1') {
          const over = overIdeal.filter((ms) => ms > GOAL_SLACK_MS).length;
          goal.push({ latency, worstOverMs, over, starts: measured.length });
        }
        const row = [
          String(latency),
          mode.name,
          of('splashPainted').toFixed(0),
          of('splashLifted').toFixed(0),
          of('pageVisible').toFixed(0),
          of('pageLoad').toFixed(0),
          median(measured.map((run) => run.pageVisible / ideal(run))).toFixed(2),
          median(sinceOpen).toFixed(0),
          median(measured.map((run, i) => sinceOpen[i]! / ideal(run))).toFixed(2),
          worstOverMs.toFixed(0),
          overIdeal.every((ms) => ms <= GOAL_SLACK_MS) ? 'yes' : 'no',
        ];
        rows.push(row);
        console.error(row.join('  '));
      }
    }
    const head = [
      'latency',
      'web view made',
      'splash first frame',
      'splash lifted',
      'page loaded and visible',
      'page load L',
      'ratio to max(2 s, L)',
      'first frame → visible',
      'its ratio',
      'worst start past max(2 s, L)',
      'every start ≤ max(2 s, L) + 150 ms',
    ];
    const table = [
      '| ' + head.join(' | ') + ' |',
      '| ' + head.map(() => '---').join(' | ') + ' |',
      ...rows.map((row) => '| ' + row.join(' | ') + ' |'),
    ];
    const met = goal.every((entry) => entry.over === 0);
    const verdict = [
      `goal, early start: every start shows the loaded page within max(2 s, L) + ` +
        `${GOAL_SLACK_MS} ms of the splash's first frame, at ${latencies.join(', ')} ms: ` +
        (met ? 'met' : 'NOT MET'),
      ...goal.map(
        (entry) =>
          `  latency ${entry.latency} ms: worst start ${entry.worstOverMs.toFixed(0)} ms past ` +
          `max(2 s, L); ${entry.over} of ${entry.starts} starts over ${GOAL_SLACK_MS} ms`,
      ),
    ];
    const medians = `medians of ${runs} starts each, in ms after opening the preview unless said otherwise`;
    console.log(`\n${medians}\n\n${table.join('\n')}\n\n${verdict.join('\n')}`);
    if (writeDoc) {
      writeFigures(
        'startup',
        `Written by ${benchCommand('bench:startup')} on ${machine(loadAtStart)}; ${medians}:\n\n` +
          `${table.join('\n')}\n\n\`\`\`\n${verdict.join('\n')}\n\`\`\``,
      );
    }
  } finally {
    await browser.close();
    for (const root of roots.values()) rmSync(root, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
