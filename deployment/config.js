// @ts-check
// Reads lumivale.config.ts, applies the environment's overrides and checks every setting, so
// that a build stops with the reason before it makes an app that cannot work. app.config.ts
// (the native project) and metro.config.js (the bundle) both build from what this returns.
// One file of some length on purpose: each setting's check stands here in the order of
// lumivale.config.ts, so a setting's rule is found by its name; the share target's and the
// shortcuts' larger rules live in launcher_settings.js.
const fs = require('node:fs');
const path = require('node:path');
const { loadModuleSync } = require('@expo/require-utils');
const { DeploymentConfigError, asciiHomeUrl, configFault, httpsUrl } = require('./home_url');
const { checkedShareTarget, checkedShortcuts } = require('./launcher_settings');

/** @typedef {import('./types').LumivaleConfig} LumivaleConfig */
/** @typedef {import('./types').CheckedLumivaleConfig} CheckedLumivaleConfig */

/** The project's root: where package.json is. */
const PROJECT_ROOT = path.dirname(require.resolve('../package.json'));
const CONFIG_FILE = 'lumivale.config.ts';

/** Settings that the environment may override, for CI builds of one file. */
const OVERRIDES = /** @type {const} */ ([
  ['homeUrl', 'EXPO_PUBLIC_HOME_URL'],
  ['probeUrl', 'EXPO_PUBLIC_PROBE_URL'],
]);
const SIGN_IN_ORIGINS_VARIABLE = 'EXPO_PUBLIC_POPUP_SIGN_IN_ORIGINS';

/** Every setting and what it holds; a name not here is a typo the build points out. */
const SHAPE = {
  homeUrl: 'text',
  probeUrl: 'text',
  versionEndpoint: 'text',
  linkScheme: 'text',
  brandName: 'text',
  packageName: 'text',
  colors: {
    background: 'text',
    surface: 'text',
    accent: 'text',
    primaryText: 'text',
    mutedText: 'text',
    error: 'text',
    iconBackground: 'text',
  },
  images: { icon: 'text', adaptiveIcon: 'text', splash: 'text', favicon: 'text' },
  popupSignInOrigins: 'texts',
  downloadOrigins: 'texts',
  tagline: 'text?',
  notificationChannelName: 'text?',
  defaultPushTitle: 'text?',
  version: 'text?',
  versionCode: 'number?',
  slug: 'text?',
  // Checked whole by their own rules (launcher_settings.js).
  shareTarget: 'own?',
  shortcuts: 'own?',
  appLock: 'object?',
};

/** The line under the brand name on the splash when a deployment names none. */
const DEFAULT_TAGLINE = 'Seamless Venue Management';
/** Google Play's ceiling for a version code. */
const MAX_VERSION_CODE = 2100000000;
const APP_LOCK_VARIABLE = 'EXPO_PUBLIC_APP_LOCK';
const MAX_LOCK_SECONDS = 24 * 60 * 60;

/** Schemes the web view or Android already give a meaning; a link scheme of these would clash. */
const TAKEN_SCHEMES = new Set([
  'http',
  'https',
  'file',
  'content',
  'data',
  'blob',
  'javascript',
  'about',
  'intent',
  'android-app',
  'ws',
  'wss',
]);

/**
 * Holds `value` to `shape`: every setting there, of its kind, and none besides.
 *
 * @param {unknown} value
 * @param {object} shape
 * @param {string} prefix
 */
function checkShape(value, shape, prefix) {
  const where = prefix === '' ? 'the configuration' : prefix.slice(0, -1);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw configFault(where, 'must be an object of settings');
  }
  const record = /** @type {Record<string, unknown>} */ (value);
  for (const name of Object.keys(record)) {
    if (!(name in shape)) {
      throw configFault(`${prefix}${name}`, 'is no setting (a typo?)');
    }
  }
  for (const [name, kind] of Object.entries(shape)) {
    const setting = `${prefix}${name}`;
    const held = record[name];
    if (held === undefined && typeof kind === 'string' && kind.endsWith('?')) continue;
    if (held === undefined) throw configFault(setting, 'is missing');
    if (kind === 'text?' && typeof held !== 'string') {
      throw configFault(setting, 'must be a text');
    }
    if (kind === 'number?' && typeof held !== 'number') {
      throw configFault(setting, 'must be a number');
    }
    if (kind === 'text' && typeof held !== 'string') {
      throw configFault(setting, 'must be a text');
    }
    if (kind === 'texts' && !(Array.isArray(held) && held.every((t) => typeof t === 'string'))) {
      throw configFault(setting, 'must be a list of texts');
    }
    if (typeof kind === 'object') checkShape(held, kind, `${setting}.`);
  }
}

