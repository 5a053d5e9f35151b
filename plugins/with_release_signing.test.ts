/*
 * Checks the build script text that applyReleaseSigning produces, without running Gradle or a
 * prebuild. The input is the build.gradle inside the installed Expo template, so a template whose
 * signing section has changed shape shows up here. It is patched once, and small text helpers then
 * cut blocks out of the patched and unpatched versions for the cases to compare.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

const { applyReleaseSigning, ENV } = jest.requireActual<{
  applyReleaseSigning(contents: string): string;
  ENV: Record<string, string>;
}>('./with_release_signing.js');

/** The app build script `expo prebuild` starts from, out of the installed template. */
const template = execFileSync(
  'tar',
  [
    '-xzOf',
    join(__dirname, '../node_modules/expo/template.tgz'),
    'package/android/app/build.gradle',
  ],
  { encoding: 'utf8' },
);

/** The body of the first `name { ... }` block inside `text`. */
function block(text: string, name: string): string {
  // The leading whitespace or line start keeps a name from matching as the tail of a longer word.
  const start = new RegExp(`(^|\\s)${name}\\s*\\{`).exec(text);
  if (!start) throw new Error(`no ${name} block`);
  let depth = 0;
  // Starts on the opening brace itself, so depth is 1 before the body begins. For `a { b { } }` it
  // runs 1, 2, 1, 0 and the text between the outer braces is returned. Braces in strings or
  // comments count as well.
  for (let i = start.index + start[0].length - 1; i < text.length; i++) {
    if (text[i] === '{') depth++;
    if (text[i] === '}' && --depth === 0) return text.slice(start.index + start[0].length, i);
  }
  throw new Error(`${name} block does not end`);
}

/**
 * Goes through `buildTypes` first, because `signingConfigs` also has blocks named debug and
 * release.
 */
const signingOf = (gradle: string, buildType: string) =>
  /signingConfig\s+(\S+)/.exec(block(block(gradle, 'buildTypes'), buildType))?.[1];

describe('release signing', () => {
  const gradle = applyReleaseSigning(template);

  it('replaces the debug keystore of release builds, and only there', () => {
    expect(signingOf(template, 'release')).toBe('signingConfigs.debug');
    expect(signingOf(gradle, 'release')).toBe('signingConfigs.release');
    expect(signingOf(gradle, 'debug')).toBe('signingConfigs.debug');
  });

  it('reads the keystore and its passwords from the environment when Gradle runs', () => {
    const release = block(block(gradle, 'signingConfigs'), 'release');
    // Collects only lines that begin with one of the four properties, as name and value; the `def`
    // and `if` lines drop out. An exact comparison then catches a literal password as well as a
    // missing setting.
    const settings = Object.fromEntries(
      [...release.matchAll(/^\s*(storeFile|storePassword|keyAlias|keyPassword)\s+(.+)$/gm)].map(
        (m) => [m[1], m[2]!.trim()],
      ),
    );
    expect(settings).toEqual({
      storeFile: 'file(uploadStore)',
      storePassword: `System.getenv('${ENV.storePassword}')`,
      keyAlias: `System.getenv('${ENV.keyAlias}')`,
      keyPassword: `System.getenv('${ENV.keyPassword}')`,
    });
    expect(release).toContain(`def uploadStore = System.getenv('${ENV.storeFile}')`);
  });

  it('fails a release task when any of the four variables is missing', () => {
    // Cut from here to the end, so that the matches below cannot come from the template's own
    // text.
    const guard = gradle.slice(gradle.indexOf('gradle.taskGraph.whenReady'));
    expect(guard).toMatch(/it\.name\.contains\('Release'\)/);
    const checked = /\[([^\]]*)\]\.findAll \{ !System\.getenv\(it\) \}/.exec(guard)?.[1];
    // Spelled out instead of taken from ENV, so renaming a variable fails here.
    expect(checked?.split(',').map((s) => s.trim().replace(/'/g, ''))).toEqual([
      'LUMIVALE_UPLOAD_STORE_FILE',
      'LUMIVALE_UPLOAD_STORE_PASSWORD',
      'LUMIVALE_UPLOAD_KEY_ALIAS',
      'LUMIVALE_UPLOAD_KEY_PASSWORD',
    ]);
    expect(guard).toMatch(/throw new GradleException/);
  });

  it('lets the cloud build service sign with its own credentials, and nothing else skip the check', () => {
    const guard = gradle.slice(gradle.indexOf('gradle.taskGraph.whenReady'));
    // Finds the one-line early returns only; the checks that throw open a brace and do not match.
    // Any further way out of the guard written like this would lengthen the list and fail.
    const skips = [...guard.matchAll(/^\s*if \((.*)\) return$/gm)].map((m) => m[1]);
    expect(skips).toEqual([`System.getenv('EAS_BUILD') == 'true'`, 'releaseTasks.isEmpty()']);
  });

  it('changes a script it already changed no further', () => {
    // Holds because the marker is already in the text, so it comes back untouched.
    expect(applyReleaseSigning(gradle)).toBe(gradle);
  });

  it('stops the prebuild when the script has no signing setup it knows', () => {
    expect(() => applyReleaseSigning('android {\n}\n')).toThrow(/no signing setup/);
  });
});
