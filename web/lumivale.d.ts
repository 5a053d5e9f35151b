// Types of the Lumivale app's page bridge, for the code of the home site (the web application
// the app shows). Copy this file and lumivale.js into your site, or point your bundler at them.
// The app gives the bridge to pages of its home origin only; elsewhere (a plain browser, a
// frame of another origin) none of it exists.

/** What the share sheet takes: strings of up to 4096 characters, at least one; an http(s) url. */
export type LumivaleShareContent = {
  title?: string;
  text?: string;
  url?: string;
};

/** `"shared"` once the sheet was shown (Android does not say what the user picked). */
export type LumivaleShareOutcome = 'shared' | 'dismissed';

export type LumivaleAppInfo = {
  /** The installed app's version name, as on the store. */
  versionName: string;
  /** `"web"` in the browser device preview. */
  platform: 'android' | 'web';
};

/**
 * A share from another app that opened this page (the share target, `shareTarget` in the
 * app's settings): the parts as shared, the files with their bytes.
 */
export type LumivaleIncomingShare = {
  readonly title?: string;
  readonly text?: string;
  readonly url?: string;
  readonly files: readonly File[];
};

/** `window.Lumivale`: the bridge's methods. Every call is answered by the app. */
export interface LumivaleBridge {
  /**
   * The device's push token, or null in local mode, without notification permission, or when
   * none could be had. Send it to your server to address pushes to this user.
   */
  getPushToken(): Promise<string | null>;
  /** Calls `listener` when the token becomes known or changes; returns the unsubscribe. */
  onPushToken(listener: (token: string | null) => void): () => void;
  /** The system share sheet. Rejects when the content is not one it takes. */
  share(content: LumivaleShareContent): Promise<LumivaleShareOutcome>;
  appInfo(): Promise<LumivaleAppInfo>;
  /**
   * The share that opened this document, once the app has said (null: it was opened
   * otherwise). A share reaches the one document its navigation opened, once.
   */
  whenShared(): Promise<LumivaleIncomingShare | null>;
}

declare global {
  interface Window {
    /** The bridge: in the app's home-origin pages only. */
    readonly Lumivale?: LumivaleBridge;
    /**
     * `true` from the document's start in every page the app gives its bridge, before the
     * page's first script; absent in a plain browser. The synchronous way to know.
     */
    readonly LumivaleApp?: true;
  }
  interface WindowEventMap {
    /** On `window` when the bridge has been defined (in the app, before the page's scripts). */
    lumivaleready: Event;
    /** On `window` when a share that opened this document has arrived (see `whenShared`). */
    lumivaleshare: CustomEvent<LumivaleIncomingShare>;
  }
}

/** Whether this page runs inside the app, with its bridge: the synchronous marker. */
export function isInApp(): boolean;

/**
 * The bridge, once it is there: at once inside the app; otherwise it waits up to `timeoutMs`
 * (default 1000) for the `lumivaleready` event and resolves null when none comes, as outside
 * the app. Never rejects.
 */
export function whenReady(timeoutMs?: number): Promise<LumivaleBridge | null>;

/**
 * The share that opened this page: null outside the app (after `whenReady(timeoutMs)`) and in a
 * page no share opened. Never rejects.
 */
export function whenShared(timeoutMs?: number): Promise<LumivaleIncomingShare | null>;
