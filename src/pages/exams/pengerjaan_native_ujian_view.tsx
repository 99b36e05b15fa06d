/*
 * Draws the native exam from a state object and passes taps back to that object's methods, keeping
 * no exam data of its own. NativeExamView picks one of five bodies by checking the state's flags
 * in a fixed order, and ExamBody puts together the answering screen from the title bar with its
 * timer, the progress, the question card and the bottom buttons. The parts that redraw often are
 * kept apart with memo and get changing values as plain props, so a tick of the countdown does not
 * redraw the buttons. The two exported dialogs are not placed here: whoever shows them also closes
 * them, through the callback they are given.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useEffect, useRef } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { PRIMARY_BLUE, SLATE_TEXT } from '../../theme';
import { DialogFrame } from '../../widgets/dialog_frame';
import { useNoticeClearance } from '../../widgets/notice_clearance';
import { QuestionCard } from './question_card';
import { NativeExamLoadFailure } from './native_exam_load_failure';
import { pad2 } from '../../core/dates';
import type { JsonObject } from '../../core/json';

/** What the native exam's view reads of its screen's state, and the actions it calls. */
export interface NativeExamViewState {
  /**
   * Just the part of the page's props that is drawn here, so the view does not depend on the
   * tokens or the exam id.
   */
  readonly props: { readonly examTitle: string };
  /**
   * Checked before every other flag: while it is false the preparation card is shown, whatever the
   * rest says.
   */
  readonly _started: boolean;
  /**
   * Wins over _loadFailure, so during a retry the spinner shows even if the old reason is still
   * set.
   */
  readonly _isLoading: boolean;
  /**
   * While true, the question card is disabled, the button on the right is disabled and the sending
   * cover lies over the body.
   */
  readonly _isSubmitting: boolean;
  /** Why questions that came cannot be shown; none otherwise. */
  readonly _loadFailure: string | undefined;
  readonly _questions: readonly JsonObject[];
  /**
   * Chosen option id by question id. A question without an entry has no choice yet, and the card
   * then gets undefined.
   */
  readonly _answers: ReadonlyMap<number, number>;
  /** Questions whose choice has not reached the server. */
  readonly _unsavedQuestions: ReadonlySet<number>;
  /**
   * Counts from 0; the heading adds 1, so index 2 of 3 reads "Pertanyaan 3 dari 3". It has to stay
   * below the number of questions, or no card is drawn.
   */
  readonly _currentIndex: number;
  /**
   * Whole seconds, zero or more. formattedTime does not round, so a fraction would show up in the
   * text.
   */
  readonly _remainingSeconds: number;
  /**
   * Counts chosen questions, including those whose choice is not saved yet; the unsaved mark is
   * shown separately.
   */
  readonly answeredCount: number;
  /**
   * The key for both _answers and _unsavedQuestions, so it has to belong to the question at
   * _currentIndex; otherwise the card would show another question's choice.
   */
  readonly currentQuestionId: number;
  /**
   * Handed to the card as a bare function, unlike the methods below, which are called on the
   * state. It must therefore work without its object, for example as an arrow function property.
   */
  readonly onChoose: (optionId: number) => void;
  startExam(): void;
  retryLoad(): void;
  leave(): void;
  previousQuestion(): void;
  nextQuestion(): void;
  /**
   * The buttons discard the promise of this and of the navigator, so failures have to be dealt
   * with inside these methods; nothing here reports them.
   */
  submitExam(): Promise<unknown>;
  _showQuestionNavigator(): Promise<unknown>;
}

// Small grey text on the page's pale blue-grey: #64748B reaches only 4.4:1 there.
const MUTED = SLATE_TEXT;
// The orange of the exit warning, dark enough for the white text of its button (4.6:1).
const WARNING_ORANGE = '#BF5600';

/** 3661 → "01:01:01", 61 → "01:01": hours only when there are any, every part with two digits at least. */
export function formattedTime(seconds: number): string {
  // For 3,725 seconds this gives 1 hour; the remaining 125 seconds give 2 minutes and 5 seconds,
  // so the result is "01:02:05".
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = seconds % 60;
  // The switch comes at a full hour: 3,599 reads "59:59" and 3,600 reads "01:00:00". Negative
  // input has no sensible form, as its hours round down to -1 and no longer count as none.
  return hours === 0 ? `${pad2(minutes)}:${pad2(rest)}` : `${pad2(hours)}:${pad2(minutes)}:${pad2(rest)}`;
}

