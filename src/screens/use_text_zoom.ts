import { useCallback, useSyncExternalStore } from 'react';
import type { FontScale } from '../platform/font_scale/types';

/** The web view's text zoom in percent, following the phone's font size setting. */
export function useTextZoom(scale: FontScale): number {
  const subscribe = useCallback((changed: () => void) => scale.onChange(() => changed()), [scale]);
  const current = useCallback(() => scale.current(), [scale]);
  const factor = useSyncExternalStore(subscribe, current, current);
  return Number.isFinite(factor) && factor > 0 ? Math.round(factor * 100) : 100;
}
