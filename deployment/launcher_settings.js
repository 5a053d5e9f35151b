// @ts-check
// The two settings that tell Android's launcher and share sheets about the app: the share
// target and the launcher shortcuts. Both are optional, and both name pages of the home origin.
const { configFault } = require('./home_url');

/** @typedef {import('./types').ShareTarget} ShareTarget */
/** @typedef {import('./types').LauncherShortcut} LauncherShortcut */
/** @typedef {import('./types').CheckedShareTarget} CheckedShareTarget */

const DEFAULT_MAX_FILES = 10;
const MOST_FILES = 20;
const DEFAULT_MAX_FILE_BYTES = 10 * 1024 * 1024;
// Shared files reach the page through the bridge, in memory: a ceiling a phone can hold.
const LARGEST_FILE_BYTES = 50 * 1024 * 1024;
/** Android's guidance for static shortcuts: the launcher shows four at most. */
const MOST_SHORTCUTS = 4;

const URLENCODED = 'application/x-www-form-urlencoded';
const MULTIPART = 'multipart/form-data';
const TOKEN = '[a-z0-9!#$&^_.+-]+';
const MIME_TYPE = new RegExp(`^(\\*/\\*|${TOKEN}/(\\*|${TOKEN}))$`);
/** A form field's name: any text on one line (the form encodes it). */
const FIELD = /^[^\u0000-\u001f\u007f]{1,100}$/;

/**
 * Whether `text` is a MIME type or range a share may be matched by ("image/png", "image/*").
 * @param {string} text
 */
function isMimeType(text) {
  return MIME_TYPE.test(text);
}

/**
 * Whether `text` can name a form field of a share.
 * @param {string} text
 */
function isFieldName(text) {
  return FIELD.test(text);
}

/**
 * @param {unknown} value
 * @param {string} setting
 * @returns {Record<string, unknown>}
 */
function settingsObject(value, setting) {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw configFault(setting, 'must be an object of settings');
  }
  return /** @type {Record<string, unknown>} */ (value);
}

/**
 * @param {Record<string, unknown>} record
 * @param {readonly string[]} names
 * @param {string} prefix
 */
function onlySettings(record, names, prefix) {
  for (const name of Object.keys(record)) {
    if (!names.includes(name)) throw configFault(`${prefix}.${name}`, 'is no setting (a typo?)');
  }
}

/**
 * A path on the home origin, as `home` reads it: starting with one "/", no backslash, no
 * fragment unless `fragment`. Returns its path, query (and fragment) as the URL parser writes them.
 *
 * @param {unknown} text
 * @param {string} setting
 * @param {string} home
 * @param {boolean} fragment
 */
function homePath(text, setting, home, fragment) {
  if (typeof text !== 'string') throw configFault(setting, 'must be a text');
  if (!text.startsWith('/') || text.startsWith('//') || text.includes('\\')) {
    throw configFault(setting, `must be a path on the home origin, starting with "/": "${text}"`);
  }
  const url = new URL(text, home + '/');
  if (!fragment && (url.hash !== '' || url.href.endsWith('#'))) {
    throw configFault(setting, `must not carry a fragment: "${text}"`);
  }
  return url.pathname + url.search + (fragment ? url.hash : '');
}

/**
 * @param {unknown} value
 * @param {string} setting
 */
function label(value, setting) {
  if (
    typeof value !== 'string' ||
    value.trim() === '' ||
    value !== value.trim() ||
    /[\u0000-\u001f\u007f]/.test(value)
  ) {
    throw configFault(
      setting,
      `must be a name on one line, without spaces around it: ${JSON.stringify(value)}`,
    );
  }
  return value;
}

/**
 * @param {unknown} value
 * @param {string} setting
 */
function fieldName(value, setting) {
  if (typeof value !== 'string' || !isFieldName(value)) {
    throw configFault(
      setting,
      `must be a form field's name: 1 to 100 characters on one line: ${JSON.stringify(value)}`,
    );
  }
  return value;
}

/**
 * @param {unknown} value
 * @param {string} setting
 * @param {number} fallback
 * @param {number} most
 */
function limit(value, setting, fallback, most) {
  if (value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > most) {
    throw configFault(setting, `must be a whole number from 1 to ${most}: ${String(value)}`);
  }
  return value;
}

/**
 * @param {unknown} value
 * @param {string} setting
 * @returns {{ name: string, accept: string[] }[]}
 */
function fileFields(value, setting) {
  if (!Array.isArray(value) || value.length === 0) {
    throw configFault(setting, 'must be a list of one or more { name, accept } fields');
  }
  return value.map((entry, i) => {
    const where = `${setting}[${i}]`;
    const record = settingsObject(entry, where);
    onlySettings(record, ['name', 'accept'], where);
    const accept = record.accept;
    if (!Array.isArray(accept) || accept.length === 0) {
      throw configFault(`${where}.accept`, 'must be a list of one or more MIME types');
    }
    return {
      name: fieldName(record.name, `${where}.name`),
      accept: accept.map((type, j) => {
        const text = typeof type === 'string' ? type.trim().toLowerCase() : '';
        // Android matches a share by its MIME type alone: file name endings mean nothing there.
        if (!isMimeType(text)) {
          throw configFault(
            `${where}.accept[${j}]`,
            `must be a MIME type ("image/png", "image/*"), not a file ending: ${JSON.stringify(type)}`,
          );
        }
        return text;
      }),
    };
  });
}

