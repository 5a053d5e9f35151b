import { handedOffSchemes } from '../../core/config';
import { schemeOf } from '../web_view/frame_rules';
import { webDevice } from '../web_device';
import type { UrlLauncher } from './types';

/**
 * The apps of the preview's phone: a browser, a dialler, mail, messages, maps and a store, for
 * the schemes the app's manifest declares.
 */
const handledSchemes = new Set(handedOffSchemes);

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
