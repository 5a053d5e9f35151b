/*
 * Gathers into one object what the screens depend on: platform adapters, process-wide services and
 * values from the configuration. Entries that need a service or an inbox are functions, so
 * building this object at import starts none of them.
 */
import { BridgeSession } from '../bridge/bridge_session';
import {
  brandName as configuredBrandName,
  earlyStart as configuredEarlyStart,
  homeUrl as configuredHomeUrl,
  popupSignInOrigins as configuredPopupSignInOrigins,
  downloadOrigins as configuredDownloadOrigins,
} from '../core/config';
import { incomingLinkInbox } from '../links/incoming_link_inbox';
import { appExit as defaultAppExit } from '../platform/app_exit';
import { backKey as defaultBackKey } from '../platform/back_key';
import { fontScale as defaultFontScale } from '../platform/font_scale';
import { incomingLinks as defaultIncomingLinks } from '../platform/incoming_links';
import { incomingShares as defaultIncomingShares } from '../platform/incoming_shares';
import { secureDisplay as defaultSecureDisplay } from '../platform/secure_display';
import { softKeyboard as defaultSoftKeyboard } from '../platform/soft_keyboard';
import { urlLauncher as defaultUrlLauncher } from '../platform/url_launcher';
import { webViewBinding } from '../platform/web_view';
import type { ScreenDeps } from '../screens/screen_deps';
import { appLock, behindLock } from '../services/app_lock';
import { connectivityStore } from '../services/connectivity_store';
import { downloadService } from '../services/download_service';
import { notificationService } from '../services/notification_service';
import { updateService } from '../services/update_service';

// The process-wide services are made when a screen first asks, never at import.
export const defaultScreenDeps: ScreenDeps = {
  // The store is fetched inside the arrow, at the first watch; calling `connectivityStore()`
  // directly here would create it on import.
  watchConnectivity: () => connectivityStore().watch(),
  downloadService,
  notificationService,
  updateService,
  urlLauncher: defaultUrlLauncher,
  appExit: defaultAppExit,
  secureDisplay: defaultSecureDisplay,
  webView: webViewBinding,
  // Behind the app lock, the screens' back handlers wait: the key leaves the app instead.
  backKey: behindLock(defaultBackKey, appLock, () => defaultAppExit.exit()),
  softKeyboard: defaultSoftKeyboard,
  fontScale: defaultFontScale,
  // Opened links and shared content go into the same inbox, so a screen has one source to listen
  // to.
  linkInbox: () => incomingLinkInbox(defaultIncomingLinks, defaultIncomingShares),
  homeUrl: configuredHomeUrl,
  popupSignInOrigins: configuredPopupSignInOrigins,
  downloadOrigins: configuredDownloadOrigins,
  // Each call makes a new session for the `homeUrl` the caller passes, which need not be the
  // configured one. Of the hooks only `print` is handed on. The brand name serves as the print
  // job's name when a page has no title.
  createBridgeSession: (homeUrl, hooks) =>
    new BridgeSession({ homeUrl, print: hooks.print, untitledJobName: configuredBrandName }),
  earlyStart: configuredEarlyStart,
};