/** Asks before the student's own submission; true to submit. */
export function SubmitConfirmDialog({ answered, total, close }: { answered: number; total: number; close: (submit: boolean) => void }): React.JSX.Element {
  // Both buttons only report through close; the dialog does not remove itself. The counts are
  // plain values, so they stay as they were when the dialog was opened. Its "Selesaikan" has the
  // same label as the button in the bottom bar, so a lookup by that label finds two while the
  // dialog is open.
  return (
    <DialogFrame
      title="Selesaikan Ujian?"
      actions={
        <>
          <Button onPress={() => close(false)} accessibilityLabel="Batal">
            Batal
          </Button>
          <Button mode="contained" onPress={() => close(true)} accessibilityLabel="Selesaikan">
            Selesaikan
          </Button>
        </>
      }
    >
      <Text>{`Anda sudah menjawab ${answered} dari ${total} soal.`}</Text>
    </DialogFrame>
  );
}

/**
 * Has a single way out, the button, and reports it through onClose. It draws just the card,
 * without a backdrop or DialogFrame, so the caller has to place it over the page. The alert role
 * tells screen readers that it is urgent.
 */
export function ExitWarningDialog({ onClose }: { onClose: () => void }): React.JSX.Element {
  return (
    <View style={styles.warning} accessibilityRole="alert">
      <View style={styles.warningIcon}>
        <MaterialIcons name="warning-amber" size={36} color="#EF6C00" />
      </View>
      <Text style={styles.warningTitle}>PERINGATAN UJIAN</Text>
      <Text style={styles.warningText}>Anda sedang mengerjakan ujian. Jangan meninggalkan halaman ujian sebelum selesai.</Text>
      <Button mode="contained" onPress={onClose} style={styles.fullButton} buttonColor={WARNING_ORANGE} accessibilityLabel="SAYA MENGERTI">
        SAYA MENGERTI
      </Button>
    </View>
  );
}

/**
 * The exam begins with the button here and not when the page opens; this card stays until
 * startExam has set _started. There is no back bar on it.
 */
function Preparation({ state }: { state: NativeExamViewState }) {
  return (
    <ScrollView contentContainerStyle={styles.prepScroll}>
      <View style={styles.prepCard}>
        <View style={styles.prepIcon}>
          <MaterialIcons name="shield" size={40} color="#FFFFFF" />
        </View>
        <Text style={styles.prepTitle}>PERSIAPAN UJIAN</Text>
        <Text style={styles.prepExam}>{state.props.examTitle}</Text>
        <Text style={styles.prepText}>
          Jangan meninggalkan halaman ujian, membuka aplikasi lain, atau menekan tombol kembali selama ujian berlangsung. Pastikan koneksi internet stabil dan perangkat memiliki daya yang cukup.
        </Text>
        <Button
          mode="contained"
          icon={({ size, color }) => <MaterialIcons name="play-arrow" size={size} color={color} />}
          onPress={() => state.startExam()}
          style={styles.fullButton}
          accessibilityLabel="IZINKAN & MULAI UJIAN"
        >
          IZINKAN & MULAI UJIAN
        </Button>
        <Text style={styles.prepFooter}>KAVEMI • SMP NEGERI 11 SORENDAK</Text>
      </View>
    </ScrollView>
  );
}

/**
 * Used while loading, after a failed load and for an empty exam. ExamBody leaves it out, so there
 * is no arrow out of the page while questions are being answered. hitSlop widens the 24-point icon
 * to a touch area of about 40 points.
 */
function BackBar({ state }: { state: NativeExamViewState }) {
  return (
    <View style={styles.appBar}>
      <Pressable onPress={() => state.leave()} accessibilityRole="button" accessibilityLabel="Kembali" hitSlop={8}>
        <MaterialIcons name="arrow-back" size={24} color="#FFFFFF" />
      </Pressable>
      <Text style={styles.appBarTitle} numberOfLines={1}>
        {state.props.examTitle}
      </Text>
    </View>
  );
}

/**
 * The spoken label and the visible text both come from formattedTime, so they cannot drift apart.
 * Keep the text a single string, since the tests read it as one.
 */
