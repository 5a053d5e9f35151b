import type { ErrorHooks } from './types';

type RejectionTracker = {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
    onHandled: (id: number) => void;
  }) => void;
};

type GlobalWithHermes = typeof globalThis & { HermesInternal?: RejectionTracker };

type FiberErrorDialog = { showErrorDialog: (captured: unknown) => boolean };

export const errorHooks: ErrorHooks = {
  installFrameworkHandler() {
    // React hands errors caught by a boundary to this dialog, which reports them to the red box
    // and the native exception manager. The root boundary reports them itself, so silence it.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const dialog = require('react-native/Libraries/Core/ReactFiberErrorDialog') as {
      default: FiberErrorDialog;
    };
    dialog.default.showErrorDialog = () => false;
  },

  installPlatformHandler(handler) {
    // Returning from the global handler without calling the default keeps a fatal error from
    // closing the app: the handler has dealt with it.
    ErrorUtils.setGlobalHandler((error: unknown) => {
      handler(error);
    });
    // Hermes tracks rejections only in development unless asked; ask in every build so that a
    // rejection nobody waits for reaches the same handler, once.
    (globalThis as GlobalWithHermes).HermesInternal?.enablePromiseRejectionTracker?.({
      allRejections: true,
      onUnhandled: (_id, error) => {
        handler(error);
      },
      onHandled: () => {},
    });
  },
};
