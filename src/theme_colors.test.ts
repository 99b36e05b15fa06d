/*
 * Regenerates the Material scheme from the seed colour and compares it with the stored constants
 * name by name, then checks that the theme uses them.
 */
import { Hct, hexFromArgb, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';
import { theme } from './theme';
import { SEED_COLOR, SEED_SCHEME_COLORS } from './theme_colors';

type DynamicColorName = keyof typeof SEED_SCHEME_COLORS;

describe('the colour scheme', () => {
  // The arguments after the seed select the light scheme at standard contrast.
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), false, 0);
  const names = Object.keys(SEED_SCHEME_COLORS) as DynamicColorName[];

  it.each(names)('%s is the one generated from the seed colour', (name) => {
    expect(SEED_SCHEME_COLORS[name]).toBe(hexFromArgb(MaterialDynamicColors[name].getArgb(scheme)));
  });

  it('is the one the app theme draws with', () => {
    expect(theme.colors).toMatchObject(SEED_SCHEME_COLORS);
  });
});
