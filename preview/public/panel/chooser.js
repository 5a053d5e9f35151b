// The system's file chooser, which a page's file input opens, and the soft keyboard.

import { escapeHtml } from '../escape_html.mjs';
import { $, closest, panel, size } from './state.js';

/** @import { FileChooserRequest } from '../../../src/platform/web_device/file_chooser' */

/**
 * The chooser request shown now, as text, to list its files once per request.
 * @type {string | null}
 */
let shownChooser = null;

/** @param {FileChooserRequest | null} request */
export function renderChooser(request) {
  const shown = request === null ? null : JSON.stringify(request);
  if (shown === shownChooser) return;
  shownChooser = shown;
  $('chooser').hidden = request === null;
  $('chooser-files').replaceChildren();
  if (request === null) return;
  // Capture goes straight to the camera on a phone; without the camera it is a chooser.
  const cameraOnly = request.capture && request.camera;
  $('chooser-title').textContent = cameraOnly
    ? 'Camera'
    : request.accept.startsWith('image/')
      ? 'Choose an image'
      : 'Choose a file';
  $('chooser-camera').hidden = !request.camera;
  $('chooser-folder').hidden = cameraOnly;
  const from = panel.device;
  from?.chooserFiles().then(
    (files) => {
      if (from !== panel.device || shownChooser !== shown) return;
      $('chooser-files').innerHTML = files.length
        ? files
            .map(
              (f) => `<li class="file" data-path="${escapeHtml(f.path)}">
  <button class="pick" type="button"><span class="name">${escapeHtml(f.name)}</span>
  <span class="size" data-bytes="${f.size}">${size(f.size)}</span></button>
</li>`,
            )
            .join('\n')
        : '<li class="hint">No files here that this page accepts.</li>';
    },
    () => {},
  );
}

/** @param {number} height */
export function renderKeyboard(height) {
  const keyboard = $('keyboard');
  keyboard.hidden = !(height > 0);
  keyboard.style.height = `${height}px`;
}

export function wireChooser() {
  $('chooser-cancel').addEventListener('click', () => panel.device?.answerFileChooser(null));
  $('chooser-camera').addEventListener('click', () =>
    panel.device?.answerFileChooser({ kind: 'camera' }),
  );
  $('chooser-files').addEventListener('click', (event) => {
    const item = closest(event, '.file');
    if (!item) return;
    panel.device?.answerFileChooser({
      kind: 'file',
      path: /** @type {string} */ (item.dataset.path),
    });
  });
}
