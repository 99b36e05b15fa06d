/*
 * Holds the home screen's data and carries out its actions. When the screen opens, initState
 * starts the announcement request, the photo check and at most one statistics loader chosen by
 * role; they run side by side, and each writes its own fields through setState for the views to
 * read. Since the screen may close or the login may change during a request, the code checks
 * mounted, and in the photo check also the session, after awaiting. Logout follows a strict order:
 * confirm, mark the session as ending, unregister, revoke, clear, then open the login page.
 */
import { StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';
import { apiUrl, authHeaders, dataList, sendRequest } from '../../core/backend';
import { failureDescription } from '../../core/failure_text';
import { describeFailure } from '../../core/failures';
import { asObject, copyObject, intOf, isTrue, type JsonInput, type JsonObject, type JsonValue, strictObject, strictString, textOrNone } from '../../core/json';
import { afterFrame, ScreenState } from '../../core/screen_state';
import { revokeLoginOnServer } from '../../core/server_logout';
import { clearLoginSession, hasSession, isSameSession, markSessionEnding, saveLoginSession, sessionToken, UserSession } from '../../core/user_session';
import { unregisterFcmTokenFromServer } from '../../notifications/push_registration';
import { debugLog } from '../../platform/platform';
import { argb } from '../../theme';
import { DialogFrame } from '../../widgets/dialog_frame';
import { type MenuTile, menuTilesFor, openAbsensi, openAnnouncements, openProfile, openSapaBk } from './dashboard_menus';
import { loadScreen } from '../../core/screen_targets';

/**
 * Used when a rejected photo comes without a reason.
 */
const DEFAULT_REJECTION_TEXT = 'Foto profil tidak sesuai dengan ketentuan. Silakan unggah foto baru.';

/** The home screen's fields and operations: the latest announcement, the photo check, logout and the statistics loaders. */
export class DashboardPageState extends ScreenState<object> {
  /**
   * The entries are kept as raw JSON, so a reader has to allow for missing fields.
   */
  _announcements: JsonValue[] = [];
  /**
   * Starts as true so that the first frame shows the spinner and not an empty place.
   */
  _isLoadingAnnouncements = true;

  /**
   * The whole response object of the last successful load. A failed reload leaves it in place, so
   * old figures and a new message can be present together.
   */
  _attendanceSummary: JsonObject | undefined;
  // A student's summary starts loading as the screen opens, so the first frame already shows the spinner.
  _isLoadingSummary = UserSession.userRole === 'siswa' && hasSession();
  /**
   * Text for the user about a failed load; undefined when there is nothing to report.
   */
  _summaryMessage: string | undefined;

  /**
   * The four teacher figures stay undefined until loaded, which keeps "not known" apart from a
   * real 0.
   */
  _guruHadir: number | undefined;
  _guruIzin: number | undefined;
  _guruSakit: number | undefined;
  _guruAlpha: number | undefined;

  /**
   * While this is undefined the principal's panel is not drawn.
   */
  _headmasterSummary: JsonObject | undefined;

  /**
   * The loaders are started without await, so a slow request doesn't hold up the others, and each
   * one catches its own request failures. A role other than these three loads no statistics.
   */
  initState(): void {
    void this.loadPengumuman();
    void this._cekStatusFotoDashboard();
    const role = UserSession.userRole;
    if (role === 'siswa') void this._loadAttendanceSummary();
    else if (role === 'guru') void this._loadGuruDashboardSummary();
    else if (role === 'kepala_sekolah') void this._loadHeadmasterMonthlySummary();
  }

  /**
   * Loads the announcement list. A failure is silent: it only ends the spinner and keeps the list
   * as it was.
   */
  async loadPengumuman(): Promise<void> {
    try {
      const response = await sendRequest({ method: 'GET', path: apiUrl('/announcements'), headers: authHeaders(UserSession.token) });
      if (!this.mounted) return;
      if (response.status === 200) {
        // Extracted before setState, so an error thrown here reaches the catch block with the list
        // still unchanged.
        const announcements = dataList(response.json());
        this.setState(() => {
          this._announcements = announcements;
          this._isLoadingAnnouncements = false;
        });
      } else {
        this.setState(() => {
          this._isLoadingAnnouncements = false;
        });
      }
    } catch {
      this.setState(() => {
        this._isLoadingAnnouncements = false;
      });
    }
  }

  /**
   * Fetches the user's photo status, stores it in the session and opens a dialog if the photo was
   * rejected.
   */
  async _cekStatusFotoDashboard(): Promise<void> {
    // Kept in a local variable so that the answer can later be matched with the session that asked
    // for it.
    const token = sessionToken();
    if (token === undefined) return;
    try {
      const response = await sendRequest({ method: 'GET', path: apiUrl('/user'), headers: authHeaders(token) });
      if (response.status !== 200) {
        if (this.mounted) this.showNotice(`Cek foto gagal: HTTP ${response.status}`);
        return;
      }
      // An answer without the expected objects ends the check quietly, leaving the stored status
      // untouched.
      const body = asObject(response.json());
      if (body === undefined) return;
      const user = strictObject(body, 'user');
      if (user === undefined) return;
      const status = strictString(user, 'photo_status');
      const reason = strictString(user, 'photo_rejection_reason');
      // After logout, or once the next user has logged in, this answer belongs to nobody's session.
      if (!isSameSession(token)) return;
      // Written even if the screen has closed meanwhile, because these fields belong to the
      // session and not to the screen. That is why mounted is tested only after saving.
      UserSession.photoStatus = status;
      UserSession.photoReason = reason;
      await saveLoginSession();
      if (status !== 'rejected' || !this.mounted) return;
      // mounted is tested again inside the callback, as the screen can close between scheduling
      // and the next frame.
      afterFrame(() => {
        if (this.mounted) this._showPhotoRejected(reason);
      });
    } catch {
      // The check is repeated every time the home screen opens; a failed one leaves nothing to report.
    }
  }

  /**
   * Tapping outside doesn't dismiss this dialog; its button closes it and leads to the profile
   * page.
   */
  _showPhotoRejected(reason: string | undefined): void {
    this.showDialog<void>(
      (close) => (
        <DialogFrame
          title="Foto Profil Ditolak"
          actions={
            <Button
              mode="contained"
              onPress={() => {
                // Closed first, so that the profile page isn't opened with the dialog still up.
                close();
                openProfile('Upload Foto Baru');
              }}
              accessibilityLabel="Upload Foto Baru"
            >
              Upload Foto Baru
            </Button>
          }
        >
          <Text style={styles.dialogText}>{reason ?? DEFAULT_REJECTION_TEXT}</Text>
        </DialogFrame>
      ),
      { dismissOnTapOutside: false },
    );
  }

  /**
   * Asks for confirmation, ends the login on the server and on the device, then opens the login
   * page.
   */
  async logout(): Promise<void> {
    const confirmed = await this.showDialog<boolean>(
      (close) => (
        <DialogFrame
          title="Logout"
          actions={
            <>
              <Button onPress={() => close(false)} accessibilityLabel="BATAL">
                BATAL
              </Button>
              <Button mode="contained" onPress={() => close(true)} accessibilityLabel="LOGOUT">
                LOGOUT
              </Button>
            </>
          }
        >
          <Text style={styles.dialogText}>Apakah Anda yakin ingin keluar dari KAVEMI?</Text>
        </DialogFrame>
      ),
      { dismissOnTapOutside: true },
    ).result;
    // Only the LOGOUT button closes with true. BATAL gives false, and any other result counts as a
    // cancel too.
    if (confirmed !== true) return;
    // From here on no token refresh may register this device again for the user who is leaving.
    markSessionEnding();
    // The steps run one after another, with the local login cleared last. If unregistering or
    // revoking throws, clearLoginSession is not reached and the user stays on this screen.
    try {
      await unregisterFcmTokenFromServer();
      await revokeLoginOnServer();
      await clearLoginSession();
    } catch (error) {
      debugLog(`LOGOUT GAGAL: ${describeFailure(error)}`);
      return;
    }
    // Tested before and after loadScreen, because that call is awaited as well and the screen can
    // close during it.
    if (!this.mounted) return;
    const loginPage = await loadScreen('LoginPage');
    if (this.mounted) this.removeAllAndOpen(loginPage, {});
  }

  showNotifications(): void {
    this.showNotice('Belum ada notifikasi baru.');
  }

  /**
   * Loads the student's monthly summary, both on opening and from the refresh button in the panel.
   */
  async _loadAttendanceSummary(): Promise<void> {
    const token = sessionToken();
    if (token === undefined) {
      // The flag is cleared along with setting the message; otherwise the panel would keep its
      // spinner instead of offering the refresh button.
      this.setState(() => {
        this._summaryMessage = 'Sesi login tidak ditemukan.';
        this._isLoadingSummary = false;
      });
      return;
    }
    // Clears the old message but not the old summary, so the figures stay visible during a reload.
    this.setState(() => {
      this._isLoadingSummary = true;
      this._summaryMessage = undefined;
    });
    try {
      const response = await sendRequest({ method: 'GET', path: apiUrl('/student/attendance-summary'), headers: authHeaders(token) });
      const body = response.json();
      if (!this.mounted) return;
      const object = asObject(body);
      // Three conditions must hold together. Status 200 with a false success flag, for instance,
      // goes on to the message below.
      if (response.status === 200 && object !== undefined && isTrue(object.success)) {
        this.setState(() => {
          this._attendanceSummary = copyObject(object);
          this._summaryMessage = undefined;
          this._isLoadingSummary = false;
        });
        return;
      }
      // The ?? belongs to the second branch: an object's own message wins, then the standard text.
      // A body that isn't an object gets the "tidak valid" text.
      const message = object === undefined ? 'Respons server tidak valid.' : textOrNone(object.message) ?? 'Ringkasan absensi belum dapat dimuat.';
      this.setState(() => {
        this._summaryMessage = message;
        this._isLoadingSummary = false;
      });
    } catch (error) {
      debugLog(`ERROR REKAP ABSENSI: ${describeFailure(error)}`);
      this.setState(() => {
        this._summaryMessage = `Gagal memuat rekap: ${failureDescription(error)}`;
        this._isLoadingSummary = false;
      });
    }
  }

  /**
   * Loads the teacher's four figures. Failures go only to the debug log, and the figures keep
   * their previous values.
   */
  async _loadGuruDashboardSummary(): Promise<void> {
    const token = sessionToken();
    if (token === undefined) {
      debugLog('TOKEN GURU TIDAK DITEMUKAN');
      return;
    }
    try {
      const result = await this._fetchStatistics('/guru/dashboard/summary', token);
      // Undefined means that the screen closed during the request, so there is nothing to update
      // or log.
      if (result === undefined) return;
      // The presence of the "data" key tells the two result shapes apart, for the compiler as
      // well.
      if ('data' in result) {
        const { data } = result;
        this.setState(() => {
          this._guruHadir = figureOrNone(data.hadir);
          this._guruIzin = figureOrNone(data.izin);
          this._guruSakit = figureOrNone(data.sakit);
          this._guruAlpha = figureOrNone(data.alpha);
        });
      } else {
        debugLog(`GAGAL MEMUAT STATISTIK GURU: ${result.body}`);
      }
    } catch (error) {
      debugLog(`ERROR STATISTIK GURU: ${describeFailure(error)}`);
    }
  }

  /**
   * Loads the principal's statistics in the same way, but stores the "data" object whole and
   * leaves the reading of its fields to the view.
   */
  async _loadHeadmasterMonthlySummary(): Promise<void> {
    const token = sessionToken();
    if (token === undefined) return;
    try {
      const result = await this._fetchStatistics('/kepala-sekolah/attendance-monthly', token);
      if (result === undefined) return;
      if ('data' in result) {
        const { data } = result;
        this.setState(() => {
          this._headmasterSummary = copyObject(data);
        });
      } else {
        debugLog(`GAGAL MEMUAT STATISTIK KEPALA SEKOLAH: ${result.body}`);
      }
    } catch (error) {
      debugLog(`ERROR STATISTIK KEPALA SEKOLAH: ${describeFailure(error)}`);
    }
  }

  /**
   * One statistics request: its "data" object when the answer is a success, else the body for the debug log;
   * none once the screen has been closed. Failures of the request reach the caller.
   */
  async _fetchStatistics(path: string, token: string): Promise<{ data: JsonObject } | { body: string } | undefined> {
    const response = await sendRequest({ method: 'GET', path: apiUrl(path), headers: authHeaders(token) });
    const body = response.json();
    if (!this.mounted) return undefined;
    const object = asObject(body);
    const data = asObject(object?.data);
    // A success flag without a usable "data" object counts as a failure, so callers can rely on
    // data being an object.
    if (response.status === 200 && object !== undefined && isTrue(object.success) && data !== undefined) return { data };
    return { body: response.text };
  }

  /** The menu grid of the user's role, in grid order. */
  _menuTiles(): MenuTile[] {
    return menuTilesFor(UserSession.userRole, UserSession.isWaliKelas, UserSession.token);
  }

  /**
   * Inside the method the bare name refers to the imported function, not to the method itself, so
   * this is no recursion. The same holds for the two methods below.
   */
  openSapaBk(): void {
    openSapaBk();
  }

  openAbsensi(): void {
    openAbsensi();
  }

  openAnnouncements(): void {
    openAnnouncements();
  }
}

/** A teacher's figure: missing stays none (shown as "-"), anything else is truncated to a whole number. */
function figureOrNone(value: JsonInput): number | undefined {
  // Missing values are sorted out before intOf runs, so null gives undefined while 0 stays a
  // figure.
  return value === undefined || value === null ? undefined : intOf(value);
}

const styles = StyleSheet.create({
  dialogText: { fontSize: 15, color: argb(0xff334155) },
});
