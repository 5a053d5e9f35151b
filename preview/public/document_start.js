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

// In a frame inside the device preview, a link to the top window would take the preview page
// itself away; on a phone it moves the web view's page, through the app's navigation rules. The
// app hears of the link instead (the web view of a frame of the page's own origin has seen it
// already). Outside the preview, or in a top document, the link works as in a browser.
(() => {
  /** @type {Window | undefined} */
  let app;
  try {
    if (window.top === window || window.top === null) return;
    // The preview's app frame, found by name: readable across origins.
    app = /** @type {Window & Record<string, Window | undefined>} */ (window.top)['lumivale-phone'];
  } catch {
    return;
  }
  if (!app) return;
  const phoneApp = app;
  window.addEventListener('click', (event) => {
    if (event.defaultPrevented || event.button !== 0) return;
    if (event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) return;
    const start = /** @type {Element | null} */ (event.target);
    const anchor = start?.closest?.('a[href], area[href]');
    if (!anchor || anchor.hasAttribute('download')) return;
    if ((anchor.getAttribute('target') ?? '').trim().toLowerCase() !== '_top') return;
    let url;
    try {
      url = new URL(anchor.getAttribute('href') ?? '', document.baseURI).href;
    } catch {
      return;
    }
    event.preventDefault();
    phoneApp.postMessage({ lumivaleTopNavigation: url }, '*');
  });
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
