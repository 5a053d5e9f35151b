import { LumivaleDownloads } from '../../../modules/lumivale-downloads';
import type { FileOpener } from './types';

/**
 * Hands the download to the system's viewer for its type, without waiting for the viewer to
 * close: an entry by its own content URI, a file written by path through the app's file
 * provider.
 */
export const fileOpener: FileOpener = {
  async open(openRef) {
    if (!LumivaleDownloads) return 'error';
    return LumivaleDownloads.openFile(openRef);
  },
};
