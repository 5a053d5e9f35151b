import type { BackKeyTaker } from './back_key';
import type { OpenResult } from '../file_opener/types';
import type { LocalNotification } from '../local_notifications/types';
import type { PushMessage } from '../push_messaging/types';
import type { ShareContent } from '../share_sheet/types';
import type { DeviceAuthOutcome, DeviceAuthPrompt } from '../device_auth/types';
import type { FileChooserRequest } from './file_chooser';

/** What the browser device holds and shows: its settings, its records and its snapshot. */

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
