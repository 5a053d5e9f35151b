import { useCallback, useEffect, useRef, useState } from 'react';
import { RouteNames } from '../navigation/stack_params';
import { useRouteNavigator } from '../navigation/route_navigator';
import { AppLogger } from '../utils/logger';
import type { AnnouncedUpdate, ScreenDeps } from './screen_deps';
import { useConnectivityMonitor } from './use_connectivity_monitor';

export const MINIMUM_SPLASH_MS = 2000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export type StartUp = {
  /** The update to offer before the web view, once the sequence has found one. */
  updatePrompt: AnnouncedUpdate | null;
  /** "Later" on the update prompt: on to the web view. */
  later(): void;
};

/**
 * The start-up sequence of the splash screen, run once: the web view beneath the splash, the
 * notification set-up beside the connection and then the version check, then the web view,
 * the offline screen or the update prompt, never before the splash has shown for its minimum
 * time.
 */
export function useStartUp(
  deps: Pick<
    ScreenDeps,
    'watchConnectivity' | 'notificationService' | 'updateService' | 'earlyStart'
  >,
): StartUp {
  const navigator = useRouteNavigator();
  // The splash screen has a monitor of its own; the real services are made only here.
  const connectivityService = useConnectivityMonitor(deps.watchConnectivity);
  const [services] = useState(() => ({
    connectivityService,
    notificationService: deps.notificationService(),
    updateService: deps.updateService(),
  }));
  const [updatePrompt, setUpdatePrompt] = useState<AnnouncedUpdate | null>(null);
  const hasStarted = useRef(false);
  // The replacement is asked for once; the page only goes at the navigator's next render.
  const hasLeft = useRef(false);

  const isShown = useCallback(() => navigator.isOnStack() && !hasLeft.current, [navigator]);

  const leaveFor = useCallback(
    (route: typeof RouteNames.webview | typeof RouteNames.offline) => {
      if (!isShown()) return;
      hasLeft.current = true;
      navigator.replace(route);
    },
    [isShown, navigator],
  );

  const navigateToWebview = useCallback(() => leaveFor(RouteNames.webview), [leaveFor]);

  const initializeApp = useCallback(async () => {
    const { connectivityService, notificationService, updateService } = services;
    // The web view screen made beneath the splash asks nothing again, whichever comes first:
    // its watch or this one's answer.
    const stopSharing = connectivityService.shareFirstAnswer?.() ?? (() => {});
    try {
      const minimumShown = wait(MINIMUM_SPLASH_MS);
      // The page is requested with the splash's first frame, beneath it; the set-up (on a
      // phone the push service, the permission dialog, the token) and the probe run beside
      // it, and leaving for the web view shows this same screen.
      if (deps.earlyStart && isShown()) navigator.preload(RouteNames.webview);
      const notificationsReady = notificationService.initialize();
      // The monitor's first answer, even when it came before this effect ran: one probe.
      const online = await (connectivityService.firstStatus?.() ??
        connectivityService.checkCurrentStatus());
      if (online !== true) {
        await Promise.all([notificationsReady, minimumShown]);
        // Nothing of the page may show: the offline screen makes its own web view later.
        if (isShown()) navigator.dropPreloaded();
        // The answer may be old by now (a permission dialog waited on): the offline screen
        // asks for itself.
        stopSharing();
        leaveFor(RouteNames.offline);
        return;
      }
      const updateInfo = await updateService.checkForUpdates();
      await Promise.all([notificationsReady, minimumShown]);
      if (!isShown()) return;
      if (updateInfo) {
        // Past a forced prompt nobody may reach the page; an optional one leads on to it.
        if (updateInfo.forceUpdate) navigator.dropPreloaded();
        setUpdatePrompt(updateInfo);
        return;
      }
      navigateToWebview();
    } catch {
      AppLogger.error('Error during app initialization');
      navigateToWebview();
    }
  }, [services, leaveFor, isShown, navigateToWebview, navigator, deps.earlyStart]);

  useEffect(() => {
    if (hasStarted.current) return;
    hasStarted.current = true;
    void initializeApp();
  }, [initializeApp]);

  const later = useCallback(() => {
    setUpdatePrompt(null);
    navigateToWebview();
  }, [navigateToWebview]);

  return { updatePrompt, later };
}
