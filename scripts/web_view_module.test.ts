/**
 * The web view module's two sides agree: the props, events and view functions the Kotlin
 * definition declares are those its TypeScript declaration (modules/lumivale-web-view/index.ts)
 * names, each event has the view's dispatcher, and Expo finds the module class it is told of.
 * No Android build runs here: a name out of step on either side fails here rather than as a
 * prop silently ignored on the phone. (Whether the Kotlin compiles is `npm run android:compile`'s.)
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';

/**
 * `__dirname` anchors the path to this script's folder, so the tests read the same files whatever
 * directory they are run from.
 */
const MODULE = join(__dirname, '../modules/lumivale-web-view');
const SOURCES = join(MODULE, 'android/src/main/java/expo/modules/lumivalewebview');
const read = (path: string) => readFileSync(path, 'utf8');

/**
 * Each side is kept as plain text rather than a parsed model, so a test can alter one of them with
 * a string replace and run the whole comparison again.
 */
type Sides = { definition: string; view: string; declaration: string };

/**
 * Read once while the module loads: a missing file fails the whole suite before a test runs. The
 * object is shared by the tests below, which copy it instead of changing it.
 */
const sides: Sides = {
  definition: read(join(SOURCES, 'LumivaleWebViewModule.kt')),
  view: read(join(SOURCES, 'LumivaleWebView.kt')),
  declaration: read(join(MODULE, 'index.ts')),
};

/**
 * Gives the first capture group of each match, in text order and with repeats kept. The pattern
 * needs the `g` flag, since `matchAll` throws a TypeError without it.
 */
const matches = (text: string, pattern: RegExp) => [...text.matchAll(pattern)].map((m) => m[1]!);

/** The member names of a type alias of the declaration (its own literal members only). */
function members(declaration: string, typeName: string): string[] {
  // Parsed for syntax only, with no type checker, so a type that the alias merely refers to by
  // name is not resolved.
  const file = ts.createSourceFile('index.ts', declaration, ts.ScriptTarget.Latest, true);
  const names: string[] = [];
  file.forEachChild((node) => {
    if (!ts.isTypeAliasDeclaration(node) || node.name.text !== typeName) return;
    // The literal parts of an intersection; a member's own type is not looked into.
    const visit = (type: ts.Node) => {
      // For `{ a: string } & Other` the walk yields `a` alone: `Other` is a type reference, which
      // matches neither branch.
      if (ts.isTypeLiteralNode(type)) {
        for (const m of type.members)
          if (m.name && ts.isIdentifier(m.name)) names.push(m.name.text);
      } else if (ts.isIntersectionTypeNode(type) || ts.isParenthesizedTypeNode(type)) {
        type.forEachChild(visit);
      }
    };
    visit(node.type);
  });
  // An alias that is not found gives an empty list, so renaming it makes the native names turn up
  // as not declared.
  return names;
}

/** Where the two sides disagree. */
function mismatches({ definition, view, declaration }: Sides): string[] {
  const declared = members(declaration, 'LumivaleWebViewProps');
  // The name alone tells an event from a prop: `onRefresh` is an event, while a name such as
  // `online` stays a prop because no capital follows `on`.
  const declaredEvents = declared.filter((n) => /^on[A-Z]/.test(n));
  const declaredProps = declared.filter((n) => !/^on[A-Z]/.test(n));
  const handle = members(declaration, 'LumivaleWebViewHandle');

  // `[^)]*` also crosses line breaks, so the list may span several lines. Without a match the list
  // is empty, and each declared event is then reported as not sent.
  const eventList = /EVENTS = arrayOf\(([^)]*)\)/.exec(view)?.[1] ?? '';
  const events = matches(eventList, /"(\w+)"/g);
  // The dispatchers come from the view's text, the props and functions from the module definition.
  // The pattern wants empty parentheses straight after `EventDispatcher`, so a dispatcher written
  // with a type argument is not counted.
  const dispatchers = matches(view, /val (\w+) by EventDispatcher\(\)/g);
  const props = matches(definition, /Prop\("(\w+)"\)/g);
  const functions = matches(definition, /AsyncFunction\("(\w+)"\)/g);

  // Reports the names in `of` that `from` lacks, so the argument order decides which side gets the
  // blame.
  const missing = (what: string, from: string[], of: string[]) =>
    of.filter((n) => !from.includes(n)).map((n) => `${what}: ${n}`);
  // Events, props and functions are compared in both directions, dispatchers only against the
  // view's list. The order here is the order the expected lists below rely on: a renamed prop
  // gives "not set" before "not declared".
  return [
    ...missing('event not sent by the view', events, declaredEvents),
    ...missing('event not declared', declaredEvents, events),
    ...missing('event without a dispatcher', dispatchers, events),
    ...missing('prop not set by the view', props, declaredProps),
    ...missing('prop not declared', declaredProps, props),
    ...missing('function not defined', functions, handle),
    ...missing('function not declared', handle, functions),
  ];
}

