/*
 * Mounts a dialog with one text button and one raised button through `show`, which hands back a
 * separate mock for each way out. The tests trigger those ways out and check which mock ran, and
 * they look at how the barrier and the buttons appear to assistive technology.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';
import { palette } from '../core/theme';
import { AppDialog, DialogActions, DialogRaisedButton, DialogTextButton } from './app_dialog';

function show(barrierLabel?: string) {
  const onDismiss = jest.fn();
  const onCancel = jest.fn();
  const onGo = jest.fn();
  render(
    <AppDialog onDismiss={onDismiss} barrierTestID="barrier" barrierLabel={barrierLabel}>
      <Text>Body</Text>
      <DialogActions>
        <DialogTextButton label="Cancel" color={palette.mutedText} onPress={onCancel} />
        <DialogRaisedButton label="Go" color={palette.error} testID="go" onPress={onGo} />
      </DialogActions>
    </AppDialog>,
  );
  return { onDismiss, onCancel, onGo };
}

describe('AppDialog', () => {
  // Each row holds a function, because its query can find something only after `show` has rendered
  // inside the test body.
  it.each([
    ['a tap on the barrier', () => fireEvent.press(screen.getByTestId('barrier'))],
    ['the back key', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('%s dismisses it', (_label, dismiss) => {
    const { onDismiss, onCancel, onGo } = show('Dismiss');
    dismiss();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(onGo).not.toHaveBeenCalled();
  });

  it('offers the barrier to assistive technology only when it has a label', () => {
    show('Dismiss');
    expect(screen.getByLabelText('Dismiss')).toBe(screen.getByTestId('barrier'));
    screen.unmount();
    show();
    // Hidden elements are included so that the query finds the barrier either way, and the
    // assertion rests on the `accessible` prop alone.
    expect(screen.getByTestId('barrier', { includeHiddenElements: true }).props.accessible).toBe(
      false,
    );
  });

  it('buttons are named by their labels, in order, each running its own action', () => {
    const { onDismiss, onCancel, onGo } = show();
    // Matches come in tree order, so this fixes Cancel before Go. The barrier has no button role
    // and is not among them.
    const [cancel, go] = screen.getAllByRole('button');
    expect([cancel, go]).toEqual([
      screen.getByRole('button', { name: 'Cancel' }),
      screen.getByTestId('go'),
    ]);
    fireEvent.press(cancel!);
    expect(onCancel).toHaveBeenCalledTimes(1);
    fireEvent.press(go!);
    expect(onGo).toHaveBeenCalledTimes(1);
    expect(onDismiss).not.toHaveBeenCalled();
    // The same `color` prop lands in different places: it fills the raised button, but colours the
    // label of the text button.
    expect(go).toHaveStyle({ backgroundColor: palette.error });
    expect(screen.getByText('Cancel')).toHaveStyle({ color: palette.mutedText });
    expect(screen.getByText('Go')).toHaveStyle({ color: palette.white });
  });
});
