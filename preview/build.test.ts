import { execFileSync } from 'node:child_process';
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
