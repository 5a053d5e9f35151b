import type { NetworkKind } from '../connectivity/types';
import type { BackKeyTaker } from './back_key';
import type { OpenResult } from '../file_opener/types';
import type { LocalNotification } from '../local_notifications/types';
import type { PushMessage } from '../push_messaging/types';
import type { ShareContent, ShareOutcome } from '../share_sheet/types';
import { Listeners, type Unsubscribe } from '../../utils/listeners';
import { acceptsFile, type FileChoice, type FileChooserRequest } from './file_chooser';

/**
 * The phone the browser preview pretends to be. Platform bindings report to it and ask it
 * about the hardware (network, push service); the device panel beside the phone frame reads
 * its snapshot and works its controls. It holds no app logic.
 */

export type LogLevel = 'info' | 'warn' | 'error';

/** Hardware settings the panel keeps across app restarts. */
export type DeviceSettings = {
  /** No network attached at all. */
  airplaneMode: boolean;
  /** A network is attached but nothing behind it answers. */
  internetUnreachable: boolean;
  /** Whether the push service can start (full mode) or not (local mode); read at its start. */
  pushServiceUp: boolean;
  /**
   * The token the push service issued to this install, kept by the phone from one run of the
   * app to the next; null until it is first issued, which needs the network.
   */
  pushToken: string | null;
};

export const defaultSettings: DeviceSettings = {
  airplaneMode: false,
  internetUnreachable: false,
  pushServiceUp: true,
  pushToken: null,
};

/** The first token the preview's push service issues; rotations number the next ones. */
export const FIRST_PUSH_TOKEN = 'preview-device-token';

/** The push service's answer to a token request it cannot serve without its servers. */
export const PUSH_SERVICE_UNREACHABLE = 'SERVICE_NOT_AVAILABLE';

/** What this run of the app has asked of the push token. */
export type PushTokenRequest = 'not asked' | 'given' | 'failed';

/** Why a rotation of the push token did or did not happen. */
export type TokenRotation =
  'rotated' | 'app not running' | 'no push service' | 'no token' | 'offline';

/**
 * What a start of the app finds on the phone: the notifications still in the shade from earlier
 * runs, and the tap that started it, if one did (a notification of the shade, by id, or a push
 * notification the system showed).
 */
export type DeviceStart = {
  shade?: readonly ShadeEntry[];
  tappedNotification?: number | null;
  openedPush?: PushMessage | null;
};

export type ShadeEntry = {
  notification: LocalNotification;
  /** When it was first posted under its id (replacements keep the original time). */
  postedAt: number;
  /** Posts under this id so far. */
  posts: number;
};

export type HandOff = {
  url: string;
  action: 'canOpen' | 'open';
  /** The can-open answer; null for an open. */
  answer: boolean | null;
  at: number;
};

export type FileOpening = {
  path: string;
  name: string;
  size: number;
  mimeType: string | null;
  result: OpenResult;
  /** Object URL of the file's content while the app runs, for the viewer. */
  contentUrl: string | null;
  at: number;
};

/** What became of a link opened in the app: a screen took it, the app dropped it, or nobody listened. */
export type LinkOutcome = 'taken' | 'dropped' | 'unheard';

export type DeviceLogLine = { level: LogLevel; line: string; at: number };

/** One post to the shade, kept after later posts under its id have replaced it. */
export type NotificationPost = { id: number; title: string; body: string; at: number };

export type BackKeyPress = { takenBy: BackKeyTaker; at: number };

export type PushState = 'not started' | 'full mode' | 'local mode';

export type DownloadEntry = { path: string; name: string; size: number };

export type DeviceSnapshot = {
  settings: DeviceSettings;
  exited: boolean;
  /** Null until the app has asked for it. */
  secureDisplay: boolean | null;
  pushState: PushState;
  pushTokenRequest: PushTokenRequest;
  notificationsInitialized: boolean;
  /** Newest first. */
  shade: ShadeEntry[];
  /** Every post in order, oldest first: the shade shows only the newest per id. */
  notificationPosts: NotificationPost[];
  handOffs: HandOff[];
  openings: FileOpening[];
  logs: DeviceLogLine[];
  /** Each press of the back key once something took it (a dialog may take it a moment later). */
  backKeys: BackKeyPress[];
  /** Bumped whenever the download folder may have changed. */
  filesVersion: number;
  /** The share sheet shown now, if any. */
  shareSheet: ShareContent | null;
  /** Height of the soft keyboard over the app's window, in CSS pixels; 0 while none shows. */
  keyboardHeight: number;
  /** The system's file chooser a page opened, while it shows. */
  fileChooser: FileChooserRequest | null;
  /** When the app had the web view's cookies written to disk, oldest first. */
  cookieFlushes: number[];
};

