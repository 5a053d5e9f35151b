import type { AppVersionSource } from '../app_version/types';

/** Answers a fixed version name, or fails when given an error. */
export class FakeAppVersion implements AppVersionSource {
  readonly platform = 'android';
  calls = 0;

  constructor(
    public version: string = '1.0.0',
    public failure: unknown = null,
  ) {}

  async versionName(): Promise<string> {
    this.calls++;
    if (this.failure !== null) throw this.failure;
    return this.version;
  }
}