/**
 * The app lock as the app uses it: absent, or its seconds and whether it is required. The
 * environment's `EXPO_PUBLIC_APP_LOCK` ("off", "30", "0,required") replaces the file's.
 *
 * @param {unknown} given
 * @param {string | undefined} variable
 * @returns {{ afterSeconds: number, required: boolean } | undefined}
 */
function checkedAppLock(given, variable) {
  let setting = 'appLock';
  let value = given;
  if (variable) {
    setting = `appLock (from ${APP_LOCK_VARIABLE})`;
    const match = /^(\d+)(,required)?$/.exec(variable.trim());
    if (variable.trim() === 'off') return undefined;
    if (!match) {
      throw configFault(
        setting,
        `must be "off", or seconds with an optional ",required": "${variable}"`,
      );
    }
    value = { afterSeconds: Number(match[1]), required: match[2] !== undefined };
  }
  if (value === undefined) return undefined;
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw configFault(setting, 'must be an object of settings ({ afterSeconds: 60 })');
  }
  const record = /** @type {Record<string, unknown>} */ (value);
  for (const name of Object.keys(record)) {
    if (name !== 'afterSeconds' && name !== 'required') {
      throw configFault(`${setting}.${name}`, 'is no setting (a typo?)');
    }
  }
  const seconds = record.afterSeconds;
  if (
    typeof seconds !== 'number' ||
    !Number.isInteger(seconds) ||
    seconds < 0 ||
    seconds > MAX_LOCK_SECONDS
  ) {
    throw configFault(
      `${setting}.afterSeconds`,
      `must be whole seconds from 0 (every return) to ${MAX_LOCK_SECONDS}: ${String(seconds)}`,
    );
  }
  const required = record.required ?? false;
  if (typeof required !== 'boolean') {
    throw configFault(`${setting}.required`, `must be true or false: ${String(required)}`);
  }
  return { afterSeconds: seconds, required };
}

/**
 * @param {string} text
 * @param {string} home the checked home URL
 */
function checkedVersionEndpoint(text, home) {
  const setting = 'versionEndpoint';
  if (!text.startsWith('/') || text.startsWith('//') || text.includes('\\')) {
    throw configFault(setting, `must be a path on the home origin, starting with "/": "${text}"`);
  }
  const url = new URL(text, home + '/');
  if (url.hash !== '' || url.href.endsWith('#')) {
    throw configFault(setting, `must not carry a fragment: "${text}"`);
  }
  return url.pathname + url.search;
}

/** @param {string} text */
function checkedLinkScheme(text) {
  const setting = 'linkScheme';
  if (!/^[a-z][a-z0-9+.-]*$/.test(text)) {
    throw configFault(
      setting,
      `must be a URL scheme in lower case (a letter, then letters, digits, "+", "-" or "."), ` +
        `without ":" or "//": "${text}"`,
    );
  }
  if (TAKEN_SCHEMES.has(text)) {
    throw configFault(setting, `must be a scheme of the app's own, not "${text}"`);
  }
  return text;
}

/** @param {string} text */
function checkedBrandName(text) {
  if (text.trim() === '' || text !== text.trim() || /[\u0000-\u001f\u007f]/.test(text)) {
    throw configFault(
      'brandName',
      `must be a name on one line, without spaces around it: ${JSON.stringify(text)}`,
    );
  }
  return text;
}

/** @param {string} text */
function checkedPackageName(text) {
  if (!/^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/.test(text)) {
    throw configFault(
      'packageName',
      `must be an Android application id: two or more parts joined by ".", each a letter ` +
        `then letters, digits or "_" (com.example.venues): "${text}"`,
    );
  }
  return text;
}

/**
 * @param {string} text
 * @param {string} setting
 */
