import type { CheckedShareTarget } from '../../deployment/types';
import { homeUrl as configHomeUrl, shareTarget as configShareTarget } from '../core/config';
import type { IncomingLinks } from '../platform/incoming_links/types';
import type { IncomingShares, SharedContent } from '../platform/incoming_shares/types';
import type { Unsubscribe } from '../utils/listeners';
import { appLock, type LockGate } from '../services/app_lock';
import { notificationService, type NotificationService } from '../services/notification_service';
import { errorText, AppLogger } from '../utils/logger';
import { decideShare, shareSummary, type DecidedShare } from './incoming_share';
import { incomingLink, pushLink, type DeepLink } from './navigation_policy';

/** A web view screen, as the inbox sees it. */
export type LinkReceiver = {
  /** True while the screen is the one shown. */
  isFocused(): boolean;
  /** Hands the screen a decided link to load. */
  deliver(link: DeepLink): void;
  /** Hands the screen a decided share to send to the share target. */
  deliverShare?(share: DecidedShare): void;
};

/** Where shares come from, and where they go. */
export type ShareSource = { shares: IncomingShares; target: CheckedShareTarget };

/** Where the `url` values of tapped push messages come from. */
export type PushLinks = Pick<NotificationService, 'onPushLink'>;

/** What the web view screens use of the inbox. */
export type LinkInbox = Pick<IncomingLinkInbox, 'register' | 'webViewShown' | 'screenFocused'>;

/**
 * The links other apps open the app with (`lumivale://` links and, as App Links, https URLs
 * of the home origin) and those of tapped push messages, for the web view screens; one per
 * process. Each link is decided once, as it comes, on the inbox's home URL; links to anywhere
 * else never reach a screen. The screen shown takes each link. A link that comes before the
 * first web view is shown with its controller (on a cold start, the one that opened the app,
 * or one that comes while the splash covers the web view made beneath it) waits for that web
 * view, and one that comes while the app lock is up waits until it is unlocked: the only cases
 * in which a link is kept rather than dropped (the newest one).
 */
export class IncomingLinkInbox {
  private pending: DeepLink | null = null;
  /** A share waits, unlike a link, until a web view screen is shown to take it. */
  private pendingShare: DecidedShare | null = null;
  private shareReceived = false;
  private webViewIsShown = false;
  private linkReceived = false;
  private readonly receivers = new Set<LinkReceiver>();
  private firstReceiver: LinkReceiver | null = null;

  constructor(
    links: IncomingLinks,
    private readonly homeUrl: string = configHomeUrl,
    pushLinks: PushLinks = notificationService(),
    shareSource: ShareSource | null = null,
    private readonly gate: LockGate = appLock(),
  ) {
    // Never cancelled either: the lock comes and goes while the process lives.
    gate.onOpen(() => {
      this.flush();
      this.flushShare();
    });
    // Never cancelled: a link may come at any time while the process lives.
    links.onLink((url) => {
      this.linkReceived = true;
      return this.receive(url);
    });
    pushLinks.onPushLink((value) => this.openPushLink(value));
    // Asked once per process, so a later web view screen never loads it again.
    links.initialLink().then(
      (url) => {
        // A link received meanwhile is newer than the one that opened the app.
        if (url !== null && !this.linkReceived) this.receive(url);
      },
      (error: unknown) => {
        AppLogger.warn('Could not read the link that opened the app: ' + errorText(error));
      },
    );
    if (shareSource !== null) this.listenForShares(shareSource);
  }

  private listenForShares({ shares, target }: ShareSource): void {
    const receive = (content: SharedContent): boolean => {
      const decision = decideShare(content, target, this.homeUrl);
      if ('refused' in decision) {
        AppLogger.warn(
          'Refused a share from ' + (content.from ?? 'an app') + ': ' + decision.refused,
        );
        return false;
      }
      AppLogger.info(shareSummary(decision.share));
      this.pendingShare = decision.share;
      this.flushShare();
      return true;
    };
    shares.onShare((content) => {
      this.shareReceived = true;
      return receive(content);
    });
    shares.initialShare().then(
      (content) => {
        // A share received meanwhile is newer than the one that opened the app.
        if (content !== null && !this.shareReceived) receive(content);
      },
      (error: unknown) => {
        AppLogger.warn('Could not read the share that opened the app: ' + errorText(error));
      },
    );
  }

