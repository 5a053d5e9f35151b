// @ts-check
// The app's images from one source picture (a PNG or an SVG) with sharp, at the sizes the
// build and the stores expect:
//
//   npm run images -- --icon <png or svg> [--foreground <png or svg>] [--out assets/images]
//                     [--icon-background #RRGGBB]
//
// icon.png (launcher, 1024 square), adaptive-icon.png (the adaptive icon's foreground, 1024
// square, its subject in the middle 66 %: the launcher's mask crops the rest), logo.png (the
// splash screen's mark, 512 square), favicon.png (the preview's tab, 48 square) and
// splash-blank.png (the launch screen's empty image, kept when it exists).

import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import sharp from 'sharp';

/** Each image the app uses: its file, its side in pixels, and what it is for. */
export const APP_IMAGES = /** @type {const} */ ({
  icon: { file: 'icon.png', side: 1024, what: 'launcher icon' },
  adaptiveIcon: { file: 'adaptive-icon.png', side: 1024, what: "adaptive icon's foreground" },
  logo: { file: 'logo.png', side: 512, what: "splash screen's mark" },
  favicon: { file: 'favicon.png', side: 48, what: "preview tab's icon" },
});

/** The smallest source picture the images are made from: a launcher icon is 1024 across. */
export const MIN_SOURCE_SIDE = 512;

/** Share of the adaptive icon's side its subject may fill (Android's safe zone). */
const ADAPTIVE_SUBJECT = 0.66;

/**
 * A picture sharp can draw at `side` pixels: an SVG is rasterised at that size (not scaled up
 * from its own), a bitmap as it is.
 * @param {Buffer} source
 * @param {number} side
 */
async function drawn(source, side) {
  const meta = await sharp(source).metadata();
  if (meta.format === 'svg') {
    const longest = Math.max(meta.width ?? side, meta.height ?? side);
    const density = Math.min(2400, Math.max(1, ((meta.density ?? 72) * side) / longest));
    return sharp(source, { density });
  }
  return sharp(source);
}

/**
 * `source` made square at `side`, centred, its rest transparent.
 * @param {Buffer} source
 * @param {number} side
 */
async function squared(source, side) {
  const picture = await drawn(source, side);
  return picture
    .resize(side, side, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .png()
    .toBuffer();
}

/**
 * The width, height and format of a picture, or a reason it is none.
 * @param {Buffer} source
 * @returns {Promise<{ width: number, height: number, format: string }>}
 */
export async function pictureSize(source) {
  let meta;
  try {
    meta = await sharp(source).metadata();
  } catch {
    throw new Error('is no picture sharp can read (a PNG or an SVG)');
  }
  return { width: meta.width ?? 0, height: meta.height ?? 0, format: meta.format ?? 'unknown' };
}

/**
 * Writes the app's images into `outDir` from `icon` (and the adaptive icon's foreground from
 * `foreground`, or from `icon`). A bitmap smaller than MIN_SOURCE_SIDE is refused: it would
 * be blurred up to the launcher's size. Returns the files written, by role.
 * @param {{ icon: Buffer, foreground?: Buffer, outDir: string }} made
 * @returns {Promise<Record<keyof typeof APP_IMAGES | 'splash', string>>}
 */
export async function makeAppImages({ icon, foreground, outDir }) {
  for (const [name, picture] of /** @type {const} */ ([
    ['icon', icon],
    ['foreground', foreground],
  ])) {
    if (!picture) continue;
    const { width, height, format } = await pictureSize(picture);
    if (format !== 'svg' && Math.min(width, height) < MIN_SOURCE_SIDE) {
      throw new Error(
        `The ${name} is ${width} × ${height}: the launcher icon is ${APP_IMAGES.icon.side} ` +
          `across, so supply a PNG of at least ${MIN_SOURCE_SIDE} × ${MIN_SOURCE_SIDE} or an SVG.`,
      );
    }
  }
  mkdirSync(outDir, { recursive: true });
  const written = /** @type {Record<string, string>} */ ({});
  for (const [role, { file, side }] of Object.entries(APP_IMAGES)) {
    const target = path.join(outDir, file);
    if (role === 'adaptiveIcon') {
      const subject = Math.round(side * ADAPTIVE_SUBJECT);
      const inner = await squared(foreground ?? icon, subject);
      const margin = Math.round((side - subject) / 2);
      await sharp(inner)
        .extend({
          top: margin,
          bottom: side - subject - margin,
          left: margin,
          right: side - subject - margin,
          background: { r: 0, g: 0, b: 0, alpha: 0 },
        })
        .png()
        .toFile(target);
    } else {
      await sharp(await squared(icon, side)).toFile(target);
    }
    written[role] = target;
  }
  const splash = path.join(outDir, 'splash-blank.png');
  if (!existsSync(splash)) {
    // The launch screen shows the bare background; the app's own splash draws the logo.
    await sharp({
      create: { width: 4, height: 4, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
    })
      .png()
      .toFile(splash);
  }
  written.splash = splash;
  return /** @type {Record<keyof typeof APP_IMAGES | 'splash', string>} */ (written);
}

async function main() {
  const usage =
    'Usage: npm run images -- --icon <png or svg> [--foreground <png or svg>] [--out <folder>]';
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        icon: { type: 'string' },
        foreground: { type: 'string' },
        out: { type: 'string', default: 'assets/images' },
        help: { type: 'boolean', short: 'h' },
      },
    }));
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : error}\n${usage}`);
    process.exit(2);
  }
  if (values.help) {
    console.log(usage);
    return;
  }
  if (!values.icon) {
    console.error(`--icon is missing: the picture the images are made from.\n${usage}`);
    process.exit(2);
  }
  const { readFileSync } = await import('node:fs');
  try {
    const written = await makeAppImages({
      icon: readFileSync(values.icon),
      foreground: values.foreground ? readFileSync(values.foreground) : undefined,
      outDir: values.out,
    });
    for (const file of Object.values(written)) console.log(`  ${path.relative('.', file)}`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  void main();
}
