/*
 * Runs an exam held in a web form: it loads the form, keeps the device locked, and closes the
 * screen once the form confirms a submission. Two loops share the state object. One checks the
 * lock and warns, reports and asks again while it is missing; the other reads the page text each
 * second after loading until a completion phrase appears. Finding one sets `_submitted`, which
 * stops the looking and disables refresh, back and the failure exit, then the report is sent, the
 * lock released and the screen popped with `true`. Awaited steps are followed by `mounted` tests
 * where the screen may have gone meanwhile.
 */
import React from 'react';
import { Text } from 'react-native';
import { Button } from 'react-native-paper';
import { ACCEPT_JSON, apiUrl, bearer, CONTENT_JSON, sendRequest } from '../../core/backend';
import { sendKioskViolation } from './exam_violation';
import { describeFailure } from '../../core/failures';
import type { OverlayHandle } from '../../core/modal_ui';
import { ScreenState, useScreenState } from '../../core/screen_state';
import { debugLog, platform } from '../../platform/platform';
import { WebViewController } from '../../platform/web_view/web_view';
import { DialogFrame } from '../../widgets/dialog_frame';
import { FormExamView, type FormExamViewState } from './pengerjaan_ujian_view';
import type { ScreenTargets } from '../../core/screen_targets';

export type PengerjaanUjianPageProps = ScreenTargets['PengerjaanUjianPage'];

/** The form service's confirmations that a response was recorded, tested in this order. */
export const COMPLETION_PHRASES = [
  'response has been recorded',
  'your response has been recorded',
  'tanggapan anda telah direkam',
  'respons anda telah direkam',
  'jawaban anda telah direkam',
  'respons telah direkam',
  'tanggapan telah direkam',
  'response recorded',
] as const;

/**
 * Answers an empty string while the document has no body yet, so an early look simply matches no
 * phrase.
 */
export const PAGE_TEXT_SCRIPT = "(function() { return document.body ? document.body.innerText : ''; })()";

const KIOSK_CHECK_MS = 5_000;
/**
 * The first check does not wait for the 5 s interval, so checks come at 2 s, 5 s, 10 s and so on
 * after opening.
 */
const FIRST_KIOSK_CHECK_MS = 2_000;
const LOCK_RETRY_PAUSE_MS = 800;
const SUBMISSION_CHECK_MS = 1_000;
const CLOSE_PAUSE_MS = 700;

/** The page text as the web view hands it back (JSON text), lower-cased, with every written "\n" as a space. */
export function normalizedPageText(result: string): string {
  // A line break arrives as two characters, a backslash and an "n", which is what the split looks
  // for. Turning it into a space lets a phrase wrapped over two lines match: `Response\nrecorded`
  // becomes `response recorded`.
  return result.toLowerCase().split('\\n').join(' ');
}

/**
 * Compares case-sensitively against lower-case phrases, so the text must have gone through
 * `normalizedPageText` first. The phrase may stand anywhere in the page; a bare "Terima kasih"
 * matches none.
 */
export function containsCompletionPhrase(text: string): boolean {
  return COMPLETION_PHRASES.some((phrase) => text.includes(phrase));
}

export class PengerjaanUjianPageState extends ScreenState<PengerjaanUjianPageProps> implements FormExamViewState {
  _controller: WebViewController | undefined;
  _isLoading = true;
  _loadingProgress = 0;
  /**
   * Goes from false to true once and is not reset. It keeps the report from being sent twice.
   */
  _submitted = false;
  _submissionTimer: ReturnType<typeof setInterval> | undefined;
  _kioskCheckTimer: ReturnType<typeof setInterval> | undefined;
  _showKioskWarning = false;
  /**
   * Set only after `speakWarning` has succeeded, so `stopWarning` is not called for a warning that
   * was never spoken.
   */
  _warningPlaying = false;
  /**
   * True once the current lapse is recorded on the server; an active lock clears it, so the next
   * lapse is reported anew.
   */
  _violationReported = false;
  /** The form cannot be shown (its page failed or was refused): the screen says so and offers a way out. */
  _formFailed = false;
  private _firstCheck: ReturnType<typeof setTimeout> | undefined;
  private _backDialog: OverlayHandle<void> | undefined;

