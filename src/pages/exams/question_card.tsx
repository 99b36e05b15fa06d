/*
 * Shows one exam question with its answer options and reports a press as the id of the chosen
 * option. The card keeps no choice itself: the parent passes `chosen` and `unsaved` down, receives
 * `onChoose`, and the new selection appears with the next props. Question and options are raw JSON
 * records, read through the helpers of `question_records`. The same parsed option id is used for
 * marking a row and for reporting it, so the two cannot disagree.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { JsonObject } from '../../core/json';
import { SLATE_TEXT } from '../../theme';
import { ExamPicture } from './exam_picture';
import { MathText } from '../../widgets/math_text';
import { optionLabel, optionPictureUrl, optionsOf, parseRecordId, questionPictureUrl, questionText } from './question_records';

const BLUE = '#1565C0';

/** The question's state beside its number: answered and saved, chosen but not saved yet, or open. */
const ANSWERED = { icon: 'check-circle', iconColor: '#2E7D32', textColor: '#2E7D32', text: 'Terjawab' } as const;
/**
 * Warns the student that the choice exists on this device only, so it must stay distinct from the
 * answered state.
 */
const UNSAVED = { icon: 'cloud-off', iconColor: '#B45309', textColor: '#B45309', text: 'Belum tersimpan' } as const;
const OPEN = { icon: 'radio-button-unchecked', iconColor: '#94A3B8', textColor: '#718096', text: 'Belum dijawab' } as const;

export interface QuestionCardProps {
  /**
   * The raw record. Since the card is memoized by shallow comparison, a changed question has to
   * come as a new object; altering the old one in place would not redraw the card.
   */
  question: JsonObject;
  /**
   * Counted from zero; the chip adds one, so index 0 reads "SOAL 1".
   */
  index: number;
  /** The chosen option of this question, if any. */
  chosen: number | undefined;
  /** The choice has not reached the server. */
  unsaved: boolean;
  /** Choosing is disabled (a submission is under way). */
  disabled: boolean;
  /**
   * Receives the option's parsed id, not its position in the list. The parent should keep this
   * function stable between renders, since a new one each time makes the memoized card render
   * again.
   */
  onChoose: (optionId: number) => void;
}

/** One question: its card (number, answered state, text, picture), then "PILIHAN JAWABAN" and the option rows. */
export const QuestionCard = memo(function QuestionCard({ question, index, chosen, unsaved, disabled, onChoose }: QuestionCardProps) {
  // Compared with `undefined` and not tested for truth, so an option with id 0 would still count
  // as chosen.
  const answered = chosen !== undefined;
  // `unsaved` matters only together with a choice. With `chosen` 12 and `unsaved` true the card
  // shows "Belum tersimpan", with `unsaved` false "Terjawab"; without a choice it shows "Belum
  // dijawab" whatever `unsaved` says.
  const state = answered && unsaved ? UNSAVED : answered ? ANSWERED : OPEN;
  // An empty string means the question has no picture, and the picture block is then left out
  // altogether.
  const picture = questionPictureUrl(question);
  return (
    <View>
      <View style={styles.card}>
        <View style={styles.cardHead}>
          <View style={styles.chip}>
            <Text style={styles.chipText}>{`SOAL ${index + 1}`}</Text>
          </View>
          <View style={styles.state}>
            <MaterialIcons name={state.icon} size={18} color={state.iconColor} />
            <Text style={[styles.stateText, { color: state.textColor }]} testID="question-state">
              {state.text}
            </Text>
          </View>
        </View>
        <MathText text={questionText(question)} style={styles.question} />
        {picture !== '' && (
          <View style={styles.questionPicture}>
            <ExamPicture uri={picture} failedText="Gambar soal gagal dimuat." style={styles.questionImage} withIcon />
          </View>
        )}
      </View>
      <Text style={styles.heading}>PILIHAN JAWABAN</Text>
      <View accessibilityRole="radiogroup">
        {optionsOf(question).map((option, i) => {
          // Parsed once per row, then compared with `chosen` and handed to `onChoose`. `chosen`
          // must therefore be a parsed number too, because the comparison is strict and the text
          // "12" would not match 12.
          const optionId = parseRecordId(option.id);
          return (
            // Keyed by position: a switch to another question reuses the rows and only changes their content.
            <OptionRow
              key={i}
              option={option}
              selected={chosen === optionId}
              disabled={disabled}
              onPress={() => onChoose(optionId)}
            />
          );
        })}
      </View>
    </View>
  );
});

