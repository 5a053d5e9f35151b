/**
 * The bridge's types for web developers (web/lumivale.d.ts) against the bridge itself, and the
 * helpers beside them (web/lumivale.js).
 */
import path from 'node:path';
import ts from 'typescript';
import { bridgeScript } from '../src/bridge/bridge_script';
import { isInApp, whenReady } from '../web/lumivale.js';

const web = path.resolve(__dirname, '..', 'web');

/**
 * TypeScript hands back undefined or calls the host's callback when the config can't be read; both
 * become exceptions here, so a broken config can't pass for a page without errors.
 */
function webConfig(): ts.ParsedCommandLine {
  const parsed = ts.getParsedCommandLineOfConfigFile(path.join(web, 'tsconfig.json'), undefined, {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (d) => {
      throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
    },
  });
  if (!parsed) throw new Error('cannot read web/tsconfig.json');
  return parsed;
}

/**
 * The type errors of pages' code (modules in web/example/, by name) under web/tsconfig.json,
 * in one program.
 */
function errorsOf(pages: Record<string, string>): Record<string, string[]> {
  const config = webConfig();
  // The pages exist only in this map. Their paths lie in web/example/ so that an import of
  // '../lumivale.js' resolves into web/ as it would from a real page there.
  const files = new Map(
    Object.entries(pages).map(([name, code]) => [path.join(web, 'example', `${name}.ts`), code]),
  );
  const host = ts.createCompilerHost(config.options);
  // The original methods are bound before they are replaced, since the replacements fall back on
  // them for the library and declaration files on disk.
  const read = host.readFile.bind(host);
  host.readFile = (name) => files.get(name) ?? read(name);
  const exists = host.fileExists.bind(host);
  host.fileExists = (name) => files.has(name) || exists(name);
  // The declaration file is a root of the program as well, so its global `Window` members are
  // known even to a page that imports nothing.
  const program = ts.createProgram(
    [...files.keys(), path.join(web, 'lumivale.d.ts')],
    config.options,
    host,
  );
  // Each page starts with an empty list, so a page without errors yields [] and not undefined.
  const errors: Record<string, string[]> = Object.fromEntries(
    Object.keys(pages).map((name) => [name, []]),
  );
  for (const d of ts.getPreEmitDiagnostics(program)) {
    const name = d.file && path.basename(d.file.fileName, '.ts');
    // Diagnostics that belong to no file, or to a file other than the pages, are left out of the
    // result.
    if (name && d.file && files.has(d.file.fileName)) {
      errors[name]!.push(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
    }
  }
  return errors;
}

/** The members of an interface of the declaration file (in `declare global` too). */
function declaredMembers(name: string): string[] {
  const file = path.join(web, 'lumivale.d.ts');
  const source = ts.createSourceFile(file, ts.sys.readFile(file)!, ts.ScriptTarget.Latest, true);
  let found: ts.InterfaceDeclaration | undefined;
  // The search goes down into every node that is not the wanted interface, which is how it reaches
  // declarations nested in `declare global`.
  const visit = (node: ts.Node) => {
    if (ts.isInterfaceDeclaration(node) && node.name.text === name) found = node;
    else ts.forEachChild(node, visit);
  };
  visit(source);
  if (!found) throw new Error(`no interface ${name}`);
  return found.members.map((m) => (m.name as ts.Identifier).text).sort();
}

function bridgeInStandInPage(): Record<string, unknown> {
  const win: Record<string, unknown> = {
    dispatchEvent: () => true,
    lumivale: { postMessage: () => {}, addEventListener: () => {} },
  };
  new Function('window', 'navigator', 'Event', 'location', bridgeScript(1024))(win, {}, class {}, {
    href: 'https://a.example/',
  });
  return win;
}

describe('the bridge types', () => {
  it('declare the methods the bridge defines, no more and no fewer', () => {
    const api = bridgeInStandInPage().Lumivale as object;
    expect(declaredMembers('LumivaleBridge')).toEqual(Object.keys(api).sort());
  });

  it('declare the marker the bridge sets', () => {
    expect(bridgeInStandInPage().LumivaleApp).toBe(true);
    expect(declaredMembers('Window')).toEqual(['Lumivale', 'LumivaleApp']);
  });

  const documented = `import { isInApp, whenReady } from '../lumivale.js';
    const inApp: boolean = isInApp();
    void whenReady(200).then(async (bridge) => {
      if (bridge === null) return;
      const outcome: 'shared' | 'dismissed' = await bridge.share({ url: location.href });
      const { platform } = await bridge.appInfo();
      const token: string | null = await bridge.getPushToken();
      bridge.onPushToken((next) => console.log(next?.length, platform, outcome, token, inApp));
    });
    window.addEventListener('lumivaleready', () => window.Lumivale?.appInfo());`;
  // Each row holds a title, one line of page code and a part of the compiler message that line
  // must cause.
  const misuses: [string, string, string][] = [
    [
      'a URL that is no string',
      'window.Lumivale?.share({ url: new URL(location.href) });',
      "'URL' is not assignable to type 'string'",
    ],
    [
      'a field the sheet does not take',
      'window.Lumivale?.share({ files: [] });',
      "'files' does not exist",
    ],
    ['the bridge as if it were always there', 'window.Lumivale.appInfo();', "possibly 'undefined'"],
    [
      'a platform the app does not report',
      "void window.Lumivale?.appInfo().then((i) => i.platform === 'ios');",
      'have no overlap',
    ],
    [
      'a timeout that is no number',
      "void import('../lumivale.js').then((m) => m.whenReady('soon'));",
      "'string' is not assignable to parameter of type 'number'",
    ],
    ['a page that sets the marker', 'window.LumivaleApp = true;', 'read-only property'],
  ];
  // Compiled once, while the tests are being collected, because building a program is slow.
  // `export {}` makes each misuse a module with its own scope, and its index in the list ties it
  // to its test below.
  const errors = errorsOf({
    documented,
    ...Object.fromEntries(misuses.map(([, line], i) => [`misuse_${i}`, `export {};\n${line}`])),
  });

  it('take a page that uses the bridge as documented', () => {
    expect(errors.documented).toEqual([]);
  });

  // The list must hold exactly one error, so a line that also fails for some other reason does not
  // pass.
  it.each(misuses.map((m, i) => [...m, i] as const))('refuse %s', (_, _line, message, i) => {
    expect(errors[`misuse_${i}`]).toEqual([expect.stringContaining(message)]);
  });
});

describe('the helpers beside the types', () => {
  type FakeWindow = EventTarget & { Lumivale?: object; LumivaleApp?: true };
  const globals = globalThis as { window?: unknown };
  const saved = globals.window;
  let win: FakeWindow;
  beforeEach(() => {
    win = new EventTarget() as FakeWindow;
    globals.window = win;
  });
  // Runs after a failed test too, so neither the fake window nor fake timers carry over into the
  // next one.
  afterEach(() => {
    globals.window = saved;
    jest.useRealTimers();
  });

  it('say the app is there when the marker is', () => {
    expect(isInApp()).toBe(false);
    win.LumivaleApp = true;
    expect(isInApp()).toBe(true);
  });

  it('resolve with the bridge at once where it is there', async () => {
    win.Lumivale = { name: 'bridge' };
    await expect(whenReady(0)).resolves.toBe(win.Lumivale);
  });

  it('resolve with the bridge when it arrives within the time', async () => {
    // The fake clock has to be in place before `whenReady` is called, or its timer would be a real
    // one that `advanceTimersByTime` does not move.
    jest.useFakeTimers();
    const ready = whenReady(1000);
    // The bridge is absent at the call and comes at 900 of 1000 ms, so the promise can't have been
    // settled by a first look or by the timeout.
    jest.advanceTimersByTime(900);
    win.Lumivale = { name: 'late bridge' };
    win.dispatchEvent(new Event('lumivaleready'));
    await expect(ready).resolves.toBe(win.Lumivale);
  });

  it('resolve with null outside the app once the time is up', async () => {
    jest.useFakeTimers();
    const ready = whenReady(300);
    // A timer due at exactly 300 ms fires when the clock is moved by 300.
    jest.advanceTimersByTime(300);
    await expect(ready).resolves.toBeNull();
  });

  it('resolve with null where there is no window', async () => {
    globals.window = undefined;
    await expect(whenReady()).resolves.toBeNull();
  });
});
