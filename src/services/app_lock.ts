import { appLock as configuredAppLock, brandName } from '../core/config';
import { appLifecycle as defaultLifecycle } from '../platform/app_lifecycle';
import type { AppLifecycle } from '../platform/app_lifecycle/types';
import { clock as defaultClock } from '../platform/clock';
import type { Clock } from '../platform/clock/types';
import { deviceAuth as defaultDeviceAuth } from '../platform/device_auth';
import type { DeviceAuth, DeviceAuthOutcome } from '../platform/device_auth/types';
import type { BackKey } from '../platform/back_key/types';
import { Listeners, type Unsubscribe } from '../utils/listeners';
import { AppLogger } from '../utils/logger';

/** The deployment's app lock: seconds in the background before it locks again (0: every return). */
export type AppLockSetting = { afterSeconds: number; required: boolean };

/**
 * - `open`: the page shows.
 * - `starting`: a cold start, before the phone has said whether it can check its owner.
 * - `locked`: the page is covered until an attempt succeeds (the lock's button tries again).
 * - `checking`: the system's prompt shows.
 * - `noOwnerCheck`: the lock is required but the phone has no biometrics and no screen lock.
 */
export type LockPhase = 'open' | 'starting' | 'locked' | 'checking' | 'noOwnerCheck';

export type LockState = {
  readonly phase: LockPhase;
  /** How the last attempt ended, while the lock is still up. */
  readonly lastAttempt: 'failed' | 'cancelled' | null;
  /** The lock is on but cannot work on this phone: said once per run, until dismissed. */
  readonly offNotice: boolean;
};

/** What the link inbox waits on: links, pushes and shares are held while it is shut. */
export type LockGate = {
  isOpen(): boolean;
  /** Called each time the gate opens. */
  onOpen(listener: () => void): Unsubscribe;
};

export const ATTEMPT_FAILED_LINE = 'App lock: unlock attempt failed';
export const ATTEMPT_CANCELLED_LINE = 'App lock: unlock attempt cancelled';
export const LOCK_OFF_LINE = 'App lock is off: this phone has no biometrics and no screen lock';

export type AppLockDeps = {
  lifecycle: AppLifecycle;
  clock: Clock;
  auth: DeviceAuth;
};

const defaultDeps: AppLockDeps = {
  lifecycle: defaultLifecycle,
  clock: defaultClock,
  auth: defaultDeviceAuth,
};

type Moment = { wall: number; elapsed: number };

/**
 * The optional lock over the running app. The page stays loaded beneath it; while it is up,
 * the gate is shut and links wait. It locks at a cold start and on a return from the
 * background after `afterSeconds`, measured on both of the phone's clocks so that neither
 * deep sleep nor a clock set back keeps it open. A phone that cannot check its owner is not
 * locked (a lock nobody can pass would cost the user their work) unless the setting says the
 * lock is required.
 */
export class AppLock implements LockGate {
  private current: LockState;
  private readonly listeners = new Listeners<[LockState]>();
  private readonly openListeners = new Listeners<[]>();
  private leftAt: Moment | null = null;
  private noticeGiven = false;
  private started = false;

  constructor(
    private readonly setting: AppLockSetting | null = configuredAppLock,
    private readonly deps: AppLockDeps = defaultDeps,
  ) {
    this.current = {
      phase: setting === null ? 'open' : 'starting',
      lastAttempt: null,
      offNotice: false,
    };
  }

  /** The cold start: called once, by the start-up, before any link can come. */
  start(): void {
    if (this.setting === null || this.started) return;
    this.started = true;
    this.deps.lifecycle.onBackground(() => this.wentAway());
    this.deps.lifecycle.onForeground(() => this.cameBack());
    void this.lock();
  }

  state(): LockState {
    return this.current;
  }

  /** Calls `listener` after every change; the returned call stops it. */
  subscribe(listener: (state: LockState) => void): Unsubscribe {
    return this.listeners.add(listener);
  }

  isOpen(): boolean {
    return this.current.phase === 'open';
  }

  onOpen(listener: () => void): Unsubscribe {
    return this.openListeners.add(listener);
  }

  /** The lock's button: another attempt. */
  retry(): void {
    if (this.current.phase === 'locked') void this.attempt();
  }

