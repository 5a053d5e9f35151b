import type { SharedFile } from '../platform/incoming_shares/types';
import type { DecidedShare } from '../links/incoming_share';
import { encodeBase64 } from '../utils/base64';
import { errorText, AppLogger } from '../utils/logger';
import { BLOB_CHUNK_BYTES } from './bridge_script';

/** A share with its files' bytes, in the order of its files. */
type ReadShare = { share: DecidedShare; contents: Uint8Array[] };

type Reply = (data: string) => void;

export type ShareDeliveryDeps = {
  /** The bytes of a shared file's copy. */
  readSharedFile(file: SharedFile): Promise<Uint8Array>;
  /** The channel to the home document shown now, null while none has its bridge. */
  currentReply(): Reply | null;
};

/**
 * Shares from other apps on their way to home documents: a POST share's form, built and posted
 * by a home document, and the share the document a share opened gets through the bridge.
 */
export class ShareDelivery {
  private readonly deps: ShareDeliveryDeps;
  private disposed = false;
  /** A share whose form the next home document builds and posts. */
  private shareToSubmit: DecidedShare | null = null;
  /**
   * A share the next home document gets through the bridge: the one its navigation opened,
   * with the bytes its form posted (read once: what the page gets is what the server got).
   */
  private shareForNextDocument: ReadShare | null = null;
  private nextShareId = 1;
  private readonly submitting = new Map<number, ReadShare>();

  constructor(deps: ShareDeliveryDeps) {
    this.deps = deps;
  }

  /** See `BridgeSession.expectShare`. */
  expect(share: DecidedShare): void {
    this.shareForNextDocument = { share, contents: [] };
  }

  /** See `BridgeSession.submitShare`. */
  submit(share: DecidedShare): void {
    if (this.disposed) return;
    if (this.deps.currentReply() !== null) {
      void this.readAndSubmit(share);
    } else {
      this.shareToSubmit = share;
    }
  }

  /** Tells a new document whether a share opened it (and hands it over), or posts a share. */
  greet(reply: Reply): void {
    const toSubmit = this.shareToSubmit;
    if (toSubmit !== null) {
      this.shareToSubmit = null;
      void this.readAndSubmit(toSubmit);
      return;
    }
    const opened = this.shareForNextDocument;
    this.shareForNextDocument = null;
    if (opened !== null) this.sendShare(opened, 'deliver', reply);
    else reply(JSON.stringify({ type: 'shareNone' }));
  }

  /** The page posted share `id`'s form: the document that post opens gets that share. */
  submitted(id: number): void {
    const share = this.submitting.get(id);
    this.submitting.delete(id);
    if (share) this.shareForNextDocument = share;
  }

  dispose(): void {
    this.disposed = true;
    this.shareToSubmit = null;
    this.shareForNextDocument = null;
  }

  /**
   * Reads every file of a share, then has the home document shown by then post its form. A
   * file that cannot be read (its copy gone meanwhile) refuses the share whole, with one line:
   * neither the server nor the page gets any of it.
   */
  private async readAndSubmit(share: DecidedShare): Promise<void> {
    let contents: Uint8Array[];
    try {
      contents = await Promise.all(share.files.map(({ file }) => this.deps.readSharedFile(file)));
    } catch (error) {
      AppLogger.warn(
        'Refused a share from ' +
          (share.from ?? 'an app') +
          ': could not read its files: ' +
          errorText(error),
      );
      return;
    }
    if (this.disposed) return;
    // The share was decided, and held to the target's limits, on the sizes it came with.
    if (contents.some((bytes, i) => bytes.length !== share.files[i]!.file.size)) {
      AppLogger.warn(
        'Refused a share from ' + (share.from ?? 'an app') + ': a file changed since it was shared',
      );
      return;
    }
    // The document shown when the read began may have gone: any home document posts the form.
    const reply = this.deps.currentReply();
    if (reply !== null) this.sendShare({ share, contents }, 'submit', reply);
    else this.shareToSubmit = share;
  }

  /** Sends a share's parts and then its files' bytes in Base64 parts to one document. */
  private sendShare(
    { share, contents }: ReadShare,
    mode: 'submit' | 'deliver',
    reply: Reply,
  ): void {
    const id = this.nextShareId++;
    if (mode === 'submit') this.submitting.set(id, { share, contents });
    reply(
      JSON.stringify({
        type: 'shareBegin',
        id,
        mode,
        title: share.title,
        text: share.text,
        url: share.link,
        action: share.url,
        enctype: share.enctype,
        fields: share.fields,
        files: share.files.map(({ field, file }, i) => ({
          field,
          name: file.name,
          type: file.type ?? '',
          size: contents[i]!.length,
        })),
      }),
    );
    contents.forEach((bytes, file) => {
      for (let at = 0; at < bytes.length; at += BLOB_CHUNK_BYTES) {
        const data = encodeBase64(bytes.subarray(at, at + BLOB_CHUNK_BYTES));
        reply(JSON.stringify({ type: 'shareChunk', id, file, data }));
      }
    });
    reply(JSON.stringify({ type: 'shareEnd', id }));
  }
}
