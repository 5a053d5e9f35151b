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
    /** Launcher icon, a square PNG of 1024 × 1024 (`npm run images` makes it). */
    icon: string;
    /**
     * Foreground of the adaptive launcher icon, a square PNG of 1024 × 1024, its subject in the
     * middle 66 % (`npm run images` makes it).
     */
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
   * Line under the brand name on the splash screen; `''` shows none. Default: "Seamless Venue
   * Management".
   */
  tagline?: string;
  /** Name of the main notification channel in the phone's settings. Default: "<brandName> Notifications". */
  notificationChannelName?: string;
  /** Title of a push message shown without a title of its own. Default: "<brandName> Notification". */
  defaultPushTitle?: string;
  /**
   * The version users see (`1.4.0`), the one the update check compares with
   * "latest_version". Default "1.0.0". `npm run version:bump` raises it with `versionCode`.
   */
  version?: string;
  /** Android's version code: a whole number, higher in every release to the store. Default 1. */
  versionCode?: number;
  /** Expo's project name in URLs and EAS, lower case with "-". Default: brandName so written. */
  slug?: string;
  /**
   * Other apps' share sheets list the app and hand it text, links and files, as the web app
   * manifest's `share_target` does for an installed web app (`npm run init` copies the site's).
   * Absent: the app registers for no shares at all.
   */
  shareTarget?: ShareTarget;
  /**
   * Pages a long press on the launcher icon offers (Android's static shortcuts, at most four),
   * as the manifest's `shortcuts`; each opens its page as a `<linkScheme>://` link does.
   */
  shortcuts?: LauncherShortcut[];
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

/**
 * Where a share goes: the page at `action` receives it as a browser's installed web app would
 * (GET: the fields as its query; POST: a form post of the fields and files, `enctype` as
 * given), and its document also gets it through the bridge (`Lumivale.whenShared()`).
 */
export type ShareTarget = {
  /**
   * Path on the home origin, starting with "/" (a query is kept for POST; a GET's query is
   * the shared fields, as browsers do).
   */
  action: string;
  /** "GET" (the default) or "POST"; files need "POST". */
  method?: 'GET' | 'POST';
  /** How a POST's body is written; files need "multipart/form-data". The default: urlencoded. */
  enctype?: 'application/x-www-form-urlencoded' | 'multipart/form-data';
  /**
   * The form field each part of a share goes in; a part without a field is not asked for. At
   * least one.
   */
  params: {
    /** The share's subject (Android's EXTRA_SUBJECT). */
    title?: string;
    /** Its text (EXTRA_TEXT), less the link when the text is nothing but one. */
    text?: string;
    /** A link shared on its own (an EXTRA_TEXT that is one http(s) URL). */
    url?: string;
    /**
     * Fields for files, each with the MIME types it takes (`image/png`, `image/*`); a file goes
     * in the first field that accepts its type, and a type none accepts refuses the share.
     */
    files?: { name: string; accept: string[] }[];
  };
  /** Most files one share may carry: 1 to 20; default 10. */
  maxFiles?: number;
  /** Largest file a share may carry, in bytes: up to 50 MiB; default 10 MiB. */
  maxFileBytes?: number;
};

/** A page the launcher offers on a long press of the app's icon. */
export type LauncherShortcut = {
  /** Its label where there is room (Android's long label), on one line. */
  name: string;
  /** Its label where room is short (the short label); `name` when absent. */
  shortName?: string;
  /** Path on the home origin, starting with "/", with its query and fragment if any. */
  url: string;
  /** A PNG file of the project, as the other images; the app's icon when absent. */
  icon?: string;
};

/** The share target as the build checked it: its defaults filled in. */
export type CheckedShareTarget = ShareTarget &
  Required<Pick<ShareTarget, 'method' | 'enctype' | 'maxFiles' | 'maxFileBytes'>>;

/**
 * The configuration as the build checked it: every text and number the app shows is set, and
 * the share target's defaults are filled in.
 */
export type CheckedLumivaleConfig = Omit<LumivaleConfig, 'shareTarget'> & {
  shareTarget?: CheckedShareTarget;
} & Required<
    Pick<
      LumivaleConfig,
      | 'tagline'
      | 'notificationChannelName'
      | 'defaultPushTitle'
      | 'version'
      | 'versionCode'
      | 'slug'
    >
  >;
