import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

// The release's one way to raise the version: the next version by step, written into the
// configuration file's own lines (the module is ES, so it runs in a Node process of its own).
function call(name: 'nextVersion' | 'withVersion', args: unknown[]): string {
  const module = pathToFileURL(path.join(__dirname, 'version_bump.mjs')).href;
  const script =
    `import { ${name} } from ${JSON.stringify(module)};` +
    `process.stdout.write(JSON.stringify(${name}(...${JSON.stringify(args)})));`;
  return JSON.parse(
    execFileSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' }),
  ) as string;
}

describe('the version bump', () => {
  it.each([
    ['1.2.3', 'patch', '1.2.4'],
    ['1.2.3', 'minor', '1.3.0'],
    ['1.2.3', 'major', '2.0.0'],
    ['1.2', 'patch', '1.2.1'],
    ['1.2.3', '1.4.0', '1.4.0'],
  ])('%s after a %s is %s', (current, step, next) => {
    expect(call('nextVersion', [current, step])).toBe(next);
  });

  it('writes the version and its code in the lines they were, and adds them where absent', () => {
    const file =
      "  brandName: 'Venues',\n  version: '1.2.3',\n  versionCode: 7,\n  slug: 'venues',\n";
    expect(call('withVersion', [file, '1.3.0', 8])).toBe(
      "  brandName: 'Venues',\n  version: '1.3.0',\n  versionCode: 8,\n  slug: 'venues',\n",
    );
    expect(call('withVersion', ["  brandName: 'Venues',\n", '1.0.1', 2])).toBe(
      "  brandName: 'Venues',\n  version: '1.0.1',\n  versionCode: 2,\n",
    );
  });
});
