/** Presentation settings of one notification kind, bound to its Android channel. */
export type NotificationChannelSettings = {
  id: string;
  name: string;
  description: string;
  showBadge: boolean;
  /** Android importance 0–5. */
  importance: number;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
};

export type NotificationSettings = {
  channel: NotificationChannelSettings;
  /** Android priority −2..2. */
  priority: number;
  autoCancel: boolean;
  ongoing: boolean;
  onlyAlertOnce: boolean;
  showTimestamp: boolean;
  /** Present for progress notifications: value 0..max. */
  progress: { max: number; current: number; indeterminate: boolean } | null;
};

/** A button on the notification; pressing it reports `id` and leaves the app where it is. */
export type NotificationAction = { id: string; title: string };

export type LocalNotification = {
  /** Signed 32-bit; posting with the id of a shown notification replaces it. */
  id: number;
  title: string;
  body: string;
  /** Handed back to the tap handler; the empty text when none. */
  payload: string;
  /**
   * The page a tap opens (a push message's `url`), carried beside the payload so the payload
   * text stays as it is; absent for most notifications.
   */
  link?: string;
  settings: NotificationSettings;
  actions?: readonly NotificationAction[];
};

export type LocalNotifications = {
  /**
   * `onTap` receives the tapped notification's payload (null when the platform gives none)
   * and its link (null when it has none), `onAction` the pressed action's id and the
   * notification's id. Without `onAction` a pressed action removes its notification: nothing
   * in this run of the app posted it.
   */
  initialize(options: {
    defaultIcon: string;
    onTap(payload: string | null, link: string | null): void;
    onAction?(actionId: string, notificationId: number): void;
  }): Promise<void>;
  /** Creates the kind's channel if missing, then posts; resolves once the system has it. */
  post(notification: LocalNotification): Promise<void>;
  /** Takes the notification with this id out of the shade, after the posts made before. */
  remove(id: number): Promise<void>;
};
