import type { ComponentType } from 'react';

export interface MathViewProps {
  /** The TeX source, without its delimiters. */
  tex: string;
  /** Display style (the \[ \] form) rather than inline text style. */
  display: boolean;
  /** Size and colour of the surrounding words, so the formula matches them. */
  fontSize: number;
  color: string;
}

/**
 * The TeX math typesetter: a view of one formula, placed in a line of text with its vertical middle on the line's
 * middle. TeX it cannot parse is drawn the way the typesetter draws its errors.
 */
export interface TexTypesetter {
  MathView: ComponentType<MathViewProps>;
  /** A formula that could not be drawn: its TeX source, in the look the typesetter gives its errors. */
  FailedMathView: ComponentType<{ tex: string; fontSize: number }>;
  /** Loads the typesetter ahead of the first formula, so that the first question is drawn at once. */
  preload(): Promise<void>;
  /** Typesets these formulas ahead, a few at a time while the app is idle, so that drawing them later is quick. */
  prepare(formulas: readonly { tex: string; display: boolean }[]): void;
}
