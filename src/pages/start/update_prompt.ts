import { refreshOverlays } from '../../core/modal_ui';

/** What the update prompt shows. It lives outside the dialog, so every change redraws the open overlays. */
export class UpdatePrompt {
  busy = false;
  resultText: string | undefined;

  constructor(
    readonly forced: boolean,
    readonly versionLabel: string,
    readonly notesText: string,
    readonly packageUrl: string,
    readonly packageSha256: string,
  ) {}

  get canInstall(): boolean {
    return !this.busy && this.packageUrl !== '' && this.packageSha256 !== '';
  }

  update(change: () => void): void {
    change();
    refreshOverlays();
  }
}
