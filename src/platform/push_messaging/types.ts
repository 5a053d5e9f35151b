import type { Unsubscribe } from '../../utils/listeners';

export type PushMessage = {
  messageId: string | null;
  /** In the order the push service delivered it. */
  data: Record<string, string>;
  notification: { title: string | null; body: string | null } | null;
};

export type AuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export type PushMessagingHandle = {
  /** Asks for alerts, badges and sounds. */
  requestPermission(): Promise<AuthorizationStatus>;
  getToken(): Promise<string>;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  onMessage(handler: (message: PushMessage) => void): Unsubscribe;
  onNotificationOpenedApp(handler: (message: PushMessage) => void): Unsubscribe;
  /** A new token replaces the one `getToken` gave (the service rotated it). */
  onTokenRefresh(handler: (token: string) => void): Unsubscribe;
};

export type PushMessaging = {
  /** Starts the default push application (again: yields the running one); rejects when it cannot. */
  start(): Promise<PushMessagingHandle>;
  /**
   * Registers the background-message handler synchronously, as the entry module must before
   * anything else; does nothing where the push service cannot start.
   */
  registerBackgroundHandler?(handler: (message: PushMessage) => Promise<void>): void;
};
