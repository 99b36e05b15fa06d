/*
 * Fetches the exam list and takes a chosen exam from its information dialog to the screen where it
 * is done. The state object holds the loading flag, the error and the exams; the view draws these
 * and calls back into the two actions. Starting an exam runs in a fixed order: confirmation, id
 * and login check, entry token for a native exam, start request, then the exam screen. A finished
 * exam leads back to a fresh load of the list. Since the screen can close during a wait, `mounted`
 * is tested before state or dialogs are touched again.
 */
import { Text } from 'react-native';
import { Button } from 'react-native-paper';
import { ACCEPT_JSON, apiUrl, authJsonHeaders, type BackendResponse, bearer, dataList, sendRequest } from '../../core/backend';
import { asObject, type JsonObject, type JsonValue, textOf, textOrNone } from '../../core/json';
import { ScreenState, useScreenState } from '../../core/screen_state';
import { currentNotice } from '../../core/modal_ui';
import { debugLog } from '../../platform/platform';
import { DialogFrame } from '../../widgets/dialog_frame';
import { TokenDialog } from './token_dialog';
import { AttendanceBlockedDialog, ProgressDialog } from './ujian_dialogs';
import { loadOrTell, openTarget, type TokenProps } from '../../core/screen_targets';
import type { PengerjaanNativeUjianPageProps } from './pengerjaan_native_ujian_page';
import { examTitleOf, examTypeOf, formUrlOf } from './exam_records';
import { isTimeUpUnsavedNotice } from './exam_notices';
import { UjianView, type UjianViewState } from './ujian_page_view';

export { _formatDate } from './exam_records';

export type UjianPageProps = TokenProps;

const DEFAULT_DESCRIPTION = 'Pastikan koneksi internet stabil sebelum mengikuti ujian.';
/** Told on the list when an exam session comes back finished. */
export const SUBMITTED = 'Ujian selesai. Jawaban Anda sudah dikirim.';


/** The exam id for the start request: its text as a decimal integer, else none. */
export function examIdOf(exam: JsonObject): number | undefined {
  // The pattern must match the whole trimmed text: " 12 " gives 12 and "+7" gives 7, while "12.5"
  // and a missing id give undefined.
  const text = textOf(exam.id, '').trim();
  // Adding 0 turns the negative zero that "-0" parses to into plain 0.
  return /^[+-]?\d+$/.test(text) ? Number(text) + 0 : undefined;
}

/** The start refusal's message: "message" of a JSON object when not null, else the screen's own text. */
function startFailureMessage(text: () => JsonValue): string {
  // The body is read through the callback inside the try, so a body that cannot be parsed gives
  // the fallback text and no exception reaches the caller.
  try {
    const message = asObject(text())?.message;
    return message === undefined || message === null ? 'Gagal memulai ujian.' : textOf(message);
  } catch {
    return 'Gagal memulai ujian.';
  }
}

export class UjianPageState extends ScreenState<UjianPageProps> implements UjianViewState {
  _isLoading = true;
  _error: string | undefined;
  _exams: JsonObject[] = [];

  initState(): void {
    void this._loadExams();
  }

  private get token(): string | undefined {
    return this.props.authToken;
  }

  async _loadExams(): Promise<void> {
    // `_exams` is left alone here, so during a reload the cards already loaded stay on screen.
    this.setState(() => {
      this._isLoading = true;
      this._error = undefined;
    });
    try {
      const token = this.token;
      // With no token, or an empty one, the request still goes out, just without the bearer
      // header.
      const response = await sendRequest({
        method: 'GET',
        path: apiUrl('/exams'),
        headers: token ? { ...ACCEPT_JSON, ...bearer(token) } : ACCEPT_JSON,
      });
      if (!this.mounted) return;
      if (response.status === 200) {
        // Parsing happens inside the try: a 200 whose body throws here ends in the catch and shows
        // the connection message.
        const body = response.json();
        debugLog('=== DATA UJIAN ===');
        debugLog(response.text);
        debugLog('=== END DATA ===');
        // An element that is no object holds no exam: it is neither drawn nor counted.
        const exams = dataList(body)
          .map((e) => asObject(e))
          .filter((e): e is JsonObject => e !== undefined);
        this.setState(() => {
          this._exams = exams;
          this._isLoading = false;
          this._error = undefined;
        });
        return;
      }
      // The earlier exams are kept on failure. The view shows this error when it has no exams to
      // draw.
      this.setState(() => {
        this._error = `Gagal mengambil data ujian (${response.status})`;
        this._isLoading = false;
      });
    } catch {
      if (!this.mounted) return;
      this.setState(() => {
        this._error = 'Tidak dapat terhubung ke server.';
        this._isLoading = false;
      });
    }
  }

  /** The entry token prompt; `typed` fills the field when it comes back after the server asked to wait. */
  async _askEntryToken(typed = ''): Promise<string | undefined> {
    // `finish` trims and uppercases, so " ab12 " becomes "AB12". A tap outside is ignored, which
    // keeps a half-typed token from being lost.
    return this.showDialog<string>(
      (close) => (
        <TokenDialog
          title="TOKEN MASUK UJIAN"
          hint="Masukkan token"
          cancelLabel="BATAL"
          confirmLabel="LANJUT"
          centered
          initialText={typed}
          finish={(text) => text.trim().toUpperCase()}
          close={close}
        />
      ),
      { dismissOnTapOutside: false },
    ).result;
  }

