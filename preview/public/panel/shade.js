// The notification shade: the phone's, kept while the app has exited and handed to its next
// start. A tap on a notification while the app has exited starts it, and the new run receives
// the tap.

import { escapeHtml } from '../escape_html.mjs';
import { $, closest, panel, time } from './state.js';

/** @import { ShadeEntry } from '../../../src/platform/web_device/device' */

/** @param {readonly ShadeEntry[]} shade */
export function renderShade(shade) {
  $('shade').innerHTML = shade
    .map(({ notification: n, postedAt }) => {
      const progress = n.settings.progress
        ? `<progress max="${n.settings.progress.max}" value="${n.settings.progress.current}"></progress>`
        : '';
      const ongoing = n.settings.ongoing ? '<span class="badge">ongoing</span>' : '';
      const dismiss = n.settings.ongoing
        ? ''
        : '<button class="dismiss" type="button" title="Swipe away" aria-label="Swipe away">×</button>';
      const actions = (n.actions ?? [])
        .map(
          (a) =>
            `<button class="action" type="button" data-action="${escapeHtml(a.id)}">${escapeHtml(a.title)}</button>`,
        )
        .join('');
      return `<li class="notification" data-id="${n.id}" role="button" tabindex="0">
  <div class="meta"><span>${escapeHtml(n.settings.channel.name)}</span><time>${time(postedAt)}</time></div>
  <div class="title">${escapeHtml(n.title)}</div>
  <div class="body">${escapeHtml(n.body)}</div>
  ${progress}${ongoing}${dismiss}${actions ? `<div class="actions">${actions}</div>` : ''}
</li>`;
    })
    .join('\n');
}

/**
 * A tap on a notification while the app has exited: the phone starts it with that tap.
 * @param {number} id
 */
function tapWhileExited(id) {
  // The new run takes the tap out of the shade, as its notifications' tap does.
  if (!panel.phoneShade.some((e) => e.notification.id === id)) return;
  panel.tappedNotification = id;
  panel.launch();
}

export function wireShade() {
  $('shade').addEventListener('click', (e) => {
    const item = closest(e, '.notification');
    if (!item) return;
    const id = Number(item.dataset.id);
    const device = panel.device;
    if (!device) {
      if (!panel.appExited) return;
      if (closest(e, '.dismiss')) {
        panel.phoneShade = panel.phoneShade.filter((entry) => entry.notification.id !== id);
        renderShade(panel.phoneShade);
      } else if (!closest(e, '.action')) {
        tapWhileExited(id);
      }
      return;
    }
    const action = closest(e, '.action');
    if (action) device.pressNotificationAction(id, /** @type {string} */ (action.dataset.action));
    else if (closest(e, '.dismiss')) device.dismissNotification(id);
    else device.tapNotification(id);
  });
}
