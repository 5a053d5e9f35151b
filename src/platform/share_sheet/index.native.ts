/*
 * Merges the shared parts into one message, shows the system sheet and reduces its result to two
 * outcomes.
 */
import { Share } from 'react-native';
import type { ShareContent, ShareOutcome, ShareSheet } from './types';

/** Android's share intent carries one text: the URL goes after the text. */
export function shareMessage({ text, url }: ShareContent): string {
  // Empty parts are dropped before joining, so '' with a URL gives the URL without a leading
  // newline.
  return [text, url].filter((part): part is string => part !== null && part !== '').join('\n');
}

export const shareSheet: ShareSheet = {
  async share(content): Promise<ShareOutcome> {
    const result = await Share.share(
      { title: content.title ?? undefined, message: shareMessage(content) },
      { dialogTitle: content.title ?? undefined },
    );
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
};
