import { useCallback, useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { interFont, palette } from '../core/theme';
import type { UrlLauncher } from '../platform/url_launcher/types';
import { AppLogger } from '../utils/logger';
import { AppIcon } from '../widgets/app_icon';
import { useScreenDeps, type AnnouncedUpdate } from './screen_deps';
import {
  AppDialog,
  DialogActions,
  DialogRaisedButton,
  DialogTextButton,
} from '../widgets/app_dialog';

export const UPDATE_TITLE = 'Update Available';
export const LATER_LABEL = 'Later';
export const UPDATE_NOW_LABEL = 'Update Now';

/** The version is shown as received, after a "v" of our own. */
export function updateMessage({ latestVersion, forceUpdate }: AnnouncedUpdate): string {
  return forceUpdate
    ? 'A critical new version (v' +
        latestVersion +
        ') is required to continue using Lumivale. Please update now.'
    : 'A new version (v' + latestVersion + ') is available. Would you like to update now?';
}

/**
 * Hands the update URL to another application. The prompt stays either way: after a
 * successful hand-off the user may come back without having updated.
 */
export async function launchUpdateUrl(updateUrl: string, launcher: UrlLauncher): Promise<void> {
  if (await launcher.canOpen(updateUrl)) {
    await launcher.open(updateUrl);
    return;
  }
  AppLogger.error('Could not launch update URL: ' + updateUrl);
}

export type UpdatePromptProps = {
  updateInfo: AnnouncedUpdate;
  /** "Later", or closing an optional prompt by the back key or a tap outside it. */
  onLater(): void;
};

/**
 * Modal update prompt. A forced prompt cannot be left: the back key and taps outside it are
 * swallowed, so only "Update Now" remains.
 */
export function UpdatePrompt({ updateInfo, onLater }: UpdatePromptProps) {
  const { forceUpdate, updateUrl } = updateInfo;
  const { backKey, urlLauncher } = useScreenDeps();
  const dismiss = useCallback(() => {
    if (!forceUpdate) onLater();
  }, [forceUpdate, onLater]);

  // The modal takes the back key on the phone; this also covers hosts that route it here.
  useEffect(
    () =>
      backKey.addListener(() => {
        dismiss();
        return true;
      }),
    [backKey, dismiss],
  );

  const updateNow = () => void launchUpdateUrl(updateUrl, urlLauncher);

  return (
    <AppDialog
      onDismiss={dismiss}
      barrierTestID="update-prompt-barrier"
      testID="update-prompt"
      accessibilityViewIsModal
    >
      <View style={styles.titleRow}>
        <AppIcon name={forceUpdate ? 'system-update' : 'update'} size={28} color={palette.accent} />
        <Text accessibilityRole="header" style={[styles.title, interFont('700')]}>
          {UPDATE_TITLE}
        </Text>
      </View>
      <Text style={[styles.message, interFont('400')]}>{updateMessage(updateInfo)}</Text>
      <DialogActions>
        {forceUpdate ? null : (
          <DialogTextButton label={LATER_LABEL} color={palette.mutedText} onPress={onLater} />
        )}
        <DialogRaisedButton label={UPDATE_NOW_LABEL} color={palette.accent} onPress={updateNow} />
      </DialogActions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { marginLeft: 12, flexShrink: 1, fontSize: 22, color: palette.primaryText },
  message: { marginTop: 16, fontSize: 15, lineHeight: 22, color: palette.mutedText },
});
