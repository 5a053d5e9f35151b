/*
 * Presses the button in its idle and loading states and checks both the callback and what is
 * drawn. The loading test keeps one mounted tree and flips `isLoading` by rerendering, so it also
 * covers the way back from ring to label.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActionButton } from './action_button';

describe('ActionButton', () => {
  it('runs its action when not loading', () => {
    const onPress = jest.fn();
    render(<ActionButton label="Retry" icon="refresh" isLoading={false} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Retry')).toBeTruthy();
  });

  it('ignores presses and shows only the ring while loading, at the same size', () => {
    const onPress = jest.fn();
    const { rerender } = render(
      <ActionButton label="Retry" icon="refresh" isLoading onPress={onPress} />,
    );
    const button = screen.getByRole('button');
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.queryByText('Retry')).toBeNull();
    expect(screen.getByTestId('spinner-ring')).toBeTruthy();
    // Read while the ring is the content, so the height of 52 has to come from the button itself
    // and not from its label.
    expect(button).toHaveStyle({ height: 52, borderRadius: 14, alignSelf: 'stretch' });

    rerender(<ActionButton label="Retry" icon="refresh" isLoading={false} onPress={onPress} />);
    expect(screen.getByText('Retry')).toBeTruthy();
    expect(screen.queryByTestId('spinner-ring')).toBeNull();
  });
});
