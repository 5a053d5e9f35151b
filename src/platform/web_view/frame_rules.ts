/**
 * What a frame inside the page may load. Both bindings hold to these rules: the phone in its
 * native web view client (the same table in Java), the preview in its frame driver, and the
 * navigation policy for what a cancelled frame navigation becomes.
 */

/**
 * - `load`: a web page (http, https, about), which the engine loads as it sees fit, whatever
 *   its origin: which origins a page frames is the page's own business.
 * - `handOff`: another scheme the user tapped: handed to another app.
 * - `drop`: another scheme without a tap: nothing happens.
 * - `ignoreAppLink`: an app link, even tapped: handed to another app it would come back as an
 *   incoming link and move the view, which a frame may never do.
 */
export type FrameStep = 'load' | 'handOff' | 'drop' | 'ignoreAppLink';

/**
 * The scheme of a URL as the engine's parser reads it, in lower case: the letters before the
 * first ":" once tabs and line breaks are taken out and controls and spaces trimmed; null when
 * the text begins with no scheme.
 */
export function schemeOf(url: string): string | null {
  const text = url.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(text);
  return match ? match[1]!.toLowerCase() : null;
}

/** The step for a navigation of a frame inside the page; `appScheme` is the app links' own. */
export function frameStep(url: string, hasGesture: boolean, appScheme: string): FrameStep {
  const scheme = schemeOf(url);
  if (scheme === 'http' || scheme === 'https' || scheme === 'about') return 'load';
  if (scheme !== null && scheme === appScheme.toLowerCase()) return 'ignoreAppLink';
  return hasGesture ? 'handOff' : 'drop';
}
