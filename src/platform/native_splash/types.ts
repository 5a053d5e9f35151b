/** The platform's launch screen, shown before JavaScript has drawn anything. */
export type NativeSplash = {
  /** Keeps it up until `hide`; called as the bundle starts. */
  keepUp(): void;
  hide(): void;
};
