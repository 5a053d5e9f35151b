import { brandName, defaultPushTitle, notificationChannelName } from '../core/config';
import { connectivitySource as defaultConnectivity } from '../platform/connectivity';
import type { ConnectivitySource } from '../platform/connectivity/types';
import { localNotifications as defaultLocalNotifications } from '../platform/local_notifications';
import type {
  LocalNotifications,
  NotificationAction,
  NotificationSettings,
} from '../platform/local_notifications/types';
import { pushMessaging as defaultPushMessaging } from '../platform/push_messaging';
import type {
  PushMessage,
  PushMessaging,
  PushMessagingHandle,
} from '../platform/push_messaging/types';
import { dataMapText } from '../utils/data_map_text';
import { errorText, AppLogger } from '../utils/logger';
import { Listeners, type Unsubscribe } from '../utils/listeners';
import { PushTokenTracker } from './notifications/push_token';

export const DEFAULT_ICON = '@mipmap/ic_launcher';
/** The deployment's title for a push message without one (lumivale.config.ts). */
export const DEFAULT_PUSH_TITLE = defaultPushTitle;

/** Main kind: single notifications on "lumivale_channel". */
export const mainNotificationSettings: NotificationSettings = {
  channel: {
    id: 'lumivale_channel',
    name: notificationChannelName,
    description: `Main notification channel for ${brandName}`,
    showBadge: true,
    importance: 5,
    sound: true,
    vibration: true,
    lights: false,
  },
  priority: 1,
  autoCancel: true,
  ongoing: false,
  onlyAlertOnce: false,
  showTimestamp: true,
  progress: null,
};

/** Downloads kind on "lumivale_downloads": ongoing until the progress reaches 100. */
export function downloadNotificationSettings(progress: number): NotificationSettings {
  return {
    channel: {
      id: 'lumivale_downloads',
      name: 'Downloads',
      description: 'Download progress notifications',
      showBadge: true,
      importance: 2,
      sound: true,
      vibration: true,
      lights: false,
    },
    priority: -1,
    autoCancel: true,
    ongoing: progress < 100,
    onlyAlertOnce: true,
    showTimestamp: true,
    progress: { max: 100, current: progress, indeterminate: false },
  };
}

/** The button of a running download's progress notification that stops it. */
export const DOWNLOAD_CANCEL_ACTION: NotificationAction = { id: 'cancel', title: 'Cancel' };

export type NotificationPlatform = {
  localNotifications: LocalNotifications;
  pushMessaging: PushMessaging;
  /** Network changes: a token the push service could not give offline is asked for again. */
  connectivity: ConnectivitySource;
};

/**
 * What a tap on a local notification with this payload does besides being logged, or null for
 * nothing. The service that posted the notification supplies it.
 */
export type TapActionResolver = (payload: string) => (() => Promise<void>) | null;

/** The data key of a push message that names the page its notification opens. */
export const PUSH_LINK_KEY = 'url';

/** The push message's `url` value, untouched (the link rule belongs to who opens it). */
function pushLinkOf(message: PushMessage): string | undefined {
  // The data map is a plain record of the message's own keys (no inherited "url").
  return message.data[PUSH_LINK_KEY];
}

function titleOrNull(message: PushMessage): string {
  return message.notification?.title ?? 'null';
}

/**
 * The app's one link to the notification shade and to Firebase Cloud Messaging. Without a
 * push configuration it carries on in local mode: local notifications only. The app uses the
 * one instance `notificationService()` yields; tests build their own on fakes.
 */
export class NotificationService {
  private readonly localNotifications: LocalNotifications;
  private readonly pushService: PushMessaging;
  private pushHandle: PushMessagingHandle | null = null;
  /** Who acts on a tapped local notification (the download manager opens its file). */
  private readonly tapResolvers = new Listeners<[string], (() => Promise<void>) | null>();
  private initialization: Promise<void> | null = null;
  private readonly downloadCancelListeners = new Listeners<[number]>();
  /** Held for the home origin's pages only, never logged. */
  private readonly pushTokens: PushTokenTracker;
  private readonly pushLinkListeners = new Listeners<[string]>();

  constructor({
    localNotifications = defaultLocalNotifications,
    pushMessaging = defaultPushMessaging,
    connectivity = defaultConnectivity,
  }: Partial<NotificationPlatform> = {}) {
    this.localNotifications = localNotifications;
    this.pushService = pushMessaging;
    this.pushTokens = new PushTokenTracker(connectivity);
  }

  /**
   * Never fails: what was set up before a failure stays set up. Runs once per process: a
   * recreated activity calls it again, and a second set of handlers would post every
   * foreground message twice and report every tap twice, so later calls wait for the first.
   */
  initialize(): Promise<void> {
    this.initialization ??= this.setUp();
    return this.initialization;
  }

  private async setUp(): Promise<void> {
    let pushUp = false;
    try {
      this.pushHandle = await this.pushService.start();
      pushUp = true;
      AppLogger.info('Firebase initialized successfully.');
    } catch (error) {
      AppLogger.warn(
        'Firebase initialization skipped or failed. Using local mode: ' + errorText(error),
      );
    }

    try {
      const messaging = this.pushHandle;
      if (pushUp && messaging) {
        const status = await messaging.requestPermission();
        AppLogger.info('User granted FCM permission: ' + status);
        await this.pushTokens.start(messaging, status);
        messaging.setBackgroundMessageHandler(handleBackgroundMessage);
        messaging.onMessage((message) => this.onForegroundMessage(message));
        messaging.onNotificationOpenedApp((message) => this.onNotificationOpened(message));
      }
      await this.localNotifications.initialize({
        defaultIcon: DEFAULT_ICON,
        onTap: (payload, link) => {
          this.handleNotificationClick(payload);
          this.runTapAction(payload);
          if (link !== null) this.openPushLink(link);
        },
        onAction: (actionId, id) => this.onNotificationAction(actionId, id),
      });
    } catch {
      AppLogger.error('Notification Service initialization failed');
    }
  }

