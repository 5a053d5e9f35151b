import type { OpenResult } from '../file_opener/types';
import type { SharedContent, SharedFile } from '../incoming_shares/types';
import type { DeviceAuthOutcome, DeviceAuthPrompt } from '../device_auth/types';
import type { PushMessage } from '../push_messaging/types';
import type { ShareContent, ShareOutcome } from '../share_sheet/types';
import { Listeners } from '../../utils/listeners';
import { typeOfName, type FileChoice, type FileChooserRequest } from './file_chooser';
import {
  defaultSettings,
  type BackKeyPress,
  type DeviceLogLine,
  type DeviceSettings,
  type DeviceSnapshot,
  type DeviceStart,
  type DownloadEntry,
  type DownloadFolder,
  type FileOpening,
  type HandOff,
  type LauncherShortcutEntry,
  type NotificationPost,
  type PrintJob,
  type PushState,
  type PushTokenRequest,
  type ShadeEntry,
  type ShareRequest,
} from './device_types';

const MAX_RECORDS = 200;

/** The last records of a list, the oldest let go. */
export function keepLast<T>(items: T[]): T[] {
  return items.length > MAX_RECORDS ? items.slice(items.length - MAX_RECORDS) : items;
}

/**
 * What the phone holds, shared by the device's two faces (the panel's controls and the
 * bindings' recorders), with what both of them do to it: the sheets and the chooser that the
 * user answers or the app replaces, the keyboard, a notification's tap, the app's exit.
 * Each change is told to the watchers once per task.
 */
export class DeviceState {
  hardware: DeviceSettings;
  exited = false;
  secureDisplay: boolean | null = null;
  pushState: PushState = 'not started';
  pushTokenRequest: PushTokenRequest = 'not asked';
  tappedNotification: number | null;
  openedPush: PushMessage | null;
  tapHandler: ((payload: string | null, link: string | null) => void) | null = null;
  actionHandler: ((actionId: string, notificationId: number) => void) | null = null;
  readonly shade = new Map<number, ShadeEntry>();
  notificationPosts: NotificationPost[] = [];
  handOffs: HandOff[] = [];
  openings: FileOpening[] = [];
  logs: DeviceLogLine[] = [];
  backKeys: BackKeyPress[] = [];
  filesVersion = 0;
  shareSheet: { content: ShareContent; answer(outcome: ShareOutcome): void } | null = null;
  shownKeyboardHeight = 0;
  cookieFlushes: number[] = [];
  printJobs: PrintJob[] = [];
  launcherShortcuts: LauncherShortcutEntry[] = [];
  launchShare: ShareRequest | null;
  fileChooser: {
    request: FileChooserRequest;
    answer(choice: FileChoice | null): void;
  } | null = null;

  readonly shareListeners = new Listeners<[SharedContent], boolean>();
  readonly watchers = new Listeners<[DeviceSnapshot]>();
  readonly networkListeners = new Listeners<[]>();
  readonly foreground = new Listeners<[PushMessage]>();
  readonly opened = new Listeners<[PushMessage]>();
  readonly tokenRefresh = new Listeners<[string]>();
  readonly exitListeners = new Listeners<[]>();
  readonly linkListeners = new Listeners<[string], boolean>();
  readonly keyboardListeners = new Listeners<[number]>();
  readonly backgroundListeners = new Listeners<[]>();
  readonly foregroundListeners = new Listeners<[]>();
  inBackground = false;
  offsetMs = 0;
  authPrompt: DeviceAuthPrompt | null = null;
  authAttempts: { outcome: DeviceAuthOutcome; at: number }[] = [];
  backKey: () => void = () => this.exit();
  folder: DownloadFolder | null = null;
  opener: ((path: string) => Promise<OpenResult>) | null = null;
  private notifyScheduled = false;

  constructor(
    settings: Partial<DeviceSettings>,
    readonly now: () => number,
    start: DeviceStart,
  ) {
    this.hardware = { ...defaultSettings, ...settings };
    for (const entry of start.shade ?? []) this.shade.set(entry.notification.id, entry);
    this.tappedNotification = start.tappedNotification ?? null;
    this.openedPush = start.openedPush ?? null;
    this.launchShare = start.share ?? null;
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

  /** Whether a request leaving the phone could reach anything. */
  canReachNetwork(): boolean {
    return !this.hardware.airplaneMode && !this.hardware.internetUnreachable;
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

  /** The app takes its notification out of the shade. */
  removeNotification(id: number): void {
    if (this.shade.delete(id)) this.changed();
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

  setKeyboard(height: number): void {
    if (height === this.shownKeyboardHeight) return;
    this.shownKeyboardHeight = height;
    this.changed();
    for (const listener of this.keyboardListeners.current()) listener(height);
  }

  /** The app closes its window. */
  exit(): void {
    if (this.exited) return;
    this.exited = true;
    this.answerShareSheet('dismissed');
    this.answerFileChooser(null);
    this.setKeyboard(0);
    this.changed();
    for (const listener of this.exitListeners.current()) listener();
  }

  listDownloads(): Promise<DownloadEntry[]> {
    return this.folder ? this.folder.list() : Promise.resolve([]);
  }

  /** Opens a saved file in the viewer, as the file opener would. */
  openFile(path: string): Promise<OpenResult> {
    return this.opener ? this.opener(path) : Promise.resolve('noAppToOpen');
  }

  filesChanged(): void {
    this.filesVersion++;
    this.changed();
  }

  /**
   * A share's files as the sending app would hand them: name, type by name, size; a path the
   * folder no longer holds is unreadable, as a stream that fails on the phone.
   */
  async sharedContent(request: ShareRequest): Promise<SharedContent> {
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

  changed(): void {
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
