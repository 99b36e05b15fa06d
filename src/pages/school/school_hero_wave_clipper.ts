/**
 * The lower edge of the school page's header: two cubic curves between the left and right edges. Everything
 * below the path is cut away.
 */
export class _SchoolHeroWaveClipper {
  /** The closed outline, as SVG path data, for a header of width w and height h. */
  getClip(w: number, h: number): string {
    const n = (v: number) => Number(v.toFixed(3));
    return [
      'M 0 0',
      `L 0 ${n(h - 25)}`,
      `C ${n(0.22 * w)} ${n(h - 43)} ${n(0.38 * w)} ${n(h - 12)} ${n(0.57 * w)} ${n(h - 24)}`,
      `C ${n(0.76 * w)} ${n(h - 37)} ${n(0.88 * w)} ${n(h - 39)} ${n(w)} ${n(h - 23)}`,
      `L ${n(w)} 0`,
      'Z',
    ].join(' ');
  }
}
