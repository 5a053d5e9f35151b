/** The bundler's cache must not outlive a change of the values it inlines. */
import { execFileSync } from 'node:child_process';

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
    expect(cacheVersionWith('https://one.example')).toBe(one);
  });
});
