import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect } from 'react';
import { BackHandler, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { AppTheme, interFont, palette, withOpacity } from '../core/theme';
import type { UrlLauncher } from '../platform/url_launcher/types';
import { AppLogger } from '../utils/logger';

/** What the prompt reads of an announced update. */
export type AnnouncedUpdate = {
  readonly latestVersion: string;
  readonly forceUpdate: boolean;
  readonly updateUrl: string;
};

export const UPDATE_TITLE = 'Update Available';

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
  urlLauncher: UrlLauncher;
  /** "Later", or closing an optional prompt by the back key or a tap outside it. */
  onLater(): void;
};

/**
 * Modal update prompt. A forced prompt cannot be left: the back key and taps outside it are
 * swallowed, so only "Update Now" remains.
 */
export function UpdatePrompt({ updateInfo, urlLauncher, onLater }: UpdatePromptProps) {
  const { forceUpdate, updateUrl } = updateInfo;
  const dismiss = useCallback(() => {
    if (!forceUpdate) onLater();
  }, [forceUpdate, onLater]);

  // The modal takes the back key on the phone; this also covers hosts that route it here.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      dismiss();
      return true;
    });
    return () => subscription.remove();
  }, [dismiss]);

  const updateNow = () => void launchUpdateUrl(updateUrl, urlLauncher);
  const theme = AppTheme.darkTheme;

  return (
    <Modal transparent visible animationType="fade" statusBarTranslucent onRequestClose={dismiss}>
      <View style={styles.barrier}>
        <Pressable
          testID="update-prompt-barrier"
          accessible={false}
          style={StyleSheet.absoluteFill}
          onPress={dismiss}
        />
        <View
          testID="update-prompt"
          accessibilityViewIsModal
          style={[
            styles.dialog,
            {
              backgroundColor: theme.dialog.backgroundColor,
              borderRadius: theme.dialog.borderRadius,
              elevation: theme.dialog.elevation,
            },
          ]}
        >
          <View style={styles.titleRow}>
            <MaterialIcons
              name={forceUpdate ? 'system-update' : 'update'}
              size={28}
              color={palette.accent}
            />
            <Text accessibilityRole="header" style={[styles.title, interFont('700')]}>
              {UPDATE_TITLE}
            </Text>
          </View>
          <Text style={[styles.message, interFont('400')]}>{updateMessage(updateInfo)}</Text>
          <View style={styles.actions}>
            {forceUpdate ? null : (
              <Pressable
                accessibilityRole="button"
                onPress={onLater}
                style={({ pressed }) => [
                  styles.textButton,
                  pressed && { backgroundColor: withOpacity(palette.mutedText, 0.12) },
                ]}
              >
                <Text style={[styles.buttonLabel, interFont('600'), { color: palette.mutedText }]}>
                  Later
                </Text>
              </Pressable>
            )}
            <Pressable
              accessibilityRole="button"
              onPress={updateNow}
              style={({ pressed }) => [
                styles.raisedButton,
                {
                  backgroundColor: theme.raisedButton.backgroundColor,
                  borderRadius: theme.raisedButton.borderRadius,
                  elevation: theme.raisedButton.elevation,
                  opacity: pressed ? 0.9 : 1,
                },
              ]}
            >
              <Text
                style={[
                  styles.buttonLabel,
                  interFont('600'),
                  { color: theme.raisedButton.foregroundColor },
                ]}
              >
                Update Now
              </Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  barrier: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
    backgroundColor: withOpacity(palette.black, 0.54),
  },
  dialog: { alignSelf: 'stretch', maxWidth: 560, padding: 24 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { marginLeft: 12, flexShrink: 1, fontSize: 22, color: palette.primaryText },
  message: { marginTop: 16, fontSize: 15, lineHeight: 22, color: palette.mutedText },
  actions: {
    marginTop: 24,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 8,
  },
  textButton: { paddingHorizontal: 12, paddingVertical: 10, borderRadius: 20 },
  raisedButton: { paddingHorizontal: 24, paddingVertical: 14 },
  buttonLabel: { fontSize: 16 },
});
