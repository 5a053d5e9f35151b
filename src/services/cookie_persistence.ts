import { appLifecycle as defaultLifecycle } from '../platform/app_lifecycle';
import type { AppLifecycle } from '../platform/app_lifecycle/types';
import { cookieStore as defaultCookieStore } from '../platform/cookie_store';
import type { CookieStore } from '../platform/cookie_store/types';
import type { Unsubscribe } from '../utils/listeners';
import { AppLogger } from '../utils/logger';

/**
 * Keeps a sign-in across the app's end: the engine writes cookies to disk lazily, and an app in
 * the background may be ended at any moment without another word, so the cookies are written
 * each time it goes there.
 */
export class CookiePersistence {
  constructor(
    private readonly lifecycle: AppLifecycle = defaultLifecycle,
    private readonly cookies: CookieStore = defaultCookieStore,
  ) {}

  /** From now on, every passage to the background flushes the cookie store. */
  start(): Unsubscribe {
    return this.lifecycle.onBackground(() => void this.flush());
  }

  private async flush(): Promise<void> {
    try {
      await this.cookies.flush();
    } catch (error) {
      AppLogger.warn(
        'Could not write cookies to disk: ' +
          (error instanceof Error ? error.message : String(error)),
      );
    }
  }
}
