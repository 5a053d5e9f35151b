import { useEffect, useState } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';
import { iconFont } from '../platform/fonts';
import glyphs from './app_icon_glyphs.json';

// Only the icons the app shows, from a font cut down to them (scripts/subset_icons.mjs): the
// full Material Icons set would ship its whole font and a 1,600-entry glyph map. One glyph in a
// Text is all an icon is, so no icon library rides along in the bundle.
const glyphMap: Record<keyof typeof glyphs, number> = glyphs;

export type AppIconName = keyof typeof glyphMap;

export type AppIconProps = {
  name: AppIconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
};

const fixedFace: TextStyle = {
  fontFamily: iconFont.family,
  fontWeight: 'normal',
  fontStyle: 'normal',
};

export function AppIcon({ name, size = 12, color, style }: AppIconProps) {
  const [fontReady, setFontReady] = useState(iconFont.isLoaded);
  useEffect(() => {
    if (fontReady) return;
    let mounted = true;
    iconFont.load().then(
      () => mounted && setFontReady(true),
      () => undefined,
    );
    return () => {
      mounted = false;
    };
  }, [fontReady]);
  // Until the font is registered the glyph would draw as a box in the system face.
  if (!fontReady) return <Text />;
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      style={[{ fontSize: size, color }, style, fixedFace]}
    >
      {String.fromCodePoint(glyphMap[name])}
    </Text>
  );
}