describe('the web view module', () => {
  it('declares on both sides the same props, events and view functions', () => {
    // Comparing with an empty list, not a count, makes a failure print the names that disagree.
    expect(mismatches(sides)).toEqual([]);
  });

  it('is the view Expo finds, under the name the declaration asks for', () => {
    const config = JSON.parse(read(join(MODULE, 'expo-module.config.json'))) as {
      android: { modules: string[] };
    };
    // This path is the Kotlin package followed by the class name; the next two checks find each
    // half in the source.
    expect(config.android.modules).toEqual(['expo.modules.lumivalewebview.LumivaleWebViewModule']);
    expect(sides.definition).toMatch(/^package expo\.modules\.lumivalewebview$/m);
    expect(sides.definition).toMatch(/class LumivaleWebViewModule : Module\(\)/);
    // If no `Name("...")` is found, the text looked for becomes `requireNativeView('undefined')`.
    const name = /Name\("(\w+)"\)/.exec(sides.definition)?.[1];
    expect(sides.declaration).toContain(`requireNativeView('${name}')`);
  });

  it('links the engine library the bridge and passkeys need', () => {
    const gradle = read(join(MODULE, 'android/build.gradle'));
    // Matches only a single-quoted literal with three numeric parts; a suffix after the third
    // number leaves no match.
    const version = /'androidx\.webkit:webkit:(\d+)\.(\d+)\.\d+'/.exec(gradle);
    expect(version).not.toBeNull();
    // Major and minor fold into one number, so 1.12 gives 112 and passes, 1.9 gives 109 and fails,
    // and 2.0 gives 200.
    expect(Number(version![1]) * 100 + Number(version![2])).toBeGreaterThanOrEqual(112);
  });

  it.each([
    ['mixed content never', 'settings.mixedContentMode = WebSettings.MIXED_CONTENT_NEVER_ALLOW'],
    ['no file access', 'settings.allowFileAccess = false'],
    ['no content access', 'settings.allowContentAccess = false'],
    ['no file access from file URLs', 'settings.allowFileAccessFromFileURLs = false'],
    ['no universal access from file URLs', 'settings.allowUniversalAccessFromFileURLs = false'],
    ['no windows without a tap', 'settings.javaScriptCanOpenWindowsAutomatically = false'],
    ['several windows', 'settings.setSupportMultipleWindows(true)'],
    ['DOM storage', 'settings.domStorageEnabled = true'],
  ])('sets the main web view up with %s', (_, line) => {
    expect(sides.view).toContain(line);
  });
});

describe('a declaration out of step fails here', () => {
  it.each<[string, (s: Sides) => Sides, string[]]>([
    [
      'an event the view sends is gone from the declaration',
      (s) => ({ ...s, declaration: s.declaration.replace(/^\s*onPageStopped: .*\n/m, '') }),
      ['event not declared: onPageStopped'],
    ],
    [
      'an event is not in the view’s list',
      (s) => ({ ...s, view: s.view.replace('"onRefresh",', '') }),
      ['event not sent by the view: onRefresh'],
    ],
    [
      'a prop is renamed on the native side',
      (s) => ({ ...s, definition: s.definition.replace('Prop("homeOrigin")', 'Prop("home")') }),
      ['prop not set by the view: homeOrigin', 'prop not declared: home'],
    ],
    [
      'a view function is gone',
      (s) => ({
        ...s,
        definition: s.definition.replace('AsyncFunction("closePopup")', 'AsyncFunction("close")'),
      }),
      ['function not defined: closePopup', 'function not declared: close'],
    ],
  ])('%s', (_, edit, expected) => {
    const edited = edit(sides);
    // `replace` returns its input when nothing matches, so an edit whose target text has moved is
    // caught here, before the comparison fails with a less telling message.
    expect(edited).not.toEqual(sides);
    expect(mismatches(edited)).toEqual(expected);
  });
});
