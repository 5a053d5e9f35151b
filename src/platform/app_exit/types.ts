export type AppExit = {
  /** Closes the application's window, as leaving its first screen does. */
  exit(): void;
};
