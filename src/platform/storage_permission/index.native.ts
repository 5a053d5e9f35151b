import { Platform } from 'react-native';
import { PERMISSIONS, request, type PermissionStatus } from 'react-native-permissions';
import type { PermissionAnswer, StoragePermission } from './types';

/**
 * From Android 11 on, writing to the shared Download folder goes through MediaStore and needs
 * no permission (WRITE_EXTERNAL_STORAGE no longer has any effect there).
 */
export const LAST_API_LEVEL_WITH_STORAGE_PERMISSION = 29;

export function permissionAnswer(
  status: PermissionStatus | string | null | undefined,
): PermissionAnswer {
  switch (status) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    case 'blocked':
      return 'permanentlyDenied';
    case 'unavailable':
      return 'restricted';
    default:
      // A reply that names no answer counts as denied.
      return 'denied';
  }
}

export const storagePermission: StoragePermission = {
  async request() {
    if (
      Platform.OS !== 'android' ||
      Number(Platform.Version) > LAST_API_LEVEL_WITH_STORAGE_PERMISSION
    ) {
      return 'granted';
    }
    return permissionAnswer(await request(PERMISSIONS.ANDROID.WRITE_EXTERNAL_STORAGE));
  },
};
