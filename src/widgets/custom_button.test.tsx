/*
 * Renders the button idle and loading and looks at its content and size. The loading test starts
 * with the ring and then rerenders the same tree with `isLoading` false to see the label return.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { CustomButton } from './custom_button';

describe('CustomButton', () => {
  it('runs its action when not loading', () => {
    const onPressed = jest.fn();
    render(<CustomButton label="Retry" icon="refresh" isLoading={false} onPressed={onPressed} />);
    fireEvent.press(screen.getByRole('button'));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Retry')).toBeTruthy();
  });

  it('ignores presses and shows only the ring while loading, at the same size', () => {
    const onPressed = jest.fn();
    const { rerender } = render(
      <CustomButton label="Retry" icon="refresh" isLoading onPressed={onPressed} />,
    );
    const button = screen.getByRole('button');
    fireEvent.press(button);
    expect(onPressed).not.toHaveBeenCalled();
    // The `queryBy` form returns null when nothing matches, where `getBy` would throw before the
    // absence could be asserted.
    expect(screen.queryByText('Retry')).toBeNull();
    expect(screen.getByTestId('spinner-ring')).toBeTruthy();
    // Only the listed properties are compared, so the disabled fill does not matter here.
    expect(button).toHaveStyle({ height: 52, borderRadius: 14, alignSelf: 'stretch' });

    rerender(<CustomButton label="Retry" icon="refresh" isLoading={false} onPressed={onPressed} />);
    expect(screen.getByText('Retry')).toBeTruthy();
    expect(screen.queryByTestId('spinner-ring')).toBeNull();
  });
});
