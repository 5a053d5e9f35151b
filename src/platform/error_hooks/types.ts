export type ErrorHooks = {
  /**
   * Replaces the UI toolkit's own reporting of errors inside rendering; the root error
   * boundary then reports them to `handler` alone.
   */
  installFrameworkHandler(handler: (error: unknown) => void): void;
  /**
   * Errors nothing else caught, promise rejections nobody waits for included.
   * `handler` returns true when it has handled the error (the app keeps running).
   */
  installPlatformHandler(handler: (error: unknown) => boolean): void;
};
