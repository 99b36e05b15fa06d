import React from 'react';
import { failureDescription } from '../../core/failure_text';
import { describeFailure } from '../../core/failures';
import { isTrue, type JsonObject, textOf } from '../../core/json';
import { ScreenState, useScreenState } from '../../core/screen_state';
import { loadLoginSession, UserSession } from '../../core/user_session';
import { syncFcmTokenToServer } from '../../notifications/push_registration';
import { debugLog } from '../../platform/platform';
import { AppUpdateService } from '../../services/app_update_service';
import { loadScreen } from '../../core/screen_targets';
import { UpdatePrompt } from './update_prompt';
import { remainingWait } from './splash_clock';
import { ScreenRehearsal } from './screen_rehearsal';
import { SplashView } from './splash_view';

const INSTALLER_OPENED = 'Installer Android sudah dibuka. Selesaikan pemasangan, lalu buka kembali KAVEMI.';

export class SplashScreenState extends ScreenState<object> {
  private _delay: ReturnType<typeof setTimeout> | undefined;

  override initState(): void {
    // The login's code (a few kilobytes) is fetched while the splash screen waits, so a start without a stored
    // session does not wait for it afterwards. A failed fetch is tried again when the login is opened.
    loadScreen('LoginPage').catch(() => undefined);
    void this._checkLoginSession();
  }

  override dispose(): void {
    clearTimeout(this._delay);
  }

  /** Closing the screen cancels the wait, and with it the rest of the road. */
  private _wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this._delay = setTimeout(resolve, ms);
    });
  }

  async _checkLoginSession(): Promise<void> {
    await this._wait(remainingWait());
    const ok = await this._checkForUpdate();
    if (!ok || !this.mounted) return;
    const found = await this._restoreSession();
    if (found) await syncFcmTokenToServer();
    if (!this.mounted) return;
    const next = await loadScreen(found ? 'DashboardPage' : 'LoginPage');
    if (this.mounted) this.replaceWith(next, {});
  }

  /** True when the app may go on into the session restore. */
  async _checkForUpdate(): Promise<boolean> {
    let answer: JsonObject;
    try {
      answer = await new AppUpdateService().checkUpdate();
    } catch (error) {
      debugLog(`Pemeriksaan update KAVEMI gagal: ${describeFailure(error)}`);
      return true;
    }
    if (!isTrue(answer.success) || !isTrue(answer.update_available)) return true;

    const prompt = new UpdatePrompt(
      isTrue(answer.force_update),
      textOf(answer.version_name, '-'),
      textOf(answer.release_notes, 'Pembaruan KAVEMI tersedia.'),
      textOf(answer.download_url, ''),
      textOf(answer.apk_sha256, ''),
    );
    if (!this.mounted) return false;
    // The prompt's view and its UI toolkit parts are loaded only when there is an update to offer.
    const { UpdatePromptView } = await import('./splash_update_prompt');
    if (!this.mounted) return false;

    const dialog = this.showDialog<boolean>(
      (close) => <UpdatePromptView prompt={prompt} onLater={() => close(true)} onInstall={() => void this._downloadAndInstall(prompt)} />,
      { dismissOnTapOutside: !prompt.forced, dismissOnBack: true },
    );
    const result = await dialog.result;
    return result ?? !prompt.forced;
  }

  private async _downloadAndInstall(prompt: UpdatePrompt): Promise<void> {
    if (!prompt.canInstall) return;
    prompt.update(() => {
      prompt.busy = true;
      prompt.resultText = undefined;
    });
    try {
      const { downloadAndInstallUpdate } = await import('./update_install');
      await downloadAndInstallUpdate(prompt.packageUrl, prompt.packageSha256);
      prompt.update(() => {
        prompt.busy = false;
        prompt.resultText = INSTALLER_OPENED;
      });
    } catch (error) {
      prompt.update(() => {
        prompt.busy = false;
        prompt.resultText = `Pembaruan gagal: ${failureDescription(error)}`;
      });
    }
  }

  /**
   * A store that cannot be read leaves nobody logged in: the login screen opens, and no half-read token stays in
   * memory for the push-token sync to use.
   */
  private async _restoreSession(): Promise<boolean> {
    try {
      return await loadLoginSession();
    } catch (error) {
      UserSession.token = undefined;
      debugLog(`ERROR MEMUAT SESI: ${describeFailure(error)}`);
      return false;
    }
  }
}

/** The first screen of every start: the app's name, the update check, then the home or login screen. */
export function SplashScreen(): React.JSX.Element {
  useScreenState(() => new SplashScreenState({}));
  return (
    <>
      <SplashView />
      <ScreenRehearsal load={loadLoginPage} />
    </>
  );
}

/** The login is rehearsed whichever screen follows: the wait is the same, and a login has nothing to start. */
function loadLoginPage(): Promise<React.ComponentType<object>> {
  return loadScreen('LoginPage') as Promise<React.ComponentType<object>>;
}