  async _showAttendanceBlockedDialog(): Promise<void> {
    if (!this.mounted) return;
    await this.showDialog<void>((close) => <AttendanceBlockedDialog onClose={() => close()} />, { dismissOnTapOutside: false }).result;
  }

  async _showExamInfo(exam: JsonObject): Promise<void> {
    const title = examTitleOf(exam);
    const description = textOrNone(exam.description);
    const go = await this.showDialog<boolean>(
      (close) => (
        <DialogFrame
          title={title}
          actions={
            <>
              <Button onPress={() => close(false)} accessibilityLabel="Batal">
                Batal
              </Button>
              <Button mode="contained" onPress={() => close(true)} accessibilityLabel="Lanjut">
                Lanjut
              </Button>
            </>
          }
        >
          <Text>{description === undefined || description === '' ? DEFAULT_DESCRIPTION : description}</Text>
        </DialogFrame>
      ),
      { dismissOnTapOutside: true },
    ).result;
    // Comparing with true also covers a dialog dismissed by a tap outside, which brings no choice.
    if (go !== true || !this.mounted) return;
    const examId = examIdOf(exam);
    const authToken = this.token;
    if (examId === undefined || !authToken) {
      this.showNotice('Sesi login tidak valid.');
      return;
    }
    const native = examTypeOf(exam) === 'native';
    // Declared outside the loop so that the next prompt can be filled with the token of the last
    // attempt.
    let entryToken: string | undefined;
    let response: BackendResponse;
    // Only a native exam answered with 429 goes round again; any other answer breaks out, and a
    // failed request returns.
    for (;;) {
      if (native) {
        entryToken = await this._askEntryToken(entryToken);
        // A cancelled or empty prompt ends the start without a notice and without a request.
        if (!this.mounted || entryToken === undefined || entryToken === '') return;
      }
      // The student can close this dialog neither by tapping outside nor with back, so both the
      // failure path and the normal path must close it before going on.
      const progress = this.showDialog<void>(() => <ProgressDialog />, { dismissOnTapOutside: false, dismissOnBack: false });
      try {
        response = await sendRequest({
          method: 'POST',
          path: apiUrl(`/exams/${examId}/start`),
          headers: authJsonHeaders(authToken),
          json: native ? { token: entryToken ?? '' } : undefined,
        });
      } catch {
        progress.close();
        if (this.mounted) this.showNotice('Tidak dapat terhubung ke server.');
        return;
      }
      progress.close();
      if (!this.mounted) return;
      // Too many wrong tokens: the server says how long to wait, and the prompt comes back with the token typed.
      if (!(native && response.status === 429)) break;
      this.showNotice(startFailureMessage(() => response.json()));
    }
    if (response.status !== 200) {
      const message = startFailureMessage(() => response.json());
      const lower = message.toLowerCase();
      // The server's wording decides between dialog and notice: a 403 saying "Anda Belum Melakukan
      // Absensi" matches once lowercased and opens the attendance dialog, while a 403 without
      // either phrase is shown as a notice.
      if (response.status === 403 && (lower.includes('belum melakukan absensi') || lower.includes('absensi masuk'))) {
        await this._showAttendanceBlockedDialog();
      } else {
        this.showNotice(message);
      }
      return;
    }
    debugLog('=== START UJIAN ===');
    // The text is read through `safeText` because a failure in logging must not stop an exam the
    // server has already started.
    debugLog(safeText(() => response.text));
    debugLog('=== END START UJIAN ===');
    if (native) {
      const page = await loadOrTell('Ujian', 'PengerjaanNativeUjianPage', () => import('./pengerjaan_native_ujian_page'));
      if (page === undefined || !this.mounted) return;
      // The page gets the same token the server accepted at the start, along with the id and login
      // token.
      const finished = await this.push<boolean, PengerjaanNativeUjianPageProps>(page.PengerjaanNativeUjianPage, { examId, examTitle: title, authToken, entryToken: entryToken ?? '' });
      if (finished === true && this.mounted) {
        // A session that ended on time with unsaved choices has named them: that notice stays.
        if (!isTimeUpUnsavedNotice(currentNotice()?.text)) this.showNotice(SUBMITTED);
        void this._loadExams();
      }
      return;
    }
    const formUrl = formUrlOf(exam);
    if (formUrl === '') {
      this.showNotice('Link Google Form belum tersedia untuk ujian ini.');
      return;
    }
    // Unlike the native path, the list is reloaded here whatever the result; true merely adds the
    // notice.
    const result = await openTarget<'PengerjaanUjianPage', boolean>('Ujian', 'PengerjaanUjianPage', { formUrl, examTitle: title, examId, authToken });
    if (!this.mounted) return;
    if (result === true) this.showNotice(SUBMITTED);
    await this._loadExams();
    debugLog(`HASIL HALAMAN UJIAN: ${result === undefined ? 'null' : String(result)}`);
  }
}

/**
 * Gives an empty string when reading throws, which keeps the log line harmless to its caller.
 */
function safeText(read: () => string): string {
  try {
    return read();
  } catch {
    return '';
  }
}

export function UjianPage(props: UjianPageProps): React.JSX.Element {
  const state = useScreenState(() => new UjianPageState(props));
  return <UjianView state={state} />;
}
