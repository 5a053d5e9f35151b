import { AppTheme, interFont, setInterAvailable, withOpacity } from './theme';

describe('AppTheme.darkTheme', () => {
  it('builds an equal but fresh theme on every read', () => {
    const a = AppTheme.darkTheme;
    const b = AppTheme.darkTheme;
    expect(a).toEqual(b);
    expect(a).not.toBe(b);
  });

  it('holds the palette and the scheme', () => {
    const t = AppTheme.darkTheme;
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
      expect(AppTheme.darkTheme.text.buttonLabel.fontFamily).toBeUndefined();
    } finally {
      setInterAvailable(true);
    }
  });

  it('changes only the alpha for reduced opacity', () => {
    expect(withOpacity('#FF7E47', 0.15)).toBe('#FF7E4726');
    expect(withOpacity('#FF7E47', 1)).toBe('#FF7E47FF');
  });
});
