/**
 * The phone's two clocks. The wall clock runs on while the phone sleeps but the user may set it;
 * the elapsed clock cannot be set but, on some phones, stands still in deep sleep. Both are in
 * milliseconds from an arbitrary start.
 */
export type Clock = {
  wallMs(): number;
  elapsedMs(): number;
};