/** What the device needs of the browser's storage to show the download folder. */
export type DownloadFolder = {
  list(): Promise<DownloadEntry[]>;
  clear(): Promise<void>;
};

/** What the panel's own controls do: the user's hands on the phone, and what it shows. */
type ControlName =
  | 'watch'
  | 'snapshot'
  | 'setAirplaneMode'
  | 'setInternetUnreachable'
  | 'setPushServiceUp'
  | 'rotatePushToken'
  | 'pressBack'
  | 'tapNotification'
  | 'pressNotificationAction'
  | 'dismissNotification'
  | 'sendForegroundMessage'
  | 'sendNotificationOpened'
  | 'openLink'
  | 'answerShareSheet'
  | 'chooserFiles'
  | 'answerFileChooser'
  | 'listDownloads'
  | 'clearDownloads';

/**
 * What both sides do: a file is opened in the viewer by the app or from the panel's list, and
 * the download folder changes under the app or behind its back (a journey writing files there).
 */
type SharedName = 'openFile' | 'filesChanged';

/**
 * The device as the panel beside the phone frame (and a journey) sees it: its snapshot and
 * its controls, none of what the bindings report.
 */
export type DeviceControls = Pick<WebDevice, ControlName | SharedName>;

/**
 * The device as the app's browser bindings see it: what they report to the phone and ask of
 * its hardware, none of the panel's controls. A new member of the device is theirs unless
 * named a control; the wiring done once at start is neither side's.
 */
export type DeviceRecorders = Omit<WebDevice, ControlName | 'connect'>;

const MAX_LOG_LINES = 1000;
const MAX_RECORDS = 200;

export class WebDevice {
  private _settings: DeviceSettings;
  private _exited = false;
  private _secureDisplay: boolean | null = null;
  private _pushState: PushState = 'not started';
  private _pushTokenRequest: PushTokenRequest = 'not asked';
  private _tappedNotification: number | null;
  private _openedPush: PushMessage | null;
  private _tapHandler: ((payload: string | null, link: string | null) => void) | null = null;
  private _actionHandler: ((actionId: string, notificationId: number) => void) | null = null;
  private readonly _shade = new Map<number, ShadeEntry>();
  private _notificationPosts: NotificationPost[] = [];
  private _handOffs: HandOff[] = [];
  private _openings: FileOpening[] = [];
  private _logs: DeviceLogLine[] = [];
  private _backKeys: BackKeyPress[] = [];
  private _filesVersion = 0;
  private _shareSheet: { content: ShareContent; answer(outcome: ShareOutcome): void } | null = null;
  private _keyboardHeight = 0;
  private _cookieFlushes: number[] = [];
  private _fileChooser: {
    request: FileChooserRequest;
    answer(choice: FileChoice | null): void;
  } | null = null;

  private readonly _watchers = new Listeners<[DeviceSnapshot]>();
  private readonly _networkListeners = new Listeners<[]>();
  private readonly _foreground = new Listeners<[PushMessage]>();
  private readonly _opened = new Listeners<[PushMessage]>();
  private readonly _tokenRefresh = new Listeners<[string]>();
  private readonly _exitListeners = new Listeners<[]>();
  private readonly _linkListeners = new Listeners<[string], boolean>();
  private readonly _keyboardListeners = new Listeners<[number]>();
  private _backKey: () => void = () => this.exit();
  private _folder: DownloadFolder | null = null;
  private _opener: ((path: string) => Promise<OpenResult>) | null = null;
  private _notifyScheduled = false;

  constructor(
    settings: Partial<DeviceSettings> = {},
    private readonly _now: () => number = Date.now,
    /** The link another app started this run of the app with, if any. */
    readonly launchLink: string | null = null,
    start: DeviceStart = {},
  ) {
    this._settings = { ...defaultSettings, ...settings };
    for (const entry of start.shade ?? []) this._shade.set(entry.notification.id, entry);
    this._tappedNotification = start.tappedNotification ?? null;
    this._openedPush = start.openedPush ?? null;
  }

  // --- the panel's side -------------------------------------------------------------------

  /** Calls `watcher` with a fresh snapshot after every change (batched per task). */
  watch(watcher: (snapshot: DeviceSnapshot) => void): Unsubscribe {
    const unsubscribe = this._watchers.add(watcher);
    watcher(this.snapshot());
    return unsubscribe;
  }

