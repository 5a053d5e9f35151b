/*
 * Flushes the web view's cookies through the native module, and rejects where it is null.
 */
import { LumivaleCookies } from '../../../modules/lumivale-cookies';
import type { CookieStore } from './types';

export const cookieStore: CookieStore = {
  flush: async () => {
    if (!LumivaleCookies) throw new Error('the cookies module is not built in');
    await LumivaleCookies.flush();
  },
};
