import type { PageBridge } from '../web_view/types';

/** How the channel's text travels in a window message, so other messages are told apart. */
type Envelope = { lumivale: string };

function isEnvelope(data: unknown): data is Envelope {
  return (
    typeof data === 'object' &&
    data !== null &&
    typeof (data as { lumivale?: unknown }).lumivale === 'string'
  );
}

function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** Whether `win` is `top` or a frame somewhere inside it (a cross-origin parent is readable). */
function isWithin(win: Window, top: Window): boolean {
  for (let w: Window | null = win, depth = 0; w && depth < 32; depth++) {
    if (w === top) return true;
    if (w.parent === w) return false;
    w = w.parent;
  }
  return false;
}

function pageRealmPoster(
  win: Window,
  appWindow: Window,
  homeOrigin: string,
): (text: string) => void {
  const make = (win as Window & { Function: FunctionConstructor }).Function(
    'appWindow',
    'homeOrigin',
    'return function (text) { appWindow.postMessage({ lumivale: String(text) }, homeOrigin); };',
  ) as (appWindow: Window, homeOrigin: string) => (text: string) => void;
  return make(appWindow, homeOrigin);
}

/**
 * The phone's web message listener in the preview: pages of the bridge origin, and only the
 * frame's top document, get a `lumivale` channel object and the bridge script; the channel
 * runs over `postMessage` between that document and the app's window. The app takes a message
 * only with its origin and its source window checked, and answers with the home origin as
 * the target, so a document of any other origin never receives the answer.
 */
export class FrameBridge {
  private readonly appWindow: Window;
  private readonly origin: string | null;

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly bridgeNow: () => PageBridge | null,
  ) {
    this.appWindow = frame.ownerDocument.defaultView!;
    const bridge = bridgeNow();
    this.origin = bridge ? originOf(bridge.origin) : null;
    if (this.origin !== null) this.appWindow.addEventListener('message', this.onMessage);
  }

  /** A new document in the frame: the channel and script only where the origin matches. */
  install(win: Window): void {
    const bridge = this.bridgeNow();
    if (this.origin === null || !bridge) return;
    let origin: string;
    try {
      origin = win.location.origin;
    } catch {
      return;
    }
    if (origin !== this.origin) return;
    const homeOrigin = this.origin;
    const appWindow = this.appWindow;
    const listeners = new Set<(event: { data: string }) => void>();
    const channel = {
      onmessage: null as ((event: { data: string }) => void) | null,
      // Made in the page's realm, so the browser reports the page as the message's source.
      postMessage: pageRealmPoster(win, appWindow, homeOrigin),
      addEventListener(type: string, listener: (event: { data: string }) => void) {
        if (type === 'message') listeners.add(listener);
      },
      removeEventListener(type: string, listener: (event: { data: string }) => void) {
        if (type === 'message') listeners.delete(listener);
      },
    };
    win.addEventListener('message', (event: MessageEvent) => {
      if (event.source !== appWindow || event.origin !== homeOrigin) return;
      if (!isEnvelope(event.data)) return;
      const delivered = { data: event.data.lumivale };
      channel.onmessage?.(delivered);
      for (const listener of [...listeners]) listener(delivered);
    });
    Object.defineProperty(win, 'lumivale', { value: channel, enumerable: false });
    // The page's own realm runs the script, as the engine's document-start script would.
    (win as Window & { Function: FunctionConstructor }).Function(bridge.script)();
  }

  dispose(): void {
    this.appWindow.removeEventListener('message', this.onMessage);
  }

  private readonly onMessage = (event: MessageEvent): void => {
    const bridge = this.bridgeNow();
    const top = this.frame.contentWindow;
    if (!bridge || !top || !isEnvelope(event.data)) return;
    const source = event.source as Window | null;
    // Only documents inside the web view frame; the sender's origin as the browser reports it.
    if (!source || !isWithin(source, top)) return;
    const isMainFrame = source === top;
    const homeOrigin = this.origin!;
    bridge.onMessage({ data: event.data.lumivale, origin: event.origin, isMainFrame }, (reply) => {
      // Never to a document of another origin: the browser drops it if `source` changed.
      if (isMainFrame && event.origin === homeOrigin) {
        source.postMessage({ lumivale: reply } satisfies Envelope, homeOrigin);
      }
    });
  };
}