function checkedColor(text, setting) {
  if (!/^#[0-9A-Fa-f]{6}$/.test(text)) {
    throw configFault(setting, `must be an opaque colour written #RRGGBB: "${text}"`);
  }
  return text.toUpperCase();
}

/**
 * @param {string} text
 * @param {string} setting
 * @param {string} root
 */
function checkedImage(text, setting, root) {
  const file = path.resolve(root, text);
  const inside = path.relative(root, file);
  if (!text.startsWith('./') || inside.startsWith('..') || !text.toLowerCase().endsWith('.png')) {
    throw configFault(
      setting,
      `must be a path from the project's root to a PNG file ("./assets/images/….png"): "${text}"`,
    );
  }
  if (!fs.statSync(file, { throwIfNoEntry: false })?.isFile()) {
    throw configFault(setting, `names no file: "${text}"`);
  }
  return text;
}

/**
 * @param {string} text
 * @param {string} setting
 */
function checkedLine(text, setting) {
  if (text !== text.trim() || /[\u0000-\u001f\u007f]/.test(text)) {
    throw configFault(
      setting,
      `must be one line, without spaces around it: ${JSON.stringify(text)}`,
    );
  }
  return text;
}

/** @param {string} text */
function checkedVersion(text) {
  if (!/^\d{1,9}(\.\d{1,9}){0,3}$/.test(text)) {
    throw configFault(
      'version',
      `must be numbers joined by "." (1.4.0), as the update check compares them: "${text}"`,
    );
  }
  return text;
}

/** @param {number} value */
function checkedVersionCode(value) {
  if (!Number.isInteger(value) || value < 1 || value > MAX_VERSION_CODE) {
    throw configFault(
      'versionCode',
      `must be a whole number from 1 to ${MAX_VERSION_CODE}, higher in every release: ${value}`,
    );
  }
  return value;
}

/** @param {string} text */
function checkedSlug(text) {
  if (!/^[a-z0-9]+(-[a-z0-9]+)*$/.test(text)) {
    throw configFault(
      'slug',
      `must be lower-case letters and digits, joined by single "-" (venue-app): "${text}"`,
    );
  }
  return text;
}

/**
 * The slug a brand name gives: its letters and digits in lower case, the rest a "-".
 * @param {string} brandName
 */
function slugOf(brandName) {
  const slug = brandName
    .normalize('NFKD')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return slug === '' ? 'app' : slug;
}

/**
 * The configuration a build uses: `raw` (what lumivale.config.ts exports) with the
 * environment's overrides, each setting checked and written as the app uses it (origins in
 * ASCII, colours in capitals). Throws a DeploymentConfigError naming the first setting the app
 * cannot use.
 *
 * @param {unknown} raw
 * @param {{ env?: Record<string, string | undefined>, root?: string }} [options]
 * @returns {CheckedLumivaleConfig}
 */
