/**
 * Build-time constants. `EXPO_PUBLIC_*` variables are inlined by the bundler when the app is
 * built, so nothing here is read at run time.
 */

/** HTTPS origin of the hosted web application: no path, no trailing slash. */
export const homeUrl: string = stripTrailingSlashes(
  process.env.EXPO_PUBLIC_HOME_URL ?? 'https://app.lumivale.example',
);

/** Root of a large, always-available HTTPS site, asked with HEAD to prove internet access. */
export const probeUrl: string = process.env.EXPO_PUBLIC_PROBE_URL ?? 'https://www.google.com/';

/**
 * The web view screen is made beneath the splash, loading, as soon as the probe has found the
 * internet: the splash's minimum time goes to the page's load. `EXPO_PUBLIC_EARLY_START=0`
 * builds the app that makes it only when the splash lifts (for measuring the difference).
 */
export const earlyStart: boolean = process.env.EXPO_PUBLIC_EARLY_START !== '0';

/**
 * Origins besides the home origin whose pages a window opened by a home page may show: the
 * identity providers of popup sign-ins (`https://id.example.com`). None unless named;
 * `EXPO_PUBLIC_POPUP_SIGN_IN_ORIGINS` names them, comma-separated (what is no origin, an empty
 * entry included, is left out where they are used).
 */
const popupSignInOriginsText: string = process.env.EXPO_PUBLIC_POPUP_SIGN_IN_ORIGINS ?? '';
export const popupSignInOrigins: readonly string[] =
  popupSignInOriginsText === '' ? [] : popupSignInOriginsText.split(',');

function stripTrailingSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}
