import { createContext, useContext, useState, type ReactNode } from 'react';
import type { PageBridgeHooks, PageBridgeSession } from '../bridge/page_bridge';
import type { LinkInbox } from '../links/incoming_link_inbox';
import type { AppExit } from '../platform/app_exit/types';
import type { BackKey } from '../platform/back_key/types';
import type { FontScale } from '../platform/font_scale/types';
import type { SecureDisplay } from '../platform/secure_display/types';
import type { SoftKeyboard } from '../platform/soft_keyboard/types';
import type { Unsubscribe } from '../utils/listeners';
import type { UrlLauncher } from '../platform/url_launcher/types';
import type { WebViewBinding } from '../platform/web_view/types';
import type { DownloadRequest } from '../services/download_service';

// The screens' container: what a screen may ask for, and the context that hands it over. The
// real services and adapters are chosen in src/app/screen_deps.ts, above the screens.

/** What the update prompt reads of an announced update. */
export type AnnouncedUpdate = {
  readonly latestVersion: string;
  readonly forceUpdate: boolean;
  readonly updateUrl: string;
};

/** What the screens use of their watch over the process's connectivity monitor. */
export type ConnectivityMonitor = {
  readonly connectionStream: { listen(listener: (online: boolean) => void): Unsubscribe };
  checkCurrentStatus(): Promise<boolean>;
  /** Joins the monitor: from the screen's effect, so a render sends nothing. */
  start?(): void;
  /** Leaves it when the screen goes; a start in the same turn undoes it (StrictMode). */
  stop(): void;
  /**
   * The start-up's watch: watches that start until the returned function is called (or this
   * one stops) take its first answer.
   */
  shareFirstAnswer?(): () => void;
  /**
   * The start-up's status: its first probe's answer, whenever it is asked; the newest change
   * report's when one has come since.
   */
  firstStatus?(): Promise<boolean>;
};

/** What the screens use of the download manager. */
export type Downloads = {
  downloadFile(url: string, fileName: string | null, request?: DownloadRequest): Promise<void>;
};

/** Every service and platform adapter a screen uses. */
export type ScreenDeps = {
  /** Called once per screen, with its state: its watch over the process's one monitor. */
  watchConnectivity(): ConnectivityMonitor;
  /** The process-wide download manager. */
  downloadService(): Downloads;
  notificationService(): { initialize(): Promise<void> };
  updateService(): { checkForUpdates(): Promise<AnnouncedUpdate | null> };
  urlLauncher: UrlLauncher;
  appExit: AppExit;
  secureDisplay: SecureDisplay;
  webView: Pick<WebViewBinding, 'WebView' | 'pullToRefreshSupported'>;
  backKey: BackKey;
  /** The web view screen keeps its web view above it. */
  softKeyboard: SoftKeyboard;
  /** The phone's font size setting, which the web view's text follows. */
  fontScale: FontScale;
  /** The process's links from other apps and tapped push messages, decided on arrival. */
  linkInbox(): LinkInbox;
  homeUrl: string;
  /** Origins besides the home origin that a popup may show (sign-in providers). */
  popupSignInOrigins: readonly string[];
  /** Origins of file hosts whose downloads go ahead without asking, as home ones do. */
  downloadOrigins: readonly string[];
  /** One per web view: the app's end of the home origin's page bridge. */
  createBridgeSession(homeUrl: string, hooks: PageBridgeHooks): PageBridgeSession;
  /** The web view screen is made beneath the splash with its first frame. */
  earlyStart: boolean;
};

// The composition root (src/app/) provides the real deps around the stack; a screen outside
// any provider is a wiring fault, said at once rather than met as a missing service later.
const ScreenDepsContext = createContext<ScreenDeps | null>(null);

/** Gives the screens below it `deps` in place of the ones around it (tests, mostly). */
export function ScreenDepsProvider({
  deps,
  children,
}: {
  deps: Partial<ScreenDeps>;
  children: ReactNode;
}) {
  const outer = useContext(ScreenDepsContext);
  // Fixed at the first render, like the services the screens make from them.
  const [merged] = useState<ScreenDeps>(() => ({ ...outer, ...deps }) as ScreenDeps);
  return <ScreenDepsContext.Provider value={merged}>{children}</ScreenDepsContext.Provider>;
}

/** The services and adapters of the screen that calls it. */
export function useScreenDeps(): ScreenDeps {
  const deps = useContext(ScreenDepsContext);
  if (deps === null) throw new Error('A screen was rendered outside a ScreenDepsProvider.');
  return deps;
}