  override initState(): void {
    void this._startKiosk();
    this._kioskCheckTimer = setInterval(() => void this._checkKioskStatus(), KIOSK_CHECK_MS);
    this._firstCheck = setTimeout(() => {
      if (this.mounted) void this._checkKioskStatus();
    }, FIRST_KIOSK_CHECK_MS);
    // The web view can still call back after the screen has gone, which is why each of these
    // handlers tests `mounted` before touching state.
    const controller = new WebViewController({
      onProgress: (percent) => {
        if (this.mounted) this.setState(() => (this._loadingProgress = percent));
      },
      onPageStarted: () => {
        if (!this.mounted) return;
        this.setState(() => {
          this._isLoading = true;
          this._loadingProgress = 0;
        });
      },
      onPageFinished: () => void this._onPageFinished(),
      // The loading cover lies above the failure panel in the view, so it has to be lifted here
      // for the panel and its buttons to be reachable.
      onResourceError: (description) => {
        if (!this.mounted) return;
        this.setState(() => {
          this._isLoading = false;
          this._formFailed = true;
        });
        this.showNotice(`Gagal memuat Google Form: ${description}`);
      },
    });
    controller.loadUrl(this.props.formUrl);
    this.setState(() => (this._controller = controller));
  }

  override dispose(): void {
    // Clearing this interval is what ends the supervision: `_checkKioskStatus` calls the platform
    // before it looks at `mounted`.
    if (this._kioskCheckTimer !== undefined) clearInterval(this._kioskCheckTimer);
    if (this._submissionTimer !== undefined) clearInterval(this._submissionTimer);
    if (this._firstCheck !== undefined) clearTimeout(this._firstCheck);
    this._kioskCheckTimer = undefined;
    this._submissionTimer = undefined;
    this._backDialog?.close();
  }

  private async _onPageFinished(): Promise<void> {
    if (!this.mounted) return;
    this.setState(() => {
      this._isLoading = false;
      this._loadingProgress = 100;
    });
    await this._checkSubmission();
    // Polling is needed because the confirmation can appear without another page finish. After a
    // recognised submission no new timer may start.
    if (this.mounted && !this._submitted) this._startSubmissionChecker();
  }

  // Lock-down supervision.

  async _startKiosk(): Promise<void> {
    try {
      await platform().examKiosk.startKiosk();
      debugLog('EXAM KIOSK: AKTIF');
    } catch (error) {
      debugLog(`EXAM KIOSK ERROR: ${describeFailure(error)}`);
    }
  }

  async _stopKiosk(): Promise<void> {
    try {
      await platform().examKiosk.stopKiosk();
      debugLog('EXAM KIOSK: NONAKTIF');
    } catch (error) {
      debugLog(`EXAM KIOSK ERROR: ${describeFailure(error)}`);
    }
  }

  async _checkKioskStatus(): Promise<void> {
    const kiosk = platform().examKiosk;
    try {
      // Anything but a strict `true`, such as null, counts as not locked. If the call itself
      // fails, the outer catch ends the check with no warning and no violation.
      const active = (await kiosk.isKioskActive()) === true;
      if (!this.mounted) return;
      debugLog(`KIOSK STATUS: ${active}`);
      if (active) {
        this._violationReported = false;
        this.setState(() => (this._showKioskWarning = false));
        if (this._warningPlaying) {
          // The flag is cleared after the call, so if silencing fails it stays set and the next
          // active check tries again.
          await kiosk.stopWarning();
          this._warningPlaying = false;
        }
        return;
      }
      // The warning is shown before the report is awaited, so a slow server does not delay it.
      this.setState(() => (this._showKioskWarning = true));
      await this._reportKioskViolation();
      try {
        await kiosk.speakWarning();
        this._warningPlaying = true;
      } catch (error) {
        // Without a voice (no speech synthesis, no text-to-speech engine) the card still warns, and the lock
        // must still be asked for, or one declined prompt would leave the form covered for good.
        debugLog(`Kiosk check error: ${describeFailure(error)}`);
      }
      await new Promise((resolve) => setTimeout(resolve, LOCK_RETRY_PAUSE_MS));
      await this._startKiosk();
    } catch (error) {
      debugLog(`Kiosk check error: ${describeFailure(error)}`);
    }
  }

