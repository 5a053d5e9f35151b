import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The configuration guide's table of environment variables against the code that reads them
// when the app is built: a variable added there and not here, or listed here and read nowhere,
// fails.

const ROOT = join(__dirname, '..');
const BUILD_FILES = [
  'deployment/config.js',
  'src/core/config.ts',
  'app.config.ts',
  'metro.config.js',
];
/** Set by metro.config.js for the bundler itself, not by anyone building the app. */
const INTERNAL = new Set(['EXPO_PUBLIC_LUMIVALE_CONFIG']);

function readByTheBuild(): Set<string> {
  const names = new Set<string>();
  for (const file of BUILD_FILES) {
    const text = readFileSync(join(ROOT, file), 'utf8');
    // process.env.NAME, env.NAME, env[NAME] and the names kept in constants ('NAME').
    for (const [, name] of text.matchAll(
      /\b(?:process\.env\.|env\.)([A-Z][A-Z0-9_]+)\b|['"]((?:EXPO_PUBLIC|LUMIVALE)_[A-Z0-9_]+)['"]/g,
    )) {
      if (name) names.add(name);
    }
    for (const [, , name] of text.matchAll(/(['"])((?:EXPO_PUBLIC|LUMIVALE)_[A-Z0-9_]+)\1/g)) {
      if (name) names.add(name);
    }
  }
  for (const name of INTERNAL) names.delete(name);
  return names;
}

function listedInTheGuide(): Set<string> {
  const guide = readFileSync(join(ROOT, 'docs', 'configuration.md'), 'utf8');
  const table = guide.slice(guide.indexOf('| variable'));
  return new Set([...table.matchAll(/^\| `([A-Z][A-Z0-9_]+)`/gm)].map((m) => m[1]!));
}

describe('the environment table of the configuration guide', () => {
  it('lists every variable the build reads, and no other', () => {
    expect([...listedInTheGuide()].sort()).toEqual([...readByTheBuild()].sort());
  });

  it('would see a variable the build reads and the table leaves out', () => {
    expect(readByTheBuild()).toContain('EXPO_PUBLIC_POPUP_SIGN_IN_ORIGINS');
    expect(readByTheBuild()).toContain('GOOGLE_SERVICES_JSON');
  });
});
