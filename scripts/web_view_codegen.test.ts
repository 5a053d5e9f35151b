/**
 * Runs React Native's code generator over the patched web view library as the Android build
 * does, so a patch that breaks the component declaration fails here rather than in a phone build, and
 * holds the patched view manager to what the generator makes of the declaration: the manager
 * implements the generated interface, and every event it sends is one the declaration names.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

/**
 * Resolving the package's own `package.json` finds its directory wherever the package manager
 * installed it.
 */
const LIBRARY = dirname(require.resolve('react-native-webview/package.json'));
const DECLARATION_FILE = 'RNCWebViewNativeComponent.ts';
const MANAGER = join(
  LIBRARY,
  'android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java',
);

// The generator React Native itself depends on: the one the phone build runs.
const CODEGEN = dirname(
  require.resolve('@react-native/codegen/package.json', {
    paths: [dirname(require.resolve('react-native/package.json'))],
  }),
);

/**
 * The part of the generator's schema that is read here. `components` is optional, so readers have
 * to cope with a module that has none.
 */
type Schema = {
  modules: Record<
    string,
    {
      type: string;
      components?: Record<string, { events: { name: string }[] }>;
    }
  >;
};

/* eslint-disable @typescript-eslint/no-require-imports -- the generator ships CommonJS only */
const { combineSchemasInFileList } = require(
  join(CODEGEN, 'lib/cli/combine/combine-js-to-schema'),
) as {
  combineSchemasInFileList(files: string[], platform: string, exclude: null, name: string): Schema;
};
const RNCodegen = require(join(CODEGEN, 'lib/generators/RNCodegen')) as {
  generate(
    options: { libraryName: string; schema: Schema; outputDirectory: string; packageName: string },
    config: { generators: string[]; test: boolean },
  ): boolean;
};
/* eslint-enable @typescript-eslint/no-require-imports */

type Generated = { schema: Schema; managerInterface: string };

/** What the Android build generates from the library's `src/`, as its codegen config names it. */
function generateAndroid(sourceDirectory: string): Generated {
  // The schema is built from the TypeScript declarations first and then drives the Java output.
  // Both are returned, because events are looked up in the schema and methods in the generated
  // interface.
  const schema = combineSchemasInFileList([sourceDirectory], 'android', null, 'RNCWebViewSpec');
  const out = mkdtempSync(join(tmpdir(), 'web-view-codegen-'));
  try {
    RNCodegen.generate(
      {
        libraryName: 'RNCWebViewSpec',
        schema,
        outputDirectory: out,
        packageName: 'com.reactnativecommunity.webview',
      },
      { generators: ['componentsAndroid', 'modulesAndroid'], test: false },
    );
    // Read into a string before `finally` deletes the directory. If the generator wrote no such
    // interface, this read throws and the test fails.
    const managerInterface = readFileSync(
      join(out, 'java/com/facebook/react/viewmanagers/RNCWebViewManagerInterface.java'),
      'utf8',
    );
    return { schema, managerInterface };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/** `name(Type, Type)` with annotations and parameter names dropped; the view's type as `View`. */
function signature(name: string, parameters: string): string {
  const types = parameters
    .split(',')
    .map((p) => p.replace(/@\w+(\([^)]*\))?/g, '').trim())
    .map((p) => p.slice(0, p.lastIndexOf(' ')).trim());
  return name + '(' + ['View', ...types.slice(1)].join(', ') + ')';
}

/**
 * The generated line `void setRefreshing(T view, boolean value);` becomes `setRefreshing(View,
 * boolean)`. Any other `void` method that takes `T view` first is picked up as well, whether or
 * not it sets a prop.
 */
function interfaceMethods(java: string): Set<string> {
  return new Set(
    [...java.matchAll(/^\s*void (\w+)\(T view([^)]*)\);/gm)].map((m) =>
      signature(m[1]!, 'T view' + m[2]!),
    ),
  );
}

/** The manager's public methods taking the view first, and those it marks as React props. */
function managerMethods(java: string): { all: Set<string>; props: string[] } {
  const all = new Set<string>();
  const props: string[] = [];
  const method =
    /(@ReactProp\([^)]*\)\s*)?public void (\w+)\((RNCWebViewWrapper \w+(?:,[^)]*)?)\)/g;
  for (const m of java.matchAll(method)) {
    const found = signature(m[2]!, m[3]!);
    all.add(found);
    if (m[1]) props.push(found);
  }
  return { all, props };
}

/**
 * Finds events by the literal pair `"registrationName", "..."` in the Java source, so a name built
 * from a constant would not be seen.
 */
function exportedEvents(java: string): string[] {
  return [...java.matchAll(/"registrationName", "(\w+)"/g)].map((m) => m[1]!);
}

/**
 * Without a component in the schema the set is empty, and every event the manager exports is then
 * reported as undeclared.
 */
function declaredEvents(schema: Schema): Set<string> {
  const component = Object.values(schema.modules).find((m) => m.type === 'Component');
  return new Set(component?.components?.RNCWebView?.events.map((e) => e.name) ?? []);
}

