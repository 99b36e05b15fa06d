import { Text } from 'react-native';
import { Button } from 'react-native-paper';
import { apiUrl, authHeaders, authJsonHeaders, bearer, CONTENT_JSON, dataList, dataObject, isSuccess, messageOf, sendRequest } from '../../core/backend';
import { parseInstant } from '../../core/dates';
import { failureDescription } from '../../core/failure_text';
import { AppException } from '../../core/failures';
import { asObject, type JsonObject, textOrNone } from '../../core/json';
import type { OverlayHandle } from '../../core/modal_ui';
import { ScreenState, useScreenState } from '../../core/screen_state';
import { platform } from '../../platform/platform';
import { DialogFrame } from '../../widgets/dialog_frame';
import { QuestionNavigatorSheet } from './question_navigator';
import { formulasOf } from '../../widgets/math_text';
import { parseRecordId, textsOf } from './question_records';
import { TokenDialog } from './token_dialog';
import { AnswerQueue } from './native_exam_answers';
import { ExitWarningDialog, NativeExamView, type NativeExamViewState } from './pengerjaan_native_ujian_view';

export { formattedTime } from './pengerjaan_native_ujian_view';

export interface PengerjaanNativeUjianPageProps {
  examId: number;
  examTitle: string;
  authToken: string;
  entryToken: string;
}

/** Whole seconds from now until `endAt`, the fraction dropped. */
function secondsUntil(endAt: Date): number {
  return Math.trunc((endAt.getTime() - Date.now()) / 1000);
}

export class PengerjaanNativeUjianPageState extends ScreenState<PengerjaanNativeUjianPageProps> implements NativeExamViewState {
  _isLoading = true;
  _started = false;
  _isSubmitting = false;
  _questions: JsonObject[] = [];
  _answers = new Map<number, number>();
  _currentIndex = 0;
  _remainingSeconds = 0;
  _endAt: Date | undefined;
  _countdownTimer: ReturnType<typeof setInterval> | undefined;
  _heartbeatTimer: ReturnType<typeof setInterval> | undefined;

  /** Dialogs and sheets open over the screen, closed with it. */
  private readonly overlays = new Set<OverlayHandle<unknown>>();
  readonly answerQueue = new AnswerQueue(
    (questionId, optionId) => this.saveAnswer(questionId, optionId),
    (failure) => {
      if (this.mounted) this.showNotice(`Jawaban belum tersimpan: ${failureDescription(failure)}`);
    },
  );

  initState(): void {
    platform().examKiosk.startKiosk().catch(() => undefined);
    // While the student reads the preparation notice, so the first question is drawn as soon as it arrives.
    platform().tex.preload().catch(() => undefined);
  }

  dispose(): void {
    this.cancelTimers();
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
      const response = await sendRequest({
        method: 'GET',
        path: apiUrl(`/exams/${examId}/questions?token=${encodeURIComponent(entryToken)}`),
        headers: authHeaders(authToken),
      });
      if (response.status !== 200) throw new AppException(`Gagal memuat soal (${response.status})`);
      const body = response.json();
      if (!isSuccess(body)) throw new AppException(messageOf(body) ?? 'Gagal memuat soal.');
      const data = dataObject(body);
      const questions = dataList(data, 'questions').map((q) => asObject(q) ?? {});
      const endText = textOrNone(data.end_at);
      const endAt = endText === undefined ? undefined : parseInstant(endText);
      // Without an end time there is no countdown and no automatic submission: the exam is not shown at all.
      if (endAt === undefined) throw new AppException(`Waktu selesai ujian tidak valid: ${endText ?? 'null'}`);
      if (!this.mounted) return;
      this.setState(() => {
        this._questions = questions;
        this._endAt = endAt;
        this._remainingSeconds = Math.max(0, secondsUntil(endAt));
        this._isLoading = false;
      });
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

  startTimer(): void {
    if (this._countdownTimer !== undefined) clearInterval(this._countdownTimer);
    this._countdownTimer = setInterval(() => {
      if (!this.mounted || this._endAt === undefined) return;
      const seconds = secondsUntil(this._endAt);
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
      const response = await sendRequest({
        method: 'POST',
        path: apiUrl(`/exams/${this.props.examId}/heartbeat`),
        headers: bearer(this.props.authToken),
      });
      if (response.status !== 422) return;
      // The server has ended the exam.
      this.cancelTimers();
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

  async saveAnswer(questionId: number, optionId: number): Promise<void> {
    const response = await sendRequest({
      method: 'POST',
      path: apiUrl(`/exams/${this.props.examId}/answer`),
      headers: authJsonHeaders(this.props.authToken),
      json: { question_id: questionId, option_id: optionId },
    });
    if (response.status !== 200) throw new AppException(`Gagal menyimpan jawaban (${response.status})`);
  }

  nextQuestion(): void {
    if (this._currentIndex < this._questions.length - 1) this.setState(() => this._currentIndex++);
  }

  previousQuestion(): void {
    if (this._currentIndex > 0) this.setState(() => this._currentIndex--);
  }

  async _showQuestionNavigator(): Promise<void> {
    const tiles = this._questions.map((q) => ({ answered: this._answers.has(parseRecordId(q.id)) }));
    const picked = await this.track(
      this.showBottomSheet<number>(
        (close) => (
          <QuestionNavigatorSheet tiles={tiles} currentIndex={this._currentIndex} answeredCount={this.answeredCount} onPick={(i) => close(i)} />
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
        this.showDialog<boolean>(
          (close) => (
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
              <Text>{`Anda sudah menjawab ${this.answeredCount} dari ${this._questions.length} soal.`}</Text>
            </DialogFrame>
          ),
          { dismissOnTapOutside: true },
        ),
      ).result;
      if (confirmed !== true || !this.mounted) return;
      if (!(await this.verifyExitToken()) || !this.mounted) return;
    }
    this.setState(() => (this._isSubmitting = true));
    if (this._countdownTimer !== undefined) clearInterval(this._countdownTimer);
    this._countdownTimer = undefined;
    try {
      // Unsaved and in-flight answers end first, so the submission scores every choice the server could take.
      await this.answerQueue.flush();
      if (!this.mounted) return;
      const response = await sendRequest({
        method: 'POST',
        path: apiUrl(`/exams/${this.props.examId}/submit`),
        headers: authJsonHeaders(this.props.authToken),
      });
      const body = response.json();
      if (response.status === 200 && isSuccess(body)) {
        if (this.mounted) this.closeWith(true);
        return;
      }
      throw new AppException(messageOf(body) ?? 'Gagal menyelesaikan ujian.');
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => (this._isSubmitting = false));
      this.showNotice(`Gagal menyelesaikan ujian: ${failureDescription(error)}`);
    }
  }

  async verifyExitToken(): Promise<boolean> {
    const token = await this.track(
      this.showDialog<string>(
        (close) => (
          <TokenDialog title="TOKEN KELUAR" cancelLabel="BATAL" confirmLabel="KONFIRMASI" centered={false} finish={(text) => text.trim()} close={close} />
        ),
        { dismissOnTapOutside: true },
      ),
    ).result;
    if (!this.mounted || token === undefined || token === '') return false;
    try {
      const response = await sendRequest({
        method: 'POST',
        path: apiUrl(`/exams/${this.props.examId}/verify-exit-token`),
        headers: { ...bearer(this.props.authToken), ...CONTENT_JSON },
        json: { token },
      });
      if (response.status === 200) return true;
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
