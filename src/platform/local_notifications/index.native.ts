import notifee, {
  AndroidDefaults,
  AndroidGroupAlertBehavior,
  AndroidImportance,
  EventType,
  type AndroidChannel,
  type Event,
  type Notification,
} from '@notifee/react-native';
import { requestNotifications } from 'react-native-permissions';
import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannelSettings,
  NotificationSettings,
} from './types';

type TapHandler = (payload: string | null, link: string | null) => void;
type ActionHandler = (actionId: string, notificationId: number) => void;

let tapHandler: TapHandler | null = null;
let actionHandler: ActionHandler | null = null;
let smallIcon: string | undefined;
const channelsReady = new Map<string, Promise<void>>();
const postQueues = new Map<number, Promise<void>>();

/**
 * notifee knows importance up to HIGH (4). Android treats MAX (5) like HIGH, so 5 maps there;
 * below that the values are Android's own.
 */
export function notifeeImportance(importance: number): AndroidImportance {
  if (importance >= AndroidImportance.HIGH) return AndroidImportance.HIGH;
  if (importance <= AndroidImportance.NONE) return AndroidImportance.NONE;
  return importance as AndroidImportance;
}

/** Before Android 8 there are no channels: the notification's importance sets its priority. */
function priorityAsImportance(priority: number): AndroidImportance {
  if (priority >= 1) return AndroidImportance.HIGH;
  if (priority === 0) return AndroidImportance.DEFAULT;
  if (priority === -1) return AndroidImportance.LOW;
  return AndroidImportance.MIN;
}

export function notifeeChannel(channel: NotificationChannelSettings): AndroidChannel {
  return {
    id: channel.id,
    name: channel.name,
    description: channel.description,
    badge: channel.showBadge,
    importance: notifeeImportance(channel.importance),
    // "default" is the system's default notification sound (played with notification usage).
    sound: channel.sound ? 'default' : undefined,
    vibration: channel.vibration,
    lights: channel.lights,
    bypassDnd: false,
  };
}

/** "@mipmap/ic_launcher" → "ic_launcher": notifee wants the bare resource name. */
function resourceName(icon: string): string {
  return icon.slice(icon.lastIndexOf('/') + 1);
}

export function notifeeNotification(
  notification: LocalNotification,
  icon: string | undefined,
  now: number,
): Notification {
  const s: NotificationSettings = notification.settings;
  const defaults: AndroidDefaults[] = [];
  if (s.channel.sound) defaults.push(AndroidDefaults.SOUND);
  if (s.channel.vibration) defaults.push(AndroidDefaults.VIBRATE);
  if (s.channel.lights) defaults.push(AndroidDefaults.LIGHTS);
  return {
    id: String(notification.id),
    title: notification.title,
    body: notification.body,
    data:
      notification.link === undefined
        ? { payload: notification.payload }
        : { payload: notification.payload, link: notification.link },
    android: {
      channelId: s.channel.id,
      smallIcon: icon,
      importance: priorityAsImportance(s.priority),
      // Used before Android 8 only; channels carry these from then on.
      defaults,
      sound: s.channel.sound ? 'default' : undefined,
      autoCancel: s.autoCancel,
      ongoing: s.ongoing,
      onlyAlertOnce: s.onlyAlertOnce,
      timestamp: now,
      showTimestamp: s.showTimestamp,
      showChronometer: false,
      chronometerDirection: 'up',
      progress: s.progress
        ? {
            max: s.progress.max,
            current: Math.min(Math.max(0, s.progress.current), s.progress.max),
            indeterminate: s.progress.indeterminate,
          }
        : undefined,
      groupSummary: false,
      groupAlertBehavior: AndroidGroupAlertBehavior.ALL,
      colorized: false,
      loopSound: false,
      // Without a press action a tap neither opens the app nor reports the tap.
      pressAction: { id: 'default' },
      // No launch activity: pressing one acts in place, the app stays where it is.
      actions: notification.actions?.map((action) => ({
        title: action.title,
        pressAction: { id: action.id },
      })),
    },
  };
}

function dataText(notification: Notification | undefined, key: string): string | null {
  const value = notification?.data?.[key];
  return typeof value === 'string' ? value : null;
}

function tapped(handler: TapHandler, notification: Notification | undefined): void {
  handler(dataText(notification, 'payload'), dataText(notification, 'link'));
}

function onPress(event: Event): void {
  if (event.type === EventType.PRESS && tapHandler) tapped(tapHandler, event.detail.notification);
  if (event.type !== EventType.ACTION_PRESS) return;
  const actionId = event.detail.pressAction?.id;
  const id = Number(event.detail.notification?.id);
  if (actionId === undefined || !Number.isInteger(id)) return;
  // No handler: the app was started for this press alone, so whatever posted the
  // notification is gone with its process, and the notification goes too.
  if (actionHandler) actionHandler(actionId, id);
  else void localNotifications.remove(id).catch(() => {});
}

// Taps and action presses while the app is in the background arrive here; notifee wants it
// registered as the bundle loads. A tap that starts the app is read with
// getInitialNotification instead.
notifee.onBackgroundEvent(async (event) => onPress(event));

/** Creates the channel with the kind's settings if it does not exist; existing ones stay. */
function ensureChannel(channel: NotificationChannelSettings): Promise<void> {
  let ready = channelsReady.get(channel.id);
  if (!ready) {
    ready = (async () => {
      if (!(await notifee.isChannelCreated(channel.id))) {
        await notifee.createChannel(notifeeChannel(channel));
      }
    })();
    ready.catch(() => channelsReady.delete(channel.id));
    channelsReady.set(channel.id, ready);
  }
  return ready;
}

/** Runs `task` after everything handed over for this id before it, failed or not. */
function queued(id: number, task: () => Promise<void>): Promise<void> {
  const previous = postQueues.get(id) ?? Promise.resolve();
  const done = previous.catch(() => {}).then(task);
  postQueues.set(id, done);
  void done
    .catch(() => {})
    .then(() => {
      if (postQueues.get(id) === done) postQueues.delete(id);
    });
  return done;
}

export const localNotifications: LocalNotifications = {
  async initialize({ defaultIcon, onTap, onAction }) {
    smallIcon = resourceName(defaultIcon);
    try {
      // Android 13+ shows nothing without this runtime permission; older versions grant it.
      await requestNotifications(['alert', 'badge', 'sound']);
    } catch {
      // The answer decides nothing here: posts still go out where the system allows them.
    }
    tapHandler = onTap;
    actionHandler = onAction ?? null;
    notifee.onForegroundEvent(onPress);
    const initial = await notifee.getInitialNotification();
    if (initial) tapped(onTap, initial.notification);
  },

  post(notification) {
    // Posts with one id reach the system in the order they were made, so a late progress
    // update can never replace the completion notice that followed it.
    return queued(notification.id, async () => {
      await ensureChannel(notification.settings.channel);
      await notifee.displayNotification(notifeeNotification(notification, smallIcon, Date.now()));
    });
  },

  remove(id) {
    // In line with the posts, so one still on its way cannot bring the notification back.
    return queued(id, () => notifee.cancelNotification(String(id)));
  },
};
