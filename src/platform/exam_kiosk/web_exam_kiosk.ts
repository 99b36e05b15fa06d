import { type ExamKiosk, KIOSK_WARNING_TEXT, MissingPluginException } from './exam_kiosk';

const PROMPT_ID = 'kavemi-kiosk-prompt';
const PROMPT_TITLE = 'Aktifkan Mode Ujian';
const PROMPT_TEXT = 'Layar akan dikunci ke halaman ujian (layar penuh) sampai ujian selesai.';
const APPROVE = 'AKTIFKAN';
const DECLINE = 'NANTI';
// A pause between two spoken warnings, so the warning repeats without running together.
const REPEAT_PAUSE_MS = 1500;

/**
 * `typeof` keeps this from throwing where no global `document` is declared, so callers get a plain
 * false.
 */
function hasDocument(): boolean {
  return typeof document !== 'undefined' && typeof document.createElement === 'function';
}

function fullscreenSupported(): boolean {
  return hasDocument() && typeof document.documentElement.requestFullscreen === 'function';
}

function removePrompt(): void {
  document.getElementById(PROMPT_ID)?.remove();
}

function button(text: string, primary: boolean, onClick: () => void): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.textContent = text;
  element.setAttribute('aria-label', text);
  element.style.cssText = [
    'border-radius:20px',
    'padding:8px 16px',
    'font:600 14px Roboto, Arial, sans-serif',
    'cursor:pointer',
    primary ? 'background:#1565C0;color:#FFFFFF;border:none' : 'background:transparent;color:#1565C0;border:1px solid #1565C0',
  ].join(';');
  element.addEventListener('click', onClick);
  return element;
}

/**
 * A browser enters fullscreen only from a user's tap, so the pin is approved the way Android asks before
 * pinning: a small prompt of our own whose button enters fullscreen. It comes back at every lock check while
 * the pin is off, when the app's red warning card is on screen: so it is docked at the bottom edge, compact,
 * without a backdrop, and the page around it stays readable and usable.
 */
function showApprovalPrompt(): void {
  removePrompt();
  const dock = document.createElement('div');
  dock.id = PROMPT_ID;
  dock.style.cssText =
    'position:fixed;left:0;right:0;bottom:0;z-index:2147483647;display:flex;justify-content:center;pointer-events:none';
  const card = document.createElement('div');
  card.setAttribute('role', 'dialog');
  card.setAttribute('aria-modal', 'false');
  card.setAttribute('aria-label', PROMPT_TITLE);
  card.style.cssText = [
    'pointer-events:auto',
    'box-sizing:border-box',
    'width:100%',
    'max-width:412px',
    'padding:12px 16px',
    'border-radius:16px 16px 0 0',
    'background:#FFFFFF',
    'box-shadow:0 -4px 16px rgba(0,0,0,0.35)',
    'font:13px Roboto, Arial, sans-serif',
    'color:#1F2937',
  ].join(';');
  const title = document.createElement('div');
  title.textContent = PROMPT_TITLE;
  title.style.cssText = 'font-size:15px;font-weight:700;margin-bottom:4px';
  const text = document.createElement('div');
  text.textContent = PROMPT_TEXT;
  text.style.cssText = 'line-height:1.4;margin-bottom:10px';
  const actions = document.createElement('div');
  actions.style.cssText = 'display:flex;justify-content:flex-end;gap:8px';
  actions.append(
    button(DECLINE, false, removePrompt),
    button(APPROVE, true, () => {
      removePrompt();
      document.documentElement.requestFullscreen().catch(() => undefined);
    }),
  );
  card.append(title, text, actions);
  dock.append(card);
  document.body.append(dock);
}

/**
 * Browser binding: the Fullscreen API pins the page (the state is the fullscreen state) and speechSynthesis
 * speaks the warning, repeated until it is stopped. Where the browser lacks either, the call fails like a
 * channel without a handler.
 */
export function createExamKiosk(): ExamKiosk {
  // Undefined while no warning runs. Each run gets its own object, which its callbacks keep
  // holding after this variable is cleared.
  let warning: { stopped: boolean; timer?: ReturnType<typeof setTimeout> } | undefined;

  const stopSpeaking = () => {
    if (warning) {
      // Set before `cancel` below, because cancelling can fire the utterance's end or error event,
      // and that handler would otherwise schedule the next round.
      warning.stopped = true;
      if (warning.timer !== undefined) clearTimeout(warning.timer);
      warning = undefined;
    }
    if (typeof speechSynthesis !== 'undefined') speechSynthesis.cancel();
  };

  return {
    async startKiosk() {
      if (!fullscreenSupported()) throw new MissingPluginException('startKiosk');
      if (document.fullscreenElement) return;
      showApprovalPrompt();
    },
    async stopKiosk() {
      if (!fullscreenSupported()) throw new MissingPluginException('stopKiosk');
      removePrompt();
      // The browser rejects `exitFullscreen` when nothing is fullscreen, so a stop without a lock
      // skips it.
      if (document.fullscreenElement) await document.exitFullscreen();
    },
    async isKioskActive() {
      if (!fullscreenSupported()) throw new MissingPluginException('isKioskActive');
      return document.fullscreenElement !== null && document.fullscreenElement !== undefined;
    },
    async speakWarning() {
      if (typeof speechSynthesis === 'undefined' || typeof SpeechSynthesisUtterance === 'undefined') {
        throw new MissingPluginException('speakWarning');
      }
      if (warning) return;
      // The callbacks check this object and not `warning`: after a stop and a new start, a late
      // event of the old run still sees its own `stopped` as true and cannot revive it.
      const current: { stopped: boolean; timer?: ReturnType<typeof setTimeout> } = { stopped: false };
      warning = current;
      const speak = () => {
        if (current.stopped) return;
        const utterance = new SpeechSynthesisUtterance(KIOSK_WARNING_TEXT);
        utterance.lang = 'id-ID';
        // Serves both end and error, so a failed utterance is tried again too. The pause counts
        // from the end of the speech: one that ends at 4000 ms is followed by the next at 5500 ms.
        const again = () => {
          if (!current.stopped) current.timer = setTimeout(speak, REPEAT_PAUSE_MS);
        };
        utterance.onend = again;
        utterance.onerror = again;
        speechSynthesis.speak(utterance);
      };
      speak();
    },
    async stopWarning() {
      if (typeof speechSynthesis === 'undefined') throw new MissingPluginException('stopWarning');
      stopSpeaking();
    },
  };
}
