import type { NetworkKind } from '../connectivity/types';
import type { BackKeyTaker } from './back_key';
import type { OpenResult } from '../file_opener/types';
import type { LocalNotification } from '../local_notifications/types';
import type { PushMessage } from '../push_messaging/types';
import type { ShareContent, ShareOutcome } from '../share_sheet/types';
import type {
  DeviceAuthAvailability,
  DeviceAuthOutcome,
  DeviceAuthPrompt,
} from '../device_auth/types';
import type { SharedContent, SharedFile } from '../incoming_shares/types';
import { Listeners, type Unsubscribe } from '../../utils/listeners';
import { acceptsFile, typeOfName, type FileChoice, type FileChooserRequest } from './file_chooser';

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
  /** What proves the owner: enrolled biometrics (with a screen lock), a screen lock only, none. */
  ownerCheck: OwnerCheck;
  /** How the next biometric prompt ends, and each one after it until changed. */
  nextAuthAttempt: AuthAttemptAnswer;
};

export type OwnerCheck = 'biometrics' | 'screen lock' | 'none';
export type AuthAttemptAnswer = 'success' | 'failed' | 'cancelled';

export const defaultSettings: DeviceSettings = {
  airplaneMode: false,
  internetUnreachable: false,
  pushServiceUp: true,
  pushToken: null,
  ownerCheck: 'biometrics',
  nextAuthAttempt: 'success',
};

/** How long the system's biometric prompt shows before it answers as the panel says. */
export const AUTH_PROMPT_MS = 300;
/** How long the app stays out of sight when the panel sends it to the background. */
export const BACKGROUND_PAUSE_MS = 500;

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
  /** The share another app started this run with, if any. */
  share?: ShareRequest | null;
};

/**
 * What the panel shares into the app, as another app's share sheet would: the sending app,
 * a subject, a text and files of the Download folder by path.
 */
export type ShareRequest = {
  from: string;
  subject: string;
  text: string;
  paths: readonly string[];
};

/** A page the app's print adapter printed: the job's name and the page's URL. */
export type PrintJob = { name: string; url: string; at: number };

