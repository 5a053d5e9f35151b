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
// In a frame of another origin inside the app's web view, which the app's window cannot watch,
// the phone's engine still reports a download link's tap to the app: this reports it from
// inside the frame to each window above it, and the app's web view takes it for its own frame.
(() => {
  try {
    if (window.parent === window) return;
    void window.parent.location.href;
    return;
  } catch {
    // A parent of another origin: report this frame's download links.
  }
  document.addEventListener(
    'click',
    (event) => {
      const target = /** @type {Element | null} */ (event.target);
      const link = target?.closest?.('a[href][download]');
      if (!(link instanceof HTMLAnchorElement) || event.defaultPrevented) return;
      event.preventDefault();
      const report = {
        lumivaleFrameDownload: { url: link.href, suggestedFilename: link.getAttribute('download') },
      };
      for (let at = window.parent; ; at = at.parent) {
        at.postMessage(report, '*');
        if (at === at.parent) break;
      }
    },
    true,
  );
})();
