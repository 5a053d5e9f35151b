import { contentDispositionName } from '../../utils/content_disposition';
import { frameStep } from '../web_view/frame_rules';

/**
 * What the web view in the browser reads of its frame's windows, as the phone's engine sees
 * them: their origins, the user's gesture, the answer's status and download name, and which
 * elements take typing.
 */

export type FrameWindow = Window & { navigation?: Navigation };

// Input types that take no typing: focusing one raises no keyboard.
const KEYLESS_INPUTS = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'hidden',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

/** Whether focusing `element` raises the soft keyboard. */
export function takesTyping(element: Element | null): boolean {
  if (!element) return false;
  const tag = element.tagName.toLowerCase();
  if (tag === 'textarea') return !(element as HTMLTextAreaElement).readOnly;
  if (tag === 'input') {
    const input = element as HTMLInputElement;
    return !KEYLESS_INPUTS.has(input.type.toLowerCase()) && !input.readOnly;
  }
  return (element as HTMLElement).isContentEditable === true;
}

export function settle(result: NavigationResult | undefined): void {
  // Traversals the page itself interrupts reject these; nobody waits for them.
  result?.committed?.catch(() => {});
  result?.finished?.catch(() => {});
}

export function hostOf(url: string): string | null {
  try {
    return new URL(url).hostname || null;
  } catch {
    return null;
  }
}

/** The http(s) origin of a URL, or null for any other. */
export function webOrigin(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : null;
  } catch {
    return null;
  }
}

/**
 * The name a download's answer offers in its Content-Disposition, read as the engine reads it:
 * the answer's head of a GET of the home origin (the session's cookies on it), its body left
 * unread. Null for another origin (the browser hides its headers), no such header, or a
 * failed request; the download manager then names the file itself.
 */
export async function dispositionName(url: string, homeOrigin: string): Promise<string | null> {
  if (webOrigin(url) === null || webOrigin(url) !== webOrigin(homeOrigin)) return null;
  const abort = new AbortController();
  try {
    const response = await fetch(url, {
      credentials: 'same-origin',
      cache: 'no-store',
      signal: abort.signal,
    });
    return contentDispositionName(response.headers.get('content-disposition'));
  } catch {
    return null;
  } finally {
    abort.abort();
  }
}

/** What the phone's engine loads in a frame without asking the app. */
export function isFrameScheme(url: string): boolean {
  return frameStep(url, false, '') === 'load';
}

export function isScriptUrl(url: string): boolean {
  try {
    return new URL(url).protocol === 'javascript:';
  } catch {
    return false;
  }
}

/** Whether `win` is `root` or a frame inside it, at any depth (read across origins). */
export function isWithin(win: Window, root: Window): boolean {
  let at: Window = win;
  for (let depth = 0; depth < 32; depth++) {
    if (at === root) return true;
    const parent = at.parent;
    if (parent === at) return false;
    at = parent;
  }
  return false;
}

/** The user's tap (or key press) behind what the page does now, as the engine counts it. */
export function hasGesture(win: Window): boolean {
  try {
    return win.navigator.userActivation?.isActive === true;
  } catch {
    return false;
  }
}

export function isFileInput(target: EventTarget | null): target is HTMLInputElement {
  const element = target as Element | null;
  return (
    element?.tagName?.toLowerCase() === 'input' && (element as HTMLInputElement).type === 'file'
  );
}

export function responseStatus(win: Window): number {
  const entry = win.performance.getEntriesByType('navigation')[0] as
    (PerformanceNavigationTiming & { responseStatus?: number }) | undefined;
  return entry?.responseStatus ?? 0;
}
