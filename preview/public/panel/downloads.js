// The Download folder: its files, opened in the viewer as the file opener would, or cleared.

import { escapeHtml } from '../escape_html.mjs';
import { renderShareFiles } from './other_apps.js';
import { $, closest, panel, size } from './state.js';

/** @import { DownloadEntry } from '../../../src/platform/web_device/device' */

/** @param {readonly DownloadEntry[]} files */
export function renderDownloads(files) {
  renderShareFiles(files);
  $('downloads').innerHTML = files
    .map((f) => {
      // A download still being written has no viewer yet: no app would open it.
      const open = f.name.endsWith('.part')
        ? '<span class="partial">being written</span>'
        : '<button class="open" type="button">Open</button>';
      return `<li class="file" data-path="${escapeHtml(f.path)}">
  <span class="name">${escapeHtml(f.name)}</span>
  <span class="size" data-bytes="${f.size}">${size(f.size)}</span>
  ${open}
</li>`;
    })
    .join('\n');
}

export function wireDownloads() {
  $('downloads-clear').addEventListener('click', () => void panel.device?.clearDownloads());
  $('downloads').addEventListener('click', (e) => {
    const item = closest(e, '.file');
    if (!item || !closest(e, '.open') || !panel.device) return;
    void panel.device.openFile(/** @type {string} */ (item.dataset.path));
  });
}
