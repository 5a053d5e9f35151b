export type AppVersionSource = {
  /** What the app runs on, as pages are told. */
  readonly platform: 'android' | 'web';
  /** The installed application's user-visible version name. */
  versionName(): Promise<string>;
};
