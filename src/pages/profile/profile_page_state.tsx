/*
 * Runs the work behind the profile page: the status check on opening, the choice of a photo
 * source, the upload and the deletion. Results go into the shared UserSession and are saved from
 * there; the page is then redrawn from it. Each request keeps the token it started with and
 * compares it with the session before writing, so an answer that arrives after a logout changes
 * nothing. Since a screen can close during any wait, dialogs and notices are guarded by mounted.
 */
import { StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';
import { apiUrl, authHeaders, BackendResponse, buildUrl, failureText, isSuccess, sendRequest } from '../../core/backend';
import { failureDescription } from '../../core/failure_text';
import { AppException, describeFailure } from '../../core/failures';
import { asObject, member, strictObject, strictString } from '../../core/json';
import { normalizePhotoUrl } from '../../core/photo_url';
import { afterFrame, ScreenState } from '../../core/screen_state';
import { isSameSession, saveLoginSession, sessionToken, UserSession } from '../../core/user_session';
import type { ImageSource, PickedImage } from '../../platform/image_picker/image_picker';
import { debugLog, platform } from '../../platform/platform';
import { argb } from '../../theme';
import { DialogFrame } from '../../widgets/dialog_frame';
import { PhotoSourceSheet, type PhotoSourceChoice } from './profile_photo_sheet';
import type { NoProps } from '../../core/screen_targets';

/**
 * Shown by _showRejection when the server gave no reason.
 */
export const DEFAULT_REJECTION_TEXT = 'Foto profil tidak sesuai dengan ketentuan. Silakan unggah foto baru.';

/** True when the photo URL is present and not only blanks. */
export function hasPhoto(url: string | undefined): url is string {
  // The trim is for the test alone: "   " counts as no photo, but an accepted address is passed on
  // with its blanks. The type predicate lets callers use the value as a string after the check.
  return url !== undefined && url.trim() !== '';
}

/** The last segment of a file path or URI: the name the upload gives the file. */
export function fileNameOf(path: string): string {
  // "a/b.jpg" gives "b.jpg" and a name without a slash comes back whole. A split has at least one
  // element, so the index is valid; a path ending in a slash gives an empty name.
  const segments = path.split('/');
  return segments[segments.length - 1];
}

/**
 * Upload and delete share one busy flag. Whatever sets it must end in _finishBusy on success,
 * refusal and exception alike, or the avatar would stay disabled.
 */
export class ProfilePageState extends ScreenState<NoProps> {
  readonly _imagePicker = platform().imagePicker;
  /**
   * True during a deletion as well as an upload; the page shows the spinner and blocks the avatar
   * by it.
   */
  _isUploading = false;

  initState(): void {
    // Not awaited, so the page appears with the stored session while the request is still running.
    void this._cekStatusFoto();
  }

  /** Refreshes the photo and its review status from the server; a rejected photo is announced at once. */
  async _cekStatusFoto(): Promise<void> {
    // Kept for the whole call, so that the session can be compared with it once the answer is
    // there.
    const token = sessionToken();
    if (token === undefined) return;
    try {
      const response = await sendRequest({ method: 'GET', path: apiUrl('/user'), headers: authHeaders(token) });
      if (response.status !== 200) return;
      const body = asObject(response.json());
      const user = body === undefined ? undefined : strictObject(body, 'user');
      if (user === undefined) return;
      // All three values are read before the first assignment. A status of the wrong type throws
      // here and leaves the session entirely as it was.
      const photo = normalizePhotoUrl(user.photo);
      const status = strictString(user, 'photo_status');
      const reason = strictString(user, 'photo_rejection_reason');
      // No await lies between this check and the three assignments, so a logout cannot slip in
      // between them.
      if (!isSameSession(token)) return;
      UserSession.userPhoto = photo;
      UserSession.photoStatus = status;
      // An answer without a reason puts undefined here and thereby clears an earlier reason.
      UserSession.photoReason = reason;
      await saveLoginSession();
      // The comparison is exact, so "Rejected" opens no dialog. The session has been saved by now,
      // even if the screen is gone.
      if (!this.mounted || status !== 'rejected') return;
      // The dialog waits for a frame, and the screen may close in that time, hence the second look
      // at mounted.
      afterFrame(() => {
        if (this.mounted) this._showRejection(reason);
      });
    } catch (error) {
      debugLog(`ERROR FOTO PROFIL: ${describeFailure(error)}`);
    }
  }

  _showRejection(reason: string | undefined): void {
    // A tap outside is ignored, so the user leaves this dialog through its button.
    this.showDialog<void>(
      (close) => (
        <DialogFrame
          title="Foto Profil Ditolak"
          actions={
            <Button
              mode="contained"
              onPress={() => {
                // Closed before the chooser opens, so that the sheet does not come up over the
                // dialog.
                close();
                void this._pilihSumberFoto();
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

  /** The avatar's tap: nothing while a photo operation runs. */
  tapAvatar(): void {
    if (!this._isUploading) void this._pilihSumberFoto();
  }

  async _pilihSumberFoto(): Promise<void> {
    // Whether deletion is offered is decided from the session's current photo, not from what the
    // page drew last.
    const choice = await this.showBottomSheet<PhotoSourceChoice>((close) => <PhotoSourceSheet canDelete={hasPhoto(UserSession.userPhoto)} onChoose={close} />, {
      dismissOnTapOutside: true,
    }).result;
    if (!this.mounted) return;
    // Any other result, such as a cancelled sheet, ends here without a notice.
    if (choice === 'camera' || choice === 'gallery') await this._pilihFoto(choice);
    else if (choice === 'delete') await this._hapusFoto();
  }

  /**
   * Covers picking and checking the file; the upload stays outside the try, so its failures get
   * their own wording and are not reported as a failed choice.
   */
  async _pilihFoto(source: ImageSource): Promise<void> {
    let file: PickedImage;
    try {
      debugLog('KAVEMI: Membuka galeri foto profil');
      const picked = await this._imagePicker.pickImage(source);
      // A cancelled picker or a closed screen ends the operation silently.
      if (picked === undefined || !this.mounted) return;
      debugLog(`KAVEMI: Foto berhasil dipilih: ${picked.path}`);
      // Existence is checked before size, so a missing file gets its own message instead of
      // whatever reading its size would give.
      if (!(await picked.exists())) throw new AppException('File foto tidak ditemukan.');
      if ((await picked.size()) === 0) throw new AppException('File foto kosong.');
      file = picked;
    } catch (error) {
      debugLog(`Gagal membuka pilihan foto: ${describeFailure(error)}`);
      if (this.mounted) this.showNotice(`Gagal memilih foto: ${failureDescription(error)}`);
      return;
    }
    await this._uploadFoto(file);
  }

  /**
   * Sends the picked file as it is. The upload goes on when the screen is closed: the session is still updated
   * and saved, only the notice is left out.
   */
  async _uploadFoto(file: PickedImage): Promise<void> {
    // Read after the picker has returned, because the session may have ended while it was open.
    // The check comes before the busy flag is set, so this early return leaves nothing to clear.
    const token = sessionToken();
    if (token === undefined) {
      if (this.mounted) this.showNotice('Sesi login tidak ditemukan.');
      return;
    }
    this.setState(() => {
      this._isUploading = true;
    });
    try {
      const response = new BackendResponse(
        await platform().http.sendMultipart({
          url: buildUrl(apiUrl('/profile/photo')),
          headers: authHeaders(token),
          file: { field: 'photo', fileName: fileNameOf(file.path), mimeType: 'application/octet-stream', source: file.content },
        }),
      );
      // Parsed before the status is looked at, since a refusal's message is in the body too. An
      // unreadable body throws, so an HTML page with status 500 is reported by the catch.
      const body = response.json();
      if (response.status === 200 && isSuccess(body)) {
        // After a logout the write and the save are skipped, but the operation still ends
        // normally.
        if (isSameSession(token)) {
          // Stored before _finishBusy redraws the page, so the new picture appears in the same
          // redraw that removes the spinner.
          UserSession.userPhoto = normalizePhotoUrl(member(body, 'photo'));
          await saveLoginSession();
        }
        this._finishBusy('Foto profil berhasil diperbarui.');
        return;
      }
      this._finishBusy(failureText(body, 'Gagal mengupload foto.'));
    } catch (error) {
      debugLog(`ERROR FOTO PROFIL: ${describeFailure(error)}`);
      this._finishBusy(`Gagal mengupload foto: ${failureDescription(error)}`);
    }
  }

  async _hapusFoto(): Promise<void> {
    // Fetched before the question is asked; without a session the user is not asked to confirm
    // anything.
    const token = sessionToken();
    if (token === undefined) {
      if (this.mounted) this.showNotice('Sesi login tidak ditemukan.');
      return;
    }
    const confirmed = await this.showDialog<boolean>(
      (close) => (
        <DialogFrame
          title="Hapus Foto"
          actions={
            <>
              <Button onPress={() => close(false)} accessibilityLabel="Batal">
                Batal
              </Button>
              <Button onPress={() => close(true)} textColor={argb(0xffd32f2f)} accessibilityLabel="Hapus">
                Hapus
              </Button>
            </>
          }
        >
          <Text style={styles.dialogText}>Apakah Anda yakin ingin menghapus foto profil?</Text>
        </DialogFrame>
      ),
      { dismissOnTapOutside: true },
    ).result;
    // Comparing with true covers both "Batal", which gives false, and a tap outside, which gives
    // no confirmation.
    if (confirmed !== true || !this.mounted) return;
    this.setState(() => {
      this._isUploading = true;
    });
    try {
      const response = await sendRequest({ method: 'DELETE', path: apiUrl('/profile/photo'), headers: authHeaders(token) });
      const body = response.json();
      if (response.status === 200 && isSuccess(body)) {
        // The token dates from before the dialog, so a session that changed during the question or
        // the request keeps its own photo.
        if (isSameSession(token)) {
          UserSession.userPhoto = undefined;
          await saveLoginSession();
        }
        this._finishBusy('Foto profil berhasil dihapus.');
        return;
      }
      this._finishBusy(failureText(body, 'Gagal menghapus foto.'));
    } catch (error) {
      debugLog(`ERROR FOTO PROFIL: ${describeFailure(error)}`);
      this._finishBusy(`Gagal menghapus foto: ${failureDescription(error)}`);
    }
  }

  /** Ends a photo operation on a screen that is still shown: busy cleared, view redrawn, the notice shown. */
  _finishBusy(notice: string): void {
    // On a closed screen there is nothing to redraw and no notice to show; the session work is
    // already done by then.
    if (!this.mounted) return;
    this.setState(() => {
      this._isUploading = false;
    });
    this.showNotice(notice);
  }
}

const styles = StyleSheet.create({
  dialogText: { fontSize: 15, color: argb(0xff334155) },
});
