import { StyleSheet, Text } from 'react-native';
import { darkTheme } from '../core/theme';
import { downloadQuestion } from '../services/downloads/download_source';
import {
  AppDialog,
  DialogActions,
  DialogRaisedButton,
  DialogTextButton,
} from '../widgets/app_dialog';

export const DOWNLOAD_LABEL = 'Download';
export const CANCEL_DOWNLOAD_LABEL = 'Cancel';

export type DownloadAskDialogProps = {
  fileName: string;
  host: string;
  /** True only for "Download"; the barrier, the back key and "Cancel" all answer false. */
  onAnswer(download: boolean): void;
};

/** Asked before a download from an origin that is neither home nor a listed file host. */
export function DownloadAskDialog({ fileName, host, onAnswer }: DownloadAskDialogProps) {
  const { palette, text } = darkTheme();
  return (
    <AppDialog
      onDismiss={() => onAnswer(false)}
      barrierTestID="download-ask-barrier"
      barrierLabel="Dismiss"
      accessibilityRole="alert"
      testID="download-ask-dialog"
    >
      <Text style={[text.bodyMedium, styles.content]}>{downloadQuestion(fileName, host)}</Text>
      <DialogActions>
        <DialogTextButton
          label={CANCEL_DOWNLOAD_LABEL}
          color={palette.mutedText}
          testID="download-ask-cancel"
          onPress={() => onAnswer(false)}
        />
        <DialogRaisedButton
          label={DOWNLOAD_LABEL}
          color={palette.accent}
          testID="download-ask-download"
          onPress={() => onAnswer(true)}
        />
      </DialogActions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  content: { fontSize: 16, lineHeight: 22 },
});
