import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannelSettings,
} from '../local_notifications/types';

/**
 * Local notifications in memory: `posted` keeps every post in order, `shown` what the shade
 * shows (a post replaces the one with its id), `channels` the channels created on first use.
 * Set `initializeError` / `postError` to make the next calls fail, or `failPost` to fail only
 * the posts it returns an error for.
 */
export class FakeLocalNotifications implements LocalNotifications {
  initialized: {
    defaultIcon: string;
    onTap(payload: string | null, link: string | null): void;
    onAction?(actionId: string, notificationId: number): void;
  } | null = null;
  /**
   * Every initialisation adds one more listener that reports a tap to the latest tap callback,
   * as the phone binding does with notifee's foreground events.
   */
  readonly tapListeners: ((payload: string | null, link: string | null) => void)[] = [];
  initializeError: Error | null = null;
  postError: Error | null = null;
  failPost: ((notification: LocalNotification) => Error | null) | null = null;
  readonly posted: LocalNotification[] = [];
  readonly shown = new Map<number, LocalNotification>();
  readonly channels = new Map<string, NotificationChannelSettings>();
  /** Ids of every removal, in order. */
  readonly removed: number[] = [];

  async initialize(options: {
    defaultIcon: string;
    onTap(payload: string | null, link: string | null): void;
    onAction?(actionId: string, notificationId: number): void;
  }): Promise<void> {
    if (this.initializeError) throw this.initializeError;
    this.initialized = options;
    this.tapListeners.push((payload, link) => this.initialized?.onTap(payload, link));
  }

  async post(notification: LocalNotification): Promise<void> {
    const error = this.postError ?? this.failPost?.(notification);
    if (error) throw error;
    const channel = notification.settings.channel;
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
    this.posted.push(notification);
    this.shown.set(notification.id, notification);
  }

  /** The user taps the shown notification with this id. */
  tap(id: number): void {
    const notification = this.shown.get(id);
    if (!notification) throw new Error(`no notification ${id} is shown`);
    if (!this.initialized) throw new Error('local notifications were never initialised');
    if (notification.settings.autoCancel) this.shown.delete(id);
    for (const listener of this.tapListeners) {
      listener(notification.payload, notification.link ?? null);
    }
  }

  async remove(id: number): Promise<void> {
    this.removed.push(id);
    this.shown.delete(id);
  }

  /** The user presses an action button of the shown notification with this id. */
  pressAction(id: number, actionId: string): void {
    const notification = this.shown.get(id);
    if (!notification?.actions?.some((a) => a.id === actionId)) {
      throw new Error(`notification ${id} shows no action ${actionId}`);
    }
    if (!this.initialized) throw new Error('local notifications were never initialised');
    if (this.initialized.onAction) this.initialized.onAction(actionId, id);
    else this.shown.delete(id);
  }

  /** The user swipes it away; refused for ongoing ones, as the shade does. */
  swipe(id: number): boolean {
    const notification = this.shown.get(id);
    if (!notification || notification.settings.ongoing) return false;
    return this.shown.delete(id);
  }

  /** The bodies of all posts with this id, in order. */
  bodiesFor(id: number): string[] {
    return this.posted.filter((n) => n.id === id).map((n) => n.body);
  }
}
