/*
 * Checks how the icon component draws against a fake font whose load state each test scripts. The
 * component takes isLoaded as its initial state, so the mocks must be set before render. A loaded
 * font draws at once; otherwise an effect calls load, and the outcome decides whether the blank
 * text becomes a glyph.
 */
import { act, render, screen } from '@testing-library/react-native';
import { iconFont } from '../platform/fonts';
import { AppIcon } from './app_icon';
import glyphs from './app_icon_glyphs.json';

// The shared setup draws icons as their names; this is the real one.
jest.unmock('./app_icon');
jest.mock('../platform/fonts', () => ({
  iconFont: { family: 'lumivale-icons', isLoaded: jest.fn(), load: jest.fn() },
}));
const isLoaded = jest.mocked(iconFont.isLoaded);
const load = jest.mocked(iconFont.load);

describe('AppIcon', () => {
  beforeEach(() => {
    // Clears the previous test's return values and call counts, which the assertions on load rely
    // on.
    isLoaded.mockReset();
    load.mockReset();
  });

  it("draws the name's glyph in the icon face, which a caller's style cannot replace", () => {
    isLoaded.mockReturnValue(true);
    render(<AppIcon name="wifi-off" size={64} color="#123456" style={{ fontFamily: 'Inter' }} />);
    const glyph = screen.getByText(String.fromCodePoint(glyphs['wifi-off']));
    expect(glyph).toHaveStyle({
      fontSize: 64,
      color: '#123456',
      fontFamily: 'lumivale-icons',
      fontWeight: 'normal',
    });
    expect(glyph.props.allowFontScaling).toBe(false);
    expect(load).not.toHaveBeenCalled();
  });

  it('stays blank until the font is registered, then draws the glyph', async () => {
    isLoaded.mockReturnValue(false);
    let registered: () => void = () => undefined;
    // The promise executor runs synchronously, so registered already holds the resolver before the
    // component renders.
    load.mockReturnValue(new Promise<void>((resolve) => (registered = resolve)));
    render(<AppIcon name="update" />);
    const glyph = String.fromCodePoint(glyphs.update);
    expect(screen.queryByText(glyph)).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => registered());
    expect(screen.getByText(glyph)).toHaveStyle({ fontSize: 12 });
  });

  it('stays blank, without throwing, when the font cannot be registered', async () => {
    isLoaded.mockReturnValue(false);
    load.mockRejectedValue(new Error('missing font'));
    render(<AppIcon name="update" />);
    // Lets the rejection reach the component's handler, which swallows it and leaves fontReady
    // false.
    await act(async () => undefined);
    expect(screen.queryByText(String.fromCodePoint(glyphs.update))).toBeNull();
  });
});