  snapshot(): DeviceSnapshot {
    return {
      settings: { ...this._settings },
      exited: this._exited,
      secureDisplay: this._secureDisplay,
      pushState: this._pushState,
      pushTokenRequest: this._pushTokenRequest,
      notificationsInitialized: this._tapHandler !== null,
      shade: [...this._shade.values()].sort((a, b) => b.postedAt - a.postedAt),
      notificationPosts: [...this._notificationPosts],
      handOffs: [...this._handOffs],
      openings: [...this._openings],
      logs: [...this._logs],
      backKeys: [...this._backKeys],
      filesVersion: this._filesVersion,
      shareSheet: this._shareSheet?.content ?? null,
      keyboardHeight: this._keyboardHeight,
      fileChooser: this._fileChooser?.request ?? null,
      cookieFlushes: [...this._cookieFlushes],
    };
  }

  setAirplaneMode(on: boolean): void {
    this._updateNetwork({ airplaneMode: on });
  }

  setInternetUnreachable(on: boolean): void {
    this._updateNetwork({ internetUnreachable: on });
  }

  /** Takes effect when the app next starts the push service. */
  setPushServiceUp(up: boolean): void {
    this._settings = { ...this._settings, pushServiceUp: up };
    this._changed();
  }

  /**
   * The push service replaces the token it issued (as Firebase does now and then) and tells
   * the running app. It needs its servers, and a token to replace.
   */
  rotatePushToken(): TokenRotation {
    if (this._exited) return 'app not running';
    if (this._pushState !== 'full mode') return 'no push service';
    const current = this._settings.pushToken;
    if (current === null) return 'no token';
    if (!this.canReachNetwork()) return 'offline';
    const serial = Number(/-(\d+)$/.exec(current)?.[1] ?? 1);
    const next = FIRST_PUSH_TOKEN + '-' + String(serial + 1);
    this._settings = { ...this._settings, pushToken: next };
    this._changed();
    for (const listener of this._tokenRefresh.current()) listener(next);
    return 'rotated';
  }

  /** The system back key; a soft keyboard that shows takes it first and goes, as on Android. */
  pressBack(): void {
    if (this._exited) return;
    if (this._fileChooser) {
      this.answerFileChooser(null);
      return;
    }
    if (this._keyboardHeight > 0) {
      this.hideKeyboard();
      return;
    }
    this._backKey();
  }

  /** The user taps a notification in the shade: the app's tap handler gets its payload and link. */
  tapNotification(id: number): boolean {
    const entry = this._shade.get(id);
    if (!entry) return false;
    if (entry.notification.settings.autoCancel) this._shade.delete(id);
    this._changed();
    this._tapHandler?.(entry.notification.payload, entry.notification.link ?? null);
    return true;
  }

  /**
   * The user presses an action button of a notification; without an action handler the
   * notification goes, as on the phone.
   */
  pressNotificationAction(id: number, actionId: string): boolean {
    const entry = this._shade.get(id);
    if (!entry?.notification.actions?.some((a) => a.id === actionId)) return false;
    if (this._actionHandler) this._actionHandler(actionId, id);
    else this.removeNotification(id);
    return true;
  }

  /** The user swipes a notification away; ongoing ones stay. */
  dismissNotification(id: number): boolean {
    const entry = this._shade.get(id);
    if (!entry || entry.notification.settings.ongoing) return false;
    this._shade.delete(id);
    this._changed();
    return true;
  }

  /** A push message arrives while the app is in the foreground; false when nobody gets it. */
  sendForegroundMessage(message: PushMessage): boolean {
    return this._deliver(this._foreground, message);
  }

  /** The user brings the app up by tapping a push notification the system displayed. */
  sendNotificationOpened(message: PushMessage): boolean {
    return this._deliver(this._opened, message);
  }

  /** Another app opens a link of the app's scheme while the app runs. */
  openLink(url: string): LinkOutcome {
    if (this._exited || this._linkListeners.size === 0) return 'unheard';
    let taken = false;
    for (const listener of this._linkListeners.current()) taken = listener(url) || taken;
    return taken ? 'taken' : 'dropped';
  }

  /** The user picks a target in the share sheet ("shared") or closes it ("dismissed"). */
  answerShareSheet(outcome: ShareOutcome): boolean {
    const sheet = this._shareSheet;
    if (!sheet) return false;
    this._shareSheet = null;
    this._changed();
    sheet.answer(outcome);
    return true;
  }

