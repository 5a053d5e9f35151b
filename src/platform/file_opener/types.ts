export type OpenResult = 'done' | 'fileNotFound' | 'noAppToOpen' | 'permissionDenied' | 'error';

export type FileOpener = {
  /**
   * Shows a saved download in the system's viewer for its type. `openRef` is what saving it
   * gave: a path, or a MediaStore entry's content URI.
   */
  open(openRef: string): Promise<OpenResult>;
};