/** A launcher shortcut of the installed app: its labels and the link it opens. */
export type LauncherShortcutEntry = { name: string; shortName: string; link: string };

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
  /** The app is in the background (sent there by the panel). */
  inBackground: boolean;
  /** How far the phone's clocks have moved on while the app was in the background, in ms. */
  clockOffsetMs: number;
  /** The system's biometric prompt, while it shows. */
  authPrompt: DeviceAuthPrompt | null;
  /** How each prompt ended, oldest first. */
  authAttempts: { outcome: DeviceAuthOutcome; at: number }[];
  /** Pages printed through the print service, oldest first. */
  printJobs: PrintJob[];
  /** The shortcuts the launcher offers on a long press of the app's icon. */
  launcherShortcuts: LauncherShortcutEntry[];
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
  | 'shareToApp'
  | 'answerShareSheet'
  | 'chooserFiles'
  | 'answerFileChooser'
  | 'listDownloads'
  | 'clearDownloads'
  | 'setOwnerCheck'
  | 'setNextAuthAttempt'
  | 'sendToBackground';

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
  private hardware: DeviceSettings;
  private exited = false;
  private secureDisplay: boolean | null = null;
  private pushState: PushState = 'not started';
  private pushTokenRequest: PushTokenRequest = 'not asked';
  private tappedNotification: number | null;
  private openedPush: PushMessage | null;
  private tapHandler: ((payload: string | null, link: string | null) => void) | null = null;
  private actionHandler: ((actionId: string, notificationId: number) => void) | null = null;
  private readonly shade = new Map<number, ShadeEntry>();
  private notificationPosts: NotificationPost[] = [];
  private handOffs: HandOff[] = [];
  private openings: FileOpening[] = [];
  private logs: DeviceLogLine[] = [];
  private backKeys: BackKeyPress[] = [];
  private filesVersion = 0;
  private shareSheet: { content: ShareContent; answer(outcome: ShareOutcome): void } | null = null;
  private shownKeyboardHeight = 0;
  private cookieFlushes: number[] = [];
  private printJobs: PrintJob[] = [];
  private launcherShortcuts: LauncherShortcutEntry[] = [];
  private launchShare: ShareRequest | null;
  private readonly shareListeners = new Listeners<[SharedContent], boolean>();
  private fileChooser: {
    request: FileChooserRequest;
    answer(choice: FileChoice | null): void;
  } | null = null;

  private readonly watchers = new Listeners<[DeviceSnapshot]>();
  private readonly networkListeners = new Listeners<[]>();
  private readonly foreground = new Listeners<[PushMessage]>();
  private readonly opened = new Listeners<[PushMessage]>();
  private readonly tokenRefresh = new Listeners<[string]>();
  private readonly exitListeners = new Listeners<[]>();
  private readonly linkListeners = new Listeners<[string], boolean>();
  private readonly keyboardListeners = new Listeners<[number]>();
  private readonly backgroundListeners = new Listeners<[]>();
  private readonly foregroundListeners = new Listeners<[]>();
  private inBackground = false;
  private offsetMs = 0;
  private authPrompt: DeviceAuthPrompt | null = null;
  private authAttempts: { outcome: DeviceAuthOutcome; at: number }[] = [];
  private backKey: () => void = () => this.exit();
  private folder: DownloadFolder | null = null;
  private opener: ((path: string) => Promise<OpenResult>) | null = null;
  private notifyScheduled = false;

  constructor(
    settings: Partial<DeviceSettings> = {},
    private readonly now: () => number = Date.now,
    /** The link another app started this run of the app with, if any. */
    readonly launchLink: string | null = null,
    start: DeviceStart = {},
  ) {
    this.hardware = { ...defaultSettings, ...settings };
    for (const entry of start.shade ?? []) this.shade.set(entry.notification.id, entry);
    this.tappedNotification = start.tappedNotification ?? null;
    this.openedPush = start.openedPush ?? null;
    this.launchShare = start.share ?? null;
  }

  // --- the panel's side -------------------------------------------------------------------

  /** Calls `watcher` with a fresh snapshot after every change (batched per task). */
  watch(watcher: (snapshot: DeviceSnapshot) => void): Unsubscribe {
    const unsubscribe = this.watchers.add(watcher);
    watcher(this.snapshot());
    return unsubscribe;
  }

  snapshot(): DeviceSnapshot {
    return {
      settings: { ...this.hardware },
      exited: this.exited,
      secureDisplay: this.secureDisplay,
      pushState: this.pushState,
      pushTokenRequest: this.pushTokenRequest,
      notificationsInitialized: this.tapHandler !== null,
      shade: [...this.shade.values()].sort((a, b) => b.postedAt - a.postedAt),
      notificationPosts: [...this.notificationPosts],
      handOffs: [...this.handOffs],
      openings: [...this.openings],
      logs: [...this.logs],
      backKeys: [...this.backKeys],
      filesVersion: this.filesVersion,
      shareSheet: this.shareSheet?.content ?? null,
      keyboardHeight: this.shownKeyboardHeight,
      fileChooser: this.fileChooser?.request ?? null,
      cookieFlushes: [...this.cookieFlushes],
      inBackground: this.inBackground,
      clockOffsetMs: this.offsetMs,
      authPrompt: this.authPrompt,
      authAttempts: [...this.authAttempts],
      printJobs: [...this.printJobs],
      launcherShortcuts: [...this.launcherShortcuts],
    };
  }

  setAirplaneMode(on: boolean): void {
    this.updateNetwork({ airplaneMode: on });
  }

  setInternetUnreachable(on: boolean): void {
    this.updateNetwork({ internetUnreachable: on });
  }

  /** Takes effect when the app next starts the push service. */
  setPushServiceUp(up: boolean): void {
    this.hardware = { ...this.hardware, pushServiceUp: up };
    this.changed();
  }

  /**
   * The push service replaces the token it issued (as Firebase does now and then) and tells
   * the running app. It needs its servers, and a token to replace.
   */
  rotatePushToken(): TokenRotation {
    if (this.exited) return 'app not running';
    if (this.pushState !== 'full mode') return 'no push service';
    const current = this.hardware.pushToken;
    if (current === null) return 'no token';
    if (!this.canReachNetwork()) return 'offline';
    const serial = Number(/-(\d+)$/.exec(current)?.[1] ?? 1);
    const next = FIRST_PUSH_TOKEN + '-' + String(serial + 1);
    this.hardware = { ...this.hardware, pushToken: next };
    this.changed();
    for (const listener of this.tokenRefresh.current()) listener(next);
    return 'rotated';
  }

  /** The system back key; a soft keyboard that shows takes it first and goes, as on Android. */
  pressBack(): void {
    if (this.exited) return;
    if (this.fileChooser) {
      this.answerFileChooser(null);
      return;
    }
    if (this.shownKeyboardHeight > 0) {
      this.hideKeyboard();
      return;
    }
    this.backKey();
  }

  /** The user taps a notification in the shade: the app's tap handler gets its payload and link. */
  tapNotification(id: number): boolean {
    const entry = this.shade.get(id);
    if (!entry) return false;
    if (entry.notification.settings.autoCancel) this.shade.delete(id);
    this.changed();
    this.tapHandler?.(entry.notification.payload, entry.notification.link ?? null);
    return true;
  }

  /**
   * The user presses an action button of a notification; without an action handler the
   * notification goes, as on the phone.
   */
  pressNotificationAction(id: number, actionId: string): boolean {
    const entry = this.shade.get(id);
    if (!entry?.notification.actions?.some((a) => a.id === actionId)) return false;
    if (this.actionHandler) this.actionHandler(actionId, id);
    else this.removeNotification(id);
    return true;
  }

  /** The user swipes a notification away; ongoing ones stay. */
  dismissNotification(id: number): boolean {
    const entry = this.shade.get(id);
    if (!entry || entry.notification.settings.ongoing) return false;
    this.shade.delete(id);
    this.changed();
    return true;
  }

  /** A push message arrives while the app is in the foreground; false when nobody gets it. */
  sendForegroundMessage(message: PushMessage): boolean {
    return this.deliver(this.foreground, message);
  }

  /** The user brings the app up by tapping a push notification the system displayed. */
  sendNotificationOpened(message: PushMessage): boolean {
    return this.deliver(this.opened, message);
  }

  /** Another app opens a link of the app's scheme while the app runs. */
  openLink(url: string): LinkOutcome {
    if (this.exited || this.linkListeners.size === 0) return 'unheard';
    let taken = false;
    for (const listener of this.linkListeners.current()) taken = listener(url) || taken;
    return taken ? 'taken' : 'dropped';
  }

  /** Another app shares into the app while it runs: its share sheet's choice of this app. */
  async shareToApp(request: ShareRequest): Promise<LinkOutcome> {
    if (this.exited || this.shareListeners.size === 0) return 'unheard';
    const content = await this.sharedContent(request);
    if (this.exited) return 'unheard';
    let taken = false;
    for (const listener of this.shareListeners.current()) taken = listener(content) || taken;
    return taken ? 'taken' : 'dropped';
  }

  /** The user picks a target in the share sheet ("shared") or closes it ("dismissed"). */
  answerShareSheet(outcome: ShareOutcome): boolean {
    const sheet = this.shareSheet;
    if (!sheet) return false;
    this.shareSheet = null;
    this.changed();
    sheet.answer(outcome);
    return true;
  }

  /** The Download folder's files the open chooser lists (those its input accepts). */
  async chooserFiles(): Promise<DownloadEntry[]> {
    const chooser = this.fileChooser;
    // Capture goes straight to the camera on the phone: no files to pick from.
    if (!chooser || (chooser.request.capture && chooser.request.camera)) return [];
    const files = await this.listDownloads();
    return files.filter(
      (f) => !f.name.endsWith('.part') && acceptsFile(chooser.request.accept, f.name),
    );
  }

  /** The user picks a file or takes a picture (`null`: the chooser is closed with nothing). */
  answerFileChooser(choice: FileChoice | null): boolean {
    const chooser = this.fileChooser;
    if (!chooser) return false;
    if (choice?.kind === 'camera' && !chooser.request.camera) return false;
    this.fileChooser = null;
    this.changed();
    chooser.answer(choice);
    return true;
  }

  listDownloads(): Promise<DownloadEntry[]> {
    return this.folder ? this.folder.list() : Promise.resolve([]);
  }

  async clearDownloads(): Promise<void> {
    await this.folder?.clear();
    this.filesChanged();
  }

  /** Opens a saved file in the viewer, as the file opener would. */
  openFile(path: string): Promise<OpenResult> {
    return this.opener ? this.opener(path) : Promise.resolve('noAppToOpen');
  }

  /** Takes effect at the next availability check or prompt, as on a phone. */
  setOwnerCheck(check: OwnerCheck): void {
    this.hardware = { ...this.hardware, ownerCheck: check };
    this.changed();
  }

  setNextAuthAttempt(answer: AuthAttemptAnswer): void {
    this.hardware = { ...this.hardware, nextAuthAttempt: answer };
    this.changed();
  }

  /**
   * The user leaves the app for `seconds` (home, another app): the app hears it go to the
   * background, the phone's clocks move on by that time, and a moment later it is back.
   */
  async sendToBackground(seconds: number): Promise<boolean> {
    if (this.exited || this.inBackground || !(seconds >= 0)) return false;
    this.inBackground = true;
    this.hideKeyboard();
    this.changed();
    for (const listener of this.backgroundListeners.current()) listener();
    await new Promise((resolve) => setTimeout(resolve, BACKGROUND_PAUSE_MS));
    this.offsetMs += Math.round(seconds * 1000);
    this.inBackground = false;
    this.changed();
    if (this.exited) return false;
    for (const listener of this.foregroundListeners.current()) listener();
    return true;
  }

  // --- the bindings' side -----------------------------------------------------------------

  get settings(): DeviceSettings {
    return { ...this.hardware };
  }

  /** The network kinds a connectivity source would report now. */
  networkKinds(): NetworkKind[] {
    return this.hardware.airplaneMode ? ['none'] : ['wifi'];
  }

  /** Whether a request leaving the phone could reach anything. */
  canReachNetwork(): boolean {
    return !this.hardware.airplaneMode && !this.hardware.internetUnreachable;
  }

  /** Told after every change of the network settings. */
  onNetworkChange(listener: () => void): Unsubscribe {
    return this.networkListeners.add(listener);
  }

  /**
   * A tap on one of its notifications that started this run reaches the app here, once, as
   * the phone's notification library hands it over when the app sets its notifications up.
   */
  initializeNotifications(
    onTap: (payload: string | null, link: string | null) => void,
    onAction?: (actionId: string, notificationId: number) => void,
  ): void {
    this.tapHandler = onTap;
    this.actionHandler = onAction ?? null;
    this.changed();
    const tapped = this.tappedNotification;
    this.tappedNotification = null;
    if (tapped !== null) this.tapNotification(tapped);
  }

  /**
   * The push token, as the push service gives it: the one it issued before, even without a
   * network, or a new one, which needs its servers.
   */
  async requestPushToken(): Promise<string> {
    let token = this.hardware.pushToken;
    if (token === null && this.canReachNetwork()) {
      token = FIRST_PUSH_TOKEN;
      this.hardware = { ...this.hardware, pushToken: token };
    }
    this.pushTokenRequest = token === null ? 'failed' : 'given';
    this.changed();
    if (token === null) throw new Error(PUSH_SERVICE_UNREACHABLE);
    return token;
  }

  onPushTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this.tokenRefresh.add(listener);
  }

  /** Shows the notification, replacing the one with its id. */
  postNotification(notification: LocalNotification): void {
    const previous = this.shade.get(notification.id);
    const at = this.now();
    this.shade.set(notification.id, {
      notification,
      postedAt: previous?.postedAt ?? at,
      posts: (previous?.posts ?? 0) + 1,
    });
    const { id, title, body } = notification;
    this.notificationPosts = keepLast([...this.notificationPosts, { id, title, body, at }]);
    this.changed();
  }

  /** The app takes its notification out of the shade. */
  removeNotification(id: number): void {
    if (this.shade.delete(id)) this.changed();
  }

  setPushState(state: PushState): void {
    this.pushState = state;
    this.changed();
  }

  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.foreground.add(listener);
  }

  /**
   * A push notification the system showed whose tap started this run reaches the first
   * listener once, a moment later, as the phone's push library reads it at start.
   */
  onNotificationOpened(listener: (message: PushMessage) => void): Unsubscribe {
    const remove = this.opened.add(listener);
    let live = true;
    const opened = this.openedPush;
    this.openedPush = null;
    if (opened) {
      void Promise.resolve().then(() => {
        if (live && !this.exited && this.pushState === 'full mode') listener(opened);
      });
    }
    return () => {
      live = false;
      remove();
    };
  }

  onIncomingLink(listener: (url: string) => boolean): Unsubscribe {
    return this.linkListeners.add(listener);
  }

  /** The share that started this run, read once, its files as the folder holds them now. */
  async initialShare(): Promise<SharedContent | null> {
    const request = this.launchShare;
    this.launchShare = null;
    return request === null ? null : this.sharedContent(request);
  }

  onIncomingShare(listener: (share: SharedContent) => boolean): Unsubscribe {
    return this.shareListeners.add(listener);
  }

  /** The print service took a job: the web view's print adapter printed `url`. */
  recordPrint(name: string, url: string): void {
    this.printJobs = keepLast([...this.printJobs, { name, url, at: this.now() }]);
    this.changed();
  }

  recordHandOff(url: string, action: HandOff['action'], answer: boolean | null): void {
    this.handOffs = keepLast([...this.handOffs, { url, action, answer, at: this.now() }]);
    this.changed();
  }

  recordOpening(opening: Omit<FileOpening, 'at'>): void {
    this.openings = keepLast([...this.openings, { ...opening, at: this.now() }]);
    this.changed();
  }

  recordBackKey(takenBy: BackKeyTaker): void {
    this.backKeys = keepLast([...this.backKeys, { takenBy, at: this.now() }]);
    this.changed();
  }

  /** Shows the share sheet; a sheet still open is dismissed by the new one, as on a phone. */
  showShareSheet(content: ShareContent): Promise<ShareOutcome> {
    this.answerShareSheet('dismissed');
    return new Promise((resolve) => {
      this.shareSheet = { content, answer: resolve };
      this.changed();
    });
  }

  /** Shows the system's file chooser; one still open is closed with nothing by the new one. */
  showFileChooser(request: FileChooserRequest): Promise<FileChoice | null> {
    this.answerFileChooser(null);
    if (this.exited) return Promise.resolve(null);
    return new Promise((resolve) => {
      this.fileChooser = { request, answer: resolve };
      this.changed();
    });
  }

  recordCookieFlush(): void {
    this.cookieFlushes = keepLast([...this.cookieFlushes, this.now()]);
    this.changed();
  }

  get keyboardHeight(): number {
    return this.shownKeyboardHeight;
  }

  /** A text field of the page took the focus: the keyboard rises to `height` CSS pixels. */
  showKeyboard(height: number): void {
    this.setKeyboard(this.exited ? 0 : Math.max(0, Math.round(height)));
  }

  hideKeyboard(): void {
    this.setKeyboard(0);
  }

  onKeyboardChange(listener: (height: number) => void): Unsubscribe {
    return this.keyboardListeners.add(listener);
  }

  /** Added to the browser's clocks: the time the panel has kept the app in the background. */
  get clockOffsetMs(): number {
    return this.offsetMs;
  }

  onAppBackground(listener: () => void): Unsubscribe {
    return this.backgroundListeners.add(listener);
  }

  onAppForeground(listener: () => void): Unsubscribe {
    return this.foregroundListeners.add(listener);
  }

  async deviceAuthAvailability(): Promise<DeviceAuthAvailability> {
    return this.hardware.ownerCheck === 'none' ? 'none' : 'ready';
  }

  /** The system's biometric prompt: it shows a moment, then ends as the panel says. */
  authenticate(prompt: DeviceAuthPrompt): Promise<DeviceAuthOutcome> {
    if (this.exited) return Promise.resolve('cancelled');
    if (this.hardware.ownerCheck === 'none') return Promise.resolve('unavailable');
    this.authPrompt = prompt;
    this.changed();
    return new Promise((resolve) => {
      setTimeout(() => {
        const outcome: DeviceAuthOutcome = this.inBackground
          ? 'cancelled'
          : this.hardware.nextAuthAttempt;
        this.authPrompt = null;
        this.authAttempts = keepLast([...this.authAttempts, { outcome, at: this.now() }]);
        this.changed();
        resolve(outcome);
      }, AUTH_PROMPT_MS);
    });
  }

  setSecureDisplay(enable: boolean): void {
    this.secureDisplay = enable;
    this.changed();
  }

  /** The app closes its window. */
  exit(): void {
    if (this.exited) return;
    this.exited = true;
    this.answerShareSheet('dismissed');
    this.answerFileChooser(null);
    this.hideKeyboard();
    this.changed();
    for (const listener of this.exitListeners.current()) listener();
  }

  onExit(listener: () => void): Unsubscribe {
    return this.exitListeners.add(listener);
  }

  log(level: LogLevel, line: string): void {
    this.logs.push({ level, line, at: this.now() });
    if (this.logs.length > MAX_LOG_LINES) this.logs.splice(0, this.logs.length - MAX_LOG_LINES);
    this.changed();
  }

  filesChanged(): void {
    this.filesVersion++;
    this.changed();
  }

  /** Wiring done once at start: what the back key does, the folder, the viewer. */
  connect(parts: {
    backKey?: () => void;
    folder?: DownloadFolder;
    opener?: (path: string) => Promise<OpenResult>;
    shortcuts?: readonly LauncherShortcutEntry[];
  }): void {
    if (parts.shortcuts) this.launcherShortcuts = [...parts.shortcuts];
    if (parts.backKey) this.backKey = parts.backKey;
    if (parts.folder) this.folder = parts.folder;
    if (parts.opener) this.opener = parts.opener;
  }

  /**
   * A share's files as the sending app would hand them: name, type by name, size; a path the
   * folder no longer holds is unreadable, as a stream that fails on the phone.
   */
  private async sharedContent(request: ShareRequest): Promise<SharedContent> {
    const held = new Map((await this.listDownloads()).map((f) => [f.path, f]));
    const files: SharedFile[] = [];
    const unreadable: string[] = [];
    for (const path of request.paths) {
      const entry = held.get(path);
      const name = path.slice(path.lastIndexOf('/') + 1);
      if (!entry) unreadable.push(name);
      else files.push({ path, name, type: typeOfName(name) || null, size: entry.size });
    }
    return {
      from: request.from.trim() === '' ? null : request.from.trim(),
      subject: request.subject === '' ? null : request.subject,
      text: request.text === '' ? null : request.text,
      files,
      unreadable,
    };
  }

  private updateNetwork(change: Partial<DeviceSettings>): void {
    const before = this.hardware;
    this.hardware = { ...before, ...change };
    this.changed();
    if (
      before.airplaneMode !== this.hardware.airplaneMode ||
      before.internetUnreachable !== this.hardware.internetUnreachable
    ) {
      for (const listener of this.networkListeners.current()) listener();
    }
  }

  private setKeyboard(height: number): void {
    if (height === this.shownKeyboardHeight) return;
    this.shownKeyboardHeight = height;
    this.changed();
    for (const listener of this.keyboardListeners.current()) listener(height);
  }

  private deliver(listeners: Listeners<[PushMessage]>, message: PushMessage): boolean {
    if (this.exited || this.pushState !== 'full mode' || listeners.size === 0) return false;
    for (const listener of listeners.current()) listener(message);
    return true;
  }

  private changed(): void {
    if (this.notifyScheduled || this.watchers.size === 0) return;
    this.notifyScheduled = true;
    setTimeout(() => {
      this.notifyScheduled = false;
      const snapshot = this.snapshot();
      for (const watcher of this.watchers.current()) {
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
