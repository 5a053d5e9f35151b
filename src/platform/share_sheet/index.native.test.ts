/*
 * Checks how text and URL merge into one message and how the system's action becomes an outcome,
 * with `Share.share` replaced by a spy so that no sheet opens.
 */
import { Share } from 'react-native';
import { shareMessage, shareSheet } from './index.native';

describe('the phone share sheet', () => {
  it.each<[string, string | null, string | null, string]>([
    ['text and URL', 'Look', 'https://app.example/v/1', 'Look\nhttps://app.example/v/1'],
    ['URL only', null, 'https://app.example/v/1', 'https://app.example/v/1'],
    ['text only', 'Look', null, 'Look'],
    ['empty text', '', 'https://app.example/', 'https://app.example/'],
  ])('one message from %s', (_case, text, url, expected) => {
    expect(shareMessage({ title: 'T', text, url })).toBe(expected);
  });

  it.each<[string, string]>([
    [Share.sharedAction, 'shared'],
    [Share.dismissedAction, 'dismissed'],
  ])('answers %s as %s', async (action, outcome) => {
    const spy = jest.spyOn(Share, 'share').mockResolvedValue({ action } as never);
    await expect(shareSheet.share({ title: 'T', text: 'x', url: null })).resolves.toBe(outcome);
    // With a null URL the message is the bare text, and the title is passed twice: with the
    // content and as the dialog title.
    expect(spy).toHaveBeenCalledWith({ title: 'T', message: 'x' }, { dialogTitle: 'T' });
    spy.mockRestore();
  });
});
