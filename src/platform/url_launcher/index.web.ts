import type { UrlLauncher } from './types';

export const urlLauncher: UrlLauncher = {
  canOpen: async () => true,
  open: async (url) => {
    window.open(url, '_blank', 'noopener');
  },
};
