/** The bundler's cache must not outlive a change of the values it inlines. */
import { execFileSync, spawnSync } from 'node:child_process';
import path from 'node:path';

/** The project, whose bundler configuration this checks. */
const ROOT = path.join(__dirname, '..');

/** What the bundler's process holds once metro.config.js is read. */
function loadedWith(homeUrl: string, print: string) {
  // The configuration reads the environment while it loads, so each value needs a fresh process; a
  // second require in this one would return the cached module. `print` is a JavaScript expression
  // evaluated after the load, not a text. spawnSync hands back status and stderr when the child
  // fails, which the refusal test needs.
  return spawnSync(
    process.execPath,
    ['-e', `const config = require('./metro.config.js'); process.stdout.write(${print})`],
    { cwd: ROOT, env: { ...process.env, EXPO_PUBLIC_HOME_URL: homeUrl }, encoding: 'utf8' },
  );
}

function cacheVersionWith(homeUrl: string): string {
  // Unlike spawnSync, execFileSync throws on a non-zero exit, so a configuration that fails to
  // load cannot pass as an empty version.
  return execFileSync(
    process.execPath,
    ['-e', "process.stdout.write(require('./metro.config.js').cacheVersion)"],
    { cwd: ROOT, env: { ...process.env, EXPO_PUBLIC_HOME_URL: homeUrl }, encoding: 'utf8' },
  );
}

describe('metro config', () => {
  it('keys the transform cache on the inlined build-time values', () => {
    const one = cacheVersionWith('https://one.example');
    expect(one).not.toBe(cacheVersionWith('https://two.example'));
    // The second half of the rule: equal input gives an equal key. A key that changed on every
    // load would satisfy the line above, yet the cache would never be reused.
    expect(cacheVersionWith('https://one.example')).toBe(one);
  });

  it('inlines the checked configuration, the home URL in ASCII, for the transform workers', () => {
    const loaded = loadedWith('https://Bücher.example/', 'process.env.EXPO_PUBLIC_LUMIVALE_CONFIG');
    expect(JSON.parse(loaded.stdout)).toMatchObject({ homeUrl: 'https://xn--bcher-kva.example' });
    // The version holds the normalised value as JSON text, so the key follows what is inlined
    // rather than the raw variable.
    expect(cacheVersionWith('https://Bücher.example/')).toContain(
      '"homeUrl":"https://xn--bcher-kva.example"',
    );
  });

  it('stops the build for a home URL the app cannot use, saying why', () => {
    const loaded = loadedWith('https://venues.example.com/?tab=1', "'loaded'");
    expect(loaded.status).not.toBe(0);
    // Empty output shows that the load stopped before the print expression was reached.
    expect(loaded.stdout).toBe('');
    expect(loaded.stderr).toContain(
      'Lumivale configuration in lumivale.config.ts: homeUrl (from EXPO_PUBLIC_HOME_URL) ' +
        'must not carry a query: ' +
        '"https://venues.example.com/?tab=1"',
    );
  });
});

/** Where the bundler's resolver sends `moduleName` imported from the file at `origin`. */
function resolvedFrom(origin: string, moduleName: string): string {
  // The stub resolver marks whatever reaches it with "package:", so the result tells whether the
  // configuration answered itself or passed the request on. JSON.stringify turns the path and the
  // name into valid string literals, backslashes included.
  const script = `
    const { resolver } = require('./metro.config.js');
    const context = {
      originModulePath: ${JSON.stringify(origin)},
      resolveRequest: (_context, name) => ({ type: 'sourceFile', filePath: 'package:' + name }),
    };
    process.stdout.write(resolver.resolveRequest(context, ${JSON.stringify(moduleName)}, 'android').filePath);
  `;
  return execFileSync(process.execPath, ['-e', script], { cwd: ROOT, encoding: 'utf8' });
}

describe('the colour package of the navigation header', () => {
  const standIn = path.join(ROOT, 'src', 'navigation', 'no_header_colour.ts');
  // All four rows ask for the same name, "color"; only the importing file differs. The last two
  // must fall through to the stub, so that other users of the package keep the real one.
  it.each([
    ['the header', 'node_modules/@react-navigation/elements/lib/module/Header/Header.js', standIn],
    [
      "the stack's header options",
      'node_modules/@react-navigation/native-stack/lib/module/views/useHeaderConfigProps.js',
      standIn,
    ],
    ['a package outside React Navigation', 'node_modules/some-chart/index.js', 'package:color'],
    ['the app', 'src/screens/splash_screen.tsx', 'package:color'],
  ])('imported by %s resolves as it should', (_, origin, expected) => {
    expect(resolvedFrom(path.join(ROOT, origin), 'color')).toBe(expected);
  });

  // The other half of the condition: a React Navigation origin is not enough, and a name that
  // merely starts with "color" must pass through.
  it('leaves other imports of React Navigation alone', () => {
    const origin = path.join(ROOT, 'node_modules/@react-navigation/elements/lib/module/x.js');
    expect(resolvedFrom(origin, 'color-string')).toBe('package:color-string');
  });

  it('fails by name if a header is ever drawn', () => {
    // requireActual loads the module itself, past any mock, from the same path the resolver is
    // expected to return.
    const color = (jest.requireActual(standIn) as { default: (value: unknown) => never }).default;
    expect(() => color('#fff')).toThrow(/colour #fff: its header is not bundled/);
  });
});
