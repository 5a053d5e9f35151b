/** The bundler's cache must not outlive a change of the values it inlines. */
import { execFileSync, spawnSync } from 'node:child_process';

/** What the bundler's process holds once metro.config.js is read. */
function loadedWith(homeUrl: string, print: string) {
  // Runs in a child Node process because metro.config.js reads the environment while it loads.
  // Unlike execFileSync, spawnSync does not throw on a non-zero exit, so the rejected-URL test can
  // read the status and stderr.
  return spawnSync(
    process.execPath,
    ['-e', `const config = require('./metro.config.js'); process.stdout.write(${print})`],
    { cwd: __dirname, env: { ...process.env, EXPO_PUBLIC_HOME_URL: homeUrl }, encoding: 'utf8' },
  );
}

/**
 * Every call loads the config in a new process, so no earlier key is left in the module cache. A
 * config that fails to load makes execFileSync throw, which fails the test.
 */
function cacheVersionWith(homeUrl: string): string {
  return execFileSync(
    process.execPath,
    ['-e', "process.stdout.write(require('./metro.config.js').cacheVersion)"],
    { cwd: __dirname, env: { ...process.env, EXPO_PUBLIC_HOME_URL: homeUrl }, encoding: 'utf8' },
  );
}

describe('metro config', () => {
  it('keys the transform cache on the inlined build-time values', () => {
    const one = cacheVersionWith('https://one.example');
    expect(one).not.toBe(cacheVersionWith('https://two.example'));
    // The key must also be repeatable: the same URL gives the same text.
    expect(cacheVersionWith('https://one.example')).toBe(one);
  });

  it('inlines the checked configuration, the home URL in ASCII, for the transform workers', () => {
    const loaded = loadedWith('https://Bücher.example/', 'process.env.EXPO_PUBLIC_LUMIVALE_CONFIG');
    expect(JSON.parse(loaded.stdout)).toMatchObject({ homeUrl: 'https://xn--bcher-kva.example' });
    expect(cacheVersionWith('https://Bücher.example/')).toContain(
      '"homeUrl":"https://xn--bcher-kva.example"',
    );
  });

  it('stops the build for a home URL the app cannot use, saying why', () => {
    const loaded = loadedWith('https://venues.example.com/?tab=1', "'loaded'");
    expect(loaded.status).not.toBe(0);
    // The child prints only after `require` returns, so empty output shows that loading itself
    // failed.
    expect(loaded.stdout).toBe('');
    expect(loaded.stderr).toContain(
      'Lumivale configuration: homeUrl (from EXPO_PUBLIC_HOME_URL) must not carry a query: ' +
        '"https://venues.example.com/?tab=1"',
    );
  });
});
