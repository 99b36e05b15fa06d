/** The app's primary blue, also used directly for top bars and buttons. */
export const PRIMARY_BLUE = '#1565C0';
export const SEED_COLOR = 0xff1565c0;

/**
 * The Material 3 light colour scheme (tonal spot) generated from the seed colour 0xFF1565C0. Kept as constants so
 * that start-up does not load and run the colour library, and the first screen can draw in them
 * without loading the UI toolkit; theme_colors.test.ts regenerates it from the seed and
 * fails when the two drift apart.
 */
export const SEED_SCHEME_COLORS = {
  primary: '#405f90',
  onPrimary: '#ffffff',
  primaryContainer: '#d6e3ff',
  onPrimaryContainer: '#274777',
  secondary: '#555f71',
  onSecondary: '#ffffff',
  secondaryContainer: '#dae2f9',
  onSecondaryContainer: '#3e4758',
  tertiary: '#6f5575',
  onTertiary: '#ffffff',
  tertiaryContainer: '#f9d8fd',
  onTertiaryContainer: '#563e5c',
  error: '#ba1a1a',
  onError: '#ffffff',
  errorContainer: '#ffdad6',
  onErrorContainer: '#93000a',
  background: '#f9f9ff',
  onBackground: '#191c20',
  surface: '#f9f9ff',
  onSurface: '#191c20',
  surfaceVariant: '#e0e2ec',
  onSurfaceVariant: '#44474e',
  outline: '#74777f',
  outlineVariant: '#c4c6cf',
  inverseSurface: '#2e3036',
  inverseOnSurface: '#f0f0f7',
  inversePrimary: '#a9c7ff',
  shadow: '#000000',
  scrim: '#000000',
} as const;