  /** A web view screen came back on top (the offline screen went, say): a waiting share is its. */
  screenFocused(receiver: LinkReceiver): void {
    if (this.webViewIsShown && receiver.isFocused()) this.flushShare(receiver);
  }

  private flushShare(only?: LinkReceiver): void {
    const share = this.pendingShare;
    // Like a link, it waits behind the app lock.
    if (share === null || !this.webViewIsShown || !this.gate.isOpen()) return;
    const receivers = only ? [only] : [...this.receivers];
    const taker = receivers.find((r) => r.deliverShare !== undefined && r.isFocused());
    if (!taker) return;
    this.pendingShare = null;
    taker.deliverShare?.(share);
  }

  /** The screen takes links while it is shown, until the returned call. */
  register(receiver: LinkReceiver): Unsubscribe {
    this.receivers.add(receiver);
    return () => {
      this.receivers.delete(receiver);
    };
  }

  /** A screen is shown with its web view's controller: the link kept so far is its. */
  webViewShown(receiver: LinkReceiver): void {
    if (this.webViewIsShown) return;
    this.webViewIsShown = true;
    // The link kept so far is this web view's, even when the lock holds it a while longer.
    if (this.pending !== null) this.firstReceiver = receiver;
    this.flush();
    this.flushShare(receiver);
  }

  /** Hands the kept link over once a web view has been shown and the lock is open. */
  private flush(): void {
    const pending = this.pending;
    if (pending === null || !this.webViewIsShown || !this.gate.isOpen()) return;
    this.pending = null;
    // The first web view takes the link kept for it; after that, the one shown does.
    const first = this.firstReceiver;
    this.firstReceiver = null;
    if (first !== null && this.receivers.has(first)) first.deliver(pending);
    else this.handOver(pending);
  }

  /** True when the link was delivered or is kept for the first web view; false: dropped. */
  private receive(url: string): boolean {
    const link = incomingLink(url, this.homeUrl);
    return link !== null && this.deliver(link);
  }

  /**
   * The `url` value of a tapped push message. It takes the way of a link from another app;
   * a value that is no home page or `lumivale://` link is ignored with a warning.
   */
  private openPushLink(value: unknown): void {
    const link = pushLink(value, this.homeUrl);
    if (link === null) {
      AppLogger.warn('Ignored push url: ' + String(value));
      return;
    }
    this.linkReceived = true;
    this.deliver(link);
  }

  private deliver(link: DeepLink): boolean {
    if (!this.webViewIsShown || !this.gate.isOpen()) {
      // A newer link replaces the one kept; once shown, the web view on top takes it.
      if (this.webViewIsShown) this.firstReceiver = null;
      this.pending = link;
      return true;
    }
    return this.handOver(link);
  }

  private handOver(link: DeepLink): boolean {
    // Screens beneath others never load it: the user looks at the one on top.
    for (const receiver of this.receivers) {
      if (receiver.isFocused()) {
        receiver.deliver(link);
        return true;
      }
    }
    return false;
  }
}

const inboxes = new WeakMap<IncomingLinks, IncomingLinkInbox>();

/**
 * The one inbox of a link source, started the first time it is asked for, with the process's
 * push links: the start-up asks first, so no link is missed while the splash shows.
 */
export function incomingLinkInbox(
  links: IncomingLinks,
  shares: IncomingShares | null = null,
): IncomingLinkInbox {
  let inbox = inboxes.get(links);
  if (!inbox) {
    const shareSource =
      shares !== null && configShareTarget !== null ? { shares, target: configShareTarget } : null;
    inbox = new IncomingLinkInbox(links, configHomeUrl, notificationService(), shareSource);
    inboxes.set(links, inbox);
  }
  return inbox;
}
