import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

// What `npm start` says while the web build runs, read from `expo export`'s own lines (the
// module is ES, so it runs in a Node process of its own).
function progressOf(lines: string[]): (string | null)[] {
  const module = pathToFileURL(path.join(__dirname, 'build.mjs')).href;
  const script =
    `import { progressOf } from ${JSON.stringify(module)};` +
    `process.stdout.write(JSON.stringify(${JSON.stringify(lines)}.map(progressOf)));`;
  return JSON.parse(
    execFileSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' }),
  ) as (string | null)[];
}

describe('the web build, as npm start reports it', () => {
  it('tells each stage of an export and leaves out its lists of files', () => {
    // An export's output as `expo export --platform web` writes it without a terminal.
    const transcript = [
      'Starting Metro Bundler',
      '',
      'warning: Bundler cache is empty, rebuilding (this may take a minute)',
      'Web Bundled 12215ms index.ts (576 modules)',
      '',
      '› Assets (16):',
      'assets/images/logo.b94c119c44be2e454c54b9713d44938a.png (11KB)',
      '› web bundles (1):',
      '_expo/static/js/web/index-2ce08a751b85d5618caebbd380b083c4.js (924KB)',
      'Exported: /tmp/web-build/preview-x',
    ];
    expect(progressOf(transcript)).toEqual([
      'starting the bundler',
      null,
      'transforming every module: its cache starts empty, this is most of the build',
      'bundled index.ts for web: 576 modules in 12.2 s',
      null,
      'writing the bundle and its assets',
      null,
      null,
      null,
      'written',
    ]);
  });
});

describe('kept builds', () => {
  // Four kept builds with one to spare: the oldest goes, unless a live demo host serves it.
  function keepFourth(servedBy: number | null): string[] {
    const root = mkdtempSync(path.join(tmpdir(), 'lumivale-kept-'));
    try {
      const keptIn = path.join(root, 'kept');
      const servedIn = path.join(root, 'serving');
      mkdirSync(servedIn, { recursive: true });
      ['oldest', 'older', 'old'].forEach((key, i) => {
        mkdirSync(path.join(keptIn, key), { recursive: true });
        const when = new Date(Date.now() - (3 - i) * 60_000);
        utimesSync(path.join(keptIn, key), when, when);
      });
      if (servedBy !== null) writeFileSync(path.join(servedIn, `oldest.${servedBy}`), '');
      const fresh = path.join(root, 'fresh');
      mkdirSync(fresh);
      const module = pathToFileURL(path.join(__dirname, 'build.mjs')).href;
      const script =
        `import { keepBuild } from ${JSON.stringify(module)};` +
        `keepBuild(${JSON.stringify(fresh)}, 'newest', ` +
        `{ keptIn: ${JSON.stringify(keptIn)}, servedIn: ${JSON.stringify(servedIn)} });`;
      execFileSync(process.execPath, ['--input-type=module', '-e', script]);
      return readdirSync(keptIn).sort();
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  }

  it('lets the oldest go, but never one a running demo host serves', () => {
    // A process that has ended marks nothing.
    const ended = spawnSync(process.execPath, ['-e', '']).pid;
    expect(keepFourth(null)).toEqual(['newest', 'old', 'older']);
    expect(keepFourth(ended)).toEqual(['newest', 'old', 'older']);
    expect(keepFourth(process.pid)).toEqual(['newest', 'old', 'older', 'oldest']);
  });
});
