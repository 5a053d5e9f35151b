/**
 * What a deployment of the app chooses, in one place: `lumivale.config.ts` at the project's
 * root holds one. The build checks it (`deployment/config.js`) and stops with a message naming
 * the setting for anything the app cannot use; the app is built with the checked form.
 */
export type LumivaleConfig = {
  /**
   * Origin of the hosted web application the web view shows: https, no user name or password,
   * no path other than "/", no query, no fragment (plain http only to this machine's loopback,
   * for the device preview and debug builds). A host in Unicode is built in its ASCII form.
   * `EXPO_PUBLIC_HOME_URL` overrides it.
   */
  homeUrl: string;
  /**
   * An https URL of a large, always-available site, asked with HEAD to prove internet access.
   * `EXPO_PUBLIC_PROBE_URL` overrides it.
   */
  probeUrl: string;
  /**
   * Path on the home origin of the version endpoint the update check asks (its JSON:
   * "latest_version", "force_update", "update_url"). Starts with "/".
   */
  versionEndpoint: string;
  /** Scheme of the app's own links (`<scheme>://rest` opens home + "/rest"), lower case. */
  linkScheme: string;
  /** The app's name: launcher, task list, splash title, document title in the preview. */
  brandName: string;
  /** Android application id, e.g. `com.example.venues`: fixed once the app is published. */
  packageName: string;
  /** Colours, each fully opaque, written `#RRGGBB`. */
  colors: {
    /** Screens, the launch screen and the status bar behind them. */
    background: string;
    /** Raised surfaces: dialogs, messages, panels. */
    surface: string;
    /** Buttons, progress and highlights. */
    accent: string;
    primaryText: string;
    mutedText: string;
    error: string;
    /** Behind the foreground of the adaptive launcher icon. */
    iconBackground: string;
  };
  /**
   * Images, as paths from the project's root to PNG files. The splash screen's logo is
   * `assets/images/logo.png` itself (the bundler takes it by that name): replace that file.
   */
  images: {
    /** Launcher icon, 1024 × 1024. */
    icon: string;
    /** Foreground of the adaptive launcher icon, 1024 × 1024, its subject in the middle 66 %. */
    adaptiveIcon: string;
    /** Centred on the launch screen before the app's own splash. */
    splash: string;
    /** The browser tab's icon in the device preview. */
    favicon: string;
  };
  /**
   * Origins of the sign-in providers whose pages a popup window opened by the home site may
   * show besides the home origin's (each an https origin, written as `homeUrl` is).
   */
  popupSignInOrigins: string[];
  /**
   * Origins of file hosts the home site sends its downloads to (each an https origin, written
   * as `homeUrl` is): a download from one goes ahead without asking, as one from the home
   * origin does, but carries no cookie and is not opened by itself. A download from any other
   * origin asks the user first.
   */
  downloadOrigins: string[];
  /**
   * An optional lock before the page shows: at a cold start and on returning after
   * `afterSeconds` in the background (0: every return), the page waits behind a lock screen
   * until the phone's biometrics or its screen lock succeed. Off when absent. A phone with
   * neither is not locked (the app says so once) unless `required` is true: then the app shows
   * why and how to set a screen lock. `EXPO_PUBLIC_APP_LOCK` overrides it ("off", or seconds,
   * with ",required").
   */
  appLock?: AppLockSetting;
};

export type AppLockSetting = {
  /** Whole seconds in the background before the app locks again, 0 to 86400. */
  afterSeconds: number;
  /** Lock even a phone without biometrics or a screen lock: it cannot be used until one is set. */
  required?: boolean;
};
