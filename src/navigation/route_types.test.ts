/*
 * Checks at the type level which page requests the navigator accepts, by compiling them with the
 * TypeScript compiler instead of running them. The setup writes every request into one temporary
 * probe file, compiles it once under the project's options and sorts the errors by line. Each case
 * then only looks up whether its own line was refused.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import ts from 'typescript';

const root = path.resolve(__dirname, '..', '..');

// Requests as a screen would write them; each one either compiles or is refused by the types.
const requests: [what: string, call: string, compiles: boolean][] = [
  ['splash', "n.replace('/')", true],
  ['offline', "n.push('/offline')", true],
  ['the web view on the home page', "n.replace('/webview')", true],
  ['the web view on a URL', "n.push('/webview', { initialUrl: 'https://a.example/p' })", true],
  ['the web view on the empty text', "n.preload('/webview', { initialUrl: '' })", true],
  // No page stands for unknown names: a name the table lacks is refused by the types.
  ['the fallback page with its name', "n.push('*', { name: '/nowhere' })", false],
  ['a page asked about by name', "n.isCoveredBy('/offline')", true],
  ['a name in other letter case', "n.push('/Webview')", false],
  ['a name with a trailing slash', "n.replace('/webview/')", false],
  ['a name with a query part', "n.push('/webview?x=1')", false],
  ['a padded name', "n.push(' /offline')", false],
  ['the empty name', "n.push('')", false],
  ['a number under initialUrl', "n.push('/webview', { initialUrl: 42 })", false],
  ['a map under initialUrl', "n.push('/webview', { initialUrl: { href: 'x' } })", false],
  ['a list as arguments', "n.push('/webview', ['https://a.example'])", false],
  ['a text as arguments', "n.push('/webview', 'https://a.example')", false],
  ['a Map as arguments', "n.push('/webview', new Map([['initialUrl', 'x']]))", false],
  ['another key', "n.push('/webview', { tab: 'orders' })", false],
  ['arguments for the splash', "n.replace('/', [1, 2])", false],
  ['arguments for the offline screen', "n.push('/offline', 'anything')", false],
  ['the fallback page without its name', "n.push('*')", false],
  ['an unknown name asked about', "n.isAbove('/nowhere')", false],
];

let dir = '';
let refusedLines: Set<number>;
let otherErrors: string[];

beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'route-types-'));
  // An absolute path, because the probe lies in the temporary directory, where a relative import
  // would not find the navigator.
  const navigator = path.join(root, 'src', 'navigation', 'route_navigator');
  const header = [
    `import type { RouteNavigator } from ${JSON.stringify(navigator)};`,
    'declare const n: RouteNavigator;',
  ];
  const probe = path.join(dir, 'probe.ts');
  // One request per line keeps a request's index tied to its line; a call spanning two lines would
  // shift all that follow.
  writeFileSync(probe, [...header, ...requests.map(([, call]) => call + ';')].join('\n') + '\n');
  const config = ts.getParsedCommandLineOfConfigFile(path.join(root, 'tsconfig.json'), undefined, {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (d) => {
      throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
    },
  });
  if (!config) throw new Error('cannot read tsconfig.json');
  // The project's options as they are; only the ambient test types are left out.
  const program = ts.createProgram([probe], { ...config.options, types: [], noEmit: true });
  refusedLines = new Set();
  otherErrors = [];
  for (const d of ts.getPreEmitDiagnostics(program)) {
    const text = ts.flattenDiagnosticMessageText(d.messageText, '\n');
    // An error outside the probe, or without a position, belongs to no request and must not pass
    // for a refusal.
    if (d.file?.fileName !== probe || d.start === undefined) {
      otherErrors.push(text);
      continue;
    }
    const line = d.file.getLineAndCharacterOfPosition(d.start).line - header.length;
    // A negative result is an error in the header itself, such as an import that does not resolve.
    if (line < 0) otherErrors.push(text);
    else refusedLines.add(line);
  }
}, 60_000);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('page requests in the types', () => {
  it('compile against the navigator without other errors', () => {
    // Refusals count for little if the navigator's own types fail to load, so stray errors fail
    // here with their text.
    expect(otherErrors).toEqual([]);
  });

  // The index is passed along as the line to look up, so it must come from the same unfiltered
  // list the probe was written from.
  it.each(requests.map(([what, call, compiles], line) => [what, call, compiles, line] as const))(
    '%s: %s',
    (_what, _call, compiles, line) => {
      expect(refusedLines.has(line)).toBe(!compiles);
    },
  );
});
