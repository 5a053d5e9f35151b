import type { PermissionAnswer, StoragePermission } from '../storage_permission/types';

/** Answers every request with `answer`, or fails with `error`. */
export class FakeStoragePermission implements StoragePermission {
  requests = 0;
  error: Error | null = null;

  constructor(public answer: PermissionAnswer = 'granted') {}

  async request(): Promise<PermissionAnswer> {
    this.requests++;
    if (this.error) throw this.error;
    return this.answer;
  }
}
