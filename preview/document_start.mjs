// @ts-check
// The phone's engine runs the bridge's script in every home-origin document before the page's
// own scripts (a document-start script). The browser has no such hook for a frame, so the demo
// host puts one script tag at the start of every HTML document of the home site: it asks the
// app's web view, the frame's parent, to give this document its bridge at once. Outside the
// app's web view (a plain tab, a frame of another page, a parent of another origin) it does
// nothing, so the page sees what a plain browser shows.

export const DOCUMENT_START_PATH = '/preview/document_start.js';
const TAG = `<script src="${DOCUMENT_START_PATH}"></script>`;

/**
 * The HTML with the document-start tag first: after a doctype (before it, the page would be
 * drawn in quirks mode), else at the very start.
 * @param {string} html
 */
export function withDocumentStart(html) {
  const head = /^\uFEFF?\s*(?:<!--[\s\S]*?-->\s*)*<!doctype[^>]*>/i.exec(html)?.[0];
  return head === undefined ? TAG + html : head + TAG + html.slice(head.length);
}
