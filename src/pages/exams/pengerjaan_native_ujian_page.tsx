import { type BackendResponse, TIMEOUTS } from '../../core/backend';
import { timeUpUnsavedNotice } from './exam_notices';
import { failureDescription } from '../../core/failure_text';
import { AppException, describeFailure } from '../../core/failures';
import { intOrNone, type JsonObject } from '../../core/json';
import type { OverlayHandle } from '../../core/modal_ui';
import { ScreenState, useScreenState } from '../../core/screen_state';
import { debugLog, platform } from '../../platform/platform';
import { QuestionNavigatorSheet } from './question_navigator';
import { formulasOf } from '../../widgets/math_text';
import { parseRecordId, textsOf } from './question_records';
import { TokenDialog } from './token_dialog';
import { AnswerQueue } from './native_exam_answers';
import { ServerClock } from './server_clock';
import { UnsavedAnswersStore } from './unsaved_answers_store';
import { UnsavedAnswersDialog, type UnsavedAnswersChoice } from './unsaved_answers_dialog';
import { ExitWarningDialog, NativeExamView, type NativeExamViewState, SubmitConfirmDialog } from './pengerjaan_native_ujian_view';
import { checkExitToken, fetchExamQuestions, sendExamAnswer, sendExamSubmission, sendHeartbeat } from './native_exam_requests';

export { formattedTime } from './pengerjaan_native_ujian_view';

export interface PengerjaanNativeUjianPageProps {
  examId: number;
  examTitle: string;
  authToken: string;
  entryToken: string;
}

/**
 * How long a submission waits for the answers still being sent: a little more than one answer request may take,
 * so a request that never gets a reply cannot hold the submission.
 */
export const ANSWER_FLUSH_BOUND_MS = TIMEOUTS.examAnswer + 5_000;

/** "1", "1 dan 3", "1, 2 dan 3": question numbers as a student reads them. */
export function questionNumbers(numbers: readonly number[]): string {
  if (numbers.length <= 1) return numbers.join('');
  return `${numbers.slice(0, -1).join(', ')} dan ${numbers[numbers.length - 1]}`;
}

const END_UNREADABLE = 'Waktu selesai ujian dari server tidak terbaca. Silakan coba lagi atau hubungi guru atau admin ujian.';

export class PengerjaanNativeUjianPageState extends ScreenState<PengerjaanNativeUjianPageProps> implements NativeExamViewState {
  _isLoading = true;
  _started = false;
  _isSubmitting = false;
  _loadFailure: string | undefined;
  _questions: JsonObject[] = [];
  _answers = new Map<number, number>();
  _currentIndex = 0;
  _remainingSeconds = 0;
  _endAt: Date | undefined;
  _countdownTimer: ReturnType<typeof setInterval> | undefined;
  _heartbeatTimer: ReturnType<typeof setInterval> | undefined;

  /** The end time as the server wrote it: with the student, it names the attempt whose unsaved choices are kept. */
  private _endAtText: string | undefined;
  /** The phone's clock corrected by the server's, so that a phone whose clock is wrong still ends on time. */
  readonly clock = new ServerClock();
  /** Questions whose choice has not reached the server: marked on the question and its tile. */
  _unsavedQuestions: ReadonlySet<number> = new Set();

  /** Dialogs and sheets open over the screen, closed with it. */
  private readonly overlays = new Set<OverlayHandle<unknown>>();
  /** The dialog that names unsaved answers before a submission; the end of the time closes it. */
  private unsavedDialog: OverlayHandle<UnsavedAnswersChoice> | undefined;
  private readonly unsavedStore = new UnsavedAnswersStore(this.props.examId);
  readonly answerQueue = new AnswerQueue((questionId, optionId) => this.saveAnswer(questionId, optionId), {
    onFailure: (failure) => {
      if (this.mounted) this.showNotice(`Jawaban belum tersimpan: ${failureDescription(failure)}`);
    },
    onResendFailure: (failure) => debugLog(`EXAM ANSWER RESEND: ${describeFailure(failure)}`),
    onChange: () => this.answersChanged(),
  });

  initState(): void {
    platform().examKiosk.startKiosk().catch(() => undefined);
    // While the student reads the preparation notice, so the first question is drawn as soon as it arrives.
    platform().tex.preload().catch(() => undefined);
  }

