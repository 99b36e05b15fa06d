import { encodePng } from '../shell/png';
import { ensureStorageFile } from '../shell/storage';

type Rgb = readonly [number, number, number];
const WHITE: Rgb = [0xff, 0xff, 0xff];
const INK: Rgb = [0x24, 0x32, 0x47];
const FILL: Rgb = [0x15, 0x65, 0xc0];

/** A right triangle with legs along the bottom and the left side. */
function rightTriangle(): Buffer {
  const w = 360;
  const h = 240;
  const x0 = 60;
  const y0 = 200;
  const base = 240;
  const height = 160;
  return encodePng(w, h, (x, y) => {
    const onBase = y >= y0 - 2 && y <= y0 + 2 && x >= x0 && x <= x0 + base;
    const onLeg = x >= x0 - 2 && x <= x0 + 2 && y <= y0 && y >= y0 - height;
    // The hypotenuse from (x0, y0 - height) to (x0 + base, y0).
    const expected = y0 - height + ((x - x0) / base) * height;
    const onHyp = x >= x0 && x <= x0 + base && Math.abs(y - expected) <= 2.5;
    const rightAngle = x >= x0 && x <= x0 + 16 && y >= y0 - 16 && y <= y0 && (x === x0 + 16 || y === y0 - 16);
    return onBase || onLeg || onHyp || rightAngle ? INK : WHITE;
  });
}

/** A square cut into four, with `shaded` quarters filled (clockwise from the top left). */
function quarters(shaded: number): Buffer {
  const size = 160;
  const m = 20;
  const inner = size - 2 * m;
  return encodePng(size, size, (x, y) => {
    if (x < m || y < m || x >= size - m || y >= size - m) return WHITE;
    const ix = x - m;
    const iy = y - m;
    const border = ix < 3 || iy < 3 || ix >= inner - 3 || iy >= inner - 3 || Math.abs(ix - inner / 2) < 2 || Math.abs(iy - inner / 2) < 2;
    if (border) return INK;
    const quarter = iy < inner / 2 ? (ix < inner / 2 ? 0 : 1) : ix < inner / 2 ? 3 : 2;
    return quarter < shaded ? FILL : WHITE;
  });
}

export const EXAM_PICTURES: Readonly<Record<string, () => Buffer>> = {
  'questions/segitiga-siku.png': rightTriangle,
  'questions/pecahan-1.png': () => quarters(1),
  'questions/pecahan-2.png': () => quarters(2),
  'questions/pecahan-3.png': () => quarters(3),
  'questions/pecahan-4.png': () => quarters(4),
};

/** Writes the demo exams' pictures into the storage folder when they are missing. */
export function ensureExamPictures(storageDir: string): void {
  for (const [relative, make] of Object.entries(EXAM_PICTURES)) ensureStorageFile(storageDir, relative, make);
}
