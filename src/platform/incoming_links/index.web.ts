import type { IncomingLinks } from './types';

/** The preview page is never opened by another app: no link ever arrives. */
export const incomingLinks: IncomingLinks = {
  initialLink: async () => null,
  onLink: () => () => {},
};
