export type PermissionAnswer =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export type StoragePermission = {
  /** Asks for the runtime storage permission (answers granted where it no longer exists). */
  request(): Promise<PermissionAnswer>;
};
