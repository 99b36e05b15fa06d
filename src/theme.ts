import { Platform } from 'react-native';
import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { SEED_SCHEME_COLORS } from './theme_colors';

export { PRIMARY_BLUE, SEED_COLOR } from './theme_colors';
// Android has Roboto; a browser without it falls back to its own sans-serif face.
export const FONT_FAMILY = Platform.OS === 'web' ? 'Roboto, "Helvetica Neue", Arial, sans-serif' : 'Roboto';

/** Writes an ARGB colour of the design (0xAARRGGBB) as a CSS colour. */
export function argb(color: number, opacity?: number): string {
  const a = opacity ?? ((color >>> 24) & 0xff) / 255;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return a >= 1 ? `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('').toUpperCase()}` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/** Material 3 with the colour scheme generated from the seed colour, in Roboto. */
export const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, ...SEED_SCHEME_COLORS },
  fonts: configureFonts({ config: { fontFamily: FONT_FAMILY } }),
};

/** Colours shared by several screens and widgets. */
export const NAVY = '#172554';
export const SLATE = '#64748B';
/**
 * Slate grey for small text on the app's pale pages and tints (#E5EDF7 and lighter): #64748B reaches only 4.4:1 on
 * them, this one 4.6:1 or more, the least a small text needs to be read.
 */
export const SLATE_TEXT = '#5B6B82';
/** The bottom bars' raised button, their "Menu" icon and the principal's active entry. */
export const ACCENT_BLUE = '#075A9C';
export const BLUE_GREY = '#607D8B';
/** The page behind the cards of the home screen (teachers' aside) and the full menu. */
export const PAGE_BACKGROUND = '#F5F7FA';