/**
 * Draws one option as a radio button. It holds no state of its own, which is what allows a row to
 * be reused for another question's option: its mark, label and colours all follow from the props.
 */
function OptionRow({ option, selected, disabled, onPress }: { option: JsonObject; selected: boolean; disabled: boolean; onPress: () => void }) {
  // Serves as the visible text and as the accessible name, so a screen reader announces the option
  // by its label.
  const label = optionLabel(option);
  // Empty when the option has no picture, as with the question's own picture above.
  const picture = optionPictureUrl(option);
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="radio"
      accessibilityLabel={label}
      // Written as ARIA properties, which the browser build passes on as well (a radio must say whether it is checked).
      aria-checked={selected}
      aria-disabled={disabled}
      style={[styles.option, selected ? styles.optionSelected : styles.optionIdle]}
    >
      <View style={[styles.mark, selected && styles.markSelected]}>{selected && <View style={styles.markDot} />}</View>
      <View style={styles.optionBody}>
        <MathText text={label} style={selected ? styles.labelSelected : styles.label} />
        {picture !== '' && (
          <View style={styles.optionPicture}>
            <ExamPicture uri={picture} failedText="Gambar pilihan gagal dimuat." style={styles.optionImage} withIcon={false} />
          </View>
        )}
      </View>
    </Pressable>
  );
}

/**
 * Some sizes depend on each other. A label line is 14 × 1.5 = 21 high, the same as the 20 high
 * mark plus its top margin of 1, so the mark lines up with the first line of a long label. Inside
 * the mark, the 2 wide border leaves 16, and the dot of 10 sits in it with 3 free on each side.
 * Changing the font size or the mark means adjusting the others.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 18, padding: 16, marginBottom: 18, borderWidth: 1, borderColor: '#E5EAF2' },
  cardHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
  chip: { backgroundColor: '#EAF2FF', borderRadius: 999, paddingHorizontal: 12, paddingVertical: 5 },
  chipText: { color: BLUE, fontWeight: '700', fontSize: 12, letterSpacing: 0.5 },
  state: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  stateText: { fontSize: 12, fontWeight: '600' },
  question: { fontSize: 16, fontWeight: '600', lineHeight: 16 * 1.6, color: '#243247' },
  questionPicture: { marginTop: 12, backgroundColor: '#F1F5F9', borderRadius: 12, overflow: 'hidden' },
  questionImage: { width: '100%', height: 220, borderRadius: 12 },
  heading: { fontSize: 12, fontWeight: '700', color: SLATE_TEXT, letterSpacing: 1, marginBottom: 10 },
  option: { flexDirection: 'row', alignItems: 'flex-start', borderRadius: 14, padding: 14, marginBottom: 10, gap: 12 },
  optionSelected: { backgroundColor: '#EAF2FF', borderColor: BLUE, borderWidth: 1.5 },
  optionIdle: { backgroundColor: '#FFFFFF', borderColor: '#E5EAF2', borderWidth: 1 },
  mark: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, borderColor: '#94A3B8', alignItems: 'center', justifyContent: 'center', marginTop: 1 },
  markSelected: { borderColor: BLUE },
  markDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: BLUE },
  optionBody: { flex: 1 },
  label: { fontSize: 14, lineHeight: 14 * 1.5, fontWeight: '500', color: '#334155' },
  labelSelected: { fontSize: 14, lineHeight: 14 * 1.5, fontWeight: '700', color: '#174A8B' },
  optionPicture: { marginTop: 10 },
  optionImage: { width: '100%', height: 180, borderRadius: 12 },
});
