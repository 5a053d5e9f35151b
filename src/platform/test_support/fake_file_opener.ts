import type { FileOpener, OpenResult } from '../file_opener/types';

/** Records every path it is asked to open and answers `result` (or fails with `error`). */
export class FakeFileOpener implements FileOpener {
  readonly opened: string[] = [];
  error: Error | null = null;

  constructor(public result: OpenResult = 'done') {}

  async open(path: string): Promise<OpenResult> {
    this.opened.push(path);
    if (this.error) throw this.error;
    return this.result;
  }
}
