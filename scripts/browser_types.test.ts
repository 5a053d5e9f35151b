/*
 * Shows that the browser's type configuration catches faults in a browser binding that the phone's
 * configuration passes over. Each case writes a small facility with a phone and a browser binding
 * into a temporary directory, then compiles its consumer under the options of one of the two
 * configs. The last test leaves the samples and compares the real bindings on disk with the files
 * the browser config includes.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import ts from 'typescript';
import { parsedConfig, root } from './ts_config';

const phone = parsedConfig('tsconfig.json');
const browser = parsedConfig('tsconfig.web.json');

// A facility of its own, laid out like the platform layer's, and a consumer that takes its
// binding as a default the way services do.
const contract = `export type Probe = { start(): void; stop(): void };\n`;
const phoneBinding = `import type { Probe } from './types';
export const probe: Probe = { start: () => {}, stop: () => {} };
export const probeName = 'phone';\n`;
/**
 * The default value is where a binding without a type annotation meets the contract: a missing or
 * differing member becomes an error here, in the consumer.
 */
const consumer = `import { probe, probeName } from './probe';
import type { Probe } from './probe/types';
export class ProbeUser {
  constructor(readonly adapter: Probe = probe) {}
  readonly name: string = probeName;
}\n`;

let dir = '';
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'browser-types-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Type-checks the consumer of a facility whose browser binding is `webBinding`. */
function errorsWith(config: ts.ParsedCommandLine, webBinding: string, caseName: string): string[] {
  // There is no plain index.ts, so it is the config's module resolution that decides which binding
  // './probe' means. Each case needs a directory name of its own to keep its files apart.
  const base = path.join(dir, caseName);
  mkdirSync(path.join(base, 'probe'), { recursive: true });
  writeFileSync(path.join(base, 'probe', 'types.ts'), contract);
  writeFileSync(path.join(base, 'probe', 'index.native.ts'), phoneBinding);
  writeFileSync(path.join(base, 'probe', 'index.web.ts'), webBinding);
  writeFileSync(path.join(base, 'consumer.ts'), consumer);
  // The project's options as they are; only the ambient test types are left out, which the
  // probe does not use.
  const program = ts.createProgram([path.join(base, 'consumer.ts')], {
    ...config.options,
    types: [],
    noEmit: true,
  });
  return ts
    .getPreEmitDiagnostics(program)
    .map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
}

describe('the browser type check', () => {
  // In the third row `start` requires a `delay`, while the contract calls it without arguments, so
  // it is not assignable.
  it.each([
    [
      'a binding missing a member of its contract',
      `export const probe = { start: () => {} };\nexport const probeName = 'web';\n`,
      /Property 'stop' is missing/,
    ],
    [
      'a binding missing an export of the phone binding',
      `import type { Probe } from './types';\nexport const probe: Probe = { start: () => {}, stop: () => {} };\n`,
      /has no exported member 'probeName'/,
    ],
    [
      'a binding whose member has another shape',
      `export const probe = { start: (delay: number) => delay, stop: () => {} };\nexport const probeName = 'web';\n`,
      /not assignable to type 'Probe'/,
    ],
  ])('fails on %s, which the phone check cannot see', (caseName, webBinding, expected) => {
    const slug = caseName.replace(/\W+/g, '_');
    // The same binding must pass under the phone's options; this shows that the browser check adds
    // something.
    expect(errorsWith(phone, webBinding, `${slug}_phone`)).toEqual([]);
    const errors = errorsWith(browser, webBinding, `${slug}_browser`);
    expect(errors.join('\n')).toMatch(expected);
  });

  it('passes a binding that fulfils its contract', () => {
    const webBinding = `import type { Probe } from './types';
export const probe = { start: () => {}, stop: () => {} } satisfies Probe;
export const probeName = 'web';\n`;
    expect(errorsWith(browser, webBinding, 'conforming')).toEqual([]);
  });

  it('covers every browser binding of the platform layer', () => {
    // Both sides are made relative to the project root so that the paths compare as equal strings.
    const checked = new Set(browser.fileNames.map((f) => path.relative(root, f)));
    const bindings = ts.sys
      .readDirectory(path.join(root, 'src/platform'), ['.ts', '.tsx'])
      .map((f) => path.relative(root, f))
      .filter((f) => /\/index\.web\.tsx?$/.test(f));
    // Without this, a search that finds no bindings would let the next check pass on an empty
    // list.
    expect(bindings.length).toBeGreaterThan(0);
    expect(bindings.filter((f) => !checked.has(f))).toEqual([]);
  });
});