  dispose(): void {
    this.cancelTimers();
    this.answerQueue.dispose();
    platform().examKiosk.stopKiosk().catch(() => undefined);
  }

  get answeredCount(): number {
    return this._answers.size;
  }

  get currentQuestionId(): number {
    const question = this._questions[this._currentIndex];
    return question === undefined ? 0 : parseRecordId(question.id);
  }

  private cancelTimers(): void {
    if (this._countdownTimer !== undefined) clearInterval(this._countdownTimer);
    if (this._heartbeatTimer !== undefined) clearInterval(this._heartbeatTimer);
    this._countdownTimer = undefined;
    this._heartbeatTimer = undefined;
  }

  /** Keeps what is unsaved on the device and redraws the marks. */
  private answersChanged(): void {
    if (this._endAtText !== undefined) this.unsavedStore.write(this._endAtText, this.answerQueue.unconfirmed());
    const failed = this.answerQueue.failedQuestions();
    if (this.mounted) this.setState(() => (this._unsavedQuestions = failed));
  }

  /** Takes the server's time from an answer: the heartbeat's remaining seconds where it sends them, else "Date". */
  private takeServerTime(response: BackendResponse, sentAt: number, receivedAt: number, remaining?: number): void {
    if (remaining !== undefined && remaining > 0 && this._endAt !== undefined) {
      this.clock.takeRemainingSeconds(remaining, this._endAt, sentAt, receivedAt);
    } else {
      this.clock.takeDateHeader(response.header('date'), sentAt, receivedAt);
    }
  }

  private timeIsUp(): boolean {
    return this._endAt !== undefined && this.clock.secondsUntil(this._endAt) <= 0;
  }

  private track<T>(handle: OverlayHandle<T>): OverlayHandle<T> {
    this.overlays.add(handle as OverlayHandle<unknown>);
    void handle.result.then(() => this.overlays.delete(handle as OverlayHandle<unknown>));
    return handle;
  }

  /** Closes the screen with a result, and every dialog open over it. */
  private closeWith(result: boolean): void {
    for (const handle of [...this.overlays]) handle.close(undefined);
    this.pop(result);
  }

  startExam(): void {
    if (this._started) return;
    this.setState(() => {
      this._started = true;
      this._isLoading = true;
    });
    void this.loadQuestions();
  }

