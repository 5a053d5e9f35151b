import { LumivaleShareIntake } from '../../../modules/lumivale-share-intake';
import { shareTarget } from '../../core/config';
import type { IncomingShares, SharedContent } from './types';

/**
 * The main activity's share intents, through the app's own module, which copies the shared
 * files into the cache (natively, capped at the share target's file size) and reads back only
 * those copies. Without the module (a build without it) no share ever comes.
 */
export const incomingShares: IncomingShares = {
  async initialShare(): Promise<SharedContent | null> {
    if (!LumivaleShareIntake || shareTarget === null) return null;
    return LumivaleShareIntake.initialShare(shareTarget.maxFileBytes);
  },
  onShare(listener) {
    const subscription = LumivaleShareIntake?.addListener('onShare', (share) => {
      listener(share);
    });
    return () => subscription?.remove();
  },
  async readFile(file) {
    if (!LumivaleShareIntake) throw new Error('no share intake in this build');
    return LumivaleShareIntake.readCopy(file.path);
  },
};
