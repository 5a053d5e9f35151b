import type { ErrorHooks } from './types';

export const errorHooks: ErrorHooks = {
  installFrameworkHandler() {
    // React DOM has no replaceable reporter at this level; the root boundary reports.
  },

  installPlatformHandler(handler) {
    window.addEventListener('error', (event) => {
      if (handler(event.error)) event.preventDefault();
    });
    window.addEventListener('unhandledrejection', (event) => {
      if (handler(event.reason)) event.preventDefault();
    });
  },
};
