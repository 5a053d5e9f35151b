/**
 * What the app's window hears for all its web views at once: the demo host's attachment
 * reports, the document-start script of each new page, and a frame's link to the top window.
 */

/**
 * Where the demo host (preview/attachment_reports.mjs) reports a frame load whose answer was an
 * attachment: the phone's engine hands such an answer to the download report, and the page
 * stays. The host sees the answer before the browser, whatever worker the site runs.
 */
export const ATTACHMENT_REPORTS_PATH = '/__preview/attachments';

export type AttachmentReport = { url: string; suggestedFilename: string | null };

const attachmentListeners = new Set<(report: AttachmentReport) => void>();
let attachmentStream: EventSource | null = null;

/**
 * Hears the host's attachment reports. One stream for the app's window, opened with its first
 * web view and kept: a report must not fall into a gap while a web view is remade.
 */
export function onAttachmentReport(listener: (report: AttachmentReport) => void): () => void {
  attachmentListeners.add(listener);
  if (!attachmentStream && typeof EventSource === 'function') {
    attachmentStream = new EventSource(ATTACHMENT_REPORTS_PATH);
    attachmentStream.onmessage = (event: MessageEvent<string>) => {
      let report: AttachmentReport;
      try {
        report = JSON.parse(event.data) as AttachmentReport;
      } catch {
        return;
      }
      for (const each of [...attachmentListeners]) each(report);
    };
  }
  return () => attachmentListeners.delete(listener);
}

/** A web view as the app's window reaches it. */
export type WindowedView = {
  adoptDocument(win: unknown): void;
  takeTopNavigation(source: Window, url: string): void;
};

/** What the demo host's document-start script calls on the frame's parent (the app's window). */
const DOCUMENT_START_HOOK = 'lumivaleDocumentStart';

/** The web views of each app window, for the document-start script of their pages. */
const viewsOf = new WeakMap<Window, Set<WindowedView>>();

/**
 * The phone's engine runs the bridge's script in a new home-origin document before the page's
 * own; in the browser, a script the demo host puts first in each of its pages asks the app's
 * window for the same at once. Each web view takes only its own frame's top document.
 */
export function registerView(appWindow: Window, view: WindowedView): () => void {
  let views = viewsOf.get(appWindow);
  if (!views) {
    const all = new Set<WindowedView>();
    views = all;
    viewsOf.set(appWindow, all);
    Object.defineProperty(appWindow, DOCUMENT_START_HOOK, {
      value: (win: unknown) => all.forEach((each) => each.adoptDocument(win)),
    });
    // A link to the top window in a frame of another origin, as the frame's document-start
    // script reports it (preview/public/document_start.js).
    appWindow.addEventListener('message', (event: MessageEvent<unknown>) => {
      const data = event.data as { lumivaleTopNavigation?: unknown } | null;
      if (typeof data !== 'object' || data === null) return;
      const url = data.lumivaleTopNavigation;
      if (typeof url !== 'string' || !event.source) return;
      all.forEach((each) => each.takeTopNavigation(event.source as Window, url));
    });
  }
  views.add(view);
  return () => views.delete(view);
}
