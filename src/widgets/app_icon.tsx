import createIconSet from '@expo/vector-icons/createIconSet';
import glyphs from './app_icon_glyphs.json';

// Only the icons the app shows, from a font cut down to them (scripts/subset_icons.mjs): the
// full Material Icons set would ship its whole font and a 1,600-entry glyph map.
const glyphMap: Record<keyof typeof glyphs, number> = glyphs;

export type AppIconName = keyof typeof glyphMap;

export const AppIcon = createIconSet(
  glyphMap,
  'lumivale-icons',
  require('../../assets/fonts/lumivale_icons.ttf') as number,
);
