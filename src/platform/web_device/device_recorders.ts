import type { NetworkKind } from '../connectivity/types';
import type {
  DeviceAuthAvailability,
  DeviceAuthOutcome,
  DeviceAuthPrompt,
} from '../device_auth/types';
import type { OpenResult } from '../file_opener/types';
import type { SharedContent } from '../incoming_shares/types';
import type { LocalNotification } from '../local_notifications/types';
import type { PushMessage } from '../push_messaging/types';
import type { ShareContent, ShareOutcome } from '../share_sheet/types';
import type { Unsubscribe } from '../../utils/listeners';
import type { BackKeyTaker } from './back_key';
import type { FileChoice, FileChooserRequest } from './file_chooser';
import { keepLast, type DeviceState } from './device_state';
import {
  AUTH_PROMPT_MS,
  FIRST_PUSH_TOKEN,
  PUSH_SERVICE_UNREACHABLE,
  type DeviceSettings,
  type FileOpening,
  type HandOff,
  type LogLevel,
  type PushState,
} from './device_types';

const MAX_LOG_LINES = 1000;

/**
 * The device as the app's browser bindings see it: what they report to the phone and ask of
 * its hardware. None of the panel's controls is here, nor the wiring its start does once.
 */
export class DeviceRecorders {
  constructor(
    private readonly phone: DeviceState,
    /** The link another app started this run of the app with, if any. */
    readonly launchLink: string | null,
  ) {}

  get settings(): DeviceSettings {
    return { ...this.phone.hardware };
  }

  /** The network kinds a connectivity source would report now. */
  networkKinds(): NetworkKind[] {
    return this.phone.hardware.airplaneMode ? ['none'] : ['wifi'];
  }

  /** Whether a request leaving the phone could reach anything. */
  canReachNetwork(): boolean {
    return this.phone.canReachNetwork();
  }

  /** Told after every change of the network settings. */
  onNetworkChange(listener: () => void): Unsubscribe {
    return this.phone.networkListeners.add(listener);
  }

  /**
   * A tap on one of its notifications that started this run reaches the app here, once, as
   * the phone's notification library hands it over when the app sets its notifications up.
   */
  initializeNotifications(
    onTap: (payload: string | null, link: string | null) => void,
    onAction?: (actionId: string, notificationId: number) => void,
  ): void {
    const phone = this.phone;
    phone.tapHandler = onTap;
    phone.actionHandler = onAction ?? null;
    phone.changed();
    const tapped = phone.tappedNotification;
    phone.tappedNotification = null;
    if (tapped !== null) phone.tapNotification(tapped);
  }

  /**
   * The push token, as the push service gives it: the one it issued before, even without a
   * network, or a new one, which needs its servers.
   */
  async requestPushToken(): Promise<string> {
    const phone = this.phone;
    let token = phone.hardware.pushToken;
    if (token === null && phone.canReachNetwork()) {
      token = FIRST_PUSH_TOKEN;
      phone.hardware = { ...phone.hardware, pushToken: token };
    }
    phone.pushTokenRequest = token === null ? 'failed' : 'given';
    phone.changed();
    if (token === null) throw new Error(PUSH_SERVICE_UNREACHABLE);
    return token;
  }

  onPushTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this.phone.tokenRefresh.add(listener);
  }

  /** Shows the notification, replacing the one with its id. */
  postNotification(notification: LocalNotification): void {
    const phone = this.phone;
    const previous = phone.shade.get(notification.id);
    const at = phone.now();
    phone.shade.set(notification.id, {
      notification,
      postedAt: previous?.postedAt ?? at,
      posts: (previous?.posts ?? 0) + 1,
    });
    const { id, title, body } = notification;
    phone.notificationPosts = keepLast([...phone.notificationPosts, { id, title, body, at }]);
    phone.changed();
  }

  /** The app takes its notification out of the shade. */
  removeNotification(id: number): void {
    this.phone.removeNotification(id);
  }

  setPushState(state: PushState): void {
    this.phone.pushState = state;
    this.phone.changed();
  }

  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.phone.foreground.add(listener);
  }

  /**
   * A push notification the system showed whose tap started this run reaches the first
   * listener once, a moment later, as the phone's push library reads it at start.
   */
  onNotificationOpened(listener: (message: PushMessage) => void): Unsubscribe {
    const phone = this.phone;
    const remove = phone.opened.add(listener);
    let live = true;
    const opened = phone.openedPush;
    phone.openedPush = null;
    if (opened) {
      void Promise.resolve().then(() => {
        if (live && !phone.exited && phone.pushState === 'full mode') listener(opened);
      });
    }
    return () => {
      live = false;
      remove();
    };
  }

  onIncomingLink(listener: (url: string) => boolean): Unsubscribe {
    return this.phone.linkListeners.add(listener);
  }

  /** The share that started this run, read once, its files as the folder holds them now. */
  async initialShare(): Promise<SharedContent | null> {
    const request = this.phone.launchShare;
    this.phone.launchShare = null;
    return request === null ? null : this.phone.sharedContent(request);
  }

  onIncomingShare(listener: (share: SharedContent) => boolean): Unsubscribe {
    return this.phone.shareListeners.add(listener);
  }

  /** The print service took a job: the web view's print adapter printed `url`. */
  recordPrint(name: string, url: string): void {
    const phone = this.phone;
    phone.printJobs = keepLast([...phone.printJobs, { name, url, at: phone.now() }]);
    phone.changed();
  }

  recordHandOff(url: string, action: HandOff['action'], answer: boolean | null): void {
    const phone = this.phone;
    phone.handOffs = keepLast([...phone.handOffs, { url, action, answer, at: phone.now() }]);
    phone.changed();
  }

  recordOpening(opening: Omit<FileOpening, 'at'>): void {
    const phone = this.phone;
    phone.openings = keepLast([...phone.openings, { ...opening, at: phone.now() }]);
    phone.changed();
  }

  recordBackKey(takenBy: BackKeyTaker): void {
    const phone = this.phone;
    phone.backKeys = keepLast([...phone.backKeys, { takenBy, at: phone.now() }]);
    phone.changed();
  }

  /** Shows the share sheet; a sheet still open is dismissed by the new one, as on a phone. */
  showShareSheet(content: ShareContent): Promise<ShareOutcome> {
    const phone = this.phone;
    phone.answerShareSheet('dismissed');
    return new Promise((resolve) => {
      phone.shareSheet = { content, answer: resolve };
      phone.changed();
    });
  }

  /** Shows the system's file chooser; one still open is closed with nothing by the new one. */
  showFileChooser(request: FileChooserRequest): Promise<FileChoice | null> {
    const phone = this.phone;
    phone.answerFileChooser(null);
    if (phone.exited) return Promise.resolve(null);
    return new Promise((resolve) => {
      phone.fileChooser = { request, answer: resolve };
      phone.changed();
    });
  }

  recordCookieFlush(): void {
    const phone = this.phone;
    phone.cookieFlushes = keepLast([...phone.cookieFlushes, phone.now()]);
    phone.changed();
  }

  get keyboardHeight(): number {
    return this.phone.shownKeyboardHeight;
  }

  /** A text field of the page took the focus: the keyboard rises to `height` CSS pixels. */
  showKeyboard(height: number): void {
    this.phone.setKeyboard(this.phone.exited ? 0 : Math.max(0, Math.round(height)));
  }

  hideKeyboard(): void {
    this.phone.setKeyboard(0);
  }

  onKeyboardChange(listener: (height: number) => void): Unsubscribe {
    return this.phone.keyboardListeners.add(listener);
  }

  /** Added to the browser's clocks: the time the panel has kept the app in the background. */
  get clockOffsetMs(): number {
    return this.phone.offsetMs;
  }

  onAppBackground(listener: () => void): Unsubscribe {
    return this.phone.backgroundListeners.add(listener);
  }

  onAppForeground(listener: () => void): Unsubscribe {
    return this.phone.foregroundListeners.add(listener);
  }

  async deviceAuthAvailability(): Promise<DeviceAuthAvailability> {
    return this.phone.hardware.ownerCheck === 'none' ? 'none' : 'ready';
  }

  /** The system's biometric prompt: it shows a moment, then ends as the panel says. */
  authenticate(prompt: DeviceAuthPrompt): Promise<DeviceAuthOutcome> {
    const phone = this.phone;
    if (phone.exited) return Promise.resolve('cancelled');
    if (phone.hardware.ownerCheck === 'none') return Promise.resolve('unavailable');
    phone.authPrompt = prompt;
    phone.changed();
    return new Promise((resolve) => {
      setTimeout(() => {
        const outcome: DeviceAuthOutcome = phone.inBackground
          ? 'cancelled'
          : phone.hardware.nextAuthAttempt;
        phone.authPrompt = null;
        phone.authAttempts = keepLast([...phone.authAttempts, { outcome, at: phone.now() }]);
        phone.changed();
        resolve(outcome);
      }, AUTH_PROMPT_MS);
    });
  }

  setSecureDisplay(enable: boolean): void {
    this.phone.secureDisplay = enable;
    this.phone.changed();
  }

  /** The app closes its window. */
  exit(): void {
    this.phone.exit();
  }

  onExit(listener: () => void): Unsubscribe {
    return this.phone.exitListeners.add(listener);
  }

  log(level: LogLevel, line: string): void {
    const logs = this.phone.logs;
    logs.push({ level, line, at: this.phone.now() });
    if (logs.length > MAX_LOG_LINES) logs.splice(0, logs.length - MAX_LOG_LINES);
    this.phone.changed();
  }

  /** The download folder changed under the app (a download saved, a file removed). */
  filesChanged(): void {
    this.phone.filesChanged();
  }

  /** Opens a saved file in the viewer, as the file opener would. */
  openFile(path: string): Promise<OpenResult> {
    return this.phone.openFile(path);
  }
}
