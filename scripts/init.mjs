// @ts-check
// `npm run init`: a deployment from a site's web app manifest. Reads the name, colours, icons,
// shortcuts and share target, asks for what a manifest cannot say (the Android package name
// and the link scheme) or takes them as options, makes the app's images with sharp and writes
// a checked lumivale.config.ts.
//
//   npm run init -- <site URL> [--package ID] [--scheme S] [--icon FILE] [--out DIR]
//   npm run init -- --manifest <file or URL> [--home-url URL] …
//   npm run init -- --from-folder <built site> --home-url URL …

import { Buffer } from 'node:buffer';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { createInterface } from 'node:readline/promises';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import mimeTypes from 'mime-types';
import { parse as parseHtml } from 'parse5';
import sharp from 'sharp';
import { makeAppImages, MIN_SOURCE_SIDE, pictureSize } from './app_images.mjs';

const require = createRequire(import.meta.url);
const { checkedConfig } = require('../deployment/config.js');
const {
  MOST_SHORTCUTS,
  MULTIPART,
  URLENCODED,
  checkedShareTarget,
  checkedShortcuts,
  isFieldName,
  isMimeType,
} = require('../deployment/launcher_settings.js');

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const USAGE = [
  'Usage: npm run init -- <site URL> [options]',
  '       npm run init -- --manifest <file or URL> [options]',
  '       npm run init -- --from-folder <folder of the built site> --home-url <URL> [options]',
  'Options:',
  '  --package ID     Android application id, e.g. com.example.venues (asked when missing)',
  "  --scheme NAME    scheme of the app's own links, e.g. venues (asked when missing)",
  "  --icon FILE      the picture the app's images are made from (PNG or SVG) instead of the",
  "                   manifest's largest icon",
  '  --home-url URL   the home URL, where the manifest alone does not tell it',
  '  --out DIR        the project to write into (default: this one)',
].join('\n');

/** A fault of the input, said in one message that names what to supply. */
export class InitError extends Error {
  /** @param {string} message */
  constructor(message) {
    super(message);
    this.name = 'InitError';
  }
}

/** The timeout of each request to the site. */
const FETCH_TIMEOUT_MS = 15_000;

/**
 * A resource read from the web or from disk: where it came from and its bytes.
 * @typedef {{ where: string, url: URL | null, file: string | null, bytes: Buffer, type: string }} Resource
 */

/**
 * @param {URL} url
 * @param {string} what
 * @returns {Promise<Resource>}
 */
async function fetched(url, what) {
  let response;
  try {
    response = await fetch(url, {
      signal: AbortSignal.timeout(FETCH_TIMEOUT_MS),
      redirect: 'follow',
    });
  } catch (error) {
    const cause = error instanceof Error && error.cause instanceof Error ? error.cause.message : '';
    throw new InitError(`${what} ${url.href} could not be fetched${cause ? ` (${cause})` : ''}.`);
  }
  if (!response.ok) {
    throw new InitError(`${what} ${url.href} answered ${response.status}.`);
  }
  return {
    where: url.href,
    url: new URL(response.url || url.href),
    file: null,
    bytes: Buffer.from(await response.arrayBuffer()),
    type: response.headers.get('content-type') ?? '',
  };
}

/**
 * @param {string} file
 * @param {string} what
 * @returns {Resource}
 */
function readLocal(file, what) {
  try {
    return { where: file, url: null, file, bytes: readFileSync(file), type: '' };
  } catch {
    throw new InitError(`${what} ${file} cannot be read: no such file.`);
  }
}

