import type { ErrorHooks } from '../error_hooks/types';

/** Captures the installed hooks; `raise` plays the platform delivering an uncaught error. */
export class FakeErrorHooks implements ErrorHooks {
  frameworkHandler: ((error: unknown) => void) | null = null;
  platformHandler: ((error: unknown) => boolean) | null = null;

  installFrameworkHandler(handler: (error: unknown) => void): void {
    this.frameworkHandler = handler;
  }

  installPlatformHandler(handler: (error: unknown) => boolean): void {
    this.platformHandler = handler;
  }

  /** Returns whether the handler reported the error as handled. */
  raise(error: unknown): boolean {
    if (!this.platformHandler) throw new Error('no platform handler installed');
    return this.platformHandler(error);
  }
}
