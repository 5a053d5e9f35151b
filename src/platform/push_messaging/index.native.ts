/*
 * Wraps Firebase messaging in a handle that speaks the app's own types. Both entry points build
 * that handle from the default app: `start` turns a missing app into a rejection,
 * `registerBackgroundHandler` into a quiet return. Messages pass through `toPushMessage` before
 * they reach a handler. No handle is cached here, so each call wraps the messaging instance again.
 */
import { getApp } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
  type Messaging,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import type { AuthorizationStatus, PushMessage, PushMessaging, PushMessagingHandle } from './types';

/** Firebase's numeric statuses; ephemeral (iOS App Clips) counts as authorised. */
export function authorizationStatusName(status: number): AuthorizationStatus {
  switch (status) {
    case 1:
    case 3:
      return 'authorized';
    case 2:
      return 'provisional';
    case 0:
      return 'denied';
    // -1 and any number not listed above end up here.
    default:
      return 'notDetermined';
  }
}

export function toPushMessage(message: RemoteMessage): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(message.data ?? {})) {
    // Non-string values become JSON text to keep the record string-only: `{ x: 1 }` turns into
    // `{"x":1}`, while a string passes through without added quotes.
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  const part = message.notification;
  return {
    messageId: message.messageId ?? null,
    data,
    notification: part ? { title: part.title ?? null, body: part.body ?? null } : null,
  };
}

/** Throws when there is no default app, i.e. the build has no google-services.json. */
function defaultMessaging(): Messaging {
  return getMessaging(getApp());
}

function handleFor(messaging: Messaging): PushMessagingHandle {
  return {
    async requestPermission() {
      const status = await requestPermission(messaging, {
        alert: true,
        badge: true,
        sound: true,
        announcement: false,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
        providesAppNotificationSettings: false,
      });
      return authorizationStatusName(status);
    },
    getToken: () => getToken(messaging),
    onTokenRefresh: (handler) => onTokenRefresh(messaging, handler),
    setBackgroundMessageHandler(handler) {
      setBackgroundMessageHandler(messaging, (message) => handler(toPushMessage(message)));
    },
    onMessage: (handler) => onMessage(messaging, (message) => handler(toPushMessage(message))),
    onNotificationOpenedApp(handler) {
      let live = true;
      // A tap that started the app from nothing is not an event: it is read once instead.
      void getInitialNotification(messaging)
        .then((initial) => {
          // `live` is checked once the promise settles, because unsubscribing cannot cancel the
          // read; a null `initial` means no notification tap launched the app.
          if (initial && live) handler(toPushMessage(initial));
        })
        .catch(() => {});
      const unsubscribe = onNotificationOpenedApp(messaging, (message) =>
        handler(toPushMessage(message)),
      );
      return () => {
        live = false;
        unsubscribe();
      };
    },
  };
}

export const pushMessaging: PushMessaging = {
  // Being async turns the synchronous throw of `defaultMessaging` into a rejected promise.
  async start() {
    return handleFor(defaultMessaging());
  },

  registerBackgroundHandler(handler) {
    let messaging: Messaging;
    try {
      messaging = defaultMessaging();
    } catch {
      // No push configuration: no background messages can arrive.
      return;
    }
    // Kept outside the try, so an error from the registration itself still reaches the caller.
    handleFor(messaging).setBackgroundMessageHandler(handler);
  },
};