/** @param {string} text */
function asUrl(text) {
  if (!/^https?:\/\//i.test(text)) return null;
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * The `href` of the page's `<link rel="manifest">`, as a browser reads the page, or null.
 * @param {string} html
 * @returns {string | null}
 */
export function manifestLink(html) {
  /** @type {any[]} */
  const pending = [parseHtml(html)];
  while (pending.length > 0) {
    const node = pending.shift();
    if (node.tagName === 'link') {
      /** @type {Record<string, string>} */
      const attrs = Object.fromEntries(
        (node.attrs ?? []).map((/** @type {{ name: string, value: string }} */ a) => [
          a.name,
          a.value,
        ]),
      );
      const rels = (attrs.rel ?? '').toLowerCase().split(/\s+/);
      if (rels.includes('manifest') && attrs.href) return attrs.href;
    }
    if (node.childNodes) pending.push(...node.childNodes);
  }
  return null;
}

/**
 * Finds the manifest: from a site's page, a manifest file or URL, or a built site's folder.
 * @param {{ site?: string, manifest?: string, folder?: string }} from
 * @returns {Promise<{ manifest: Resource, base: { url: URL | null, folder: string | null }, site?: URL }>}
 */
async function findManifest({ site, manifest, folder }) {
  if (site !== undefined) {
    const url = asUrl(site);
    if (!url) {
      throw new InitError(
        `"${site}" is no site URL: give it whole, e.g. https://venues.example.com ` +
          '(for a built site on disk: --from-folder <folder>; for a manifest: --manifest <file or URL>).',
      );
    }
    const page = await fetched(url, 'The site');
    const href = manifestLink(page.bytes.toString('utf8'));
    if (href === null) {
      throw new InitError(
        `${url.href} has no <link rel="manifest">: add one to the page, or name the manifest ` +
          'with --manifest <file or URL>.',
      );
    }
    const manifestUrl = new URL(href, page.url ?? url);
    return {
      manifest: await fetched(manifestUrl, 'The manifest'),
      base: { url: manifestUrl, folder: null },
      site: page.url ?? url,
    };
  }
  if (manifest !== undefined) {
    const url = asUrl(manifest);
    if (url) return { manifest: await fetched(url, 'The manifest'), base: { url, folder: null } };
    const file = path.resolve(manifest);
    return {
      manifest: readLocal(file, 'The manifest'),
      base: { url: null, folder: path.dirname(file) },
    };
  }
  const dir = path.resolve(/** @type {string} */ (folder));
  const index = path.join(dir, 'index.html');
  if (existsSync(index)) {
    const href = manifestLink(readFileSync(index, 'utf8'));
    if (href !== null) {
      const file = path.join(dir, new URL(href, 'http://site.invalid/').pathname);
      if (!path.relative(dir, file).startsWith('..')) {
        return {
          manifest: readLocal(file, 'The manifest'),
          base: { url: null, folder: path.dirname(file) },
        };
      }
    }
  }
  for (const name of ['manifest.webmanifest', 'manifest.json', 'site.webmanifest']) {
    const file = path.join(dir, name);
    if (existsSync(file)) {
      return { manifest: readLocal(file, 'The manifest'), base: { url: null, folder: dir } };
    }
  }
  throw new InitError(
    `${dir} holds no web app manifest (no <link rel="manifest"> in index.html, no ` +
      'manifest.webmanifest or manifest.json): name one with --manifest <file>.',
  );
}

/**
 * @param {Resource} resource
 * @returns {Record<string, unknown>}
 */
export function manifestJson(resource) {
  let value;
  try {
    value = JSON.parse(resource.bytes.toString('utf8'));
  } catch (error) {
    throw new InitError(
      `The manifest ${resource.where} is not valid JSON (${error instanceof Error ? error.message : error}): ` +
        'fix it, or name another with --manifest <file or URL>.',
    );
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new InitError(`The manifest ${resource.where} is no JSON object of members.`);
  }
  return value;
}

/**
 * A CSS colour as `#RRGGBB` (sharp reads CSS colour names, #rgb, rgb() and hsl()), or null
 * for one it cannot read or one that is not opaque.
 * @param {unknown} css
 */
export async function hexColour(css) {
  if (typeof css !== 'string' || css.trim() === '') return null;
  try {
    const pixel = await sharp({
      create: { width: 1, height: 1, channels: 4, background: css.trim() },
    })
      .raw()
      .toBuffer();
    if (pixel[3] !== 255) return null;
    return (
      '#' +
      [...pixel.subarray(0, 3)]
        .map((b) => b.toString(16).padStart(2, '0'))
        .join('')
        .toUpperCase()
    );
  } catch {
    return null;
  }
}

/** @param {string} hex */
function luminance(hex) {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
}

/**
 * `hex` moved towards white (`amount` > 0) or black.
 * @param {string} hex
 * @param {number} amount
 */
function shade(hex, amount) {
  const target = amount > 0 ? 255 : 0;
  return (
    '#' +
    [1, 3, 5]
      .map((i) => parseInt(hex.slice(i, i + 2), 16))
      .map((c) => Math.round(c + (target - c) * Math.abs(amount)))
      .map((c) => c.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()
  );
}

/** The shipped palette's texts, for a dark background; a light one gets dark texts. */
const DARK_BACKGROUND_TEXTS = { primaryText: '#F9FAFB', mutedText: '#9CA3AF', error: '#EF4444' };
const LIGHT_BACKGROUND_TEXTS = { primaryText: '#111827', mutedText: '#4B5563', error: '#B91C1C' };

/**
 * The palette from the manifest's colours: the background and accent as given, the rest
 * chosen to be readable on that background.
 * @param {string | null} background
 * @param {string | null} accent
 */
export function paletteFrom(background, accent) {
  const bg = background ?? '#111827';
  const light = luminance(bg) > 0.5;
  const accentColour = accent ?? '#FF7E47';
  return {
    background: bg,
    surface: shade(bg, light ? -0.06 : 0.08),
    accent: accentColour,
    ...(light ? LIGHT_BACKGROUND_TEXTS : DARK_BACKGROUND_TEXTS),
    iconBackground: background ?? accentColour,
  };
}

/**
 * @typedef {{ src: string, sizes?: string, type?: string, purpose?: string }} ManifestIcon
 */

/**
 * The manifest's icons a launcher icon can be made from, best first: SVGs, then bitmaps by
 * their declared size; "any" before "maskable" (a maskable icon's edge is cut by the mask),
 * monochrome never.
 * @param {unknown} icons
 * @returns {ManifestIcon[]}
 */
export function iconCandidates(icons) {
  if (!Array.isArray(icons)) return [];
  /** @param {ManifestIcon} icon */
  const declared = (icon) => {
    if (/\bany\b/i.test(icon.sizes ?? '')) return Infinity;
    const sides = [...(icon.sizes ?? '').matchAll(/(\d+)\s*[xX]\s*(\d+)/g)].map((m) =>
      Math.min(Number(m[1]), Number(m[2])),
    );
    return sides.length > 0 ? Math.max(...sides) : 0;
  };
  /** @param {ManifestIcon} icon */
  const isSvg = (icon) => /svg/i.test(icon.type ?? '') || /\.svgz?(\?|#|$)/i.test(icon.src);
  return icons
    .filter((icon) => icon && typeof icon.src === 'string')
    .filter((icon) => {
      const purposes = (icon.purpose ?? 'any').toLowerCase().split(/\s+/);
      return purposes.includes('any') || purposes.includes('maskable');
    })
    .filter((icon) => isSvg(icon) || /png|webp|jpe?g/i.test(icon.type ?? '') || !icon.type)
    .map((icon) => ({
      icon,
      svg: isSvg(icon),
      side: declared(icon),
      any: (icon.purpose ?? 'any').toLowerCase().split(/\s+/).includes('any'),
    }))
    .sort(
      (a, b) => Number(b.any) - Number(a.any) || Number(b.svg) - Number(a.svg) || b.side - a.side,
    )
    .map(({ icon }) => icon);
}

/**
 * Reads a resource the manifest names, against where the manifest came from.
 * @param {string} src
 * @param {{ url: URL | null, folder: string | null }} base
 * @param {string} what
 */
async function manifestResource(src, base, what) {
  if (base.url) return fetched(new URL(src, base.url), what);
  const folder = /** @type {string} */ (base.folder);
  const relative = src.startsWith('/') ? src.slice(1) : src;
  return readLocal(path.join(folder, new URL(relative, 'http://site.invalid/').pathname), what);
}

/**
 * The picture the images are made from: `--icon`, else the manifest's largest usable icon.
 * @param {ManifestIcon[]} icons
 * @param {{ url: URL | null, folder: string | null }} base
 * @param {string | undefined} given
 */
async function sourceIcon(icons, base, given) {
  if (given !== undefined) {
    const picture = readLocal(path.resolve(given), 'The icon');
    const { width, height, format } = await pictureSize(picture.bytes).catch(() => {
      throw new InitError(`The icon ${given} is no PNG or SVG picture.`);
    });
    if (format !== 'svg' && Math.min(width, height) < MIN_SOURCE_SIDE) {
      throw new InitError(
        `The icon ${given} is ${width} × ${height}: supply a PNG of at least ` +
          `${MIN_SOURCE_SIDE} × ${MIN_SOURCE_SIDE} or an SVG with --icon.`,
      );
    }
    return picture.bytes;
  }
  if (icons.length === 0) {
    throw new InitError(
      'The manifest lists no icon to make the launcher icon from: add one of at least ' +
        `${MIN_SOURCE_SIDE} × ${MIN_SOURCE_SIDE} to its "icons", or pass --icon <png or svg>.`,
    );
  }
  let largest = 0;
  for (const icon of icons) {
    let picture;
    try {
      picture = await manifestResource(icon.src, base, 'The icon');
    } catch {
      continue;
    }
    const size = await pictureSize(picture.bytes).catch(() => null);
    if (!size) continue;
    if (size.format === 'svg' || Math.min(size.width, size.height) >= MIN_SOURCE_SIDE) {
      return picture.bytes;
    }
    largest = Math.max(largest, Math.min(size.width, size.height));
  }
  throw new InitError(
    largest > 0
      ? `The manifest's icons are too small: the largest is ${largest} × ${largest}. Add one of ` +
          `at least ${MIN_SOURCE_SIDE} × ${MIN_SOURCE_SIDE} (or an SVG) to its "icons", or pass ` +
          '--icon <png or svg>.'
      : "None of the manifest's icons could be read as a PNG or SVG: pass --icon <png or svg>.",
  );
}

/**
 * A URL the manifest names, as a path on the home origin, or null when it leaves it.
 * @param {unknown} text
 * @param {{ url: URL | null }} base
 * @param {string} homeUrl
 */
export function homePath(text, base, homeUrl) {
  if (typeof text !== 'string' || text === '') return null;
  let url;
  try {
    url = new URL(text, base.url ?? homeUrl + '/');
  } catch {
    return null;
  }
  if (url.origin !== new URL(homeUrl).origin) return null;
  return url.pathname + url.search + url.hash;
}

/**
 * An `accept` entry of the manifest as a MIME type, or null: Android matches a share by its
 * type alone, so a file ending (".csv") becomes the type it stands for, parameters go.
 * @param {unknown} entry
 */
export function mimeTypeOf(entry) {
  if (typeof entry !== 'string') return null;
  const text = entry.trim().toLowerCase();
  const type = text.startsWith('.') ? mimeTypes.lookup(text) : (text.split(';')[0] ?? '').trim();
  return type && isMimeType(type) ? type : null;
}

/**
 * The manifest's share target in the app's form, or undefined when it has none the app can
 * use. What the build would refuse is changed as a browser reads it or left out, with a note.
 * @param {unknown} value
 * @param {{ url: URL | null }} base
 * @param {string} homeUrl
 * @param {string[]} notes
 */
export function shareTargetFrom(value, base, homeUrl, notes) {
  if (value === null || typeof value !== 'object') return undefined;
  const target = /** @type {Record<string, any>} */ (value);
  const actionPath = homePath(target.action, base, homeUrl);
  if (actionPath === null) {
    notes.push('share_target left out: its action is not a page of the home origin.');
    return undefined;
  }
  // Browsers drop the action's fragment too: it never reaches the server.
  const action = actionPath.replace(/#.*$/s, '');
  const method = String(target.method ?? 'GET').toUpperCase();
  if (method !== 'GET' && method !== 'POST') {
    notes.push(`share_target left out: its method is neither GET nor POST: "${target.method}".`);
    return undefined;
  }
  let enctype =
    typeof target.enctype === 'string' ? target.enctype.trim().toLowerCase() : URLENCODED;
  if (enctype !== URLENCODED && enctype !== MULTIPART) {
    notes.push(`share_target left out: its enctype "${target.enctype}" is no form encoding.`);
    return undefined;
  }
  if (method === 'GET' && enctype !== URLENCODED) {
    notes.push(
      `share_target: a GET target sends its fields in the URL: enctype ${enctype} dropped.`,
    );
    enctype = URLENCODED;
  }
  const params = target.params && typeof target.params === 'object' ? target.params : {};
  /** @type {import('../deployment/types').ShareTarget['params']} */
  const taken = {};
  for (const name of /** @type {const} */ (['title', 'text', 'url'])) {
    if (params[name] === undefined) continue;
    if (typeof params[name] === 'string' && isFieldName(params[name])) taken[name] = params[name];
    else notes.push(`share_target.params.${name} left out: it is no form field's name.`);
  }
  /** @type {any[]} */
  const files = Array.isArray(params.files) ? params.files : params.files ? [params.files] : [];
  /** @type {{ name: string, accept: string[] }[]} */
  const fileFields = [];
  for (const [i, field] of files.entries()) {
    const where = `share_target.params.files[${i}]`;
    if (!field || typeof field.name !== 'string' || !isFieldName(field.name)) {
      notes.push(`${where} left out: it has no form field's name.`);
      continue;
    }
    /** @type {string[]} */
    const accept = [];
    for (const entry of Array.isArray(field.accept) ? field.accept : [field.accept]) {
      const type = mimeTypeOf(entry);
      if (type === null)
        notes.push(`${where}: accept ${JSON.stringify(entry)} left out: no MIME type.`);
      else if (!accept.includes(type)) accept.push(type);
    }
    if (accept.length === 0) {
      notes.push(`${where} left out: it accepts no type Android can match.`);
      continue;
    }
    fileFields.push({ name: field.name, accept });
  }
  if (fileFields.length > 0) {
    // Files never travel in a URL: only a multipart POST carries them.
    if (method === 'POST' && enctype === MULTIPART) taken.files = fileFields;
    else
      notes.push(`share_target: files left out: they need method POST and enctype ${MULTIPART}.`);
  }
  if (Object.keys(taken).length === 0) {
    notes.push('share_target left out: it names no field the app can fill.');
    return undefined;
  }
  const written = { action, method, ...(enctype !== URLENCODED ? { enctype } : {}), params: taken };
  try {
    checkedShareTarget(written, homeUrl);
  } catch (error) {
    notes.push(`share_target left out: ${error instanceof Error ? error.message : error}`);
    return undefined;
  }
  return written;
}

/**
 * @param {string} question
 * @param {string} suggestion
 */
async function ask(question, suggestion) {
  const reader = createInterface({ input: process.stdin, output: process.stdout });
  try {
    const answer = (await reader.question(`${question} [${suggestion}]: `)).trim();
    return answer === '' ? suggestion : answer;
  } finally {
    reader.close();
  }
}

/**
 * A value the manifest cannot give: the option, else asked on a terminal, else an error
 * naming the option.
 * @param {string | undefined} given
 * @param {{ option: string, what: string, suggestion: string, interactive: boolean }} asked
 */
async function settingFromUser(given, { option, what, suggestion, interactive }) {
  if (given !== undefined) return given;
  if (!interactive) {
    throw new InitError(
      `${option} is missing: ${what} cannot come from the manifest. Pass ${option} ` +
        `<value>, e.g. ${option} ${suggestion}.`,
    );
  }
  return ask(what[0]?.toUpperCase() + what.slice(1), suggestion);
}

/** @param {string} host */
function suggestedPackage(host) {
  const parts = host
    .split('.')
    .filter((p) => p !== 'www')
    .reverse()
    .map((p) => p.replace(/[^a-zA-Z0-9_]/g, '_').replace(/^(\d)/, '_$1'));
  return (parts.length >= 2 ? parts : ['com', ...parts, 'app']).join('.').toLowerCase();
}

/** @param {string} name */
function suggestedScheme(name) {
  return name.toLowerCase().replace(/[^a-z0-9]+/g, '') || 'app';
}

/**
 * lumivale.config.ts as init writes it.
 * @param {Record<string, unknown>} config
 * @param {string} source where the manifest came from
 */
export function configSource(config, source) {
  return (
    `// Made by \`npm run init\` from ${source}.\n` +
    '// Every setting is described where its type is declared (deployment/types.ts); the build\n' +
    '// checks them and stops with a message naming the setting for anything the app cannot use.\n' +
    '// A release raises version and versionCode with `npm run version:bump -- patch`.\n' +
    "import type { LumivaleConfig } from './deployment/types';\n\n" +
    `const config: LumivaleConfig = ${JSON.stringify(config, null, 2)};\n\n` +
    'export default config;\n'
  );
}

/**
 * The whole of init; returns what it wrote and what the user should know.
 * @param {{
 *   site?: string, manifest?: string, folder?: string, packageName?: string, scheme?: string,
 *   icon?: string, homeUrl?: string, out: string, interactive: boolean,
 * }} options
 */
export async function init(options) {
  const { manifest: resource, base, site } = await findManifest(options);
  const manifest = manifestJson(resource);
  /** @type {string[]} */
  const notes = [];

  const startUrl = base.url
    ? new URL(typeof manifest.start_url === 'string' ? manifest.start_url : '.', base.url)
    : null;
  const homeText = options.homeUrl ?? site?.origin ?? startUrl?.origin;
  if (homeText === undefined) {
    throw new InitError(
      'The home URL is missing: a manifest on disk does not say where the site is served. ' +
        'Pass --home-url <URL>, e.g. --home-url https://venues.example.com.',
    );
  }
  const homeUrl = new URL(homeText).origin;
  const start = homePath(manifest.start_url ?? '/', base, homeUrl);
  if (start !== null && start !== '/') {
    notes.push(
      `start_url ${start}: the app opens the home URL ${homeUrl}; let its root lead there.`,
    );
  }
  const scope = homePath(manifest.scope ?? '/', base, homeUrl);
  if (scope !== null && scope !== '/') {
    notes.push(`scope ${scope}: the app keeps to the whole home origin, not only that path.`);
  }

  const nameOf = (/** @type {unknown} */ v) =>
    typeof v === 'string' && v.trim() !== '' ? v.trim() : null;
  const brandName = nameOf(manifest.short_name) ?? nameOf(manifest.name);
  if (brandName === null) {
    throw new InitError(
      `The manifest ${resource.where} has neither "name" nor "short_name": add the app's name to it.`,
    );
  }
  const background = await hexColour(manifest.background_color);
  const accent = await hexColour(manifest.theme_color);
  if (background === null)
    notes.push('background_color missing or not opaque: the shipped background is used.');
  if (accent === null) notes.push('theme_color missing or not opaque: the shipped accent is used.');
  const description = nameOf(manifest.description);
  const tagline =
    description && description.length <= 60 && !/\n/.test(description) ? description : '';

  const interactive = options.interactive;
  const host = new URL(homeUrl).hostname;
  const packageName = await settingFromUser(options.packageName, {
    option: '--package',
    what: 'the Android application id',
    suggestion: suggestedPackage(
      host === '127.0.0.1' || host === 'localhost' ? 'app.example' : host,
    ),
    interactive,
  });
  const linkScheme = await settingFromUser(options.scheme, {
    option: '--scheme',
    what: "the scheme of the app's own links",
    suggestion: suggestedScheme(brandName),
    interactive,
  });

  const icon = await sourceIcon(iconCandidates(manifest.icons), base, options.icon);
  const imagesDir = path.join(options.out, 'assets', 'images');

  /** @type {import('../deployment/types').LauncherShortcut[]} */
  const shortcuts = [];
  /** @type {string[]} */
  const beyond = [];
  const oneLine = (/** @type {unknown} */ v) =>
    typeof v === 'string' ? nameOf(v.replace(/[\s\u0000-\u001f\u007f]+/g, ' ')) : null;
  if (Array.isArray(manifest.shortcuts)) {
    for (const [i, entry] of manifest.shortcuts.entries()) {
      const url = homePath(entry?.url, base, homeUrl);
      const name = oneLine(entry?.name);
      if (url === null || name === null) {
        notes.push(`shortcuts[${i}] left out: it needs a name and a page of the home origin.`);
        continue;
      }
      // The launcher shows no more than four: the manifest's first four are kept.
      if (shortcuts.length === MOST_SHORTCUTS) {
        beyond.push(name);
        continue;
      }
      /** @type {import('../deployment/types').LauncherShortcut} */
      const shortcut = { name, url };
      const shortName = oneLine(entry.short_name);
      if (shortName !== null) shortcut.shortName = shortName;
      try {
        checkedShortcuts([shortcut], homeUrl, (/** @type {string} */ icon) => icon);
      } catch (error) {
        notes.push(`shortcuts[${i}] left out: ${error instanceof Error ? error.message : error}`);
        continue;
      }
      const [best] = iconCandidates(entry.icons);
      if (best) {
        try {
          const picture = await manifestResource(best.src, base, 'The shortcut icon');
          const file = `shortcut-${shortcuts.length + 1}.png`;
          mkdirSync(imagesDir, { recursive: true });
          await sharp(picture.bytes, { density: 300 })
            .resize(96, 96, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
            .png()
            .toFile(path.join(imagesDir, file));
          shortcut.icon = `./assets/images/${file}`;
        } catch {
          notes.push(`shortcuts[${i}]: its icon could not be read; the launcher shows the app's.`);
        }
      }
      shortcuts.push(shortcut);
    }
  }
  if (beyond.length > 0) {
    notes.push(
      `shortcuts beyond the first ${MOST_SHORTCUTS} left out (the launcher shows no more): ` +
        beyond.join(', ') +
        '.',
    );
  }
  const shareTarget = shareTargetFrom(manifest.share_target, base, homeUrl, notes);

  const written = await makeAppImages({ icon, outDir: imagesDir });
  const config = {
    homeUrl,
    probeUrl: 'https://www.google.com/',
    versionEndpoint: '/api/version',
    linkScheme,
    brandName,
    tagline,
    version: '1.0.0',
    versionCode: 1,
    packageName,
    colors: paletteFrom(background, accent),
    images: {
      icon: './assets/images/icon.png',
      adaptiveIcon: './assets/images/adaptive-icon.png',
      splash: './assets/images/splash-blank.png',
      favicon: './assets/images/favicon.png',
    },
    popupSignInOrigins: [],
    downloadOrigins: [],
    ...(shareTarget ? { shareTarget } : {}),
    ...(shortcuts.length > 0 ? { shortcuts } : {}),
  };
  // The build's own checks, before a file is written that the build would refuse.
  try {
    checkedConfig(config, { env: {}, root: options.out });
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    const option = /linkScheme/.test(message)
      ? ' (--scheme)'
      : /packageName/.test(message)
        ? ' (--package)'
        : '';
    throw new InitError(`${message}${option}`);
  }
  const configFile = path.join(options.out, 'lumivale.config.ts');
  const prettier = await import('prettier');
  const style = (await prettier.resolveConfig(path.join(projectRoot, 'lumivale.config.ts'))) ?? {};
  writeFileSync(
    configFile,
    await prettier.format(configSource(config, resource.where), { ...style, parser: 'typescript' }),
  );
  return { configFile, images: Object.values(written), notes, config };
}

async function main() {
  let parsed;
  try {
    parsed = parseArgs({
      allowPositionals: true,
      options: {
        manifest: { type: 'string' },
        'from-folder': { type: 'string' },
        package: { type: 'string' },
        scheme: { type: 'string' },
        icon: { type: 'string' },
        'home-url': { type: 'string' },
        out: { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
    });
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : error}\n${USAGE}`);
    process.exit(2);
  }
  const { values, positionals } = parsed;
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const sources = [
    positionals.length > 0,
    values.manifest !== undefined,
    values['from-folder'] !== undefined,
  ];
  if (sources.filter(Boolean).length !== 1 || positionals.length > 1) {
    console.error(
      `${sources.some(Boolean) ? 'One site at a time: a URL, --manifest or --from-folder.' : 'Which site? Give its URL, --manifest or --from-folder.'}\n${USAGE}`,
    );
    process.exit(2);
  }
  try {
    const result = await init({
      site: positionals[0],
      manifest: values.manifest,
      folder: values['from-folder'],
      packageName: values.package,
      scheme: values.scheme,
      icon: values.icon,
      homeUrl: values['home-url'],
      out: path.resolve(values.out ?? projectRoot),
      interactive: Boolean(process.stdin.isTTY && process.stdout.isTTY),
    });
    console.log(`Wrote ${path.relative(process.cwd(), result.configFile) || result.configFile}`);
    for (const file of result.images) console.log(`  ${path.relative(process.cwd(), file)}`);
    for (const note of result.notes) console.log(`Note: ${note}`);
    console.log('Next: `npm run doctor`, then `npm start`.');
  } catch (error) {
    if (error instanceof InitError) {
      console.error(error.message);
      process.exit(1);
    }
    throw error;
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  void main();
}
