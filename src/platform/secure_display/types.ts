export type SecureDisplay = {
  /** Blocks (true) or allows (false) screenshots of the app's window; rejects when unsupported. */
  setSecureMode(enable: boolean): Promise<void>;
};
