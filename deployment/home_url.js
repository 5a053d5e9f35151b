// @ts-check
// The home URL as the build fixes it. The phone's URL parser has no IDNA tables, so a host
// written in Unicode would never equal the punycode host the web engine reports: the build
// writes it in ASCII once, here, where Node's own conversion is at hand.
const { domainToASCII } = require('node:url');

/** A deployment's choice the build cannot use; its message names the setting and the fault. */
class DeploymentConfigError extends Error {
  /**
   * @param {string} setting
   * @param {string} what
   * @param {string} [file] the configuration file, as the user named it
   */
  constructor(setting, what, file) {
    super(`Lumivale configuration${file ? ` in ${file}` : ''}: ${setting} ${what}`);
    this.name = 'DeploymentConfigError';
    this.setting = setting;
    this.what = what;
  }

  /**
   * The same fault, said of `file`.
   * @param {string} file
   */
  in(file) {
    return new DeploymentConfigError(this.setting, this.what, file);
  }
}

/**
 * @param {string} setting
 * @param {string} what
 */
function configFault(setting, what) {
  return new DeploymentConfigError(setting, what);
}

/**
 * Hosts a plain-HTTP URL may name: this machine's loopback, as the device preview serves it,
 * and the emulator's alias of it. Debug builds allow cleartext to these only; release builds
 * to none.
 */
function isLoopbackHost(/** @type {string} */ hostname) {
  return (
    hostname === 'localhost' ||
    // Names under localhost are the loopback too (RFC 6761); the preview's passkeys need one.
    /^[a-z0-9-]+\.localhost$/.test(hostname) ||
    hostname === '[::1]' ||
    hostname === '10.0.2.2' ||
    /^127\.\d+\.\d+\.\d+$/.test(hostname)
  );
}

/**
 * `text` parsed as an https URL (plain http only on the loopback) without a user name or
 * password; anything else throws a DeploymentConfigError naming `setting`.
 *
 * @param {string} text
 * @param {string} setting
 * @returns {URL}
 */
function httpsUrl(text, setting) {
  let url;
  try {
    url = new URL(text);
  } catch {
    throw configFault(setting, `is not an absolute URL: "${text}"`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackHost(url.hostname))) {
    throw configFault(
      setting,
      `must be an https URL (plain http only for localhost, 127.0.0.1, [::1] or the ` +
        `emulator's 10.0.2.2): "${text}"`,
    );
  }
  if (url.username !== '' || url.password !== '') {
    // The text is not repeated: it holds a password, and build logs are kept.
    throw configFault(setting, 'must not carry a user name or password');
  }
  return url;
}

/**
 * The home URL the app is built with: the origin of `text` with its host in ASCII, without a
 * trailing slash. Throws a DeploymentConfigError for anything but an https origin (plain http
 * only on the loopback), with nothing after the host and port but an optional "/".
 *
 * @param {string} text
 * @param {string} [setting] the name the message gives the value
 * @returns {string}
 */
function asciiHomeUrl(text, setting = 'homeUrl') {
  const url = httpsUrl(text, setting);
  if (url.pathname !== '/') {
    throw configFault(setting, `must be an origin alone, without a path other than "/": "${text}"`);
  }
  const hashAt = url.href.indexOf('#');
  if ((hashAt === -1 ? url.href : url.href.slice(0, hashAt)).includes('?')) {
    throw configFault(setting, `must not carry a query: "${text}"`);
  }
  if (hashAt !== -1) {
    throw configFault(setting, `must not carry a fragment: "${text}"`);
  }
  const host = url.hostname.startsWith('[') ? url.hostname : domainToASCII(url.hostname);
  if (host === '') {
    throw configFault(setting, `has a host name that has no ASCII form: "${text}"`);
  }
  return `${url.protocol}//${host}${url.port === '' ? '' : ':' + url.port}`;
}

module.exports = { DeploymentConfigError, asciiHomeUrl, configFault, httpsUrl };