function TimerChip({ seconds }: { seconds: number }) {
  // The limit is included: 61 seconds are still blue as "01:01", 60 are red as "01:00", and red
  // stays down to zero.
  const urgent = seconds <= 60;
  const color = urgent ? '#C62828' : '#1554A0';
  return (
    <View
      style={[styles.chip, { backgroundColor: urgent ? '#FFE8E8' : '#EAF2FF', borderColor: urgent ? '#FFCACA' : '#D5E5FF' }]}
      testID="timer-chip"
      accessibilityLabel={`Sisa waktu ${formattedTime(seconds)}`}
    >
      <MaterialIcons name="timer" size={16} color={color} />
      <Text style={[styles.chipText, { color }]} testID="timer-text">
        {formattedTime(seconds)}
      </Text>
    </View>
  );
}

/**
 * Redraws on each change of the seconds. Taking the title and the seconds instead of the whole
 * state keeps memo's comparison to two plain values.
 */
const ExamBar = memo(function ExamBar({ title, seconds }: { title: string; seconds: number }) {
  return (
    <View style={styles.examBar}>
      <View style={styles.fill}>
        <Text style={styles.examTitle} numberOfLines={1} testID="exam-title">
          {title}
        </Text>
        <Text style={styles.examSubtitle}>KAVEMI • REDU 11 SORENDAK</Text>
      </View>
      <TimerChip seconds={seconds} />
    </View>
  );
});

/**
 * The bar's width is the answered share in percent: 1 of 3 gives about 33.3%. A total of 0 is
 * turned into 0%, because 0 / 0 would give "NaN%", which is no valid width. With two numbers as
 * props, it skips the countdown's ticks.
 */
const Progress = memo(function Progress({ answered, total }: { answered: number; total: number }) {
  return (
    <View style={styles.progress}>
      <View style={styles.row}>
        <Text style={styles.progressLabel}>Progres jawaban</Text>
        <Text style={styles.progressCount}>{`${answered}/${total} dijawab`}</Text>
      </View>
      <View style={styles.track}>
        <View style={[styles.bar, { width: `${total === 0 ? 0 : (answered / total) * 100}%` }]} />
      </View>
    </View>
  );
});

/**
 * memo compares state by reference, so this button is skipped for as long as the same object is
 * passed, even when its fields change. That is fine because the state is used just for the action,
 * at the moment of the tap; a value shown here would need a prop of its own.
 */
const NavigatorButton = memo(function NavigatorButton({ state }: { state: NativeExamViewState }) {
  return (
    <Button
      mode="outlined"
      compact
      icon={({ size, color }) => <MaterialIcons name="grid-view" size={size} color={color} />}
      onPress={() => void state._showQuestionNavigator()}
      accessibilityLabel="Nomor soal"
    >
      Nomor soal
    </Button>
  );
});

// The buttons change only on the first and the last question and while submitting, so a switch between other
// questions leaves them as they are.
const BottomBar = memo(function BottomBar({
  state,
  first,
  last,
  submitting,
}: {
  /**
   * Used for the actions alone. Anything that decides how the bar looks has to come in as a
   * separate prop like the three below, or a change inside the same state object would not redraw
   * it.
   */
  state: NativeExamViewState;
  /**
   * Disables "Sebelumnya", as there is no question before the first.
   */
  first: boolean;
  /**
   * Swaps "Berikutnya" for "Selesaikan". In an exam with a single question both first and last are
   * true: the left button is disabled and the right one submits.
   */
  last: boolean;
  /**
   * Disables the button on the right in either form, so a second tap cannot start another
   * submission while one is running.
   */
  submitting: boolean;
}) {
  // Notices rise above these buttons, which stay tappable while one is shown.
  const onLayout = useNoticeClearance(useSafeAreaInsets().bottom);
  return (
    <View style={styles.bottomBar} onLayout={onLayout}>
      <Button
        mode="outlined"
        disabled={first}
        icon={({ size, color }) => <MaterialIcons name="arrow-back" size={size} color={color} />}
        onPress={() => state.previousQuestion()}
        style={styles.fill}
        accessibilityLabel="Sebelumnya"
      >
        Sebelumnya
      </Button>
      {last ? (
        <Button
          mode="contained"
          disabled={submitting}
          icon={({ size, color }) => <MaterialIcons name="check" size={size} color={color} />}
          onPress={() => void state.submitExam()}
          style={styles.fill}
          buttonColor="#2E7D32"
          accessibilityLabel="Selesaikan"
        >
          Selesaikan
        </Button>
      ) : (
        <Button
          mode="contained"
          disabled={submitting}
          icon={({ size, color }) => <MaterialIcons name="arrow-forward" size={size} color={color} />}
          contentStyle={styles.forward}
          onPress={() => state.nextQuestion()}
          style={styles.fill}
          accessibilityLabel="Berikutnya"
        >
          Berikutnya
        </Button>
      )}
    </View>
  );
});

