export type OpenResult = 'done' | 'fileNotFound' | 'noAppToOpen' | 'permissionDenied' | 'error';

export type FileOpener = {
  /** Shows the file in the system's viewer for its type. */
  open(path: string): Promise<OpenResult>;
};
