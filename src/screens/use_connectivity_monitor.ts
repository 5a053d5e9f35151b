import { useEffect, useState } from 'react';
import type { ConnectivityMonitor, ScreenDeps } from './screen_deps';

/**
 * The calling screen's watch over the process's connectivity monitor, made with the screen,
 * started by its effect and stopped when it is disposed: the monitor probes only while some
 * screen watches it.
 */
export function useConnectivityMonitor(
  watch: ScreenDeps['watchConnectivity'],
): ConnectivityMonitor {
  const [monitor] = useState(watch);
  useEffect(() => {
    monitor.start?.();
    return () => monitor.stop();
  }, [monitor]);
  return monitor;
}
