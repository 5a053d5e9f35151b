/** The app's own type faces, bundled with it. */
export type AppFonts = {
  /**
   * Registers every Inter face under its family name (see `interFaces`). Rejects when a face
   * cannot be registered; texts then fall back to the system family.
   */
  load(): Promise<void>;
};

/** The app's icon font (one glyph per icon), registered the first time an icon mounts. */
export type IconFont = {
  /** The family name texts set to draw its glyphs. */
  family: string;
  isLoaded(): boolean;
  /** Rejects when the font cannot be registered; icons then stay blank. */
  load(): Promise<void>;
};
