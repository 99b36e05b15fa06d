import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { type JsonInput, textOf } from '../../core/json';

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal number written as text ("78.5", " 80 ", "1e2"), or none when the text is not one. */
export function parseDecimalText(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** A grade's score as a number: its text parsed as a decimal number, 0 when missing or not a number. */
export function scoreOf(value: JsonInput): number {
  if (value === undefined || value === null) return 0;
  return parseDecimalText(textOf(value)) ?? 0;
}

/** The colours of a score: green from 75, amber from 60, red below. */
export function scoreColors(score: number): { text: string; background: string } {
  if (score >= 75) return { text: '#16A34A', background: '#DCFCE7' };
  if (score >= 60) return { text: '#D97706', background: '#FEF3C7' };
  return { text: '#DC2626', background: '#FEE2E2' };
}

/** A score in a rounded badge, coloured by its value. */
export function ScoreBadge({ score, text }: { score: number; text: string }): React.JSX.Element {
  const colors = scoreColors(score);
  return (
    <View style={[styles.badge, { backgroundColor: colors.background }]} testID="score-badge">
      <Text style={[styles.text, { color: colors.text }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { minWidth: 56, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8, alignItems: 'center' },
  text: { fontSize: 18, fontWeight: '800' },
});