/** Where the manager and the generated code disagree; the Java compiler would refuse these. */
function mismatches(generated: Generated, managerJava: string): string[] {
  const required = interfaceMethods(generated.managerInterface);
  const { all, props } = managerMethods(managerJava);
  const events = declaredEvents(generated.schema);
  // The two directions differ on purpose of the comparison: a generated method may be met by any
  // matching public method, while the reverse check covers annotated props alone, so other public
  // methods of the manager are not reported. An event that is declared but not sent is not
  // reported either. The order of the three groups is fixed, and the expected lists below depend
  // on it.
  return [
    ...[...required].filter((m) => !all.has(m)).map((m) => 'not implemented: ' + m),
    ...props.filter((m) => !required.has(m)).map((m) => 'not declared: ' + m),
    ...exportedEvents(managerJava)
      .filter((e) => !events.has(e))
      .map((e) => 'event not declared: ' + e),
  ];
}

/** The library's sources with the component declaration rewritten. */
function withDeclaration(edit: (source: string) => string): string {
  // The edit is made on a copy, so the installed library stays as it is for the other tests. The
  // caller has to remove the returned directory.
  const copy = mkdtempSync(join(tmpdir(), 'web-view-src-'));
  cpSync(join(LIBRARY, 'src'), copy, { recursive: true });
  const file = join(copy, DECLARATION_FILE);
  const source = readFileSync(file, 'utf8');
  const edited = edit(source);
  // A pattern that no longer matches leaves the text as it was, and the case would then test the
  // intact declaration.
  if (edited === source) throw new Error('the edit changed nothing');
  writeFileSync(file, edited);
  return copy;
}

/**
 * Shared by all the tests below. The broken cases alter the declaration and hold it against this
 * same manager.
 */
const managerJava = readFileSync(MANAGER, 'utf8');
/**
 * Source copies to delete once all tests have run, since a test may fail before it could clean up
 * after itself.
 */
const temporary: string[] = [];
afterAll(() => {
  for (const dir of temporary) rmSync(dir, { recursive: true, force: true });
});

describe('the patched web view component declaration', () => {
  let generated: Generated;
  // The generator runs once here, and the tests of this block read the result without changing it.
  beforeAll(() => {
    generated = generateAndroid(join(LIBRARY, 'src'));
  });

  it('goes through the code generator and the manager implements what it generates', () => {
    expect(mismatches(generated, managerJava)).toEqual([]);
  });

  // The comparison above would still be empty if a prop vanished from both the declaration and the
  // manager. Naming each one here makes such a loss fail. The types are the Java ones: a colour
  // arrives as `Integer`, a list as `ReadableArray`.
  it.each([
    ['setRefreshing(View, boolean)'],
    ['setRefreshControlColor(View, Integer)'],
    ['setRefreshControlBackgroundColor(View, Integer)'],
    ['setPullToRefreshEnabled(View, boolean)'],
    ['setHasOnFileDownload(View, boolean)'],
    ['setPermissionGrantOrigin(View, String)'],
    ['setBridgeOrigin(View, String)'],
    ['setBridgeScript(View, String)'],
    ['setNavigationOrigin(View, String)'],
    ['setPopupHomeOrigin(View, String)'],
    ['setPopupOrigins(View, ReadableArray)'],
  ])('the patched prop %s is generated and set by the manager', (method) => {
    expect(interfaceMethods(generated.managerInterface)).toContain(method);
    expect(managerMethods(managerJava).props).toContain(method);
  });

  // Needed beside the general comparison, which does not notice an event that is declared but no
  // longer sent, nor one missing on both sides.
  it.each([
    ['onRefresh'],
    ['onFileDownload'],
    ['onBridgeMessage'],
    ['onNavigationCancelled'],
    ['onPageStopped'],
    ['onPopupOpen'],
    ['onPopupPage'],
    ['onPopupClose'],
    ['onPopupLeave'],
  ])('the patched event %s is declared and sent', (event) => {
    expect(declaredEvents(generated.schema)).toContain(event);
    expect(exportedEvents(managerJava)).toContain(event);
  });
});

describe('a broken declaration fails here', () => {
  // A removed prop gives one message, because the manager's setter has lost its counterpart. A
  // changed type gives two: the interface now asks for `setPermissionGrantOrigin(View, boolean)`,
  // which nobody implements, and the manager's `String` version is no longer declared.
  it.each<[string, (source: string) => string, string[]]>([
    [
      'a prop the manager sets is gone',
      (text) => text.replace(/^\s*refreshing\?: boolean;\n/m, ''),
      ['not declared: setRefreshing(View, boolean)'],
    ],
    [
      'a prop changed its type',
      (text) => text.replace('permissionGrantOrigin?: string;', 'permissionGrantOrigin?: boolean;'),
      [
        'not implemented: setPermissionGrantOrigin(View, boolean)',
        'not declared: setPermissionGrantOrigin(View, String)',
      ],
    ],
    [
      'an event the manager sends is gone',
      (text) => text.replace(/^\s*onRefresh\?: .*\n/m, ''),
      ['event not declared: onRefresh'],
    ],
  ])('%s', (_case, edit, expected) => {
    const source = withDeclaration(edit);
    // Registered before the generator runs, so the copy is deleted even if generating throws.
    temporary.push(source);
    expect(mismatches(generateAndroid(source), managerJava)).toEqual(expected);
  });

  it('a type the generator cannot map', () => {
    const source = withDeclaration((text) =>
      text.replace('refreshControlColor?: ColorValue;', 'refreshControlColor?: Date;'),
    );
    temporary.push(source);
    // The generator itself has to refuse the type and name the prop, so no comparison with the
    // manager is reached.
    expect(() => generateAndroid(source)).toThrow('Unknown prop type for "refreshControlColor"');
  });
});