  /** Back from the settings (or the button): a screen lock may have been set meanwhile. */
  checkAgain(): void {
    if (this.current.phase === 'noOwnerCheck') void this.lock();
  }

  openSecuritySettings(): void {
    this.deps.auth.openSecuritySettings().catch(() => {
      AppLogger.warn('Could not open the security settings');
    });
  }

  dismissNotice(): void {
    if (this.current.offNotice) this.set({ ...this.current, offNotice: false });
  }

  private wentAway(): void {
    // The system's prompt may stop the app's window itself (the screen lock's own page).
    if (this.current.phase === 'checking') return;
    this.leftAt = this.now();
  }

  private cameBack(): void {
    const left = this.leftAt;
    this.leftAt = null;
    if (left === null || this.setting === null) return;
    const phase = this.current.phase;
    if (phase === 'noOwnerCheck') {
      void this.lock();
      return;
    }
    if (phase === 'locked') {
      void this.attempt();
      return;
    }
    if (phase !== 'open') return;
    const now = this.now();
    const wall = now.wall - left.wall;
    const elapsed = now.elapsed - left.elapsed;
    const limit = this.setting.afterSeconds * 1000;
    // A wall clock set back shows as a negative time away: never a reason to stay open.
    if (wall < 0 || wall >= limit || elapsed >= limit) void this.lock();
  }

  private async lock(): Promise<void> {
    const setting = this.setting;
    if (setting === null) return;
    this.set({
      ...this.current,
      phase: this.current.phase === 'open' ? 'locked' : this.current.phase,
    });
    let availability;
    try {
      availability = await this.deps.auth.availability();
    } catch {
      availability = 'none' as const;
    }
    if (availability === 'none') {
      this.cannotCheckOwner(setting);
      return;
    }
    this.set({ ...this.current, phase: 'locked', lastAttempt: null });
    await this.attempt();
  }

  private cannotCheckOwner(setting: AppLockSetting): void {
    if (setting.required) {
      this.set({ ...this.current, phase: 'noOwnerCheck', lastAttempt: null });
      return;
    }
    const offNotice = !this.noticeGiven;
    if (offNotice) AppLogger.warn(LOCK_OFF_LINE);
    this.noticeGiven = true;
    this.open({ phase: 'open', lastAttempt: null, offNotice: this.current.offNotice || offNotice });
  }

  private async attempt(): Promise<void> {
    if (this.current.phase !== 'locked' || this.setting === null) return;
    this.set({ ...this.current, phase: 'checking' });
    let outcome: DeviceAuthOutcome;
    try {
      outcome = await this.deps.auth.authenticate({ title: `Unlock ${brandName}` });
    } catch {
      outcome = 'failed';
    }
    if (outcome === 'success') {
      this.open({ phase: 'open', lastAttempt: null, offNotice: this.current.offNotice });
      return;
    }
    if (outcome === 'unavailable') {
      this.cannotCheckOwner(this.setting);
      return;
    }
    AppLogger.info(outcome === 'failed' ? ATTEMPT_FAILED_LINE : ATTEMPT_CANCELLED_LINE);
    this.set({ ...this.current, phase: 'locked', lastAttempt: outcome });
  }

  private open(next: LockState): void {
    this.set(next);
    for (const listener of this.openListeners.current()) listener();
  }

  private set(next: LockState): void {
    const before = this.current;
    if (
      before.phase === next.phase &&
      before.lastAttempt === next.lastAttempt &&
      before.offNotice === next.offNotice
    ) {
      return;
    }
    this.current = next;
    for (const listener of this.listeners.current()) listener(next);
  }

  private now(): Moment {
    return { wall: this.deps.clock.wallMs(), elapsed: this.deps.clock.elapsedMs() };
  }
}

// Made when first asked for, never at import.
let sharedAppLock: AppLock | undefined;

/** The process's one lock, made with the deployment's setting the first time it is asked for. */
export function appLock(): AppLock {
  return (sharedAppLock ??= new AppLock());
}

/**
 * The back key while the lock is up: no screen beneath it goes back unseen; the app leaves,
 * as from its first screen. Handlers added through it are asked only while the lock is open.
 */
export function behindLock(backKey: BackKey, gate: () => LockGate, leave: () => void): BackKey {
  return {
    addListener: (handler) =>
      backKey.addListener(() => {
        if (gate().isOpen()) return handler();
        leave();
        return true;
      }),
  };
}
