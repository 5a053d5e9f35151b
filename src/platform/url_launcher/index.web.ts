import { webDevice } from '../web_device';
import handedOffSchemes from '../../../plugins/handed_off_schemes.json';
import type { UrlLauncher } from './types';

/**
 * The apps of the preview's phone: a browser, a dialler, mail, messages, maps and a store, for
 * the schemes the app's manifest declares.
 */
const handledSchemes = new Set(handedOffSchemes.map((scheme) => scheme + ':'));

function schemeOf(url: string): string | null {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url);
  return match ? match[1]!.toLowerCase() + ':' : null;
}

/**
 * Hand-offs are recorded on the device panel rather than opened, so the preview never leaves
 * for a mail program or a dialler; the panel links each one for whoever wants to follow it.
 */
export const urlLauncher: UrlLauncher = {
  async canOpen(url) {
    const scheme = schemeOf(url);
    const answer = scheme !== null && handledSchemes.has(scheme);
    webDevice.recordHandOff(url, 'canOpen', answer);
    return answer;
  },
  async open(url) {
    webDevice.recordHandOff(url, 'open', null);
  },
};
