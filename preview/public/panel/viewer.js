// The viewer, which the file opener shows over the app.

import { $, size } from './state.js';

/** @import { FileOpening } from '../../../src/platform/web_device/device' */

let shownOpenings = 0;

export function closeViewer() {
  $('viewer').hidden = true;
  $('viewer-body').replaceChildren();
}

/** A new run of the app: its openings are counted from its first. */
export function forgetOpenings() {
  shownOpenings = 0;
}

/**
 * @param {FileOpening} opening
 * @param {string} contentUrl its content, while the app runs
 */
async function showViewer(opening, contentUrl) {
  $('viewer-name').textContent = opening.name;
  // Long names are cut short on the phone's narrow header; the whole one shows on hover.
  $('viewer-name').title = opening.name;
  $('viewer-meta').textContent = `${opening.mimeType} · ${size(opening.size)}`;
  const body = $('viewer-body');
  body.replaceChildren();
  const type = opening.mimeType ?? '';
  const frame = (/** @type {boolean} */ sandboxed) => {
    const made = document.createElement('iframe');
    made.title = opening.name;
    // Before the source: a frame takes its sandbox when its load starts.
    if (sandboxed) made.setAttribute('sandbox', '');
    made.src = contentUrl;
    body.append(made);
  };
  if (type.startsWith('image/')) {
    // An image element runs no script, SVG's included.
    const img = document.createElement('img');
    img.alt = opening.name;
    img.src = contentUrl;
    body.append(img);
  } else if ((type.startsWith('text/') && type !== 'text/html') || type === 'application/json') {
    const pre = document.createElement('pre');
    try {
      pre.textContent = await (await fetch(contentUrl)).text();
    } catch {
      pre.textContent = '(the file is no longer readable)';
    }
    body.append(pre);
  } else if (type === 'application/pdf') {
    // The browser's PDF viewer refuses to run in a sandboxed frame. The object URL carries
    // the PDF type, so the frame shows nothing but that viewer.
    frame(false);
  } else {
    // Anything that could run script (HTML above all) runs nothing here.
    frame(true);
  }
  $('viewer').hidden = false;
}

/** @param {readonly FileOpening[]} openings */
export function renderOpenings(openings) {
  if (openings.length < shownOpenings) shownOpenings = 0;
  const fresh = openings.slice(shownOpenings);
  shownOpenings = openings.length;
  for (const opening of fresh) {
    $('open-result').textContent =
      opening.result === 'done'
        ? `Opened ${opening.name} in the viewer.`
        : `Could not open ${opening.name}: ${opening.result}.`;
    if (opening.result === 'done' && opening.contentUrl) {
      void showViewer(opening, opening.contentUrl);
    }
  }
}

export function wireViewer() {
  $('viewer-close').addEventListener('click', closeViewer);
}
