/**
 * @jest-environment node
 */
/**
 * The parts of `npm run android:compile` that need no JDK: the stand-ins are held to the
 * libraries' source in node_modules (so an upgrade that changes a signature fails here too),
 * the check names a member that differs, the archive comes from the machine's apt sources, and
 * every Kotlin and Java file of the modules is compiled (found by walking, none left out).
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Node resolves the relative imports of an -e script against its working directory, so this
 * folder, passed as cwd, is what lets evaluate() import './compile.mjs' and its neighbours.
 */
const here = __dirname;

/** Runs an expression of the scripts' ES modules in Node and returns its JSON value. */
function evaluate(imports: string, expression: string): unknown {
  // Only the JSON may reach stdout: a module that printed anything while being imported would
  // break the parse. The value must survive JSON, so an expression cannot return a Map as it is. A
  // script that throws exits non-zero, and execFileSync then fails the test.
  const script = `${imports}\nprocess.stdout.write(JSON.stringify(${expression}));`;
  return JSON.parse(
    execFileSync('node', ['--input-type=module', '-e', script], { cwd: here, encoding: 'utf8' }),
  );
}

/**
 * Each key is a path relative to a fresh temporary folder, whose parents are made as needed. The
 * caller has to push the returned folder to roots, or it stays on disk after the run.
 */
function tree(files: Record<string, string>): string {
  const root = mkdtempSync(path.join(os.tmpdir(), 'lumivale-android-compile-test-'));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    writeFileSync(path.join(root, name), text);
  }
  return root;
}

/**
 * Removal waits until the last test, and force lets a folder that is already gone pass without an
 * error.
 */
const roots: string[] = [];
afterAll(() => roots.forEach((root) => rmSync(root, { recursive: true, force: true })));

type Check = { problems: string[]; unchecked: string[] };

function check(stubsRoot: string): Check {
  return evaluate(
    "import { checkStubs } from './check_stubs.mjs';",
    `checkStubs({ stubsRoot: ${JSON.stringify(stubsRoot)} })`,
  ) as Check;
}

describe('stand-ins', () => {
  it("match the libraries' own source in node_modules", () => {
    const result = check(path.join(here, 'stubs'));
    expect(result.problems).toEqual([]);
    // androidx has no source here: listed, not silently passed.
    expect(result.unchecked.length).toBeGreaterThan(0);
  });

  it('are refused, member named, where they differ from the library or are not in it', () => {
    const root = tree({
      'libraries/expo/modules/kotlin/Promise.kt': [
        'package expo.modules.kotlin',
        '',
        'interface Promise {',
        '  fun resolve(value: Any?)',
        '  fun reject(code: String, message: String?, cause: Throwable?)',
        '  fun settle(value: Any?)',
        '}',
      ].join('\n'),
      'libraries/expo/modules/kotlin/exception/CodedException.kt': [
        'package expo.modules.kotlin.exception',
        '',
        'open class CodedException(message: String?, cause: Throwable? = null) : Exception(message, cause) {',
        '  constructor(code: Int, message: String?, cause: Throwable?) : this(message, cause)',
        '}',
      ].join('\n'),
      'libraries/androidx/core/content/FileProvider.java': [
        'package androidx.core.content;',
        '',
        'public class FileProvider {}',
      ].join('\n'),
    });
    roots.push(root);
    const { problems } = check(root);
    const lines = (name: string) => problems.filter((p) => p.includes(name));
    // String and String? differ because the question mark is a token of its own: one token against
    // two.
    expect(lines('reject(String, String?, Throwable?)')).toEqual([
      expect.stringContaining("differs from the library's reject(String?, String?, Throwable?)"),
    ]);
    expect(lines('settle')).toEqual([expect.stringContaining('is missing in the library')]);
    expect(lines('<init>(Int, String?, Throwable?)')).toHaveLength(1);
    expect(lines('FileProvider.java')).toEqual([expect.stringContaining('documented API')]);
    // The members that are the library's pass.
    expect(lines('resolve')).toEqual([]);
    // reject, settle, the Int constructor and FileProvider make four. The exact total also shows
    // that CodedException's primary constructor and supertype raise nothing.
    expect(problems).toHaveLength(4);
  });
});

describe("the platform jar's archive", () => {
  it("is the machine's own Debian archive, with its keyring, for bullseye", () => {
    // Covers both source formats, the one-line .list and the stanzas of .sources, plus entries
    // that must yield nothing: a commented-out line, the security suite and a file ending in
    // .disabled.
    const etc = tree({
      'sources.list': '# deb http://127.0.0.1:9/old buster main\n',
      'sources.list.d/debian.sources': [
        'Types: deb',
        '# a note',
        'URIs: http://127.0.0.1:9/debian',
        'Suites: bookworm bookworm-updates',
        'Components: main',
        'Signed-By: /usr/share/keyrings/debian-archive-keyring.gpg',
        '',
        'Types: deb',
        'URIs: http://127.0.0.1:9/debian-security',
        'Suites: bookworm-security',
        'Components: main',
      ].join('\n'),
      'sources.list.d/other.list':
        'deb [arch=amd64 signed-by=/etc/apt/keyrings/other.gpg] http://127.0.0.2:9/debian trixie main contrib\n',
      'sources.list.d/vendor.list.disabled': 'deb http://127.0.0.3:9/apt stable main\n',
    });
    roots.push(etc);
    const archives = evaluate(
      "import { debianArchives, sourcesList } from './platform_jar.mjs';",
      `debianArchives(${JSON.stringify(etc)}).map(sourcesList)`,
    );
    // The suite becomes bullseye whatever the entry named, and components shrink to main: "trixie
    // main contrib" comes out as "bullseye main". Each archive keeps its own signed-by keyring.
    expect(archives).toEqual([
      'deb [signed-by=/usr/share/keyrings/debian-archive-keyring.gpg] http://127.0.0.1:9/debian bullseye main\n',
      'deb [signed-by=/etc/apt/keyrings/other.gpg] http://127.0.0.2:9/debian bullseye main\n',
    ]);
  });
});

describe("the app's sources", () => {
  it('are every Kotlin and Java file under modules/*/android/src/main, none else', () => {
    // The test source, the Gradle file and index.ts are the decoys; the other three must be found,
    // under java/ and kotlin/ alike.
    const root = tree({
      'modules/a/android/src/main/java/expo/modules/a/AModule.kt': '',
      'modules/a/android/src/main/java/expo/modules/a/rules/Rule.java': '',
      'modules/b/android/src/main/kotlin/B.kt': '',
      'modules/b/android/src/test/java/BTest.java': '',
      'modules/b/android/build.gradle': '',
      'modules/b/index.ts': '',
    });
    roots.push(root);
    // The cut drops the temporary root and the slash after it: for a root of 10 characters,
    // slice(11) leaves "modules/…".
    const found = evaluate(
      "import { appSources } from './compile.mjs';",
      `appSources(${JSON.stringify(root)}).map((f) => f.slice(${root.length + 1}))`,
    );
    // toEqual compares order too, so appSources has to return the files sorted as here.
    expect(found).toEqual([
      'modules/a/android/src/main/java/expo/modules/a/AModule.kt',
      'modules/a/android/src/main/java/expo/modules/a/rules/Rule.java',
      'modules/b/android/src/main/kotlin/B.kt',
    ]);
  });
});