  /**
   * The push token once the service has started; null in local mode, without permission, or
   * while the push service cannot give one. A page asking while it is missing asks again.
   */
  async pushToken(): Promise<string | null> {
    await this.initialize();
    return this.pushTokens.current();
  }

  /** Told each time the push token changes. */
  onPushToken(listener: (token: string | null) => void): Unsubscribe {
    return this.pushTokens.onChange(listener);
  }

  /**
   * Asked about each tapped local notification's payload by the service that posted it; the
   * action it answers with runs. The composition root subscribes the download manager, so
   * neither service holds the other.
   */
  onTapAction(resolver: TapActionResolver): Unsubscribe {
    return this.tapResolvers.add(resolver);
  }

  /**
   * Told the id of the download notification whose "Cancel" was pressed: the download manager
   * stops that download and removes the notification itself once it has stopped.
   */
  onDownloadCancel(listener: (id: number) => void): Unsubscribe {
    return this.downloadCancelListeners.add(listener);
  }

  /**
   * Told the `url` of each push message whose notification was tapped, whatever its value.
   * The link inbox listens from the app's start; without a listener the value is only in the
   * logged payload.
   */
  onPushLink(listener: (url: string) => void): Unsubscribe {
    return this.pushLinkListeners.add(listener);
  }

  /**
   * Settles once a set-up under way has ended, at once when none has begun. Posts wait for it:
   * the web view is made beside the set-up, and a download it starts meanwhile must not post
   * before the channels and handlers exist. It never starts the set-up itself.
   */
  private async afterSetUp(): Promise<void> {
    if (this.initialization) await this.initialization;
  }

  /** Takes the notification with this id out of the shade. */
  async removeNotification(id: number): Promise<void> {
    await this.afterSetUp();
    await this.localNotifications.remove(id);
  }

  /** One notification of the main kind; a failure of the platform reaches the caller. */
  async showNotification(
    title: string,
    body: string,
    { id = 0, payload, link }: { id?: number; payload?: string; link?: string } = {},
  ): Promise<void> {
    await this.afterSetUp();
    await this.localNotifications.post({
      id,
      title,
      body,
      payload: payload ?? '',
      ...(link === undefined ? {} : { link }),
      settings: mainNotificationSettings,
    });
  }

  /**
   * A progress notification of the downloads kind; dismissible from 100 on, and until then
   * with a "Cancel" button.
   */
  async showDownloadNotification(
    title: string,
    body: string,
    progress: number,
    id: number,
  ): Promise<void> {
    const settings = downloadNotificationSettings(progress);
    await this.afterSetUp();
    await this.localNotifications.post({
      id,
      title,
      body,
      payload: '',
      settings,
      actions: settings.ongoing ? [DOWNLOAD_CANCEL_ACTION] : [],
    });
  }

  /** With no download manager to stop anything, a "Cancel" only clears the shade. */
  private onNotificationAction(actionId: string, id: number): void {
    if (actionId !== DOWNLOAD_CANCEL_ACTION.id) return;
    if (this.downloadCancelListeners.size === 0) void this.removeNotification(id);
    for (const listener of this.downloadCancelListeners.current()) listener(id);
  }

  private onForegroundMessage(message: PushMessage): void {
    AppLogger.info('Received foreground message: ' + titleOrNull(message));
    const notification = message.notification;
    if (!notification) return;
    // Not waited for: a failed post reaches the global error hook.
    void this.showNotification(notification.title ?? DEFAULT_PUSH_TITLE, notification.body ?? '', {
      payload: dataMapText(message.data),
      link: pushLinkOf(message),
    });
  }

  private onNotificationOpened(message: PushMessage): void {
    AppLogger.info('Notification clicked: ' + titleOrNull(message));
    this.handleNotificationClick(dataMapText(message.data));
    const link = pushLinkOf(message);
    if (link !== undefined) this.openPushLink(link);
  }

  private openPushLink(url: string): void {
    for (const listener of this.pushLinkListeners.current()) listener(url);
  }

  private handleNotificationClick(payload: string | null): void {
    AppLogger.info('Clicked notification payload: ' + (payload ?? 'null'));
  }

  /**
   * Only taps of local notifications get here: a push the system showed carries nothing but
   * its data map. A failing action is the user's tap gone wrong, never the app's failure.
   */
  private runTapAction(payload: string | null): void {
    if (payload === null || payload === '') return;
    for (const resolver of this.tapResolvers.current()) {
      void (async () => {
        try {
          await resolver(payload)?.();
        } catch (error) {
          AppLogger.warn('Notification tap action failed: ' + errorText(error));
        }
      })();
    }
  }
}

// Made when first asked for, never at import.
let sharedNotificationService: NotificationService | undefined;

/** The process's notification service, built on the real platform on first use. */
export function notificationService(): NotificationService {
  return (sharedNotificationService ??= new NotificationService());
}

/**
 * Runs in the push service's own background context for each message that arrives while the
 * app is not in the foreground. A free function, so that context can find it; it shares no
 * state with the app.
 */
export async function handleBackgroundMessage(
  message: PushMessage,
  push: PushMessaging = defaultPushMessaging,
): Promise<void> {
  await push.start();
  AppLogger.info('Handling background message: ' + (message.messageId ?? 'null'));
}