  /**
   * Only a recorded violation sets the flag. A refusal or an error leaves it unset, so the next
   * failed check sends again: with two refusals, the third request is the one that counts.
   */
  async _reportKioskViolation(): Promise<void> {
    if (this._violationReported) return;
    try {
      const recorded = await sendKioskViolation(this.props.examId, this.props.authToken);
      if (recorded) {
        this._violationReported = true;
        debugLog('KIOSK VIOLATION: berhasil dicatat');
      } else {
        debugLog('KIOSK VIOLATION: gagal dicatat');
      }
    } catch (error) {
      debugLog(`KIOSK VIOLATION ERROR: ${describeFailure(error)}`);
    }
  }

  // Submission detection.

  _startSubmissionChecker(): void {
    // Each finished page comes through here, so the earlier timer is replaced; otherwise a reload
    // would leave two of them looking.
    if (this._submissionTimer !== undefined) clearInterval(this._submissionTimer);
    this._submissionTimer = setInterval(() => void this._checkSubmission(), SUBMISSION_CHECK_MS);
  }

  async _checkSubmission(): Promise<void> {
    const controller = this._controller;
    if (!this.mounted || this._submitted || !controller) return;
    let text: string;
    try {
      text = normalizedPageText(await controller.runJavaScriptReturningResult(PAGE_TEXT_SCRIPT));
    } catch {
      return;
    }
    if (!containsCompletionPhrase(text)) return;
    // Tested again because the script was awaited: a later tick may have started meanwhile, and
    // only the first look to get here may go on to report.
    if (!this.mounted || this._submitted) return;
    this.setState(() => (this._submitted = true));
    if (this._submissionTimer !== undefined) clearInterval(this._submissionTimer);
    this._submissionTimer = undefined;
    // The order matters: the report goes first, the 700 ms pause begins once it is settled, and
    // the lock is released before the screen closes.
    await this._sendGoogleFormSubmission();
    await new Promise((resolve) => setTimeout(resolve, CLOSE_PAUSE_MS));
    if (!this.mounted) return;
    await this._stopKiosk();
    if (!this.mounted) return;
    this._backDialog?.close();
    this.pop(true);
  }

  /**
   * The outcome is only logged, so a server that refuses or cannot be reached does not keep the
   * student in the exam.
   */
  async _sendGoogleFormSubmission(): Promise<void> {
    try {
      const response = await sendRequest({
        method: 'POST',
        path: apiUrl(`/exams/${this.props.examId}/google-form-submit`),
        headers: { ...ACCEPT_JSON, ...CONTENT_JSON, ...bearer(this.props.authToken) },
        json: { score: null },
      });
      debugLog(`GOOGLE FORM SUBMIT STATUS: ${response.status}`);
    } catch (error) {
      debugLog(`GOOGLE FORM SUBMIT ERROR: ${describeFailure(error)}`);
    }
  }

  // Controls.

  _refreshPage(): void {
    if (this._submitted) return;
    if (this._formFailed) this.setState(() => (this._formFailed = false));
    this._controller?.reload();
  }

  /**
   * The way out of a form that cannot be shown: the lock is released and the screen closes without a result, so
   * the student is never trapped before a blank page. Offered only while the failure is on screen.
   */
  async _leaveFailedForm(): Promise<void> {
    if (this._submitted || !this._formFailed) return;
    await this._stopKiosk();
    if (!this.mounted) return;
    this._backDialog?.close();
    // The caller receives `false` here and `true` from `_checkSubmission`, which is how it can
    // tell the two exits apart.
    this.pop(false);
  }

  /**
   * The dialog's handle is kept so that a submission or `dispose` can close it while it is still
   * open.
   */
  _handleBack(): void {
    if (this._submitted || !this.mounted) return;
    this._backDialog = this.showDialog<void>(
      (close) => (
        <DialogFrame
          title="Ujian Sedang Berlangsung"
          actions={
            <Button mode="contained" onPress={() => close()} accessibilityLabel="KEMBALI KE UJIAN">
              KEMBALI KE UJIAN
            </Button>
          }
        >
          <Text>Anda tidak dapat keluar dari ujian sebelum mengirim jawaban.</Text>
        </DialogFrame>
      ),
      { dismissOnTapOutside: false },
    );
  }

  /** The screen never closes on the back action. */
  override onBackAction(): boolean {
    this._handleBack();
    return true;
  }
}

export function PengerjaanUjianPage(props: PengerjaanUjianPageProps): React.JSX.Element {
  const state = useScreenState(() => new PengerjaanUjianPageState(props));
  return <FormExamView state={state} />;
}