  /** The Download folder's files the open chooser lists (those its input accepts). */
  async chooserFiles(): Promise<DownloadEntry[]> {
    const chooser = this._fileChooser;
    // Capture goes straight to the camera on the phone: no files to pick from.
    if (!chooser || (chooser.request.capture && chooser.request.camera)) return [];
    const files = await this.listDownloads();
    return files.filter(
      (f) => !f.name.endsWith('.part') && acceptsFile(chooser.request.accept, f.name),
    );
  }

  /** The user picks a file or takes a picture (`null`: the chooser is closed with nothing). */
  answerFileChooser(choice: FileChoice | null): boolean {
    const chooser = this._fileChooser;
    if (!chooser) return false;
    if (choice?.kind === 'camera' && !chooser.request.camera) return false;
    this._fileChooser = null;
    this._changed();
    chooser.answer(choice);
    return true;
  }

  listDownloads(): Promise<DownloadEntry[]> {
    return this._folder ? this._folder.list() : Promise.resolve([]);
  }

  async clearDownloads(): Promise<void> {
    await this._folder?.clear();
    this.filesChanged();
  }

  /** Opens a saved file in the viewer, as the file opener would. */
  openFile(path: string): Promise<OpenResult> {
    return this._opener ? this._opener(path) : Promise.resolve('noAppToOpen');
  }

  // --- the bindings' side -----------------------------------------------------------------

  get settings(): DeviceSettings {
    return { ...this._settings };
  }

  /** The network kinds a connectivity source would report now. */
  networkKinds(): NetworkKind[] {
    return this._settings.airplaneMode ? ['none'] : ['wifi'];
  }

  /** Whether a request leaving the phone could reach anything. */
  canReachNetwork(): boolean {
    return !this._settings.airplaneMode && !this._settings.internetUnreachable;
  }

  /** Told after every change of the network settings. */
  onNetworkChange(listener: () => void): Unsubscribe {
    return this._networkListeners.add(listener);
  }

  /**
   * A tap on one of its notifications that started this run reaches the app here, once, as
   * the phone's notification library hands it over when the app sets its notifications up.
   */
  initializeNotifications(
    onTap: (payload: string | null, link: string | null) => void,
    onAction?: (actionId: string, notificationId: number) => void,
  ): void {
    this._tapHandler = onTap;
    this._actionHandler = onAction ?? null;
    this._changed();
    const tapped = this._tappedNotification;
    this._tappedNotification = null;
    if (tapped !== null) this.tapNotification(tapped);
  }

  /**
   * The push token, as the push service gives it: the one it issued before, even without a
   * network, or a new one, which needs its servers.
   */
  async requestPushToken(): Promise<string> {
    let token = this._settings.pushToken;
    if (token === null && this.canReachNetwork()) {
      token = FIRST_PUSH_TOKEN;
      this._settings = { ...this._settings, pushToken: token };
    }
    this._pushTokenRequest = token === null ? 'failed' : 'given';
    this._changed();
    if (token === null) throw new Error(PUSH_SERVICE_UNREACHABLE);
    return token;
  }

  onPushTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this._tokenRefresh.add(listener);
  }

  /** Shows the notification, replacing the one with its id. */
  postNotification(notification: LocalNotification): void {
    const previous = this._shade.get(notification.id);
    const at = this._now();
    this._shade.set(notification.id, {
      notification,
      postedAt: previous?.postedAt ?? at,
      posts: (previous?.posts ?? 0) + 1,
    });
    const { id, title, body } = notification;
    this._notificationPosts = keepLast([...this._notificationPosts, { id, title, body, at }]);
    this._changed();
  }

  /** The app takes its notification out of the shade. */
  removeNotification(id: number): void {
    if (this._shade.delete(id)) this._changed();
  }

  setPushState(state: PushState): void {
    this._pushState = state;
    this._changed();
  }

  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this._foreground.add(listener);
  }

  /**
   * A push notification the system showed whose tap started this run reaches the first
   * listener once, a moment later, as the phone's push library reads it at start.
   */
  onNotificationOpened(listener: (message: PushMessage) => void): Unsubscribe {
    const remove = this._opened.add(listener);
    let live = true;
    const opened = this._openedPush;
    this._openedPush = null;
    if (opened) {
      void Promise.resolve().then(() => {
        if (live && !this._exited && this._pushState === 'full mode') listener(opened);
      });
    }
    return () => {
      live = false;
      remove();
    };
  }

  onIncomingLink(listener: (url: string) => boolean): Unsubscribe {
    return this._linkListeners.add(listener);
  }

  recordHandOff(url: string, action: HandOff['action'], answer: boolean | null): void {
    this._handOffs = keepLast([...this._handOffs, { url, action, answer, at: this._now() }]);
    this._changed();
  }

  recordOpening(opening: Omit<FileOpening, 'at'>): void {
    this._openings = keepLast([...this._openings, { ...opening, at: this._now() }]);
    this._changed();
  }

  recordBackKey(takenBy: BackKeyTaker): void {
    this._backKeys = keepLast([...this._backKeys, { takenBy, at: this._now() }]);
    this._changed();
  }

  /** Shows the share sheet; a sheet still open is dismissed by the new one, as on a phone. */
  showShareSheet(content: ShareContent): Promise<ShareOutcome> {
    this.answerShareSheet('dismissed');
    return new Promise((resolve) => {
      this._shareSheet = { content, answer: resolve };
      this._changed();
    });
  }

  /** Shows the system's file chooser; one still open is closed with nothing by the new one. */
  showFileChooser(request: FileChooserRequest): Promise<FileChoice | null> {
    this.answerFileChooser(null);
    if (this._exited) return Promise.resolve(null);
    return new Promise((resolve) => {
      this._fileChooser = { request, answer: resolve };
      this._changed();
    });
  }

  recordCookieFlush(): void {
    this._cookieFlushes = keepLast([...this._cookieFlushes, this._now()]);
    this._changed();
  }

  get keyboardHeight(): number {
    return this._keyboardHeight;
  }

  /** A text field of the page took the focus: the keyboard rises to `height` CSS pixels. */
  showKeyboard(height: number): void {
    this._setKeyboard(this._exited ? 0 : Math.max(0, Math.round(height)));
  }

  hideKeyboard(): void {
    this._setKeyboard(0);
  }

  onKeyboardChange(listener: (height: number) => void): Unsubscribe {
    return this._keyboardListeners.add(listener);
  }

  setSecureDisplay(enable: boolean): void {
    this._secureDisplay = enable;
    this._changed();
  }

  /** The app closes its window. */
  exit(): void {
    if (this._exited) return;
    this._exited = true;
    this.answerShareSheet('dismissed');
    this.answerFileChooser(null);
    this.hideKeyboard();
    this._changed();
    for (const listener of this._exitListeners.current()) listener();
  }

  onExit(listener: () => void): Unsubscribe {
    return this._exitListeners.add(listener);
  }

  log(level: LogLevel, line: string): void {
    this._logs.push({ level, line, at: this._now() });
    if (this._logs.length > MAX_LOG_LINES) this._logs.splice(0, this._logs.length - MAX_LOG_LINES);
    this._changed();
  }

  filesChanged(): void {
    this._filesVersion++;
    this._changed();
  }

  /** Wiring done once at start: what the back key does, the folder, the viewer. */
  connect(parts: {
    backKey?: () => void;
    folder?: DownloadFolder;
    opener?: (path: string) => Promise<OpenResult>;
  }): void {
    if (parts.backKey) this._backKey = parts.backKey;
    if (parts.folder) this._folder = parts.folder;
    if (parts.opener) this._opener = parts.opener;
  }

  private _updateNetwork(change: Partial<DeviceSettings>): void {
    const before = this._settings;
    this._settings = { ...before, ...change };
    this._changed();
    if (
      before.airplaneMode !== this._settings.airplaneMode ||
      before.internetUnreachable !== this._settings.internetUnreachable
    ) {
      for (const listener of this._networkListeners.current()) listener();
    }
  }

  private _setKeyboard(height: number): void {
    if (height === this._keyboardHeight) return;
    this._keyboardHeight = height;
    this._changed();
    for (const listener of this._keyboardListeners.current()) listener(height);
  }

  private _deliver(listeners: Listeners<[PushMessage]>, message: PushMessage): boolean {
    if (this._exited || this._pushState !== 'full mode' || listeners.size === 0) return false;
    for (const listener of listeners.current()) listener(message);
    return true;
  }

  private _changed(): void {
    if (this._notifyScheduled || this._watchers.size === 0) return;
    this._notifyScheduled = true;
    setTimeout(() => {
      this._notifyScheduled = false;
      const snapshot = this.snapshot();
      for (const watcher of this._watchers.current()) {
        try {
          watcher(snapshot);
        } catch {
          // A panel that went away must not break the phone.
        }
      }
    }, 0);
  }
}

function keepLast<T>(items: T[]): T[] {
  return items.length > MAX_RECORDS ? items.slice(items.length - MAX_RECORDS) : items;
}
