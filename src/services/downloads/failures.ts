export class DownloadFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DownloadFailure';
  }
}

/** The user pressed "Cancel": an end of its own, neither saved nor failed. */
export class DownloadCancelled extends Error {
  constructor() {
    super('Cancelled');
    this.name = 'DownloadCancelled';
  }
}

/**
 * The largest `blob:` download. Its parts go to the file as they arrive, so the limit is what
 * the Download folder takes of one file (FAT-formatted cards stop short of 4 GiB), not what
 * memory holds.
 */
export const BLOB_LIMIT_BYTES = 2 * 1024 * 1024 * 1024;

/** A page's blob larger than a download may be; `size` is null when the page gave none. */
export class BlobTooLargeError extends Error {
  constructor(
    readonly size: number | null,
    readonly limit: number,
  ) {
    super('Blob not read: larger than ' + String(limit) + ' bytes');
    this.name = 'BlobTooLargeError';
  }
}
