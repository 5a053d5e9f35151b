/** The committed icon font draws exactly the glyph map the app's icons are named from. */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const script = path.join(__dirname, 'subset_icons.mjs');
const appGlyphs = path.join(__dirname, '..', 'src', 'widgets', 'app_icon_glyphs.json');

/**
 * Without an argument the script falls back to the app's own glyph map. No font is passed in
 * either case, so the committed one is compared.
 */
function check(glyphsFile?: string) {
  const args = [script, '--check', ...(glyphsFile ? [glyphsFile] : [])];
  return spawnSync(process.execPath, args, { encoding: 'utf8' });
}

describe('the icon font', () => {
  it('has a glyph for every name of the app glyph map and none beyond', () => {
    const result = check();
    // Checked before the status so that a failure prints the script's list of problems rather than
    // a bare exit code.
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
  });

  describe('a glyph map that the committed font cannot draw', () => {
    let dir: string;
    // The table below is built while the tests are being collected, before this hook runs. Its
    // rows therefore carry glyph maps, and the file is written inside each test.
    beforeAll(() => {
      dir = mkdtempSync(path.join(os.tmpdir(), 'lumivale-icons-'));
    });
    afterAll(() => rmSync(dir, { recursive: true, force: true }));

    const glyphs = JSON.parse(readFileSync(appGlyphs, 'utf8')) as Record<string, number>;
    // Takes `refresh` out and keeps the other names, as if the icon had been dropped from the map.
    const { refresh: _, ...withoutRefresh } = glyphs;
    // One fault can print several lines, and the pattern picks the telling one. With `refresh`
    // moved to 0xe5d2 the script reports the wrong code point, a missing glyph for `refresh`, and
    // U+e5d5 left unnamed in the font.
    it.each([
      ['an icon added without rewriting the font', { ...glyphs, menu: 0xe5d2 }, /menu: no glyph/],
      ['an icon dropped without rewriting the font', withoutRefresh, /U\+e5d5: in the font/],
      [
        'a code point that Material Icons gives another name',
        { ...glyphs, refresh: 0xe5d2 },
        /refresh: not the Material Icons code point/,
      ],
    ])('is refused: %s', (_name, map, message) => {
      const file = path.join(dir, 'glyphs.json');
      writeFileSync(file, JSON.stringify(map));
      const result = check(file);
      expect(result.status).toBe(1);
      // The status alone is not enough, because Node also exits with 1 on an uncaught error.
      expect(result.stderr).toMatch(message);
    });
  });

  it('is rewritten to the same glyphs from the full font', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'lumivale-icons-'));
    try {
      const out = path.join(dir, 'icons.ttf');
      // Runs as an ES module so that `import` and the top-level `await` work in `-e`. No script
      // path stands in `process.argv[1]` there, so importing the script skips its command-line
      // block and the committed font is not rewritten.
      execFileSync(
        process.execPath,
        [
          '--input-type=module',
          '-e',
          `import { subsetIconFont } from ${JSON.stringify(script)};
           import { writeFileSync } from 'node:fs';
           writeFileSync(${JSON.stringify(out)}, await subsetIconFont());`,
        ],
        { encoding: 'utf8' },
      );
      // Compares the sets of code points, not the bytes, so a subset font encoded differently
      // still passes.
      const result = spawnSync(process.execPath, [script, '--check', appGlyphs, out], {
        encoding: 'utf8',
      });
      expect(result.stderr).toBe('');
      expect(result.status).toBe(0);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
