import { webDevice } from '../web_device';
import type { IncomingLinks } from './types';

/** The device panel plays the other apps: it starts the app with a link or opens one in it. */
export const incomingLinks: IncomingLinks = {
  initialLink: async () => webDevice.launchLink,
  onLink: (listener) => webDevice.onIncomingLink(listener),
};
