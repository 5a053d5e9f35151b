import { appVersion as defaultAppVersion } from '../platform/app_version';
import type { AppVersionSource } from '../platform/app_version/types';
import { incomingShares } from '../platform/incoming_shares';
import type { SharedFile } from '../platform/incoming_shares/types';
import { shareSheet as defaultShareSheet } from '../platform/share_sheet';
import type { ShareSheet } from '../platform/share_sheet/types';
import type { BridgeMessage } from '../platform/web_view/types';
import type { DecidedShare } from '../links/incoming_share';
import { notificationService } from '../services/notification_service';
import { AppLogger } from '../utils/logger';
import { isHomeBridgeSender } from '../utils/home_origin';
import { BLOB_LIMIT_BYTES } from '../services/downloads/failures';
import { BlobReadError, BlobReads, BLOB_STALL_MS, type PageBlob } from './blob_reads';
import { BridgeCalls, type PushTokens } from './bridge_calls';
import { ShareDelivery } from './share_delivery';

// The session's parts live beside it; what its users import stays here.
export { BLOB_LIMIT_BYTES } from '../services/downloads/failures';
export { BLOB_STALL_MS, BLOB_WINDOW_PARTS, BlobReadError, type PageBlob } from './blob_reads';
export { PRINT_JOB_NAME_MAX, printJobName, shareContent, type PushTokens } from './bridge_calls';

export type BridgeSessionDeps = {
  homeUrl: string;
  pushTokens: PushTokens;
  shareSheet: ShareSheet;
  appVersion: AppVersionSource;
  blobLimitBytes: number;
  blobStallMs: number;
  /** The bytes of a shared file's copy. */
  readSharedFile(file: SharedFile): Promise<Uint8Array>;
  /** Prints the page shown now, the job named as given; only a home page's main frame asks. */
  print(jobName: string): void;
  /** The print job's name when the page has no title. */
  untitledJobName: string;
};

type Inbound = { type?: unknown; id?: unknown; method?: unknown; params?: unknown } & Record<
  string,
  unknown
>;

/**
 * The app's end of the page bridge for one web view. It answers only messages from the main
 * frame of a home-origin page and replies only through the channel of such a message, which
 * reaches that document alone. It routes each message to its part: the page's method calls,
 * the blob reads, the delivery of shares.
 */
export class BridgeSession {
  private readonly homeUrl: string;
  private reply: ((data: string) => void) | null = null;
  private disposed = false;
  private readonly calls: BridgeCalls;
  private readonly blobs: BlobReads;
  private readonly shares: ShareDelivery;

  constructor(deps: Partial<BridgeSessionDeps> & { homeUrl: string }) {
    const send = (data: object) => this.reply?.(JSON.stringify(data));
    this.homeUrl = deps.homeUrl;
    this.calls = new BridgeCalls({
      pushTokens: deps.pushTokens ?? notificationService(),
      shareSheet: deps.shareSheet ?? defaultShareSheet,
      appVersion: deps.appVersion ?? defaultAppVersion,
      print: deps.print ?? (() => {}),
      untitledJobName: deps.untitledJobName ?? 'Document',
      send,
    });
    this.blobs = new BlobReads({
      limitBytes: deps.blobLimitBytes ?? BLOB_LIMIT_BYTES,
      stallMs: deps.blobStallMs ?? BLOB_STALL_MS,
      send,
    });
    this.shares = new ShareDelivery({
      readSharedFile: deps.readSharedFile ?? ((file) => incomingShares.readFile(file)),
      currentReply: () => this.reply,
    });
  }

  /**
   * A GET share about to load: the document it opens gets the share through the bridge
   * (`Lumivale.whenShared()`), once.
   */
  expectShare(share: DecidedShare): void {
    this.shares.expect(share);
  }

  /**
   * A POST share: a home document builds the form (fields and files) and posts it to the
   * action, the navigation a browser makes for an installed web app; the document that post
   * opens then gets the share through the bridge. The page shown now does it when it has its
   * bridge, or else the next one that says it is there.
   */
  submitShare(share: DecidedShare): void {
    this.shares.submit(share);
  }

  /** A message the engine reports with its sender; `reply` answers that sender's document. */
  receive(message: BridgeMessage, reply: (data: string) => void): void {
    if (this.disposed) return;
    if (!isHomeBridgeSender(message, this.homeUrl)) {
      AppLogger.warn(
        'Bridge message refused from ' +
          (message.origin || 'null') +
          (message.isMainFrame ? '' : ' (a frame)'),
      );
      return;
    }
    let inbound: Inbound;
    try {
      inbound = JSON.parse(message.data) as Inbound;
    } catch {
      return;
    }
    if (inbound === null || typeof inbound !== 'object') return;
    if (inbound.type === 'hello') {
      // A new document: the old one's subscriptions and reads went with it.
      this.reset('page changed');
      this.reply = reply;
      this.shares.greet(reply);
      return;
    }
    if (inbound.type === 'shareSubmitted' && typeof inbound.id === 'number') {
      this.shares.submitted(inbound.id);
      return;
    }
    this.reply = reply;
    if (inbound.type === 'call' && typeof inbound.method === 'string') {
      void this.calls.call(inbound.id, inbound.method, inbound.params);
    } else if (typeof inbound.id === 'number') {
      this.blobs.receive(inbound.id, inbound);
    }
  }

  /**
   * Asks the page shown now for a `blob:` URL it made. Resolves once the page has found it,
   * with its size and type; its bytes then come part by part (`PageBlob.parts`). Rejects over
   * the size limit (`BlobTooLargeError`), when the page cannot read it, and when it does not
   * answer.
   */
  readBlob(url: string): Promise<PageBlob> {
    if (this.disposed || this.reply === null) {
      return Promise.reject(new BlobReadError('No bridge to the page'));
    }
    return this.blobs.open(url);
  }

  dispose(): void {
    this.disposed = true;
    this.shares.dispose();
    this.reset('web view discarded');
    this.reply = null;
  }

  private reset(reason: string): void {
    this.calls.stop();
    this.blobs.failAll(reason);
  }
}
