import type { OpenResult } from '../file_opener/types';
import type { PushMessage } from '../push_messaging/types';
import type { ShareOutcome } from '../share_sheet/types';
import type { Listeners, Unsubscribe } from '../../utils/listeners';
import { acceptsFile, type FileChoice } from './file_chooser';
import type { DeviceState } from './device_state';
import {
  BACKGROUND_PAUSE_MS,
  FIRST_PUSH_TOKEN,
  type AuthAttemptAnswer,
  type DeviceSettings,
  type DeviceSnapshot,
  type DownloadEntry,
  type LinkOutcome,
  type OwnerCheck,
  type ShareRequest,
  type TokenRotation,
} from './device_types';

/**
 * The device as the panel beside the phone frame (and a journey) works it: the user's hands on
 * the phone and what it shows. None of what the bindings report is here.
 */
export class DeviceControls {
  constructor(private readonly phone: DeviceState) {}

  /** Calls `watcher` with a fresh snapshot after every change (batched per task). */
  watch(watcher: (snapshot: DeviceSnapshot) => void): Unsubscribe {
    const unsubscribe = this.phone.watchers.add(watcher);
    watcher(this.snapshot());
    return unsubscribe;
  }

  snapshot(): DeviceSnapshot {
    return this.phone.snapshot();
  }

  setAirplaneMode(on: boolean): void {
    this.updateNetwork({ airplaneMode: on });
  }

  setInternetUnreachable(on: boolean): void {
    this.updateNetwork({ internetUnreachable: on });
  }

  /** Takes effect when the app next starts the push service. */
  setPushServiceUp(up: boolean): void {
    const phone = this.phone;
    phone.hardware = { ...phone.hardware, pushServiceUp: up };
    phone.changed();
  }

  /**
   * The push service replaces the token it issued (as Firebase does now and then) and tells
   * the running app. It needs its servers, and a token to replace.
   */
  rotatePushToken(): TokenRotation {
    const phone = this.phone;
    if (phone.exited) return 'app not running';
    if (phone.pushState !== 'full mode') return 'no push service';
    const current = phone.hardware.pushToken;
    if (current === null) return 'no token';
    if (!phone.canReachNetwork()) return 'offline';
    const serial = Number(/-(\d+)$/.exec(current)?.[1] ?? 1);
    const next = FIRST_PUSH_TOKEN + '-' + String(serial + 1);
    phone.hardware = { ...phone.hardware, pushToken: next };
    phone.changed();
    for (const listener of phone.tokenRefresh.current()) listener(next);
    return 'rotated';
  }

  /** The system back key; a soft keyboard that shows takes it first and goes, as on Android. */
  pressBack(): void {
    const phone = this.phone;
    if (phone.exited) return;
    if (phone.fileChooser) {
      phone.answerFileChooser(null);
      return;
    }
    if (phone.shownKeyboardHeight > 0) {
      phone.setKeyboard(0);
      return;
    }
    phone.backKey();
  }

  /** The user taps a notification in the shade: the app's tap handler gets its payload and link. */
  tapNotification(id: number): boolean {
    return this.phone.tapNotification(id);
  }

  /**
   * The user presses an action button of a notification; without an action handler the
   * notification goes, as on the phone.
   */
  pressNotificationAction(id: number, actionId: string): boolean {
    const phone = this.phone;
    const entry = phone.shade.get(id);
    if (!entry?.notification.actions?.some((a) => a.id === actionId)) return false;
    if (phone.actionHandler) phone.actionHandler(actionId, id);
    else phone.removeNotification(id);
    return true;
  }

  /** The user swipes a notification away; ongoing ones stay. */
  dismissNotification(id: number): boolean {
    const entry = this.phone.shade.get(id);
    if (!entry || entry.notification.settings.ongoing) return false;
    this.phone.shade.delete(id);
    this.phone.changed();
    return true;
  }

  /** A push message arrives while the app is in the foreground; false when nobody gets it. */
  sendForegroundMessage(message: PushMessage): boolean {
    return this.deliver(this.phone.foreground, message);
  }

  /** The user brings the app up by tapping a push notification the system displayed. */
  sendNotificationOpened(message: PushMessage): boolean {
    return this.deliver(this.phone.opened, message);
  }

