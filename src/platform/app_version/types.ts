export type AppVersionSource = {
  /** The installed application's user-visible version name. */
  versionName(): Promise<string>;
};
