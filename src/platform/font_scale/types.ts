import type { Unsubscribe } from '../../utils/listeners';

/** The phone's font size setting, as a factor of the normal size (1.3: 130 %). */
export type FontScale = {
  current(): number;
  /** Calls `listener` with the new factor when the user changes the setting. */
  onChange(listener: (scale: number) => void): Unsubscribe;
};
