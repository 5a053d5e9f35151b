import type { Unsubscribe } from '../../utils/listeners';
import type {
  AuthorizationStatus,
  PushMessage,
  PushMessaging,
  PushMessagingHandle,
} from '../push_messaging/types';

type Handler = (message: PushMessage) => void;

/** A messaging handle whose answers and failures a test sets, and which delivers messages. */
export class FakePushHandle implements PushMessagingHandle {
  permissionStatus: AuthorizationStatus = 'authorized';
  permissionError: Error | null = null;
  token = 'fake-registration-token';
  tokenError: Error | null = null;
  /** Fails registering the background handler or attaching the foreground one. */
  handlerError: Error | null = null;
  permissionRequests = 0;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  readonly foregroundHandlers = new Set<Handler>();
  readonly openedHandlers = new Set<Handler>();
  readonly tokenHandlers = new Set<(token: string) => void>();

  async requestPermission(): Promise<AuthorizationStatus> {
    this.permissionRequests++;
    if (this.permissionError) throw this.permissionError;
    return this.permissionStatus;
  }

  async getToken(): Promise<string> {
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    if (this.handlerError) throw this.handlerError;
    this.backgroundHandler = handler;
  }

  onMessage(handler: Handler): Unsubscribe {
    if (this.handlerError) throw this.handlerError;
    this.foregroundHandlers.add(handler);
    return () => this.foregroundHandlers.delete(handler);
  }

  onNotificationOpenedApp(handler: Handler): Unsubscribe {
    this.openedHandlers.add(handler);
    return () => this.openedHandlers.delete(handler);
  }

  onTokenRefresh(handler: (token: string) => void): Unsubscribe {
    this.tokenHandlers.add(handler);
    return () => this.tokenHandlers.delete(handler);
  }

  /** The push service rotates the token. */
  refreshToken(token: string): void {
    this.token = token;
    for (const handler of this.tokenHandlers) handler(token);
  }

  /** A message arrives while the app is in the foreground. */
  deliverForeground(message: PushMessage): void {
    for (const handler of this.foregroundHandlers) handler(message);
  }

  /** The user brings the app up by tapping a push notification the system showed. */
  deliverOpened(message: PushMessage): void {
    for (const handler of this.openedHandlers) handler(message);
  }
}

/** The push service; `startError` plays a build without a configuration file (local mode). */
export class FakePushMessaging implements PushMessaging {
  startError: Error | null = null;
  starts = 0;
  readonly handle = new FakePushHandle();
  registeredAtStart: ((message: PushMessage) => Promise<void>) | null = null;

  async start(): Promise<PushMessagingHandle> {
    this.starts++;
    if (this.startError) throw this.startError;
    return this.handle;
  }

  registerBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.registeredAtStart = handler;
  }
}

/** A message as the push service delivers it; every field can be overridden. */
export function pushMessage(overrides: Partial<PushMessage> = {}): PushMessage {
  return { messageId: 'm-1', data: {}, notification: null, ...overrides };
}