  /** Another app opens a link of the app's scheme while the app runs. */
  openLink(url: string): LinkOutcome {
    const phone = this.phone;
    if (phone.exited || phone.linkListeners.size === 0) return 'unheard';
    let taken = false;
    for (const listener of phone.linkListeners.current()) taken = listener(url) || taken;
    return taken ? 'taken' : 'dropped';
  }

  /** Another app shares into the app while it runs: its share sheet's choice of this app. */
  async shareToApp(request: ShareRequest): Promise<LinkOutcome> {
    const phone = this.phone;
    if (phone.exited || phone.shareListeners.size === 0) return 'unheard';
    const content = await phone.sharedContent(request);
    if (phone.exited) return 'unheard';
    let taken = false;
    for (const listener of phone.shareListeners.current()) taken = listener(content) || taken;
    return taken ? 'taken' : 'dropped';
  }

  /** The user picks a target in the share sheet ("shared") or closes it ("dismissed"). */
  answerShareSheet(outcome: ShareOutcome): boolean {
    return this.phone.answerShareSheet(outcome);
  }

  /** The Download folder's files the open chooser lists (those its input accepts). */
  async chooserFiles(): Promise<DownloadEntry[]> {
    const chooser = this.phone.fileChooser;
    // Capture goes straight to the camera on the phone: no files to pick from.
    if (!chooser || (chooser.request.capture && chooser.request.camera)) return [];
    const files = await this.listDownloads();
    return files.filter(
      (f) => !f.name.endsWith('.part') && acceptsFile(chooser.request.accept, f.name),
    );
  }

  /** The user picks a file or takes a picture (`null`: the chooser is closed with nothing). */
  answerFileChooser(choice: FileChoice | null): boolean {
    return this.phone.answerFileChooser(choice);
  }

  listDownloads(): Promise<DownloadEntry[]> {
    return this.phone.listDownloads();
  }

  async clearDownloads(): Promise<void> {
    await this.phone.folder?.clear();
    this.filesChanged();
  }

  /** Opens a saved file in the viewer, as the file opener would. */
  openFile(path: string): Promise<OpenResult> {
    return this.phone.openFile(path);
  }

  /** The download folder changed behind the app's back (a journey wrote files there). */
  filesChanged(): void {
    this.phone.filesChanged();
  }

  /** Takes effect at the next availability check or prompt, as on a phone. */
  setOwnerCheck(check: OwnerCheck): void {
    const phone = this.phone;
    phone.hardware = { ...phone.hardware, ownerCheck: check };
    phone.changed();
  }

  setNextAuthAttempt(answer: AuthAttemptAnswer): void {
    const phone = this.phone;
    phone.hardware = { ...phone.hardware, nextAuthAttempt: answer };
    phone.changed();
  }

  /**
   * The user leaves the app for `seconds` (home, another app): the app hears it go to the
   * background, the phone's clocks move on by that time, and a moment later it is back.
   */
  async sendToBackground(seconds: number): Promise<boolean> {
    const phone = this.phone;
    if (phone.exited || phone.inBackground || !(seconds >= 0)) return false;
    phone.inBackground = true;
    phone.setKeyboard(0);
    phone.changed();
    for (const listener of phone.backgroundListeners.current()) listener();
    await new Promise((resolve) => setTimeout(resolve, BACKGROUND_PAUSE_MS));
    phone.offsetMs += Math.round(seconds * 1000);
    phone.inBackground = false;
    phone.changed();
    if (phone.exited) return false;
    for (const listener of phone.foregroundListeners.current()) listener();
    return true;
  }

  private updateNetwork(change: Partial<DeviceSettings>): void {
    const phone = this.phone;
    const before = phone.hardware;
    phone.hardware = { ...before, ...change };
    phone.changed();
    if (
      before.airplaneMode !== phone.hardware.airplaneMode ||
      before.internetUnreachable !== phone.hardware.internetUnreachable
    ) {
      for (const listener of phone.networkListeners.current()) listener();
    }
  }

  private deliver(listeners: Listeners<[PushMessage]>, message: PushMessage): boolean {
    const phone = this.phone;
    if (phone.exited || phone.pushState !== 'full mode' || listeners.size === 0) return false;
    for (const listener of listeners.current()) listener(message);
    return true;
  }
}
