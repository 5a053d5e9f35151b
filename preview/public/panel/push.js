// Push: the push service's token, and messages sent to the running app or shown by the system
// while it is closed (a tap on one starts it).

import { $, field, panel } from './state.js';

/**
 * @import { DeviceControls, DeviceSnapshot } from '../../../src/platform/web_device/device'
 * @import { PushMessage } from '../../../src/platform/push_messaging/types'
 */

let messageCount = 0;

/** @param {DeviceSnapshot['pushTokenRequest']} request */
export function renderPushToken(request = 'not asked') {
  const token = panel.settings.pushToken;
  const given =
    request === 'given'
      ? ' (given to the app)'
      : request === 'failed'
        ? ' (request failed: no network)'
        : '';
  $('push-token').textContent = (token ?? 'none issued') + given;
}

/** @returns {PushMessage} */
function pushMessage() {
  /** @type {Record<string, string>} */
  const data = {};
  for (const line of /** @type {HTMLTextAreaElement} */ ($('push-data')).value.split('\n')) {
    const eq = line.indexOf('=');
    if (line.trim() === '') continue;
    if (eq < 0) data[line.trim()] = '';
    else data[line.slice(0, eq).trim()] = line.slice(eq + 1).trim();
  }
  // The data field a push names its page with; blank: no such field.
  const url = field('push-url').value.trim();
  if (url !== '') data.url = url;
  messageCount++;
  return {
    messageId: `preview-message-${messageCount}`,
    data,
    notification: field('push-data-only').checked
      ? null
      : { title: field('push-title').value || null, body: field('push-body').value || null },
  };
}

/** @type {Record<ReturnType<DeviceControls['rotatePushToken']>, string>} */
const ROTATION_RESULTS = {
  rotated: 'New token issued and handed to the app.',
  'app not running': 'The app is not running.',
  'no push service': 'No push service in the app (local mode or not started).',
  'no token': 'No token issued yet: the app has not had one.',
  offline: 'The push service cannot reach its servers: no new token.',
};

function rotateToken() {
  const device = panel.device;
  const result = device ? device.rotatePushToken() : 'app not running';
  $('push-token-result').textContent = ROTATION_RESULTS[result] ?? result;
}

/** @param {'foreground' | 'opened'} kind */
function sendPush(kind) {
  if (panel.appExited && kind === 'opened' && panel.settings.pushServiceUp) {
    // The system showed the push while the app was closed; its tap starts the app.
    const opened = pushMessage();
    panel.openedPush = opened;
    $('push-result').textContent = `Started the app with ${opened.messageId}.`;
    panel.launch();
    return;
  }
  const device = panel.device;
  if (!device) {
    $('push-result').textContent = 'The app is not running.';
    return;
  }
  const message = pushMessage();
  const delivered =
    kind === 'foreground'
      ? device.sendForegroundMessage(message)
      : device.sendNotificationOpened(message);
  $('push-result').textContent = delivered
    ? `Delivered ${message.messageId}.`
    : 'Not delivered: the push service is not up in the app (local mode or not started).';
}

export function wirePush() {
  field('push-up').checked = panel.settings.pushServiceUp;
  field('push-up').addEventListener('change', (e) => {
    panel.settings.pushServiceUp = /** @type {HTMLInputElement} */ (e.target).checked;
    panel.device?.setPushServiceUp(panel.settings.pushServiceUp);
  });
  $('push-send').addEventListener('click', () => sendPush('foreground'));
  $('push-opened').addEventListener('click', () => sendPush('opened'));
  $('push-rotate').addEventListener('click', rotateToken);
}
