/*
 * Runs the same operation through the browser colour helper and the `color` package and requires
 * identical results. OPERATIONS supplies the calls, one test each, and every one goes over the
 * whole INPUTS list. An operation receives a factory, not a colour, so one function can drive
 * either implementation. Two further tests cover strings that both refuse, and the helper's
 * handling of its own instances.
 */
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';
import { theme } from '../theme';
import color, { type ColorInput, type LightColor } from './light_color';

// The package the browser build replaces with light_color.ts; both must give the same answers.
type PackageColor = {
  rgb(): PackageColor;
  string(places?: number): string;
  hex(): string;
  alpha(): number;
  alpha(value: number): PackageColor;
  fade(ratio: number): PackageColor;
  lighten(ratio: number): PackageColor;
  darken(ratio: number): PackageColor;
  mix(other: PackageColor, weight?: number): PackageColor;
  isLight(): boolean;
  isDark(): boolean;
  red(): number;
};
const packageColor = jest.requireActual<(input?: unknown, model?: string) => PackageColor>('color');
const CSS_KEYWORDS = Object.keys(jest.requireActual<Record<string, unknown>>('color-name'));

/**
 * The MD3 colours also hold a nested `elevation` object, which the string filter drops, so its
 * shades are not among the inputs.
 */
const themeColors = [theme, MD3LightTheme, MD3DarkTheme].flatMap((t) => Object.values(t.colors).filter((c): c is string => typeof c === 'string'));
/**
 * Out-of-range forms are here on purpose: `rgb(300, -5, 20)` must clamp to 255, 0, 20, and hue
 * -30deg must wrap to 330. The final `undefined` stands for a call without an argument, which
 * gives opaque black.
 */
const INPUTS: ColorInput[] = [
  ...new Set(themeColors),
  '#fff',
  '#FFF8',
  '#1565C0',
  '#1565c080',
  'rgb(1,2,3)',
  'rgb(300, -5, 20)',
  'rgba(1, 2, 3, 0.5)',
  'rgba(0, 0, 0, 50%)',
  'rgba(10 20 30 / 0.25)',
  'rgb(10%, 20%, 30%)',
  'hsl(210, 80%, 42%)',
  'hsla(-30deg, 120%, 50%, 0.3)',
  'hsl(0, 0%, 100%)',
  'white',
  'black',
  'transparent',
  'rebeccapurple',
  ...CSS_KEYWORDS,
  0x1565c0,
  [21, 101, 192],
  [21, 101, 192, 0.4],
  undefined,
];

// Each operation as the toolkits chain it.
const OPERATIONS: [string, (c: (x?: ColorInput) => PackageColor) => unknown][] = [
  ['string', (c) => c().string()],
  ['rgb string', (c) => c().rgb().string()],
  ['hex', (c) => c().hex()],
  ['alpha', (c) => c().alpha()],
  ['alpha(0.12)', (c) => c().alpha(0.12).rgb().string()],
  ['alpha(1.5)', (c) => c().alpha(1.5).string()],
  ['fade(0.5)', (c) => c().fade(0.5).rgb().string()],
  ['fade(0.85) string', (c) => c().fade(0.85).string()],
  ['lighten(0.24)', (c) => c().lighten(0.24).rgb().string()],
  ['lighten(0.4)', (c) => c().lighten(0.4).rgb().string()],
  ['lighten string', (c) => c().lighten(0.2).string()],
  ['darken(0.08)', (c) => c().darken(0.08).rgb().string()],
  ['darken(0.71) string', (c) => c().darken(0.71).string()],
  ['mix white', (c) => c().mix(c('white'), 0.05).hex()],
  ['mix primary', (c) => c().mix(c('#405f90'), 0.12).rgb().string()],
  ['mix translucent', (c) => c().mix(c('rgba(0, 0, 0, 0.3)')).rgb().string()],
  ['mix weight 0', (c) => c().mix(c('#3e4758'), 0).rgb().string()],
  ['isLight', (c) => c().isLight()],
  ['isDark', (c) => c().isDark()],
  ['red', (c) => c().red()],
];

describe('the browser build colour helper', () => {
  it.each(OPERATIONS)('gives what the colour package gives for %s, on every theme colour and CSS form', (_, operation) => {
    for (const input of INPUTS) {
      // `c()` gives the input under test and `c('white')` a fixed second colour from the same
      // implementation, which `mix` needs because it accepts only its own instances.
      const ours = operation((x) => color(x === undefined ? input : x));
      const theirs = operation((x) => packageColor(x === undefined ? input : x));
      // The input is wrapped in with the value so a failure names the colour; the loop stops at
      // the first mismatch.
      expect({ input, value: ours }).toEqual({ input, value: theirs });
    }
  });

  // Keywords are case-sensitive, hence `White`. `burntsienna` is known to React Native's parser,
  // so the helper has to exclude it explicitly.
  it.each(['nonsense', '#12', 'rgb(1, 2)', 'notacolour', 'White', 'burntsienna'])('refuses %s as the package does', (input) => {
    expect(() => packageColor(input)).toThrow(`Unable to parse color from string: ${input}`);
    expect(() => color(input)).toThrow(`Unable to parse color from string: ${input}`);
  });

  it('takes one of its own colours as input, and mixes only with a colour', () => {
    const base = color('#1565C0').alpha(0.5);
    expect(color(base).string()).toBe('rgba(21, 101, 192, 0.5)');
    // The cast gets a string past the compiler to reach the runtime instanceof check; `mix` does
    // not parse strings.
    expect(() => base.mix('#fff' as unknown as LightColor)).toThrow('Argument to "mix" was not a Color instance');
  });
});
