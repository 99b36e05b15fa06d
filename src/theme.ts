import { Hct, hexFromArgb, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';
import { Platform } from 'react-native';
import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** The app's primary blue, also used directly for top bars and buttons. */
export const PRIMARY_BLUE = '#1565C0';
export const SEED_COLOR = 0xff1565c0;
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

function schemeColors(seed: number): MD3Theme['colors'] {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const c = (color: { getArgb(s: SchemeTonalSpot): number }) => hexFromArgb(color.getArgb(scheme));
  const d = MaterialDynamicColors;
  return {
    ...MD3LightTheme.colors,
    primary: c(d.primary),
    onPrimary: c(d.onPrimary),
    primaryContainer: c(d.primaryContainer),
    onPrimaryContainer: c(d.onPrimaryContainer),
    secondary: c(d.secondary),
    onSecondary: c(d.onSecondary),
    secondaryContainer: c(d.secondaryContainer),
    onSecondaryContainer: c(d.onSecondaryContainer),
    tertiary: c(d.tertiary),
    onTertiary: c(d.onTertiary),
    tertiaryContainer: c(d.tertiaryContainer),
    onTertiaryContainer: c(d.onTertiaryContainer),
    error: c(d.error),
    onError: c(d.onError),
    errorContainer: c(d.errorContainer),
    onErrorContainer: c(d.onErrorContainer),
    background: c(d.background),
    onBackground: c(d.onBackground),
    surface: c(d.surface),
    onSurface: c(d.onSurface),
    surfaceVariant: c(d.surfaceVariant),
    onSurfaceVariant: c(d.onSurfaceVariant),
    outline: c(d.outline),
    outlineVariant: c(d.outlineVariant),
    inverseSurface: c(d.inverseSurface),
    inverseOnSurface: c(d.inverseOnSurface),
    inversePrimary: c(d.inversePrimary),
    shadow: c(d.shadow),
    scrim: c(d.scrim),
  };
}

/** Material 3 with the colour scheme generated from the seed colour, in Roboto. */
export const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: schemeColors(SEED_COLOR),
  fonts: configureFonts({ config: { fontFamily: FONT_FAMILY } }),
};

/** Colours shared by several screens and widgets. */
export const NAVY = '#172554';
export const SLATE = '#64748B';
/** The bottom bars' raised button, their "Menu" icon and the principal's active entry. */
export const ACCENT_BLUE = '#075A9C';
export const BLUE_GREY = '#607D8B';
/** The page behind the cards of the home screen (teachers' aside) and the full menu. */
export const PAGE_BACKGROUND = '#F5F7FA';
