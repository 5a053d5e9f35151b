import type { DownloadRecord } from '../download_record/types';

/**
 * The app's private storage in memory: `kept` is what outlives a restart (hand it to the next
 * run's fake). `failLoad` makes reading fail, as a damaged file would.
 */
export class FakeDownloadRecord implements DownloadRecord {
  kept: string[] = [];
  failLoad = false;
  saves = 0;

  async load(): Promise<string[]> {
    if (this.failLoad) throw new Error('unreadable');
    return [...this.kept];
  }

  async save(refs: readonly string[]): Promise<void> {
    this.saves++;
    this.kept = [...refs];
  }
}
