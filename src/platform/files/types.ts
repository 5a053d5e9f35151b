/**
 * Accepts chunks of bytes; each goes on to the file in order and nothing holds the whole body.
 * A write may resolve before its bytes are written (a failure then comes from a later write,
 * flush or close), so a chunk must not be changed once handed over. `flush` resolves once all
 * is written and durable; `close` writes what is left and closes.
 */
export type FileSink = {
  write(chunk: Uint8Array): Promise<void>;
  flush(): Promise<void>;
  close(): Promise<void>;
};

/**
 * A download on its way into the shared Download folder: written, then either published or
 * discarded. Nothing of it shows under a name before `publish`.
 */
export type PendingDownload = {
  /**
   * The name it is to have: the free name chosen for it, or the name asked of the system,
   * which may still change it when it is published (see `SavedDownload.location`).
   */
  name: string;
  /**
   * Where a native transfer writes it: a path, or the entry's content URI (the downloads
   * module writes only entries it created).
   */
  destination: string;
  /** Created, or emptied if it was written before. */
  openWrite(): Promise<FileSink>;
  /** Whole byte sequence; replaces what was written before. */
  writeBytes(bytes: Uint8Array): Promise<void>;
  /** Puts the complete file in place, under the name it then has. */
  publish(): Promise<SavedDownload>;
  /** Removes what was written; no failure when nothing was. */
  discard(): Promise<void>;
};

export type SavedDownload = {
  /** Where the file is, for the log: its path, or the folder and name of an entry. */
  location: string;
  /** What the file opener opens: the path, or the entry's content URI. */
  openRef: string;
};

/**
 * Downloads kept as entries of the system's own (MediaStore from Android 11 on): the system
 * gives the name, de-duplicating the wanted one by its own rule, and no path is involved.
 */
export type DownloadEntries = {
  create(wantedName: string): Promise<PendingDownload>;
};

/** File system access for the download folder. Paths are absolute. */
export type FileSystem = {
  /**
   * Where the shared Download folder is a store of entries rather than a folder of paths;
   * null where paths are the way (Android 7 to 10, Node, the browser device).
   */
  downloadEntries(): Promise<DownloadEntries | null>;
  directoryExists(path: string): Promise<boolean>;
  /** Creates the directory with every missing parent. */
  createDirectory(path: string): Promise<void>;
  /** The app's directory on external storage, or null when unavailable. */
  externalStorageDirectory(): Promise<string | null>;
  /**
   * Whether anything holds the name: a file, a directory, a link (one that leads nowhere
   * too). Only "not found" is false; any other failure to tell rejects, since a name that
   * cannot be checked is no free name.
   */
  pathTaken(path: string): Promise<boolean>;
  /** Created, or emptied if it exists. */
  openWrite(path: string): Promise<FileSink>;
  /** Whole byte sequence; created, or emptied if it exists. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * Moves a finished file into place under its final name and resolves with the path it now
   * has (`to`). Never replaces what holds `to`: rejects with `NameTakenError` instead, `from`
   * untouched.
   */
  move(from: string, to: string): Promise<string>;
  /** Removes a file; no failure when it is already gone. */
  remove(path: string): Promise<void>;
};

/** `move` found its target name held by something else; the source file is still there. */
export class NameTakenError extends Error {
  constructor(readonly path: string) {
    super(`${path} is taken`);
    this.name = 'NameTakenError';
  }
}
