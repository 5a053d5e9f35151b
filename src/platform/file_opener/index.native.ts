import { LumivaleDownloads } from '../../../modules/lumivale-downloads';
import type { FileOpener } from './types';

/**
 * Hands the file to the system's viewer for its type through a content URI (MediaStore's, or
 * the app's file provider for files written by path), without waiting for the viewer to close.
 */
export const fileOpener: FileOpener = {
  async open(path) {
    if (!LumivaleDownloads) return 'error';
    return LumivaleDownloads.openFile(path);
  },
};
