import { homeUrl as configHomeUrl } from '../core/config';
import type { IncomingLinks } from '../platform/incoming_links/types';
import type { Unsubscribe } from '../platform/subscription';
import { appLock, type LockGate } from '../services/app_lock';
import { notificationService, type NotificationService } from '../services/notification_service';
import { errorText } from '../utils/error_text';
import { AppLogger } from '../utils/logger';
import { incomingLink, pushLink, type DeepLink } from './navigation_policy';

/** A web view screen, as the inbox sees it. */
export type LinkReceiver = {
  /** True while the screen is the one shown. */
  isFocused(): boolean;
  /** Hands the screen a decided link to load. */
  deliver(link: DeepLink): void;
};

/** Where the `url` values of tapped push messages come from. */
export type PushLinks = Pick<NotificationService, 'onPushLink'>;

/** What the web view screens use of the inbox. */
export type LinkInbox = Pick<IncomingLinkInbox, 'register' | 'webViewShown'>;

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
  private webViewIsShown = false;
  private linkReceived = false;
  private readonly receivers = new Set<LinkReceiver>();
  private firstReceiver: LinkReceiver | null = null;

  constructor(
    links: IncomingLinks,
    private readonly homeUrl: string = configHomeUrl,
    pushLinks: PushLinks = notificationService(),
    private readonly gate: LockGate = appLock(),
  ) {
    // Never cancelled either: the lock comes and goes while the process lives.
    gate.onOpen(() => this.flush());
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
export function incomingLinkInbox(links: IncomingLinks): IncomingLinkInbox {
  let inbox = inboxes.get(links);
  if (!inbox) {
    inbox = new IncomingLinkInbox(links);
    inboxes.set(links, inbox);
  }
  return inbox;
}
