/**
 * The app's own list of the files it saved into the Download folder, kept in its private
 * storage (never the Download folder, never backed up) so that it outlives the process: a tap
 * on a completion notification after a restart can still open the file. Each entry is what
 * saving gave the file opener: a path, or the content URI of one of the app's MediaStore
 * entries. Oldest first; what is kept, and how much, is the download manager's rule.
 */
export type DownloadRecord = {
  /** What was kept; [] when nothing was, or when what was kept cannot be read. */
  load(): Promise<string[]>;
  /** Replaces what is kept. */
  save(refs: readonly string[]): Promise<void>;
};
