// The device panel: the parts of a phone the app talks to, made visible. The app's web
// bindings report to a device object in the phone frame (src/platform/web_device); this page
// watches it and works its controls. Hardware settings stay here across app restarts.
//
// Query parameters set the hardware at load: ?airplane=1, ?unreachable=1, ?push=local,
// ?owner-check=none|screen%20lock, ?unlock=failed|cancelled; and
// ?link=lumivale://… starts the app as if another app had opened that link.
//
// The shade and the push token belong to the phone, not to a run of the app: they stay here
// when the app exits and are handed to its next start. A tap on a notification while the app
// has exited starts it, and the new run receives the tap.
//
// This is the phone itself (its starts, its back key, its network) and the rendering of the
// device's snapshot; each section of the panel is a module under panel/.

import { renderChooser, renderKeyboard, wireChooser } from './panel/chooser.js';
import { renderDownloads, wireDownloads } from './panel/downloads.js';
import {
  renderHandOffs,
  renderPrintJobs,
  renderShareSheet,
  renderShortcuts,
  wireOtherApps,
} from './panel/other_apps.js';
import { renderOwnerCheck, wireOwnerCheck } from './panel/owner_check.js';
import { renderPushToken, wirePush } from './panel/push.js';
import { renderShade, wireShade } from './panel/shade.js';
import { $, field, panel, survivingShade, time } from './panel/state.js';
import { loadVersion, wireVersion } from './panel/version.js';
import { closeViewer, forgetOpenings, renderOpenings, wireViewer } from './panel/viewer.js';
import { escapeHtml } from './escape_html.mjs';

// Checked against the device's own types (preview/public/tsconfig.json): the panel sees the
// device's controls and snapshot only, as the device gives them.
/**
 * @import { DeviceSnapshot } from '../../src/platform/web_device/device'
 * @import { PreviewHost } from '../../src/platform/web_device/preview_host'
 */

// The web view's navigation rules stand on Chromium's Navigation API: without it the preview
// would let every navigation through, so it says so instead of showing a kinder phone.
if (!('navigation' in window)) {
  const warning = document.getElementById('browser-warning');
  if (warning) warning.hidden = false;
}

/** @type {(() => void) | null} */
let unwatch = null;
let listedFilesVersion = -1;
let renderQueued = false;

/**
 * What the app in the phone frame asks of this page at its start, and how it hands over its
 * device.
 * @returns {PreviewHost}
 */
function previewHost() {
  return {
    settings: () => ({ ...panel.settings }),
    launchLink() {
      const link = panel.launchLink;
      panel.launchLink = null;
      return link;
    },
    launchState() {
      const state = {
        shade: survivingShade(panel.phoneShade),
        tappedNotification: panel.tappedNotification,
        openedPush: panel.openedPush,
        share: panel.launchShare,
      };
      panel.tappedNotification = null;
      panel.openedPush = null;
      panel.launchShare = null;
      return state;
    },
    attach(next) {
      unwatch?.();
      panel.device = next;
      forgetOpenings();
      listedFilesVersion = -1;
      unwatch = next.watch((s) => {
        panel.snapshot = s;
        queueRender();
      });
    },
  };
}
/** @type {Window & { lumivalePreview?: PreviewHost }} */ (window).lumivalePreview = previewHost();

// --- the phone ---------------------------------------------------------------------

/**
 * Loads the phone frame without adding to the browser's history (its back button).
 * @param {string} url
 */
function showInPhone(url) {
  const frame = /** @type {HTMLIFrameElement} */ ($('phone'));
  try {
    /** @type {Window} */ (frame.contentWindow).location.replace(url);
  } catch {
    frame.src = url;
  }
}

function launch() {
  panel.appExited = false;
  $('launcher').hidden = true;
  $('keyboard').hidden = true;
  renderChooser(null);
  closeViewer();
  panel.device = null;
  panel.snapshot = null;
  unwatch?.();
  unwatch = null;
  $('app-state').textContent = 'starting';
  showInPhone('/app/?launch=' + Date.now());
}
panel.launch = launch;

function showExited() {
  showInPhone('about:blank');
  $('keyboard').hidden = true;
  renderChooser(null);
  panel.device = null;
  $('launcher').hidden = false;
  $('app-state').textContent = 'exited';
  panel.appExited = true;
}

function pressBack() {
  if (!$('viewer').hidden) {
    closeViewer();
    return;
  }
  panel.device?.pressBack();
}

function updateNetworkIndicator() {
  const settings = panel.settings;
  $('network-indicator').textContent = settings.airplaneMode
    ? '✈ Airplane'
    : settings.internetUnreachable
      ? 'Wi-Fi (no internet)'
      : 'Wi-Fi';
}

