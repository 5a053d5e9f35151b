import { Listeners } from '../../utils/listeners';
import type { IncomingShares, SharedContent, SharedFile } from '../incoming_shares/types';

/**
 * Other apps' share sheets, driven by the test: `initial` is the share that started the app,
 * `share` one that comes while it runs (true when the app took it). Files read as `files`
 * holds them by path; one it no longer holds fails to read, as a deleted copy does.
 */
export class FakeIncomingShares implements IncomingShares {
  readonly files = new Map<string, Uint8Array>();
  private readonly listeners = new Listeners<[SharedContent], boolean>();

  constructor(private readonly initial: SharedContent | null = null) {}

  initialShare = async (): Promise<SharedContent | null> => this.initial;

  onShare(listener: (share: SharedContent) => boolean) {
    return this.listeners.add(listener);
  }

  async readFile(file: SharedFile): Promise<Uint8Array> {
    const bytes = this.files.get(file.path);
    if (bytes === undefined) throw new Error('no file at ' + file.path);
    return bytes;
  }

  share(content: SharedContent): boolean {
    let taken = false;
    for (const listener of this.listeners.current()) taken = listener(content) || taken;
    return taken;
  }
}
