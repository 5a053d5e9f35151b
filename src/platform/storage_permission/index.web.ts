import type { StoragePermission } from './types';

/** Browser storage needs no runtime permission, as on Android versions that dropped it. */
export const storagePermission: StoragePermission = {
  request: async () => 'granted',
};