function ExamBody({ state }: { state: NativeExamViewState }) {
  const total = state._questions.length;
  const index = state._currentIndex;
  // Undefined when the index lies outside the list; the card is then left out while the bars
  // around it remain.
  const question = state._questions[index];
  const scroll = useRef<ScrollView>(null);
  // One ScrollView serves all questions, so without this the next question would open at the
  // scroll position of the last one. It runs on the first display and whenever the index changes,
  // but not on countdown ticks or choices.
  useEffect(() => {
    // Jumps instead of gliding, so the new question is not seen scrolling past.
    scroll.current?.scrollTo({ y: 0, animated: false });
  }, [index]);
  // The sending cover is the last child, so it lies over the bars and the question and takes their
  // touches. The title bar stays mounted beneath it and its countdown keeps running.
  return (
    <View style={styles.fill}>
      <ExamBar title={state.props.examTitle} seconds={state._remainingSeconds} />
      <Progress answered={state.answeredCount} total={total} />
      <View style={styles.questionHead}>
        <View style={styles.fill}>
          <Text style={styles.questionCount}>{`Pertanyaan ${index + 1} dari ${total}`}</Text>
          <Text style={styles.hint}>Baca soal dengan teliti sebelum menjawab.</Text>
        </View>
        <NavigatorButton state={state} />
      </View>
      <ScrollView ref={scroll} style={styles.fill} contentContainerStyle={styles.questionScroll}>
        {question !== undefined && (
          <QuestionCard
            question={question}
            index={index}
            chosen={state._answers.get(state.currentQuestionId)}
            unsaved={state._unsavedQuestions.has(state.currentQuestionId)}
            disabled={state._isSubmitting}
            onChoose={state.onChoose}
          />
        )}
      </ScrollView>
      <BottomBar state={state} first={index === 0} last={index === total - 1} submitting={state._isSubmitting} />
      {state._isSubmitting && (
        <View style={styles.cover}>
          <View style={styles.coverCard}>
            <ActivityIndicator color={PRIMARY_BLUE} accessibilityLabel="Mengirim jawaban ujian" />
            <Text style={styles.coverText}>Mengirim jawaban ujian...</Text>
          </View>
        </View>
      )}
    </View>
  );
}

/** Draws the session's state: preparing, loading, empty, answering (with the sending cover while submitting). */
export function NativeExamView({ state }: { state: NativeExamViewState }): React.JSX.Element {
  const insets = useSafeAreaInsets();
  let body: React.JSX.Element;
  // The order of these checks matters. Before the start and while loading the list can still be
  // empty, and after a failed load as well, so testing for an empty list any earlier could tell
  // the student that the exam has no questions.
  if (!state._started) {
    body = <Preparation state={state} />;
  } else if (state._isLoading) {
    body = (
      <>
        <BackBar state={state} />
        <View style={styles.center}>
          <ActivityIndicator size="large" color={PRIMARY_BLUE} accessibilityLabel="Menyiapkan soal ujian" />
          <Text style={styles.centerText}>Menyiapkan soal ujian...</Text>
        </View>
      </>
    );
  } else if (state._loadFailure !== undefined) {
    // Offers both ways on: retryLoad through the failure panel and leave() through the bar.
    // retryLoad is wrapped so that it runs on the state and gets no event argument.
    body = (
      <>
        <BackBar state={state} />
        <NativeExamLoadFailure reason={state._loadFailure} onRetry={() => state.retryLoad()} />
      </>
    );
  } else if (state._questions.length === 0) {
    // Reached only when loading ended without a failure and the list is empty. There is nothing to
    // retry here, so the back arrow is the only action.
    body = (
      <>
        <BackBar state={state} />
        <View style={styles.center}>
          <MaterialIcons name="quiz" size={56} color="#94A3B8" />
          <Text style={styles.emptyTitle}>Belum ada soal untuk ujian ini.</Text>
          <Text style={styles.centerText}>Silakan hubungi guru atau admin ujian.</Text>
        </View>
      </>
    );
  } else {
    // The list has at least one question from here on, so the last index is valid and "Selesaikan"
    // can be reached.
    body = <ExamBody state={state} />;
  }
  // The safe area is applied once for all five bodies, as padding on the view that also carries
  // the background, so the colour reaches the screen's edges while the content keeps clear of the
  // system bars. A body that added the insets again would be pushed in twice.
  return <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>{body}</View>;
}

