// Put at the start of every home-site document by the demo host (preview/document_start.mjs):
// the app's web view gives this document its bridge before the page's own scripts run, as the
// phone's document-start script does. Anywhere else it does nothing.
(() => {
  try {
    if (window.parent === window) return;
    const adopt = /** @type {Window & { lumivaleDocumentStart?: unknown }} */ (window.parent)
      .lumivaleDocumentStart;
    if (typeof adopt === 'function') adopt(window);
  } catch {
    // A parent of another origin: not the app.
  }
})();
