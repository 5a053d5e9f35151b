// What the panel and the command line set on the demo host: the version endpoint's answer and
// how slowly the web application's pages come.

/** The longest a page may be held back, by the latency setting or by /slow. */
export const SLOW_MAX_MS = 30000;

/**
 * What the version endpoint answers.
 * @typedef {{ status: number, latest_version: string, force_update: boolean, update_url: string }} VersionAnswer
 */

/**
 * The version endpoint's answer when nobody has set one: the installed version, no update.
 * @type {Readonly<VersionAnswer>}
 */
export const defaultVersionAnswer = Object.freeze({
  status: 200,
  latest_version: '1.0.0',
  force_update: false,
  update_url: 'market://details?id=com.lumivale.app',
});

/**
 * Checks a version answer sent by the panel or given on the command line. Every field is
 * optional and keeps its value when absent; a field of the wrong type is refused.
 * @param {Readonly<VersionAnswer>} current
 * @param {unknown} change
 * @returns {VersionAnswer}
 */
export function mergeVersionAnswer(current, change) {
  if (change === null || typeof change !== 'object' || Array.isArray(change)) {
    throw new TypeError('expected a JSON object');
  }
  const next = { ...current };
  if ('latest_version' in change) {
    if (typeof change.latest_version !== 'string') throw new TypeError('latest_version: string');
    next.latest_version = change.latest_version;
  }
  if ('force_update' in change) {
    if (typeof change.force_update !== 'boolean') throw new TypeError('force_update: boolean');
    next.force_update = change.force_update;
  }
  if ('update_url' in change) {
    if (typeof change.update_url !== 'string') throw new TypeError('update_url: string');
    next.update_url = change.update_url;
  }
  if ('status' in change) {
    const status = /** @type {number} */ (change.status);
    if (!Number.isInteger(status) || status < 200 || status > 599) {
      throw new TypeError('status: a whole number from 200 to 599');
    }
    next.status = status;
  }
  return next;
}

/**
 * Checks a page latency from the command line or a caller: whole milliseconds, 0 to 30 s.
 * @param {number} ms
 */
export function checkPageLatency(ms) {
  if (!Number.isInteger(ms) || ms < 0 || ms > SLOW_MAX_MS) {
    throw new RangeError(`page latency: whole milliseconds from 0 to ${SLOW_MAX_MS}`);
  }
  return ms;
}
