// What a blob: download holds in JavaScript, by the blob's size: each size in a child process
// of its own (with --expose-gc, so each starts from a collected heap), the real bridge session
// and download manager writing the page's parts to a real file. The goal: the peak live heap
// (sampled right after full collections, so garbage not yet collected does not count) does not
// grow with the blob's size (the largest run's within 1.5 × the smallest's), and every file's
// SHA-256 is the page's. The heap as sampled, garbage included, is printed beside it: it grows
// with the run's length as the collector lets garbage pile up, not with what is kept.
//
//   npm run bench:blob [-- --sizes=16,64,256 --no-doc]
//
// It writes what it printed into docs/performance.md (not with --no-doc).
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { loadDeploymentConfig } from '../deployment/config';
import { runChild } from './child_run';
import { benchCommand, machine, writeFigures } from './doc_figures';

const MIB = 1024 * 1024;
/** The largest blob's peak heap may be at most this many times the smallest's. */
export const HEAP_GROWTH_LIMIT = 1.5;

export type BlobRunArgs = { size: number; directory: string };

export type BlobRunResult = {
  size: number;
  seconds: number;
  bytesWritten: number;
  digestOk: boolean;
  heapBeforeBytes: number;
  peakHeapUsedBytes: number;
  /** The heap right after full collections during the run: what the download keeps. */
  peakLiveHeapBytes: number;
  peakArrayBuffersBytes: number;
};

function run(args: BlobRunArgs): Promise<BlobRunResult> {
  return runChild<BlobRunResult>('blob_heap_child.ts', args, {
    nodeFlags: ['--expose-gc'],
    what: 'blob run',
  });
}

const mib = (bytes: number) => (bytes / MIB).toFixed(1);

async function main(): Promise<void> {
  // The services read the checked lumivale.config.ts as the bundler inlines it (metro.config.js
  // sets the same variable). Loaded here, not in each child, whose heap is measured.
  process.env.EXPO_PUBLIC_LUMIVALE_CONFIG ??= JSON.stringify(loadDeploymentConfig());
  const loadAtStart = os.loadavg()[0]!;
  const sizesArg = process.argv.find((a) => a.startsWith('--sizes='));
  const sizes = (sizesArg ? sizesArg.slice('--sizes='.length) : '16,64,256')
    .split(',')
    .map((s) => Number(s) * MIB);
  const results: BlobRunResult[] = [];
  for (const size of sizes) {
    const directory = mkdtempSync(path.join(os.tmpdir(), 'lumivale-blob-'));
    try {
      results.push(await run({ size, directory }));
    } finally {
      rmSync(directory, { recursive: true, force: true });
    }
  }
  const printed: string[] = [];
  const say = (text: string) => {
    console.log(text);
    printed.push(text);
  };
  say(
    'blob MiB | seconds | peak live heap MiB | peak heap MiB | heap at start MiB | peak buffers MiB | SHA-256',
  );
  for (const r of results) {
    say(
      [
        mib(r.size).padStart(8),
        r.seconds.toFixed(2).padStart(7),
        mib(r.peakLiveHeapBytes).padStart(18),
        mib(r.peakHeapUsedBytes).padStart(13),
        mib(r.heapBeforeBytes).padStart(17),
        mib(r.peakArrayBuffersBytes).padStart(16),
        r.digestOk && r.bytesWritten === r.size ? 'same' : 'DIFFERENT',
      ].join(' | '),
    );
  }
  const peaks = results.map((r) => r.peakLiveHeapBytes);
  const growth = Math.max(...peaks) / Math.min(...peaks);
  const exact = results.every((r) => r.digestOk && r.bytesWritten === r.size);
  const met = growth <= HEAP_GROWTH_LIMIT && exact;
  say(
    `peak live heap of the largest blob / the smallest: ${growth.toFixed(2)} ` +
      `(goal ≤ ${HEAP_GROWTH_LIMIT}); bytes exact: ${exact ? 'yes' : 'no'}: goal ${met ? 'met' : 'NOT met'}`,
  );
  if (!met) process.exitCode = 1;
  if (exact && !process.argv.includes('--no-doc')) {
    writeFigures(
      'blob',
      `Written by ${benchCommand('bench:blob')} on ${machine(loadAtStart)}:\n\n` +
        '```\n' +
        printed.join('\n') +
        '\n```',
    );
  }
}

void main();