/**
 * The share target as the app uses it, with its defaults filled in.
 *
 * @param {unknown} value
 * @param {string} home the checked home URL
 * @returns {CheckedShareTarget}
 */
function checkedShareTarget(value, home) {
  const setting = 'shareTarget';
  const record = settingsObject(value, setting);
  onlySettings(
    record,
    ['action', 'method', 'enctype', 'params', 'maxFiles', 'maxFileBytes'],
    setting,
  );
  if (record.action === undefined) throw configFault(`${setting}.action`, 'is missing');
  const action = homePath(record.action, `${setting}.action`, home, false);
  const method = record.method ?? 'GET';
  if (method !== 'GET' && method !== 'POST') {
    throw configFault(`${setting}.method`, `must be "GET" or "POST": ${JSON.stringify(method)}`);
  }
  const enctype = record.enctype ?? URLENCODED;
  if (enctype !== URLENCODED && enctype !== MULTIPART) {
    throw configFault(
      `${setting}.enctype`,
      `must be "${URLENCODED}" or "${MULTIPART}": ${JSON.stringify(enctype)}`,
    );
  }
  if (method === 'GET' && enctype !== URLENCODED) {
    throw configFault(`${setting}.enctype`, `must be "${URLENCODED}" for a GET target`);
  }
  if (record.params === undefined) throw configFault(`${setting}.params`, 'is missing');
  const given = settingsObject(record.params, `${setting}.params`);
  onlySettings(given, ['title', 'text', 'url', 'files'], `${setting}.params`);
  /** @type {ShareTarget['params']} */
  const params = {};
  for (const part of /** @type {const} */ (['title', 'text', 'url'])) {
    if (given[part] !== undefined) {
      params[part] = fieldName(given[part], `${setting}.params.${part}`);
    }
  }
  if (given.files !== undefined) {
    // Files never travel in a URL, and only a multipart body carries their bytes.
    if (method !== 'POST' || enctype !== MULTIPART) {
      throw configFault(
        `${setting}.params.files`,
        `needs method "POST" and enctype "${MULTIPART}"`,
      );
    }
    params.files = fileFields(given.files, `${setting}.params.files`);
  }
  if (Object.keys(params).length === 0) {
    throw configFault(
      `${setting}.params`,
      'must name a field for at least one of title, text, url, files',
    );
  }
  return {
    action,
    method,
    enctype,
    params,
    maxFiles: limit(record.maxFiles, `${setting}.maxFiles`, DEFAULT_MAX_FILES, MOST_FILES),
    maxFileBytes: limit(
      record.maxFileBytes,
      `${setting}.maxFileBytes`,
      DEFAULT_MAX_FILE_BYTES,
      LARGEST_FILE_BYTES,
    ),
  };
}

/**
 * @param {unknown} value
 * @param {string} home the checked home URL
 * @param {(text: string, setting: string) => string} checkedImage
 * @returns {LauncherShortcut[]}
 */
function checkedShortcuts(value, home, checkedImage) {
  const setting = 'shortcuts';
  if (!Array.isArray(value)) throw configFault(setting, 'must be a list of shortcuts');
  if (value.length > MOST_SHORTCUTS) {
    throw configFault(
      setting,
      `must hold at most ${MOST_SHORTCUTS} shortcuts (the launcher shows no more): ${value.length}`,
    );
  }
  return value.map((entry, i) => {
    const where = `${setting}[${i}]`;
    const record = settingsObject(entry, where);
    onlySettings(record, ['name', 'shortName', 'url', 'icon'], where);
    if (record.url === undefined) throw configFault(`${where}.url`, 'is missing');
    /** @type {LauncherShortcut} */
    const shortcut = {
      name: label(record.name, `${where}.name`),
      url: homePath(record.url, `${where}.url`, home, true),
    };
    if (record.shortName !== undefined) {
      shortcut.shortName = label(record.shortName, `${where}.shortName`);
    }
    if (record.icon !== undefined) {
      if (typeof record.icon !== 'string') throw configFault(`${where}.icon`, 'must be a text');
      shortcut.icon = checkedImage(record.icon, `${where}.icon`);
    }
    return shortcut;
  });
}

module.exports = {
  DEFAULT_MAX_FILES,
  DEFAULT_MAX_FILE_BYTES,
  MOST_SHORTCUTS,
  MULTIPART,
  URLENCODED,
  checkedShareTarget,
  checkedShortcuts,
  isFieldName,
  isMimeType,
};
