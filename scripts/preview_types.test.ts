/*
 * Type-checks the preview's JavaScript with the TypeScript compiler and makes sure the check can
 * fail. The panel's scripts are read once; each case swaps a changed text for one of them in
 * memory, builds a program over the page's configuration and looks at the errors, leaving the disk
 * untouched. The unchanged panel must give none, so the errors of the other cases come from their
 * edit. A last test compares the scripts on disk with the files the configurations cover.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { parsedConfig, root } from './ts_config';

// The checks `npm test` runs on the preview's JavaScript, one per place it runs.
const configs = ['preview/tsconfig.json', 'preview/public/tsconfig.json'];
const pageConfig = parsedConfig('preview/public/tsconfig.json');
const panelPath = path.join(root, 'preview/public/panel.js');
const panelSource = readFileSync(panelPath, 'utf8');
/** The panel's scripts: its entry and the module of each of its sections. */
const panelScripts = [
  panelPath,
  ...ts.sys.readDirectory(path.join(root, 'preview/public/panel'), ['.js']),
].map((file) => ({ file: path.resolve(file), source: readFileSync(file, 'utf8') }));

/**
 * Each call leaves its program here for the next one to pass to createProgram, which can then
 * reuse parts of it.
 */
let previous: ts.Program | undefined;

/** The page check's errors with the panel's script `file` as `panel`, the rest as it is. */
function panelErrors(panel: string, file = panelPath): string[] {
  // A new host per call, so one case's replaced text does not reach the next. The original methods
  // are bound before being overridden, as all other files still go through them.
  const host = ts.createCompilerHost(pageConfig.options);
  const readFile = host.readFile.bind(host);
  // Names are resolved before comparing, since the compiler may spell a path differently; `file`
  // must therefore be an absolute, resolved path.
  host.readFile = (name) => (path.resolve(name) === file ? panel : readFile(name));
  const getSourceFile = host.getSourceFile.bind(host);
  host.getSourceFile = (name, language, onError) =>
    path.resolve(name) === file
      ? ts.createSourceFile(name, panel, language)
      : getSourceFile(name, language, onError);
  const program = ts.createProgram(pageConfig.fileNames, pageConfig.options, host, previous);
  previous = program;
  // Covers syntax and option errors as well as type errors. Nested message chains are joined into
  // one string, so a pattern can match an inner line.
  return ts
    .getPreEmitDiagnostics(program)
    .map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
}

describe("the type check of the preview's JavaScript", () => {
  it('passes the device panel as it is', () => {
    expect(panelErrors(panelSource)).toEqual([]);
  });

  // Each row replaces `from` with `to`, a small slip that only types can catch.
  it.each([
    [
      'calls a control the device does not have',
      'device.rotatePushToken()',
      'device.renewPushToken()',
      /Property 'renewPushToken' does not exist/,
    ],
    [
      'reads a part of the snapshot the device does not give',
      's.cookieFlushes.length',
      's.cookieWrites.length',
      /Property 'cookieWrites' does not exist on type 'DeviceSnapshot'/,
    ],
    [
      'reaches for what only the bindings report',
      'device?.pressBack();',
      'device?.exit();',
      /Property 'exit' does not exist/,
    ],
    [
      'answers the share sheet with what the device does not take',
      "device?.answerShareSheet('shared')",
      "device?.answerShareSheet('sent')",
      /'"sent"' is not assignable to parameter of type 'ShareOutcome'/,
    ],
    [
      'offers the app a start call the app does not make',
      '    launchLink() {',
      '    startLink() {',
      /'startLink' does not exist in type 'PreviewHost'/,
    ],
  ])('fails on a panel that %s', (_case, from, to, expected) => {
    const holders = panelScripts.filter((script) => script.source.includes(from));
    // If the panel is reworded and `from` disappears, the row fails here instead of checking an
    // unedited script. A text found in two scripts fails too, as the edit would be ambiguous.
    expect(holders).toHaveLength(1);
    const { file, source } = holders[0]!;
    // With a string pattern, replace changes the first occurrence only, which is enough to cause
    // the error.
    const errors = panelErrors(source.replace(from, to), file);
    expect(errors.join('\n')).toMatch(expected);
  });

  it('covers every script of the preview, each checked as JavaScript', () => {
    const checked = new Set<string>();
    for (const name of configs) {
      const config = parsedConfig(name);
      // The name is part of the compared array so that a failure shows which configuration lost a
      // setting.
      expect([name, config.options.checkJs, config.options.strict]).toEqual([name, true, true]);
      for (const file of config.fileNames) checked.add(path.relative(root, file));
    }
    const scripts = ts.sys
      .readDirectory(path.join(root, 'preview'), ['.js', '.mjs'])
      .map((f) => path.relative(root, f));
    // Guards the next line, which an empty listing would satisfy.
    expect(scripts).toContain('preview/public/panel.js');
    expect(scripts.filter((f) => !checked.has(f))).toEqual([]);
  });
});
