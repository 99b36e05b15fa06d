import { processColor } from 'react-native';

/*
 * The colour helper that react-native-paper and the navigator compute their shades with (`color(x).alpha(0.12)
 * .rgb().string()`, `fade`, `mix`, `lighten`, `darken`, `isLight`, `hex`), for the browser, where every start
 * fetches it before the login: the `color` package with its converters between a dozen colour models is about
 * 20 KB, of which the toolkits use the RGB and HSL models and these few methods. metro.config.js hands this module
 * to them in the browser instead; it gives the same results as the package, channel for channel and string for
 * string (light_color.test.ts compares the two), on CSS colour strings (hex, rgb(a), hsl(a), keywords), numbers,
 * channel lists and colours. Keywords are read with the colour parser react-native-web styles with, which knows
 * CSS's 148 and one of React Native's own that the package refuses.
 */

const NOT_CSS_KEYWORDS = new Set(['burntsienna']);

/** A CSS colour keyword's channels, or undefined for a word that is not one. */
function keywordChannels(word: string): number[] | undefined {
  if (NOT_CSS_KEYWORDS.has(word)) return undefined;
  const value = processColor(word);
  if (typeof value !== 'number') return undefined;
  return [(value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
}

type Model = 'rgb' | 'hsl';
export type ColorInput = string | number | readonly number[] | LightColor | null | undefined;

const clamp = (value: number, min: number, max: number): number => Math.min(Math.max(min, value), max);
const hue = (value: number): number => ((value % 360) + 360) % 360;

/** A CSS colour string as a model and its channels with the alpha last, or null when it is not one. */
function parse(text: string): { model: Model; value: number[] } | null {
  const prefix = text.substring(0, 3).toLowerCase();
  if (prefix === 'hsl') {
    const match = /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/.exec(text);
    if (!match) return null;
    const alpha = parseFloat(match[4]);
    return {
      model: 'hsl',
      value: [hue(parseFloat(match[1])), clamp(parseFloat(match[2]), 0, 100), clamp(parseFloat(match[3]), 0, 100), clamp(isNaN(alpha) ? 1 : alpha, 0, 1)],
    };
  }
  if (prefix === 'hwb') return null;
  const rgb = [0, 0, 0, 1];
  let match: RegExpExecArray | null;
  if ((match = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i.exec(text))) {
    for (let i = 0; i < 3; i++) rgb[i] = parseInt(match[1].slice(i * 2, i * 2 + 2), 16);
    if (match[2]) rgb[3] = parseInt(match[2], 16) / 255;
  } else if ((match = /^#([a-f0-9]{3,4})$/i.exec(text))) {
    const digits = match[1];
    for (let i = 0; i < 3; i++) rgb[i] = parseInt(digits[i] + digits[i], 16);
    if (digits[3]) rgb[3] = parseInt(digits[3] + digits[3], 16) / 255;
  } else if ((match = /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/.exec(text))) {
    for (let i = 0; i < 3; i++) rgb[i] = parseInt(match[i + 1], 10);
    if (match[4]) rgb[3] = match[5] ? parseFloat(match[4]) * 0.01 : parseFloat(match[4]);
  } else if ((match = /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/.exec(text))) {
    for (let i = 0; i < 3; i++) rgb[i] = Math.round(parseFloat(match[i + 1]) * 2.55);
    if (match[4]) rgb[3] = match[5] ? parseFloat(match[4]) * 0.01 : parseFloat(match[4]);
  } else if ((match = /^(\w+)$/.exec(text))) {
    if (match[1] === 'transparent') return { model: 'rgb', value: [0, 0, 0, 0] };
    const channels = keywordChannels(match[1]);
    return channels ? { model: 'rgb', value: [...channels, 1] } : null;
  } else {
    return null;
  }
  for (let i = 0; i < 3; i++) rgb[i] = clamp(rgb[i], 0, 255);
  rgb[3] = clamp(rgb[3], 0, 1);
  return { model: 'rgb', value: rgb };
}

function rgbToHsl([red, green, blue]: readonly number[]): number[] {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else if (b === max) h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb([hueDegrees, saturation, lightness]: readonly number[]): number[] {
  const h = hueDegrees / 360;
  const s = saturation / 100;
  const l = lightness / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  const rgb = [0, 0, 0];
  for (let i = 0; i < 3; i++) {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let value: number;
    if (6 * t3 < 1) value = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) value = t2;
    else if (3 * t3 < 2) value = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else value = t1;
    rgb[i] = value * 255;
  }
  return rgb;
}

const roundTo = (value: number, places: number): number => Number(value.toFixed(places));
const hexDouble = (value: number): string => Math.round(value).toString(16).toUpperCase().padStart(2, '0');

export class LightColor {
  readonly model: Model;
  /** The channels; `lighten` and `darken` change the lightness of their own copy after it is made, unclamped. */
  readonly color: number[];
  readonly valpha: number;

  constructor(input?: ColorInput, model?: Model) {
    if (input === null || input === undefined) {
      this.model = 'rgb';
      this.color = [0, 0, 0];
      this.valpha = 1;
    } else if (input instanceof LightColor) {
      this.model = input.model;
      this.color = [...input.color];
      this.valpha = input.valpha;
    } else if (typeof input === 'string') {
      const parsed = parse(input);
      if (parsed === null) throw new Error(`Unable to parse color from string: ${input}`);
      this.model = parsed.model;
      this.color = parsed.value.slice(0, 3);
      this.valpha = typeof parsed.value[3] === 'number' ? parsed.value[3] : 1;
    } else if (typeof input === 'number') {
      this.model = 'rgb';
      this.color = [(input >> 16) & 0xff, (input >> 8) & 0xff, input & 0xff];
      this.valpha = 1;
    } else if (input.length > 0) {
      this.model = model ?? 'rgb';
      this.color = [0, 1, 2].map((i) => (typeof input[i] === 'number' ? input[i] : 0));
      this.valpha = typeof input[3] === 'number' ? input[3] : 1;
    } else {
      throw new Error(`Unable to parse color from object: ${JSON.stringify(input)}`);
    }
    if (this.model === 'rgb') {
      for (let i = 0; i < 3; i++) this.color[i] = clamp(this.color[i], 0, 255);
    } else {
      this.color[0] = hue(this.color[0]);
      this.color[1] = clamp(this.color[1], 0, 100);
      this.color[2] = clamp(this.color[2], 0, 100);
    }
    this.valpha = clamp(this.valpha, 0, 1);
  }

  toString(): string {
    return this.string();
  }

  string(places?: number): string {
    const self = this.round(typeof places === 'number' ? places : 1);
    const [a, b, c] = self.color;
    const opaque = self.valpha === 1;
    if (self.model === 'hsl') return opaque ? `hsl(${a}, ${b}%, ${c}%)` : `hsla(${a}, ${b}%, ${c}%, ${this.valpha})`;
    const [r, g, bl] = [a, b, c].map(Math.round);
    return opaque ? `rgb(${r}, ${g}, ${bl})` : `rgba(${r}, ${g}, ${bl}, ${this.valpha})`;
  }

  round(places?: number): LightColor {
    const digits = Math.max(places || 0, 0);
    return new LightColor([...this.color.map((value) => roundTo(value, digits)), this.valpha], this.model);
  }

  rgb(): LightColor {
    return this.model === 'rgb' ? new LightColor(this) : new LightColor([...hslToRgb(this.color), this.valpha], 'rgb');
  }

  hsl(): LightColor {
    return this.model === 'hsl' ? new LightColor(this) : new LightColor([...rgbToHsl(this.color), this.valpha], 'hsl');
  }

  alpha(): number;
  alpha(value: number): LightColor;
  alpha(value?: number): number | LightColor {
    if (value === undefined) return this.valpha;
    return new LightColor([...this.color, clamp(value, 0, 1)], this.model);
  }

  red(): number {
    return clamp(this.rgb().color[0], 0, 255);
  }

  green(): number {
    return clamp(this.rgb().color[1], 0, 255);
  }

  blue(): number {
    return clamp(this.rgb().color[2], 0, 255);
  }

  hex(): string {
    const [r, g, b] = this.rgb().round().color;
    return `#${hexDouble(r)}${hexDouble(g)}${hexDouble(b)}`;
  }

  isDark(): boolean {
    const [r, g, b] = this.rgb().color;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  lighten(ratio: number): LightColor {
    const hsl = this.hsl();
    hsl.color[2] += hsl.color[2] * ratio;
    return hsl;
  }

  darken(ratio: number): LightColor {
    const hsl = this.hsl();
    hsl.color[2] -= hsl.color[2] * ratio;
    return hsl;
  }

  fade(ratio: number): LightColor {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  opaquer(ratio: number): LightColor {
    return this.alpha(this.valpha + this.valpha * ratio);
  }

  mix(mixin: LightColor, weight?: number): LightColor {
    if (!(mixin instanceof LightColor)) throw new Error(`Argument to "mix" was not a Color instance, but rather an instance of ${typeof mixin}`);
    const color1 = mixin.rgb();
    const color2 = this.rgb();
    const p = weight === undefined ? 0.5 : weight;
    const w = 2 * p - 1;
    const a = color1.alpha() - color2.alpha();
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    return new LightColor(
      [
        w1 * color1.red() + w2 * color2.red(),
        w1 * color1.green() + w2 * color2.green(),
        w1 * color1.blue() + w2 * color2.blue(),
        color1.alpha() * p + color2.alpha() * (1 - p),
      ],
      'rgb',
    );
  }
}

/** `color(x)`, as the toolkits call it (with or without `new`). */
export default function color(input?: ColorInput, model?: Model): LightColor {
  return new LightColor(input, model);
}
