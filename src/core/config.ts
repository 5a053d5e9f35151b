/**
 * Build-time constants. `EXPO_PUBLIC_*` variables are inlined by the bundler when the app is
 * built, so nothing here is read at run time.
 */
import type {
  CheckedLumivaleConfig,
  CheckedShareTarget,
  LauncherShortcut,
  LumivaleConfig,
} from '../../deployment/types';
import handedOffSchemeList from '../../deployment/handed_off_schemes.json';

/**
 * lumivale.config.ts as the build checked it (deployment/config.js), with the environment's
 * overrides: metro.config.js sets the variable before the bundler inlines it.
 */
const deployment: CheckedLumivaleConfig = readDeployment(process.env.EXPO_PUBLIC_LUMIVALE_CONFIG);

function readDeployment(json: string | undefined): CheckedLumivaleConfig {
  if (json === undefined) {
    throw new Error('Built without its configuration: metro.config.js sets it for the bundler');
  }
  return JSON.parse(json) as CheckedLumivaleConfig;
}

/** HTTPS origin of the hosted web application: no path, no trailing slash, host in ASCII. */
export const homeUrl: string = deployment.homeUrl;

/** Root of a large, always-available HTTPS site, asked with HEAD to prove internet access. */
export const probeUrl: string = deployment.probeUrl;

/** Path on the home origin of the version endpoint the update check asks. */
export const versionEndpoint: string = deployment.versionEndpoint;

/** Scheme of the app's own links, which map onto home pages. */
export const linkScheme: string = deployment.linkScheme;

/** The app's name, as the launcher shows it. */
export const brandName: string = deployment.brandName;

/** The line under the brand name on the splash screen; empty for none. */
export const tagline: string = deployment.tagline;

/** Name of the main notification channel, as the phone's settings list it. */
export const notificationChannelName: string = deployment.notificationChannelName;

/** Title of a push message that came without one. */
export const defaultPushTitle: string = deployment.defaultPushTitle;

/** The deployment's colours, each `#RRGGBB`. */
export const brandColors: LumivaleConfig['colors'] = deployment.colors;

/** Origins of sign-in providers a popup window may show besides the home origin (ASCII). */
export const popupSignInOrigins: readonly string[] = deployment.popupSignInOrigins;

/** Origins of file hosts whose downloads go ahead without asking, as home ones do (ASCII). */
export const downloadOrigins: readonly string[] = deployment.downloadOrigins;

/** The optional app lock; null when the deployment has none. */
export const appLock: { afterSeconds: number; required: boolean } | null = deployment.appLock
  ? {
      afterSeconds: deployment.appLock.afterSeconds,
      required: deployment.appLock.required === true,
    }
  : null;

/**
 * The web view screen is made beneath the splash, loading, with the splash's first frame: the
 * splash's minimum time goes to the page's load. `EXPO_PUBLIC_EARLY_START=0`
 * builds the app that makes it only when the splash lifts (for measuring the difference).
 */
export const earlyStart: boolean = process.env.EXPO_PUBLIC_EARLY_START !== '0';

/** Where shares from other apps go; null: the app registers for none. */
export const shareTarget: CheckedShareTarget | null = deployment.shareTarget ?? null;

/** The pages the launcher offers on a long press of the app's icon. */
export const launcherShortcuts: readonly LauncherShortcut[] = deployment.shortcuts ?? [];

/**
 * The schemes the app hands to other apps: the manifest's package visibility (the web view's
 * config plugin reads the same list) and the apps of the browser device's phone.
 */
export const handedOffSchemes: readonly string[] = handedOffSchemeList;
