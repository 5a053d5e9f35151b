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