// --- rendering the device's snapshot ------------------------------------------------

function queueRender() {
  if (renderQueued) return;
  renderQueued = true;
  requestAnimationFrame(() => {
    renderQueued = false;
    render();
  });
}

function render() {
  if (!panel.snapshot) return;
  const s = panel.snapshot;
  panel.phoneShade = s.exited ? survivingShade(s.shade) : s.shade;
  panel.settings.pushToken = s.settings.pushToken;
  if (s.exited) {
    showExited();
  } else {
    $('app-state').textContent = 'running';
  }
  $('secure-state').textContent = s.exited
    ? 'off (app closed)'
    : s.secureDisplay === null
      ? 'not set'
      : s.secureDisplay
        ? 'on (screenshots blocked)'
        : 'off';
  // The secure flag belongs to the app's window, which is gone once the app has exited.
  $('secure-indicator').hidden = s.exited || s.secureDisplay !== true;
  $('push-state').textContent = s.pushState;
  renderPushToken(s.exited ? 'not asked' : s.pushTokenRequest);
  // The app has the cookies written to disk when it goes to the background (a hidden tab).
  const flushes = s.cookieFlushes.length;
  $('cookie-state').textContent = flushes
    ? `written to disk ${flushes}× (last at ${time(/** @type {number} */ (s.cookieFlushes[flushes - 1]))})`
    : 'not written by the app yet';
  renderOwnerCheck(s);
  renderKeyboard(s.exited ? 0 : s.keyboardHeight);
  renderChooser(s.exited ? null : s.fileChooser);
  renderShade(panel.phoneShade);
  renderShareSheet(s.shareSheet);
  renderHandOffs(s.handOffs);
  renderLog(s.logs);
  renderOpenings(s.openings);
  renderShortcuts(s.launcherShortcuts);
  renderPrintJobs(s.printJobs);
  if (s.filesVersion !== listedFilesVersion && panel.device) {
    listedFilesVersion = s.filesVersion;
    const from = panel.device;
    from.listDownloads().then(
      (files) => {
        if (from === panel.device) renderDownloads(files);
      },
      () => {},
    );
  }
}

let renderedLogLines = -1;
/** @param {DeviceSnapshot['logs']} logs */
function renderLog(logs) {
  if (logs.length === renderedLogLines) return;
  renderedLogLines = logs.length;
  const log = $('log');
  const atBottom = log.scrollTop + log.clientHeight >= log.scrollHeight - 4;
  log.innerHTML = logs
    .map((l) => `<span class="${l.level}">${escapeHtml(l.line)}</span>`)
    .join('\n');
  if (atBottom) log.scrollTop = log.scrollHeight;
}

// --- wiring ----------------------------------------------------------------------------

function init() {
  const settings = panel.settings;
  field('airplane').checked = settings.airplaneMode;
  field('unreachable').checked = settings.internetUnreachable;
  updateNetworkIndicator();
  wireOwnerCheck();

  $('back').addEventListener('click', pressBack);
  // A phone's back key takes no focus: the page's field keeps it, and the keyboard goes
  // because the key closed it, not because the field lost the focus.
  $('back').addEventListener('mousedown', (event) => event.preventDefault());
  $('restart').addEventListener('click', launch);
  $('launch').addEventListener('click', launch);
  wireViewer();
  wireChooser();
  field('airplane').addEventListener('change', (e) => {
    settings.airplaneMode = /** @type {HTMLInputElement} */ (e.target).checked;
    updateNetworkIndicator();
    panel.device?.setAirplaneMode(settings.airplaneMode);
  });
  field('unreachable').addEventListener('change', (e) => {
    settings.internetUnreachable = /** @type {HTMLInputElement} */ (e.target).checked;
    updateNetworkIndicator();
    panel.device?.setInternetUnreachable(settings.internetUnreachable);
  });
  wirePush();
  wireVersion();
  wireOtherApps();
  wireShade();
  wireDownloads();

  const tick = () => ($('clock').textContent = new Date().toTimeString().slice(0, 5));
  tick();
  setInterval(tick, 10000);
  void loadVersion();
  void forgetEarlierDownloadWorker().finally(launch);
}

/**
 * Earlier previews registered a download worker of their own at scope `/`; the demo host now
 * reports attachments itself, and a worker left in the browser would answer them first.
 */
async function forgetEarlierDownloadWorker() {
  try {
    for (const registration of await navigator.serviceWorker.getRegistrations()) {
      const script = (registration.active ?? registration.waiting)?.scriptURL ?? '';
      if (script.endsWith('/preview/web_view_downloads.js')) await registration.unregister();
    }
  } catch {
    // No workers in this browser: nothing to forget.
  }
}

document.addEventListener('DOMContentLoaded', init);