function checkedConfig(raw, { env = process.env, root = PROJECT_ROOT } = {}) {
  checkShape(raw, SHAPE, '');
  const given = /** @type {LumivaleConfig} */ (raw);
  /** @type {Record<string, string>} */
  const overridden = {};
  /** @type {Record<string, string>} */
  const names = {};
  for (const [setting, variable] of OVERRIDES) {
    const value = env[variable];
    overridden[setting] = value ? value : given[setting];
    names[setting] = value ? `${setting} (from ${variable})` : setting;
  }
  // A list in one variable: its origins comma-separated (the preview's demo provider, say).
  const signInOriginsText = env[SIGN_IN_ORIGINS_VARIABLE];
  const signInOrigins = signInOriginsText
    ? signInOriginsText.split(',').map((origin) => origin.trim())
    : given.popupSignInOrigins;
  const signInOriginsName = signInOriginsText
    ? `popupSignInOrigins (from ${SIGN_IN_ORIGINS_VARIABLE})`
    : 'popupSignInOrigins';
  const homeUrl = asciiHomeUrl(overridden.homeUrl ?? '', names.homeUrl);
  const probe = httpsUrl(overridden.probeUrl ?? '', names.probeUrl ?? 'probeUrl');
  if (probe.hash !== '' || probe.href.endsWith('#')) {
    throw configFault(names.probeUrl ?? 'probeUrl', `must not carry a fragment: "${probe.href}"`);
  }
  const colors = /** @type {LumivaleConfig['colors']} */ (
    Object.fromEntries(
      Object.entries(given.colors).map(([role, text]) => [
        role,
        checkedColor(text, `colors.${role}`),
      ]),
    )
  );
  const images = /** @type {LumivaleConfig['images']} */ (
    Object.fromEntries(
      Object.entries(given.images).map(([role, text]) => [
        role,
        checkedImage(text, `images.${role}`, root),
      ]),
    )
  );
  const brandName = checkedBrandName(given.brandName);
  const appLock = checkedAppLock(given.appLock, env[APP_LOCK_VARIABLE]);
  return {
    homeUrl,
    probeUrl: probe.href,
    versionEndpoint: checkedVersionEndpoint(given.versionEndpoint, homeUrl),
    linkScheme: checkedLinkScheme(given.linkScheme),
    brandName,
    packageName: checkedPackageName(given.packageName),
    colors,
    images,
    popupSignInOrigins: signInOrigins.map((origin, i) =>
      asciiHomeUrl(origin, `${signInOriginsName}[${i}]`),
    ),
    downloadOrigins: given.downloadOrigins.map((origin, i) =>
      asciiHomeUrl(origin, `downloadOrigins[${i}]`),
    ),
    tagline: checkedLine(given.tagline ?? DEFAULT_TAGLINE, 'tagline'),
    notificationChannelName: checkedName(
      given.notificationChannelName ?? `${brandName} Notifications`,
      'notificationChannelName',
    ),
    defaultPushTitle: checkedName(
      given.defaultPushTitle ?? `${brandName} Notification`,
      'defaultPushTitle',
    ),
    version: checkedVersion(given.version ?? '1.0.0'),
    versionCode: checkedVersionCode(given.versionCode ?? 1),
    slug: checkedSlug(given.slug ?? slugOf(brandName)),
    ...(given.shareTarget !== undefined
      ? { shareTarget: checkedShareTarget(given.shareTarget, homeUrl) }
      : {}),
    ...(given.shortcuts !== undefined
      ? {
          shortcuts: checkedShortcuts(given.shortcuts, homeUrl, (text, setting) =>
            checkedImage(text, setting, root),
          ),
        }
      : {}),
    ...(appLock ? { appLock } : {}),
  };
}

/**
 * A text the phone shows as a name: not empty, on one line.
 * @param {string} text
 * @param {string} setting
 */
function checkedName(text, setting) {
  if (text.trim() === '') throw configFault(setting, 'must not be empty');
  return checkedLine(text, setting);
}

/**
 * Reads `lumivale.config.ts` at `root` (or the file `LUMIVALE_CONFIG` names, for a CI that
 * builds several deployments) with the loader Expo reads app.config.ts with, and checks it
 * (see checkedConfig).
 *
 * A fault is a DeploymentConfigError whose message names the file and the setting.
 *
 * @param {{ env?: Record<string, string | undefined>, root?: string }} [options]
 * @returns {CheckedLumivaleConfig}
 */
function loadDeploymentConfig({ env = process.env, root = PROJECT_ROOT } = {}) {
  const named = env.LUMIVALE_CONFIG;
  const file = named ? path.resolve(root, named) : path.join(root, CONFIG_FILE);
  const shown = named ? `${named} (LUMIVALE_CONFIG)` : CONFIG_FILE;
  if (!fs.statSync(file, { throwIfNoEntry: false })?.isFile()) {
    throw configFault(shown, `is no file: ${file}`);
  }
  let exported;
  try {
    exported = loadModuleSync(file);
  } catch (error) {
    // A syntax or type-stripping error: its first line says what, the stack says nothing more.
    const first = String(error instanceof Error ? error.message : error).split('\n')[0];
    throw configFault(shown, `cannot be read: ${first}`);
  }
  const raw =
    exported && typeof exported === 'object' && 'default' in exported ? exported.default : exported;
  try {
    return checkedConfig(raw, { env, root });
  } catch (error) {
    if (error instanceof DeploymentConfigError) throw error.in(shown);
    throw error;
  }
}

module.exports = { CONFIG_FILE, DEFAULT_TAGLINE, checkedConfig, loadDeploymentConfig, slugOf };
