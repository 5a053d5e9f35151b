import { useCallback, useEffect, useRef } from 'react';
import { RouteNames } from '../routes/app_routes';
import type { RouteNavigator } from '../routes/route_navigator';
import type { ConnectivityMonitor } from './screen_deps';

/**
 * Covers the calling screen with the offline screen when the connection goes. Returns the
 * same step for the screen's own reports of a lost connection. A screen not yet `revealed`
 * (made beneath the splash) keeps a loss until it is: the splash's sequence is not cut short.
 */
export function useOfflineRedirect(
  monitor: Pick<ConnectivityMonitor, 'connectionStream'>,
  navigator: RouteNavigator,
  revealed = true,
): () => void {
  const mounted = navigator.isOnStack;
  const isRevealed = useRef(revealed);
  const lostWhileHidden = useRef(false);
  // One loss, one offline screen: a monitor report and a failed load may both tell of it.
  const pushOffline = useCallback(() => {
    if (!isRevealed.current) {
      lostWhileHidden.current = true;
      return;
    }
    if (mounted() && !navigator.isCoveredBy(RouteNames.offline)) navigator.push(RouteNames.offline);
  }, [mounted, navigator]);

  useEffect(() => {
    isRevealed.current = revealed;
    if (!revealed || !lostWhileHidden.current) return;
    lostWhileHidden.current = false;
    pushOffline();
  }, [revealed, pushOffline]);

  useEffect(
    () =>
      monitor.connectionStream.listen((online) => {
        // The screen counts as mounted while it is on the stack, also beneath other screens.
        if (!online) pushOffline();
      }),
    [monitor, pushOffline],
  );
  return pushOffline;
}
