/**
 * Writes src/pages/start/login_icon_paths.ts: the outlines of the login's four Material icons, read from the icon
 * font the rest of the app draws them with, as SVG paths in the font's own units (its em box is the view box). In the browser the login draws them as
 * SVG, so the first screens need neither the font loader nor the font file.
 * Run with `npx tsx scripts/make_login_icon_paths.ts`.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');
const FONT = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');
const OUT = join(root, 'src/pages/start/login_icon_paths.ts');
/** The icons the login draws, by their code points in the font (the same table the device's glyph map holds). */
export const LOGIN_GLYPHS = { person: 0xe7fd, lock: 0xe897, visibility: 0xe8f4, 'visibility-off': 0xe8f5 };

function tables(font: Buffer): Map<string, number> {
  const count = font.readUInt16BE(4);
  const found = new Map<string, number>();
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    found.set(font.toString('latin1', at, at + 4), font.readUInt32BE(at + 8));
  }
  return found;
}

/** The glyph index of a code point, from the cmap's format 4 subtable (every icon here is below U+FFFF). */
function glyphIndex(font: Buffer, cmap: number, codePoint: number): number {
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const offset = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    if (font.readUInt16BE(offset) !== 4) continue;
    const segments = font.readUInt16BE(offset + 6) / 2;
    const ends = offset + 14;
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const ranges = deltas + segments * 2;
    for (let s = 0; s < segments; s++) {
      const end = font.readUInt16BE(ends + s * 2);
      const start = font.readUInt16BE(starts + s * 2);
      if (codePoint < start || codePoint > end) continue;
      const delta = font.readInt16BE(deltas + s * 2);
      const rangeOffset = font.readUInt16BE(ranges + s * 2);
      if (rangeOffset === 0) return (codePoint + delta) & 0xffff;
      const glyph = font.readUInt16BE(ranges + s * 2 + rangeOffset + (codePoint - start) * 2);
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
  }
  throw new Error(`U+${codePoint.toString(16)} is not in the font`);
}

interface Point {
  x: number;
  y: number;
  onCurve: boolean;
}

/** The contours of a simple glyph (the icons have no composite glyphs). */
function contours(font: Buffer, glyf: number, loca: number, longOffsets: boolean, glyph: number): Point[][] {
  const offset = longOffsets ? font.readUInt32BE(loca + glyph * 4) : font.readUInt16BE(loca + glyph * 2) * 2;
  const at = glyf + offset;
  const contourCount = font.readInt16BE(at);
  if (contourCount < 0) throw new Error(`glyph ${glyph} is composite`);
  const endPoints: number[] = [];
  for (let i = 0; i < contourCount; i++) endPoints.push(font.readUInt16BE(at + 10 + i * 2));
  const pointCount = endPoints.length ? endPoints[endPoints.length - 1] + 1 : 0;
  let p = at + 10 + contourCount * 2;
  p += 2 + font.readUInt16BE(p);
  const flags: number[] = [];
  while (flags.length < pointCount) {
    const flag = font[p++];
    flags.push(flag);
    if (flag & 8) for (let repeat = font[p++]; repeat > 0; repeat--) flags.push(flag);
  }
  const read = (shortBit: number, sameBit: number): number[] => {
    const values: number[] = [];
    let value = 0;
    for (const flag of flags) {
      if (flag & shortBit) {
        const step = font[p++];
        value += flag & sameBit ? step : -step;
      } else if (!(flag & sameBit)) {
        value += font.readInt16BE(p);
        p += 2;
      }
      values.push(value);
    }
    return values;
  };
  const xs = read(2, 16);
  const ys = read(4, 32);
  const result: Point[][] = [];
  let first = 0;
  for (const last of endPoints) {
    const contour: Point[] = [];
    for (let i = first; i <= last; i++) contour.push({ x: xs[i], y: ys[i], onCurve: (flags[i] & 1) === 1 });
    result.push(contour);
    first = last + 1;
  }
  return result;
}

/** One contour of quadratic curves as SVG path commands, in font units with y downwards from the ascender. */
function pathOf(contour: Point[], ascender: number): string {
  const at = (point: { x: number; y: number }) => `${point.x} ${ascender - point.y}`;
  const mid = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2, onCurve: true });
  // Start on a point on the curve (between two control points when none is).
  const startIndex = contour.findIndex((point) => point.onCurve);
  const start = startIndex >= 0 ? contour[startIndex] : mid(contour[contour.length - 1], contour[0]);
  const rest = startIndex >= 0 ? [...contour.slice(startIndex + 1), ...contour.slice(0, startIndex)] : contour;
  let d = `M${at(start)}`;
  let control: Point | undefined;
  for (const point of [...rest, start]) {
    if (point.onCurve) {
      d += control ? `Q${at(control)} ${at(point)}` : `L${at(point)}`;
      control = undefined;
    } else {
      if (control) d += `Q${at(control)} ${at(mid(control, point))}`;
      control = point;
    }
  }
  return `${d}Z`;
}

function main(): void {
  const font = readFileSync(FONT);
  const found = tables(font);
  const head = found.get('head')!;
  const hhea = found.get('hhea')!;
  const unitsPerEm = font.readUInt16BE(head + 18);
  const longOffsets = font.readInt16BE(head + 50) === 1;
  const ascender = font.readInt16BE(hhea + 4);
  const lines = Object.entries(LOGIN_GLYPHS).map(([name, codePoint]) => {
    const glyph = glyphIndex(font, found.get('cmap')!, codePoint);
    const d = contours(font, found.get('glyf')!, found.get('loca')!, longOffsets, glyph)
      .map((contour) => pathOf(contour, ascender))
      .join('');
    return `  ${/^[a-z]+$/.test(name) ? name : `'${name}'`}: '${d}',`;
  });
  writeFileSync(
    OUT,
    `// Written by scripts/make_login_icon_paths.ts from the Material Icons font; do not edit.\n\n` +
      `/** The login's icons as SVG paths in the font's em box, as the icon font draws them in a box of its size. */\n` +
      `export const LOGIN_ICON_PATHS = {\n${lines.join('\n')}\n} as const;\n\nexport const LOGIN_ICON_BOX = ${unitsPerEm};\n`,
  );
  console.log(`${OUT}: ${lines.length} icons (units per em ${unitsPerEm}, ascender ${ascender})`);
}

main();
