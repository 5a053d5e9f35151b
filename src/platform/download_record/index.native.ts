import { LumivaleDownloads } from '../../../modules/lumivale-downloads';
import type { DownloadRecord } from './types';

/**
 * Kept by the downloads module in the app's no-backup files, where its viewer hand-off looks
 * too: after a restart it opens only entries it created or finds here.
 */
export const downloadRecord: DownloadRecord = {
  load: async () => (LumivaleDownloads ? LumivaleDownloads.readRecord() : []),
  save: async (refs) => {
    if (!LumivaleDownloads) throw new Error('The LumivaleDownloads native module is not built in');
    await LumivaleDownloads.writeRecord([...refs]);
  },
};
