// Biometrics and the screen lock, and the background: how the phone proves its owner, how the
// next prompt ends, and the app sent out of sight while the clocks move on.

import { $, attemptParam, field, ownerCheckParam, panel, time } from './state.js';

/** @import { DeviceSnapshot } from '../../../src/platform/web_device/device' */

/** @param {DeviceSnapshot} s */
export function renderOwnerCheck(s) {
  const last = s.authAttempts[s.authAttempts.length - 1];
  $('auth-state').textContent = s.authPrompt
    ? `showing: "${s.authPrompt.title}"`
    : last
      ? `none shown (last ended: ${last.outcome} at ${time(last.at)})`
      : 'none shown';
  $('background-state').textContent = s.exited
    ? 'not running'
    : s.inBackground
      ? 'in the background'
      : s.clockOffsetMs > 0
        ? `in the foreground (clocks moved on ${Math.round(s.clockOffsetMs / 1000)} s in all)`
        : 'in the foreground';
}

export function wireOwnerCheck() {
  const settings = panel.settings;
  const check = /** @type {HTMLSelectElement} */ ($('owner-check'));
  const next = /** @type {HTMLSelectElement} */ ($('next-attempt'));
  check.value = settings.ownerCheck;
  next.value = settings.nextAuthAttempt;
  check.addEventListener('change', () => {
    settings.ownerCheck = ownerCheckParam(check.value);
    panel.device?.setOwnerCheck(settings.ownerCheck);
  });
  next.addEventListener('change', () => {
    settings.nextAuthAttempt = attemptParam(next.value);
    panel.device?.setNextAuthAttempt(settings.nextAuthAttempt);
  });
  $('background-send').addEventListener('click', () => {
    const seconds = Number(field('background-seconds').value);
    if (!(seconds >= 0)) return;
    void panel.device?.sendToBackground(seconds);
  });
}
