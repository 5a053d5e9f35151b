export type UrlLauncher = {
  /** Whether some application on the device handles this URL. */
  canOpen(url: string): Promise<boolean>;
  /** Hands the URL to another application (never an in-app browser view). */
  open(url: string): Promise<void>;
};
