import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';
import { platform } from '../platform/platform';
import { FormulaBoundary } from './formula_boundary';

export type MathRun = { kind: 'text'; text: string } | { kind: 'math'; tex: string; display: boolean };

// Inline \( ... \) or display \[ ... \], shortest match, "." matching line breaks too.
const MATH_PATTERN = /\\\((.*?)\\\)|\\\[(.*?)\\\]/gs;

/** Splits a text into words and formulas, left to right; null when it holds no formula at all. */
export function splitMathRuns(text: string): MathRun[] | null {
  const runs: MathRun[] = [];
  let cursor = 0;
  let matched = false;
  for (const match of text.matchAll(MATH_PATTERN)) {
    matched = true;
    const start = match.index ?? 0;
    if (cursor < start) runs.push({ kind: 'text', text: text.slice(cursor, start) });
    const inline = match[1];
    const display = match[2];
    runs.push({ kind: 'math', tex: inline ?? display ?? '', display: inline === undefined && display !== undefined });
    cursor = start + match[0].length;
  }
  if (!matched) return null;
  if (cursor < text.length) runs.push({ kind: 'text', text: text.slice(cursor) });
  return runs;
}

/** The formulas of these texts, in order, as the typesetter is given them. */
export function formulasOf(texts: readonly string[]): { tex: string; display: boolean }[] {
  const formulas: { tex: string; display: boolean }[] = [];
  for (const text of texts) {
    for (const run of splitMathRuns(text) ?? []) if (run.kind === 'math') formulas.push({ tex: run.tex, display: run.display });
  }
  return formulas;
}

/** A text with its TeX formulas typeset in line with the words. */
export const MathText = memo(function MathText({ text, style }: { text: string; style: TextStyle }): React.JSX.Element {
  const runs = splitMathRuns(text);
  if (runs === null) return <Text style={style}>{text}</Text>;
  const { MathView } = platform().tex;
  const flat = StyleSheet.flatten(style);
  const fontSize = flat.fontSize ?? 14;
  const color = typeof flat.color === 'string' ? flat.color : '#000000';
  const children: ReactNode[] = runs.map((run, i) =>
    run.kind === 'text' ? (
      run.text
    ) : (
      // Keyed by its source too, so a formula that failed is tried again when the text changes.
      <FormulaBoundary key={`${i}:${run.tex}`} tex={run.tex} fontSize={fontSize}>
        <MathView tex={run.tex} display={run.display} fontSize={fontSize} color={color} />
      </FormulaBoundary>
    ),
  );
  return <Text style={style}>{children}</Text>;
});