  async loadQuestions(): Promise<void> {
    const { examId, entryToken, authToken } = this.props;
    try {
      const { response, sentAt, receivedAt, questions, endText, endAt } = await fetchExamQuestions(examId, entryToken, authToken);
      if (!this.mounted) return;
      // Without an end time there is no countdown and no automatic submission: the exam is not shown, and the
      // student is told so and may load it again.
      if (endText === undefined || endAt === undefined) {
        debugLog(`EXAM END_AT INVALID: ${endText ?? 'null'}`);
        // No questions either: the exam has none to show, as the empty view says.
        if (questions.length === 0) throw new AppException(END_UNREADABLE);
        this.setState(() => {
          this._isLoading = false;
          this._loadFailure = END_UNREADABLE;
        });
        this.showNotice(`Gagal memuat ujian: ${describeFailure(new AppException(END_UNREADABLE))}`);
        return;
      }
      this.clock.takeDateHeader(response.header('date'), sentAt, receivedAt);
      // The choices the server holds, then those this phone kept unsaved, which are newer.
      const questionIds = new Set(questions.map((q) => parseRecordId(q.id)));
      const answers = new Map<number, number>();
      for (const question of questions) {
        const saved = intOrNone(question.selected_option_id);
        if (saved !== undefined) answers.set(parseRecordId(question.id), saved);
      }
      const kept = new Map([...(await this.unsavedStore.read(endText))].filter(([questionId]) => questionIds.has(questionId)));
      if (!this.mounted) return;
      for (const [questionId, optionId] of kept) answers.set(questionId, optionId);
      this._endAtText = endText;
      this.setState(() => {
        this._questions = questions;
        this._answers = answers;
        this._endAt = endAt;
        this._remainingSeconds = Math.max(0, this.clock.secondsUntil(endAt));
        this._isLoading = false;
      });
      this.answerQueue.restore(kept);
      this.startTimer();
      this.startHeartbeat();
      platform().tex.prepare(formulasOf(questions.flatMap(textsOf)));
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => {
        this._isLoading = false;
      });
      this.showNotice(`Gagal memuat ujian: ${failureDescription(error)}`);
    }
  }

  /** "Coba Lagi" of the load failure view. */
  retryLoad(): void {
    if (this._isLoading) return;
    this.setState(() => {
      this._isLoading = true;
      this._loadFailure = undefined;
    });
    void this.loadQuestions();
  }

  startTimer(): void {
    if (this._countdownTimer !== undefined) clearInterval(this._countdownTimer);
    this._countdownTimer = setInterval(() => {
      if (!this.mounted || this._endAt === undefined) return;
      const seconds = this.clock.secondsUntil(this._endAt);
      if (seconds > 0) {
        this.setState(() => (this._remainingSeconds = seconds));
        return;
      }
      this.setState(() => (this._remainingSeconds = 0));
      if (this._countdownTimer !== undefined) clearInterval(this._countdownTimer);
      this._countdownTimer = undefined;
      void this.submitExam({ autoSubmit: true });
    }, 1000);
  }

  startHeartbeat(): void {
    if (this._heartbeatTimer !== undefined) clearInterval(this._heartbeatTimer);
    this._heartbeatTimer = setInterval(() => void this.checkHeartbeat(), 10_000);
  }

  async checkHeartbeat(): Promise<void> {
    try {
      const beat = await sendHeartbeat(this.props.examId, this.props.authToken);
      if (!beat.ended) {
        this.takeServerTime(beat.response, beat.sentAt, beat.receivedAt, beat.remainingSeconds);
        return;
      }
      // The server has ended the exam: choices not saved by now can no longer be.
      this.cancelTimers();
      this._endAtText = undefined;
      this.unsavedStore.clear();
      if (this.mounted) this.closeWith(true);
    } catch {
      // A missed heartbeat is not the student's concern; the next one follows in ten seconds.
    }
  }

  /** The option rows' handler, one for the screen's lifetime so that the question card is drawn only when it changes. */
  readonly onChoose = (optionId: number): void => this.chooseOption(optionId);

  /** The student chose an option of the question on screen. */
  chooseOption(optionId: number): void {
    if (this._isSubmitting) return;
    const questionId = this.currentQuestionId;
    if (this._answers.get(questionId) === optionId) {
      // Choosing the chosen option again resends it when its request failed.
      if (this.answerQueue.isUnsaved(questionId, optionId)) this.answerQueue.choose(questionId, optionId);
      return;
    }
    this.setState(() => this._answers.set(questionId, optionId));
    this.answerQueue.choose(questionId, optionId);
  }

  saveAnswer(questionId: number, optionId: number): Promise<void> {
    return sendExamAnswer(this.props.examId, this.props.authToken, questionId, optionId);
  }

  nextQuestion(): void {
    if (this._currentIndex < this._questions.length - 1) this.setState(() => this._currentIndex++);
  }

  previousQuestion(): void {
    if (this._currentIndex > 0) this.setState(() => this._currentIndex--);
  }

  async _showQuestionNavigator(): Promise<void> {
    const tiles = this._questions.map((q) => ({
      answered: this._answers.has(parseRecordId(q.id)),
      unsaved: this._unsavedQuestions.has(parseRecordId(q.id)),
    }));
    const picked = await this.track(
      this.showBottomSheet<number>(
        (close) => (
          <QuestionNavigatorSheet tiles={tiles} currentIndex={this._currentIndex} answeredCount={this.answeredCount} onPick={(i) => close(i)} onDismiss={() => close(undefined)} />
        ),
        { dismissOnTapOutside: true },
      ),
    ).result;
    if (picked === undefined || !this.mounted) return;
    this.setState(() => (this._currentIndex = picked));
  }

  async submitExam({ autoSubmit = false }: { autoSubmit?: boolean } = {}): Promise<void> {
    if (this._isSubmitting) return;
    if (!autoSubmit) {
      const confirmed = await this.track(
        this.showDialog<boolean>((close) => <SubmitConfirmDialog answered={this.answeredCount} total={this._questions.length} close={close} />, {
          dismissOnTapOutside: true,
        }),
      ).result;
      if (confirmed !== true || !this.mounted) return;
      if (!(await this.verifyExitToken()) || !this.mounted) return;
    }
    // The time ran out while a student's own submission was held by unsaved answers: this one goes instead.
    if (autoSubmit) this.unsavedDialog?.close(undefined);
    this.setState(() => (this._isSubmitting = true));
    try {
      // Unsaved and in-flight answers first, so the submission scores every choice the server could take. The
      // countdown runs meanwhile.
      let unsaved = await this.saveAllAnswers();
      if (!this.mounted) return;
      while (unsaved.length > 0 && !autoSubmit && !this.timeIsUp()) {
        this.setState(() => (this._isSubmitting = false));
        this.unsavedDialog = this.track(
          this.showDialog<UnsavedAnswersChoice>((close) => <UnsavedAnswersDialog numbers={questionNumbers(unsaved)} close={close} />, {
            dismissOnTapOutside: true,
          }),
        );
        const choice = await this.unsavedDialog.result;
        this.unsavedDialog = undefined;
        if (choice === undefined || !this.mounted || this._isSubmitting) return;
        this.setState(() => (this._isSubmitting = true));
        if (choice === 'submit') break;
        unsaved = await this.saveAllAnswers();
        if (!this.mounted) return;
      }
      if (this._countdownTimer !== undefined) clearInterval(this._countdownTimer);
      this._countdownTimer = undefined;
      await sendExamSubmission(this.props.examId, this.props.authToken);
      this.answerQueue.dispose();
      this._endAtText = undefined;
      this.unsavedStore.clear();
      if (!this.mounted) return;
      if (unsaved.length > 0 && (autoSubmit || this.timeIsUp())) {
        this.showNotice(timeUpUnsavedNotice(questionNumbers(unsaved)));
      }
      this.closeWith(true);
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => (this._isSubmitting = false));
      this.showNotice(`Gagal menyelesaikan ujian: ${failureDescription(error)}`);
    }
  }

  /** Sends every unsaved choice, within its bound; the numbers of the questions whose choice is still unsaved. */
  private async saveAllAnswers(): Promise<number[]> {
    await this.answerQueue.flush(ANSWER_FLUSH_BOUND_MS);
    const unconfirmed = this.answerQueue.unconfirmed();
    return this._questions.flatMap((q, i) => (unconfirmed.has(parseRecordId(q.id)) ? [i + 1] : []));
  }

  /** Too many wrong exit tokens: the server's words as a notice, and the dialog back with the token typed. */
  private exitTokenWait(typed: string, message: string): Promise<boolean> {
    this.showNotice(message);
    return this.verifyExitToken(typed);
  }

  async verifyExitToken(typed = ''): Promise<boolean> {
    const token = await this.track(
      this.showDialog<string>(
        (close) => (
          <TokenDialog
            title="TOKEN KELUAR"
            cancelLabel="BATAL"
            confirmLabel="KONFIRMASI"
            centered={false}
            initialText={typed}
            finish={(text) => text.trim()}
            close={close}
          />
        ),
        { dismissOnTapOutside: true },
      ),
    ).result;
    if (!this.mounted || token === undefined || token === '') return false;
    try {
      const verdict = await checkExitToken(this.props.examId, this.props.authToken, token);
      if (verdict.kind === 'right') return true;
      if (verdict.kind === 'wait') return this.mounted ? this.exitTokenWait(token, verdict.message) : false;
      if (this.mounted) this.showNotice('Token keluar salah.');
      return false;
    } catch {
      return false;
    }
  }

  showExitWarning(): void {
    this.track(this.showDialog<void>((close) => <ExitWarningDialog onClose={() => close()} />, { dismissOnTapOutside: false }));
  }

  /** Preparing: swallowed. Loading and empty: the screen closes. During the exam: the warning. */
  onBackAction(): boolean {
    if (!this._started) return true;
    if (this._isLoading || this._questions.length === 0) return false;
    this.showExitWarning();
    return true;
  }

  /** The back arrow of the loading and empty views. */
  leave(): void {
    this.pop(undefined);
  }
}

export function PengerjaanNativeUjianPage(props: PengerjaanNativeUjianPageProps): React.JSX.Element {
  const state = useScreenState(() => new PengerjaanNativeUjianPageState(props));
  return <NativeExamView state={state} />;
}
