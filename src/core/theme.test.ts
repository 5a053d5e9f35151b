/*
 * Checks that the dark theme is cached, what values it holds, how it falls back without Inter and
 * how opacity becomes an alpha suffix. The font flag and the cached theme are module state shared
 * by the tests, so one that switches Inter off restores it in `finally`; otherwise a failed
 * expectation would leave later tests with the system family.
 */
import { darkTheme, interFont, setInterAvailable, withOpacity } from './theme';

describe('darkTheme', () => {
  it('gives the same theme on every read until the fonts change, then one for the new fonts', () => {
    const withInter = darkTheme();
    expect(darkTheme()).toBe(withInter);
    setInterAvailable(false);
    try {
      const withoutInter = darkTheme();
      expect(withoutInter).not.toBe(withInter);
      // An exact match: a `fontFamily` left beside the weight would fail here.
      expect(withoutInter.text.buttonLabel).toEqual({
        fontSize: 16,
        color: '#FFFFFF',
        fontWeight: '600',
      });
      expect(darkTheme()).toBe(withoutInter);
    } finally {
      setInterAvailable(true);
    }
    // Equal but not identical: switching the flag back drops the cache again, so this is a third
    // object.
    expect(darkTheme()).toEqual(withInter);
    expect(darkTheme().text.buttonLabel.fontFamily).toBe('Inter_600SemiBold');
  });

  it('holds the palette and the scheme', () => {
    const t = darkTheme();
    expect(t.palette).toMatchObject({
      background: '#111827',
      surface: '#1F2937',
      accent: '#FF7E47',
      primaryText: '#F9FAFB',
      mutedText: '#9CA3AF',
      error: '#EF4444',
      white: '#FFFFFF',
    });
    expect(t.text.buttonLabel).toMatchObject({
      fontSize: 16,
      color: '#FFFFFF',
      fontFamily: 'Inter_600SemiBold',
    });
    expect(t.text.bodyMedium).toMatchObject({
      fontSize: 14,
      color: '#9CA3AF',
      fontFamily: 'Inter_400Regular',
    });
    expect(t.raisedButton).toEqual({
      backgroundColor: '#FF7E47',
      foregroundColor: '#FFFFFF',
      elevation: 2,
      paddingHorizontal: 24,
      paddingVertical: 14,
      borderRadius: 12,
    });
    expect(t.dialog).toEqual({ backgroundColor: '#1F2937', elevation: 10, borderRadius: 16 });
  });

  it('falls back to the system family with the weight when Inter is missing', () => {
    setInterAvailable(false);
    try {
      expect(interFont('600')).toEqual({ fontWeight: '600' });
      expect(darkTheme().text.buttonLabel.fontFamily).toBeUndefined();
    } finally {
      setInterAvailable(true);
    }
  });

  it('changes only the alpha for reduced opacity', () => {
    // 0.15 × 255 is 38.25, rounded to 38, which is 26 in hex.
    expect(withOpacity('#FF7E47', 0.15)).toBe('#FF7E4726');
    expect(withOpacity('#FF7E47', 1)).toBe('#FF7E47FF');
  });
});
