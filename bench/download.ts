// The real DownloadService on the Node bindings beside `curl -o`, both fetching the same
// generated bodies from one loopback server in the same run. Each service run is a child
// process of its own, so its peak resident memory is that run's alone.
//
// The body goes from the socket into the file without the service touching it (the Node
// binding's stream.pipeline, as the phone's downloads module does natively); the service hears
// progress a few times a second.
//
// The service's time ends with the file on the disk (synced before it is published), curl's
// with it in the page cache. The goal is judged against curl with its file synced after it,
// the same end; the ratio to curl alone is printed beside it.
//
//   npm run bench:download [-- --runs=5 --sizes=64,256,1024 --warm-up=16 --cold --no-doc]
//
// It writes what it printed into docs/performance.md (not with --no-doc).
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { loadDeploymentConfig } from '../deployment/config';
import { startBodyServer } from './body_server';
import { curlDownload } from './curl';
import { runChild } from './child_run';
import { benchCommand, machine, writeFigures } from './doc_figures';

const MIB = 1024 * 1024;

/** What one service run reports on its last line of output. */
export type ServiceRunResult = {
  seconds: number;
  bytesWritten: number;
  digestOk: boolean | null;
  /** maxRSS of the child before the download and at its end. */
  rssBeforeBytes: number;
  peakRssBytes: number;
  progressPosts: number;
  /** "0%" first, then growing whole percents at least 250 ms apart, the last 100 %. */
  postsKeepTheRule: boolean;
  completionPosts: number;
  failurePosts: number;
  /** Highest heap in use and highest memory in ArrayBuffers (the chunks), sampled. */
  peakHeapUsedBytes: number;
  peakArrayBuffersBytes: number;
};

export type ServiceRunArgs = {
  url: string;
  directory: string;
  fileName: string;
  size: number;
  checkDigest: boolean;
  withLength: boolean;
  /** A body fetched first, untimed, in the same process; null for a cold run. */
  warmUpUrl: string | null;
};

type CaseResult = {
  sizeMiB: number;
  withLength: boolean;
  service: ServiceRunResult[];
  curlSeconds: number[];
  /** curl's transfer and the fsync of its file after it, each run. */
  curlSyncedSeconds: number[];
};

