import type { TextStyle } from 'react-native';
import { brandColors } from './config';

/** Palette roles; every colour is fully opaque. The deployment chooses all but white and black. */
export const palette = {
  background: brandColors.background,
  surface: brandColors.surface,
  accent: brandColors.accent,
  primaryText: brandColors.primaryText,
  mutedText: brandColors.mutedText,
  error: brandColors.error,
  white: '#FFFFFF',
  black: '#000000',
} as const;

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
/** The theme for the fonts as they are; built again only when they change. */
let currentTheme: Theme | null = null;

/** Called by the root once the font load has settled; on failure texts use the system family. */
export function setInterAvailable(available: boolean): void {
  if (available === interLoaded) return;
  interLoaded = available;
  currentTheme = null;
}

/**
 * Family and weight for a text in "Inter". Android selects a bundled face by family name, so
 * the weight is carried by the face; without Inter the system family takes the weight.
 */
export function interFont(weight: FontWeight): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  return interLoaded ? { fontFamily: interFaces[weight] } : { fontWeight: weight };
}

export type Theme = {
  palette: typeof palette;
  /** Behind every screen. */
  screenBackground: string;
  text: {
    bodyLarge: TextStyle;
    bodyMedium: TextStyle;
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
};

function textStyle(size: number, weight: FontWeight, color: string): TextStyle {
  return { fontSize: size, color, ...interFont(weight) };
}

function buildDarkTheme(): Theme {
  return {
    palette,
    screenBackground: palette.background,
    text: {
      bodyLarge: textStyle(16, '400', palette.primaryText),
      // Plain text inherits this one; its weight is left to the face's regular.
      bodyMedium: textStyle(14, '400', palette.mutedText),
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
  };
}

/**
 * The application's one theme, dark. The same object on every call while the fonts stay as
 * they are, so styles made from it keep their identity between renders.
 */
export function darkTheme(): Theme {
  return (currentTheme ??= buildDarkTheme());
}
