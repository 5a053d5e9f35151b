import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { RouteNames } from '../navigation/stack_params';
import type { RouteNavigator } from '../navigation/route_navigator';
import type { ConnectivityMonitor } from './screen_deps';

/** How a screen tells of a lost connection; `pageFailed` when its page's own load failed. */
export type PushOffline = (pageFailed?: boolean) => void;

/**
 * Covers the calling screen with the offline screen when the connection goes. Returns the
 * same step for the screen's own reports of a lost connection. A screen not yet `revealed`
 * (made beneath the splash) keeps a loss until it is: the splash's sequence is not cut short.
 * When the offline screen goes and this one shows again, it is as it was; only a page whose
 * load failed meanwhile is loaded again (`reload`).
 */
export function useOfflineRedirect(
  monitor: Pick<ConnectivityMonitor, 'connectionStream'>,
  navigator: RouteNavigator,
  revealed = true,
  reload: () => void = () => {},
): PushOffline {
  const navigation = useNavigation();
  const mounted = navigator.isOnStack;
  const isRevealed = useRef(revealed);
  const lostWhileHidden = useRef(false);
  const pageFailed = useRef(false);
  const isCovered = useRef(false);
  const currentReload = useRef(reload);
  useEffect(() => {
    currentReload.current = reload;
  });
  // One loss, one offline screen: a monitor report and a failed load may both tell of it.
  const pushOffline = useCallback<PushOffline>(
    (failed = false) => {
      if (failed) pageFailed.current = true;
      if (!isRevealed.current) {
        lostWhileHidden.current = true;
        return;
      }
      if (!mounted()) return;
      if (navigator.isCoveredBy(RouteNames.offline)) return;
      isCovered.current = true;
      navigator.push(RouteNames.offline);
    },
    [mounted, navigator],
  );

  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (!isCovered.current || navigator.isCoveredBy(RouteNames.offline)) return;
        isCovered.current = false;
        if (!pageFailed.current) return;
        pageFailed.current = false;
        currentReload.current();
      }),
    [navigation, navigator],
  );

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
