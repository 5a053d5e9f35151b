/*
 * Hides the app while the lock's phase is anything but 'open', and shows a notice when the lock is
 * open with offNotice set. The lock object owns the state: useLockState subscribes to it,
 * AppLockCover picks a view from phase and offNotice, and the buttons only call back into the
 * lock, whose next state redraws the view. Secure display and the back key follow the same covered
 * flag, so they switch on and off together with the cover.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { brandName } from '../core/config';
import { darkTheme, interFont, palette } from '../core/theme';
import type { AppExit } from '../platform/app_exit/types';
import type { BackKey } from '../platform/back_key/types';
import type { SecureDisplay } from '../platform/secure_display/types';
import type { AppLock, LockState } from '../services/app_lock';
import { AppDialog, DialogActions, DialogRaisedButton } from '../widgets/app_dialog';
import { RaisedButton } from '../widgets/raised_button';
import { useSecureDisplay } from './use_secure_display';

const LOGO = require('../../assets/images/logo.png') as number;

export const LOCKED_TITLE = `${brandName} is locked`;
export const UNLOCK_LABEL = 'Unlock';
export const FAILED_TEXT = 'Not recognised. Try again.';
export const CANCELLED_TEXT = 'Unlock to continue where you left off.';
export const NO_SCREEN_LOCK_TITLE = `Set a screen lock to use ${brandName}`;
export const NO_SCREEN_LOCK_TEXT =
  `${brandName} locks itself behind your fingerprint, face or screen lock, and this phone has ` +
  'none. Set a PIN, pattern or password in Settings › Security, then come back.';
export const OPEN_SETTINGS_LABEL = 'Open settings';
export const CHECK_AGAIN_LABEL = 'Check again';
export const LOCK_OFF_TITLE = `${brandName} cannot lock`;
export const LOCK_OFF_TEXT =
  `This phone has no fingerprint, face or screen lock, so ${brandName} stays unlocked. Set a ` +
  'screen lock in Settings to have it lock.';

/** The lock's state, re-rendered on every change. */
export function useLockState(lock: AppLock): LockState {
  // React compares snapshots by identity, so lock.state() has to return the same object until
  // something changes; a fresh object per call would re-render without end. The subscribe arrow is
  // new on each render, so React also resubscribes then.
  return useSyncExternalStore(
    (changed) => lock.subscribe(changed),
    () => lock.state(),
  );
}

export type AppLockCoverProps = {
  lock: AppLock;
  secureDisplay: SecureDisplay;
  backKey: BackKey;
  appExit: AppExit;
};

/**
 * Covers the whole app while the lock is up; the screens beneath keep running (the page, its
 * form, a download), only out of sight and out of reach. Screenshots of it are blocked, as
 * those of the page are.
 */
export function AppLockCover({ lock, secureDisplay, backKey, appExit }: AppLockCoverProps) {
  const state = useLockState(lock);
  // Testing against 'open' rather than listing the locked phases means a phase added later covers
  // the app by default.
  const covered = state.phase !== 'open';
  // Hooks must run in the same order on every render, so this one takes the flag and stays above
  // the early return below.
  useSecureDisplay(secureDisplay, covered);
  // Added when the cover comes, so it is asked before the handlers of the screens beneath.
  useEffect(() => {
    // While the lock is open no listener is held and back presses go to the screens beneath. The
    // function returned below removes the listener when the cover goes.
    if (!covered) return;
    return backKey.addListener(() => {
      // Back leaves the app instead of lifting the cover, and true marks the press as taken.
      appExit.exit();
      return true;
    });
  }, [covered, backKey, appExit]);
  // The notice is looked at only in the open phase, so it and the cover never show together.
  if (!covered) {
    return state.offNotice ? <LockOffNotice onClose={() => lock.dismissNotice()} /> : null;
  }
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.cover]}
      testID="app-lock"
      accessibilityViewIsModal
    >
      {state.phase === 'noOwnerCheck' ? (
        <NoScreenLock lock={lock} />
      ) : (
        <Locked state={state} onUnlock={() => lock.retry()} />
      )}
    </View>
  );
}

function Logo() {
  // One load error removes the image together with its size and margin, leaving the title and
  // button in place. The flag lasts as long as this mount; a change between the two covered views
  // mounts a new Logo, which tries again.
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <Image
      source={LOGO}
      style={styles.logo}
      accessibilityIgnoresInvertColors
      onError={() => setFailed(true)}
    />
  );
}

function Locked({ state, onUnlock }: { state: LockState; onUnlock(): void }) {
  const { text } = darkTheme();
  // With neither outcome recorded the note is null, and a fixed spacer separates the title from
  // the button instead.
  const note =
    state.lastAttempt === 'failed'
      ? FAILED_TEXT
      : state.lastAttempt === 'cancelled'
        ? CANCELLED_TEXT
        : null;
  return (
    <>
      <Logo />
      <Text
        accessibilityRole="header"
        style={[styles.title, { color: palette.primaryText }, interFont('700')]}
      >
        {LOCKED_TITLE}
      </Text>
      {note !== null ? (
        <Text testID="app-lock-note" style={[text.bodyMedium, styles.message]}>
          {note}
        </Text>
      ) : (
        <View style={styles.noteSpace} />
      )}
      <RaisedButton
        label={UNLOCK_LABEL}
        testID="app-lock-unlock"
        busy={state.phase !== 'locked'}
        onPress={onUnlock}
      />
    </>
  );
}

/**
 * Holds no state of its own: it stays up until the lock leaves the 'noOwnerCheck' phase.
 */
function NoScreenLock({ lock }: { lock: AppLock }) {
  const { text } = darkTheme();
  return (
    <>
      <Logo />
      <Text
        accessibilityRole="header"
        style={[styles.title, { color: palette.primaryText }, interFont('700')]}
      >
        {NO_SCREEN_LOCK_TITLE}
      </Text>
      <Text style={[text.bodyMedium, styles.message]}>{NO_SCREEN_LOCK_TEXT}</Text>
      <RaisedButton
        label={OPEN_SETTINGS_LABEL}
        testID="app-lock-settings"
        onPress={() => lock.openSecuritySettings()}
      />
      <View style={styles.gap} />
      <RaisedButton
        label={CHECK_AGAIN_LABEL}
        testID="app-lock-check"
        color={palette.surface}
        onPress={() => lock.checkAgain()}
      />
    </>
  );
}

/**
 * The barrier and "OK" share one callback, so either way of closing dismisses the notice in the
 * lock.
 */
function LockOffNotice({ onClose }: { onClose(): void }) {
  const { text } = darkTheme();
  return (
    <AppDialog onDismiss={onClose} barrierTestID="app-lock-off-barrier" testID="app-lock-off">
      <Text style={[styles.dialogTitle, { color: palette.primaryText }, interFont('700')]}>
        {LOCK_OFF_TITLE}
      </Text>
      <Text style={[text.bodyMedium, styles.dialogText]}>{LOCK_OFF_TEXT}</Text>
      <DialogActions>
        <DialogRaisedButton label="OK" color={palette.accent} onPress={onClose} />
      </DialogActions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  cover: {
    backgroundColor: palette.background,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  logo: { width: 96, height: 96, borderRadius: 24, marginBottom: 24 },
  title: { fontSize: 22, textAlign: 'center' },
  message: { marginTop: 12, marginBottom: 24, textAlign: 'center', color: palette.mutedText },
  noteSpace: { height: 32 },
  gap: { height: 12 },
  dialogTitle: { fontSize: 20, marginBottom: 16 },
  dialogText: { fontSize: 16, lineHeight: 22 },
});
