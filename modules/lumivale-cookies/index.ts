import { requireOptionalNativeModule } from 'expo';

/** The Kotlin side (android/): the web view's own cookie store. */
export type LumivaleCookiesModule = {
  /** Resolves once every cookie the engine holds is written to disk. */
  flush(): Promise<void>;
};

/** Null where the native module is not built in (Jest, the browser preview). */
export const LumivaleCookies =
  requireOptionalNativeModule<LumivaleCookiesModule>('LumivaleCookies');
