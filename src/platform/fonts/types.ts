/** The app's own type faces, bundled with it. */
export type AppFonts = {
  /**
   * Registers every Inter face under its family name (see `interFaces`). Rejects when a face
   * cannot be registered; texts then fall back to the system family.
   */
  load(): Promise<void>;
};
