// @ts-check
// Cuts the icon font down to the glyphs the app shows. The names and code points live in
// src/widgets/app_icon_glyphs.json; after adding an icon there (its code point as in the
// Material Icons glyph map), run `node scripts/subset_icons.mjs` to rewrite
// assets/fonts/lumivale_icons.ttf. The whole font and its 1,600-entry map would otherwise ship
// for six icons. `--check [glyphs.json] [font.ttf]` only compares the two and says what differs.

import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Blob, Face } from 'harfbuzzjs';
import subsetFont from 'subset-font';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const vendor = path.join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);

export const SOURCE_FONT = path.join(vendor, 'Fonts/MaterialIcons.ttf');
export const SOURCE_GLYPHS = path.join(vendor, 'glyphmaps/MaterialIcons.json');
export const APP_GLYPHS = path.join(root, 'src/widgets/app_icon_glyphs.json');
export const APP_FONT = path.join(root, 'assets/fonts/lumivale_icons.ttf');

/** @param {string} file @returns {Record<string, number>} */
function readGlyphs(file) {
  return JSON.parse(readFileSync(file, 'utf8'));
}

/**
 * Names of the app's map whose code point is not the one the full font gives them.
 * @param {Record<string, number>} app
 * @param {Record<string, number>} source
 * @returns {string[]}
 */
export function mismatchedGlyphs(app, source) {
  return Object.entries(app)
    .filter(([name, codePoint]) => source[name] !== codePoint)
    .map(([name]) => name);
}

/**
 * What keeps a font from drawing a glyph map: names of the map that the full font gives
 * another code point, and code points the map names that the font lacks or has beyond it.
 * @param {string} glyphsFile
 * @param {string} fontFile
 * @returns {string[]}
 */
export function fontProblems(glyphsFile, fontFile) {
  const app = readGlyphs(glyphsFile);
  const problems = mismatchedGlyphs(app, readGlyphs(SOURCE_GLYPHS)).map(
    (name) => `${name}: not the Material Icons code point`,
  );
  const inFont = new Set(new Face(new Blob(readFileSync(fontFile))).collectUnicodes());
  const named = new Set(Object.values(app));
  for (const [name, codePoint] of Object.entries(app)) {
    if (!inFont.has(codePoint)) problems.push(`${name}: no glyph in the font`);
  }
  for (const codePoint of inFont) {
    if (!named.has(codePoint)) problems.push(`U+${codePoint.toString(16)}: in the font, unnamed`);
  }
  return problems;
}

/**
 * The subset font for the app's glyph map: only its code points, as TrueType.
 * @returns {Promise<Buffer>}
 */
export async function subsetIconFont() {
  const app = readGlyphs(APP_GLYPHS);
  const wrong = mismatchedGlyphs(app, readGlyphs(SOURCE_GLYPHS));
  if (wrong.length > 0) {
    throw new Error(`not the Material Icons code point: ${wrong.join(', ')}`);
  }
  const text = String.fromCodePoint(...Object.values(app));
  return subsetFont(readFileSync(SOURCE_FONT), text, { targetFormat: 'truetype' });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  if (process.argv[2] === '--check') {
    const glyphs = process.argv[3] ?? APP_GLYPHS;
    const problems = fontProblems(glyphs, process.argv[4] ?? APP_FONT);
    for (const line of problems) console.error(line);
    if (problems.length > 0) {
      console.error('run `node scripts/subset_icons.mjs` to rewrite the icon font');
      process.exit(1);
    }
    process.exit(0);
  }
  const font = await subsetIconFont();
  writeFileSync(APP_FONT, font);
  console.log(`${path.relative(root, APP_FONT)}: ${font.length} bytes`);
}
