import { useEffect, useState } from 'react';
import type { ConnectivityMonitor, ScreenDeps } from './screen_deps';

/**
 * The calling screen's own connectivity monitor, made with the screen and stopped when it is
 * disposed: a monitor left running would probe and log on every later change for nobody.
 */
export function useConnectivityMonitor(
  create: ScreenDeps['createConnectivityService'],
): ConnectivityMonitor {
  const [monitor] = useState(create);
  useEffect(() => () => monitor.stop(), [monitor]);
  return monitor;
}