function option(name: string, fallback: string): string {
  const prefix = `--${name}=`;
  return process.argv.find((arg) => arg.startsWith(prefix))?.slice(prefix.length) ?? fallback;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function runService(args: ServiceRunArgs): Promise<ServiceRunResult> {
  return runChild<ServiceRunResult>('download_child.ts', args, { what: 'service run' });
}

async function main(): Promise<void> {
  // The services read the checked lumivale.config.ts as the bundler inlines it (metro.config.js
  // sets the same variable). Loaded here, not in each child: its loader would weigh on the
  // child's memory, which is measured.
  process.env.EXPO_PUBLIC_LUMIVALE_CONFIG ??= JSON.stringify(loadDeploymentConfig());
  const runs = Number(option('runs', '5'));
  const sizes = option('sizes', '64,256,1024').split(',').map(Number);
  const cold = process.argv.includes('--cold');
  const warmUpBytes = Number(option('warm-up', '16')) * MIB;
  const loadAtStart = os.loadavg()[0]!;
  const server = await startBodyServer();
  const work = mkdtempSync(path.join(os.tmpdir(), 'lumivale-download-'));
  const results: CaseResult[] = [];
  let broken = false;
  try {
    for (const sizeMiB of sizes) {
      for (const withLength of [true, false]) {
        const size = sizeMiB * MIB;
        const url = server.url(size, withLength);
        const result: CaseResult = {
          sizeMiB,
          withLength,
          service: [],
          curlSeconds: [],
          curlSyncedSeconds: [],
        };
        for (let run = 0; run < runs; run++) {
          const directory = path.join(work, `service-${run}`);
          mkdirSync(directory);
          const curlFile = path.join(work, 'curl.bin');
          const service = () =>
            runService({
              url,
              directory,
              fileName: 'body.bin',
              size,
              // Reading the file back costs a second pass; once per case is enough.
              checkDigest: run === 0,
              withLength,
              warmUpUrl: cold ? null : server.url(warmUpBytes, withLength),
            }).then((r) => result.service.push(r));
          const curl = () =>
            curlDownload(url, curlFile).then((r) => {
              if (r.bytes !== size || statSync(curlFile).size !== size) {
                throw new Error(`curl fetched ${r.bytes} bytes of ${size}`);
              }
              result.curlSeconds.push(r.seconds);
              result.curlSyncedSeconds.push(r.seconds + r.syncSeconds);
            });
          // Dirty pages of the run before would otherwise be written back during this one.
          execFileSync('sync');
          // Alternating who goes first evens out any drift between the two.
          if (run % 2 === 0)
            await service()
              .then(() => execFileSync('sync'))
              .then(curl);
          else
            await curl()
              .then(() => execFileSync('sync'))
              .then(service);
          rmSync(directory, { recursive: true, force: true });
          rmSync(curlFile, { force: true });
          const last = result.service[result.service.length - 1]!;
          if (
            last.bytesWritten !== size ||
            last.digestOk === false ||
            last.failurePosts > 0 ||
            last.completionPosts !== 1
          ) {
            broken = true;
          }
          process.stderr.write('.');
        }
        results.push(result);
      }
    }
  } finally {
    process.stderr.write('\n');
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
  const printed = report(results, runs, cold ? null : warmUpBytes / MIB);
  if (broken) {
    console.log('FAULT: a service run saved a wrong body or posted a failure');
    process.exitCode = 1;
    return;
  }
  if (!process.argv.includes('--no-doc')) {
    writeFigures(
      'download',
      `Written by ${benchCommand('bench:download')} on ${machine(loadAtStart)}:\n\n` +
        '```\n' +
        printed.join('\n') +
        '\n```',
    );
  }
}

/** Prints the table and the goals; returns the lines printed. */
function report(results: CaseResult[], runs: number, warmUpMiB: number | null): string[] {
  const printed: string[] = [];
  const say = (text: string) => {
    console.log(text);
    printed.push(text);
  };
  const mb = (bytes: number) => (bytes / 1e6).toFixed(1);
  say(
    `DownloadService (Node bindings, body piped into the file, synced) beside curl -o on ` +
      `loopback, with and without an fsync of curl's file after it; ` +
      `medians of ${runs} runs, ` +
      `${warmUpMiB === null ? 'cold processes' : `${warmUpMiB} MiB warm-up`}; ` +
      `throughput in MiB/s, memory in MB`,
  );
  const head = [
    'size',
    'length',
    'service',
    'curl+sync',
    'ratio',
    'curl',
    'ratio',
    'peak RSS',
    'RSS before',
    'heap',
    'buffers',
    'progress posts',
    'rule kept',
  ];
  const widths = [9, 7, 9, 11, 7, 7, 7, 10, 11, 7, 9, 16, 11];
  const line = (cells: string[]) => cells.map((c, i) => c.padStart(widths[i]!)).join('');
  say(line(head));
  for (const r of results) {
    const size = r.sizeMiB * MIB;
    const m = (pick: (s: ServiceRunResult) => number) => median(r.service.map(pick));
    const service = size / MIB / m((s) => s.seconds);
    const synced = size / MIB / median(r.curlSyncedSeconds);
    const curl = size / MIB / median(r.curlSeconds);
    const posts = r.service.map((s) => s.progressPosts);
    const low = Math.min(...posts);
    const high = Math.max(...posts);
    const kept = r.service.filter((s) => s.postsKeepTheRule).length;
    say(
      line([
        `${r.sizeMiB} MiB`,
        r.withLength ? 'yes' : 'no',
        service.toFixed(0),
        synced.toFixed(0),
        (service / synced).toFixed(2),
        curl.toFixed(0),
        (service / curl).toFixed(2),
        mb(m((s) => s.peakRssBytes)),
        mb(m((s) => s.rssBeforeBytes)),
        mb(m((s) => s.peakHeapUsedBytes)),
        mb(m((s) => s.peakArrayBuffersBytes)),
        low === high ? `${low}` : `${low}-${high}`,
        `${kept}/${r.service.length}`,
      ]),
    );
  }
  goals(results, say);
  return printed;
}

function goals(results: CaseResult[], say: (text: string) => void): void {
  const verdict = (ok: boolean) => (ok ? 'met' : 'NOT MET');
  const serviceSeconds = (r: CaseResult) => median(r.service.map((s) => s.seconds));
  const ratios = (curl: (r: CaseResult) => number[]) =>
    results.map((r) => median(curl(r)) / serviceSeconds(r));
  const synced = ratios((r) => r.curlSyncedSeconds);
  say(
    `goal throughput >= 0.9 x curl -o with its file synced, at every size: ` +
      `${verdict(synced.every((x) => x >= 0.9))} (lowest ${Math.min(...synced).toFixed(2)})`,
  );
  const bare = ratios((r) => r.curlSeconds);
  say(
    `  beside curl -o unsynced (its body still in the page cache): ` +
      `${bare.every((x) => x >= 0.9) ? '>= 0.9 x' : 'under 0.9 x'} at every size ` +
      `(lowest ${Math.min(...bare).toFixed(2)})`,
  );
  const peaks = results.flatMap((r) => r.service.map((s) => s.peakRssBytes));
  const highest = Math.max(...peaks);
  say(
    `goal peak RSS < 150 MB in every run: ${verdict(highest < 150e6)} ` +
      `(highest ${(highest / 1e6).toFixed(1)} MB)`,
  );
  const sizes = results.map((r) => r.sizeMiB);
  const smallest = Math.min(...sizes);
  const largest = Math.max(...sizes);
  for (const withLength of [true, false]) {
    const peakOf = (sizeMiB: number) =>
      median(
        results
          .filter((r) => r.sizeMiB === sizeMiB && r.withLength === withLength)
          .flatMap((r) => r.service.map((s) => s.peakRssBytes)),
      );
    if (smallest === largest) continue;
    const growth = peakOf(largest) / peakOf(smallest) - 1;
    say(
      `goal peak RSS at ${largest} MiB within 10 % of ${smallest} MiB ` +
        `(${withLength ? 'with' : 'without'} length): ${verdict(growth <= 0.1)} ` +
        `(${(growth * 100).toFixed(1)} %)`,
    );
  }
  const kept = results.every((r) => r.service.every((s) => s.postsKeepTheRule));
  say(
    `goal progress posts whenever the percent grows, at most one per 250 ms besides the ` +
      `first and the last: ${verdict(kept)}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
