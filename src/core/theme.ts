import type { TextStyle } from 'react-native';

/** Palette roles; every colour is fully opaque. */
export const palette = {
  background: '#111827',
  surface: '#1F2937',
  card: '#374151',
  accent: '#FF7E47',
  secondaryAccent: '#FFB899',
  primaryText: '#F9FAFB',
  mutedText: '#9CA3AF',
  error: '#EF4444',
  white: '#FFFFFF',
  black: '#000000',
} as const;

export type PaletteRole = keyof typeof palette;

/** A palette colour at reduced opacity: only the alpha changes. */
export function withOpacity(color: string, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255)
    .toString(16)
    .padStart(2, '0')
    .toUpperCase();
  return color + alpha;
}

/** Inter faces bundled with the app, by weight. Names match the keys given to the font loader. */
export const interFaces = {
  '400': 'Inter_400Regular',
  '600': 'Inter_600SemiBold',
  '700': 'Inter_700Bold',
} as const;

export type FontWeight = keyof typeof interFaces;

let interLoaded = true;

/** Called by the root once the font load has settled; on failure texts use the system family. */
export function setInterAvailable(available: boolean): void {
  interLoaded = available;
}

/**
 * Family and weight for a text in "Inter". Android selects a bundled face by family name, so
 * the weight is carried by the face; without Inter the system family takes the weight.
 */
export function interFont(weight: FontWeight): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  return interLoaded ? { fontFamily: interFaces[weight] } : { fontWeight: weight };
}

export type ColorPair = { color: string; onColor: string };

export type Theme = {
  brightness: 'dark';
  palette: typeof palette;
  primaryColor: string;
  scaffoldBackground: string;
  cardColor: string;
  colorScheme: {
    brightness: 'dark';
    primary: ColorPair;
    secondary: ColorPair;
    error: ColorPair;
    surface: ColorPair;
    background: ColorPair;
  };
  text: {
    headlineLarge: TextStyle;
    headlineMedium: TextStyle;
    bodyLarge: TextStyle;
    bodyMedium: TextStyle;
    titleBar: TextStyle;
    buttonLabel: TextStyle;
  };
  raisedButton: {
    backgroundColor: string;
    foregroundColor: string;
    elevation: number;
    paddingHorizontal: number;
    paddingVertical: number;
    borderRadius: number;
  };
  textButton: { foregroundColor: string };
  dialog: { backgroundColor: string; elevation: number; borderRadius: number };
  titleBar: { backgroundColor: string; elevation: number; iconColor: string };
};

function textStyle(size: number, weight: FontWeight, color: string): TextStyle {
  return { fontSize: size, color, ...interFont(weight) };
}

/** The application's one theme. */
export class AppTheme {
  private constructor() {}

  /** Each read builds the whole theme afresh; two reads are equal. */
  static get darkTheme(): Theme {
    return {
      brightness: 'dark',
      palette,
      primaryColor: palette.accent,
      scaffoldBackground: palette.background,
      cardColor: palette.card,
      colorScheme: {
        brightness: 'dark',
        primary: { color: palette.accent, onColor: palette.black },
        secondary: { color: palette.secondaryAccent, onColor: palette.black },
        error: { color: palette.error, onColor: palette.black },
        surface: { color: palette.surface, onColor: palette.white },
        background: { color: '#121212', onColor: palette.white },
      },
      text: {
        headlineLarge: textStyle(32, '700', palette.primaryText),
        headlineMedium: textStyle(24, '600', palette.primaryText),
        bodyLarge: textStyle(16, '400', palette.primaryText),
        // Plain text inherits this one; its weight is left to the face's regular.
        bodyMedium: textStyle(14, '400', palette.mutedText),
        titleBar: textStyle(20, '700', palette.primaryText),
        buttonLabel: textStyle(16, '600', palette.white),
      },
      raisedButton: {
        backgroundColor: palette.accent,
        foregroundColor: palette.white,
        elevation: 2,
        paddingHorizontal: 24,
        paddingVertical: 14,
        borderRadius: 12,
      },
      textButton: { foregroundColor: palette.accent },
      dialog: { backgroundColor: palette.surface, elevation: 10, borderRadius: 16 },
      titleBar: {
        backgroundColor: palette.background,
        elevation: 0,
        iconColor: palette.primaryText,
      },
    };
  }
}