/**
 * Some entries depend on each other. track and bar share the height 6 and radius 3, and the track
 * clips the bar to its rounded ends. tabular-nums gives digits equal width, so the timer chip does
 * not jitter as it counts. forward reverses the row to put the arrow after "Berikutnya". cover is
 * positioned absolutely, so it takes no space from the column beneath it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F4F7FB' },
  fill: { flex: 1 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  fullButton: { alignSelf: 'stretch', marginTop: 20, borderRadius: 14 },
  prepScroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  prepCard: { backgroundColor: '#FFFFFF', borderRadius: 24, padding: 24, alignItems: 'center' },
  prepIcon: { width: 80, height: 80, borderRadius: 40, backgroundColor: '#EF6C00', alignItems: 'center', justifyContent: 'center', marginBottom: 18 },
  prepTitle: { fontSize: 20, fontWeight: '800', color: '#1E293B', letterSpacing: 1 },
  prepExam: { fontSize: 16, fontWeight: '700', color: PRIMARY_BLUE, marginTop: 8, textAlign: 'center' },
  prepText: { fontSize: 14, color: '#475569', lineHeight: 21, textAlign: 'center', marginTop: 14 },
  prepFooter: { fontSize: 11, color: MUTED, marginTop: 16, letterSpacing: 0.5 },
  appBar: { flexDirection: 'row', alignItems: 'center', gap: 16, backgroundColor: PRIMARY_BLUE, paddingHorizontal: 16, height: 56 },
  appBarTitle: { flex: 1, color: '#FFFFFF', fontSize: 18, fontWeight: '600' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  centerText: { fontSize: 14, color: MUTED, textAlign: 'center' },
  emptyTitle: { fontSize: 16, fontWeight: '700', color: '#1E293B', textAlign: 'center' },
  examBar: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF', paddingHorizontal: 16, paddingVertical: 10, gap: 12, borderBottomWidth: 1, borderColor: '#E5EAF2' },
  examTitle: { fontSize: 16, fontWeight: '700', color: '#1E293B' },
  examSubtitle: { fontSize: 11, color: MUTED, marginTop: 2 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, borderWidth: 1, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 6 },
  chipText: { fontSize: 14, fontWeight: '700', fontVariant: ['tabular-nums'] },
  progress: { paddingHorizontal: 16, paddingTop: 12 },
  progressLabel: { fontSize: 13, fontWeight: '600', color: '#334155' },
  progressCount: { fontSize: 13, fontWeight: '700', color: PRIMARY_BLUE },
  track: { height: 6, borderRadius: 3, backgroundColor: '#E2E8F0', marginTop: 8, overflow: 'hidden' },
  bar: { height: 6, borderRadius: 3, backgroundColor: PRIMARY_BLUE },
  questionHead: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 8 },
  questionCount: { fontSize: 16, fontWeight: '700', color: '#1E293B' },
  hint: { fontSize: 12, color: MUTED, marginTop: 2 },
  questionScroll: { paddingHorizontal: 16, paddingBottom: 24 },
  bottomBar: { flexDirection: 'row', gap: 12, padding: 12, backgroundColor: '#FFFFFF', borderTopWidth: 1, borderColor: '#E5EAF2' },
  forward: { flexDirection: 'row-reverse' },
  cover: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(15, 23, 42, 0.45)', alignItems: 'center', justifyContent: 'center' },
  coverCard: { backgroundColor: '#FFFFFF', borderRadius: 18, padding: 24, alignItems: 'center', gap: 12 },
  coverText: { fontSize: 14, fontWeight: '600', color: '#1E293B' },
  warning: { width: '100%', maxWidth: 360, backgroundColor: '#FFFFFF', borderRadius: 24, padding: 24, alignItems: 'center' },
  warningIcon: { width: 64, height: 64, borderRadius: 32, backgroundColor: '#FFF3E0', alignItems: 'center', justifyContent: 'center', marginBottom: 12 },
  warningTitle: { fontSize: 18, fontWeight: '800', color: '#1E293B' },
  warningText: { fontSize: 14, color: '#475569', textAlign: 'center', marginTop: 10, lineHeight: 20 },
});
