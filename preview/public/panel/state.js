// What the device panel's sections share: the device of the app now running in the phone
// frame, its last snapshot, the hardware settings the panel keeps across app restarts, what
// the next start is made with, and the page's elements.

/**
 * @import { DeviceControls, DeviceSettings, DeviceSnapshot, DownloadEntry, ShadeEntry, ShareRequest } from '../../../src/platform/web_device/device'
 * @import { PushMessage } from '../../../src/platform/push_messaging/types'
 */

/**
 * `?owner-check=none` (or `screen lock`) sets what proves the phone's owner at load.
 * @param {string | null} value
 * @returns {DeviceSettings['ownerCheck']}
 */
export function ownerCheckParam(value) {
  return value === 'none' || value === 'screen lock' ? value : 'biometrics';
}

/**
 * `?unlock=failed` (or `cancelled`) sets how unlock attempts end from the first one.
 * @param {string | null} value
 * @returns {DeviceSettings['nextAuthAttempt']}
 */
export function attemptParam(value) {
  return value === 'failed' || value === 'cancelled' ? value : 'success';
}

const params = new URLSearchParams(location.search);

export const panel = {
  params,
  /** The deployment's link scheme, as the demo host wrote it into the page. */
  linkScheme: document.documentElement.dataset.linkScheme ?? 'lumivale',
  /** @type {DeviceSettings} */
  settings: {
    airplaneMode: params.get('airplane') === '1',
    internetUnreachable: params.get('unreachable') === '1',
    pushServiceUp: params.get('push') !== 'local',
    pushToken: null,
    ownerCheck: ownerCheckParam(params.get('owner-check')),
    nextAuthAttempt: attemptParam(params.get('unlock')),
  },
  /**
   * The device of the app now running in the phone frame, if any.
   * @type {DeviceControls | null}
   */
  device: /** @type {DeviceControls | null} */ (null),
  /** @type {DeviceSnapshot | null} */
  snapshot: /** @type {DeviceSnapshot | null} */ (null),
  /** The link the next start is made with, taken by that start. */
  launchLink: params.get('link'),
  /**
   * The phone's shade as last seen: what the next start finds.
   * @type {ShadeEntry[]}
   */
  phoneShade: /** @type {ShadeEntry[]} */ ([]),
  /**
   * The tap that makes the next start: a shade notification's id, or a system push.
   * @type {number | null}
   */
  tappedNotification: /** @type {number | null} */ (null),
  /** @type {PushMessage | null} */
  openedPush: /** @type {PushMessage | null} */ (null),
  /** The app has exited and nothing has started it since. */
  appExited: false,
  /**
   * The share the next start is made with, taken by that start.
   * @type {ShareRequest | null}
   */
  launchShare: /** @type {ShareRequest | null} */ (null),
  /**
   * The Download folder's files, as last listed, for the share form.
   * @type {DownloadEntry[]}
   */
  folderFiles: /** @type {DownloadEntry[]} */ ([]),
  /** Starts the app in the phone frame (the entry's, set at load). */
  launch: () => {},
};

/** The page's element of that id; the page has each one the panel names. */
export const $ = (/** @type {string} */ id) =>
  /** @type {HTMLElement} */ (document.getElementById(id));
/** The page's form field of that id. */
export const field = (/** @type {string} */ id) => /** @type {HTMLInputElement} */ ($(id));
/** The element matching `selector` at or around where an event of the panel's came from. */
export const closest = (/** @type {Event} */ event, /** @type {string} */ selector) =>
  /** @type {HTMLElement | null} */ (/** @type {Element} */ (event.target).closest(selector));

/** @param {number} ms */
export function time(ms) {
  return new Date(ms).toTimeString().slice(0, 8);
}

/** @param {number} bytes */
export function size(bytes) {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1024 / 1024).toFixed(2)} MB`;
}

/**
 * What of the shade outlives a run of the app: a running download's progress notification
 * ends with the run that drove it, since here the transfer ends when the app does.
 * @param {readonly ShadeEntry[]} shade
 */
export function survivingShade(shade) {
  return shade.filter((entry) => !entry.notification.settings.ongoing);
}
