/**
 * @jest-environment jsdom
 */
import { createExamKiosk } from './web_exam_kiosk';

type Spoken = { text: string; lang: string; onend: (() => void) | null };

let fullscreen: Element | null;
let spoken: Spoken[];
let cancels: number;

beforeEach(() => {
  jest.useFakeTimers();
  document.body.innerHTML = '';
  fullscreen = null;
  // The getter reads the variable on each access, so the stubbed request and exit below change
  // what the binding sees. Being configurable lets the next beforeEach define the property again.
  Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => fullscreen });
  document.documentElement.requestFullscreen = jest.fn(async () => {
    fullscreen = document.documentElement;
  });
  document.exitFullscreen = jest.fn(async () => {
    fullscreen = null;
  });
  spoken = [];
  cancels = 0;
  // Nothing here ends by itself: a test calls onend by hand to say that an utterance has finished.
  class Utterance {
    lang = '';
    onend: (() => void) | null = null;
    onerror: (() => void) | null = null;
    constructor(readonly text: string) {}
  }
  Object.assign(globalThis, {
    SpeechSynthesisUtterance: Utterance,
    speechSynthesis: { speak: (u: Spoken) => spoken.push(u), cancel: () => cancels++ },
  });
});

afterEach(() => jest.useRealTimers());

const prompt = () => document.querySelector('[role="dialog"][aria-label="Aktifkan Mode Ujian"]');
const buttonOf = (label: string) => document.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)!;

describe('the browser binding of the lock-down channel', () => {
  it('asks for approval with a prompt of its own; its button enters fullscreen, which is the lock state', async () => {
    const kiosk = createExamKiosk();
    await kiosk.startKiosk();
    expect(prompt()).not.toBeNull();
    expect(await kiosk.isKioskActive()).toBe(false);
    buttonOf('AKTIFKAN').click();
    // The stub sets the variable during the click itself; this turn only lets its promise settle.
    await Promise.resolve();
    expect(prompt()).toBeNull();
    expect(await kiosk.isKioskActive()).toBe(true);
    await kiosk.stopKiosk();
    expect(await kiosk.isKioskActive()).toBe(false);
  });

  it('a declined prompt leaves the page unlocked; stopping removes a prompt still shown', async () => {
    const kiosk = createExamKiosk();
    await kiosk.startKiosk();
    buttonOf('NANTI').click();
    expect(prompt()).toBeNull();
    expect(await kiosk.isKioskActive()).toBe(false);
    await kiosk.startKiosk();
    // A second start replaces the prompt instead of stacking another one on top.
    await kiosk.startKiosk();
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
    await kiosk.stopKiosk();
    expect(prompt()).toBeNull();
    // The page never entered fullscreen in this test, so stopping has nothing to leave.
    expect(document.exitFullscreen).not.toHaveBeenCalled();
  });

  it('speaks the warning in Indonesian again and again until it is stopped', async () => {
    const kiosk = createExamKiosk();
    await kiosk.speakWarning();
    // The second call finds a warning already running and adds no utterance.
    await kiosk.speakWarning();
    expect(spoken).toHaveLength(1);
    expect(spoken[0].lang).toBe('id-ID');
    spoken[0].onend?.();
    // Exactly the pause between two warnings: the end event sets the timer, and advancing 1500 ms
    // speaks the second one.
    jest.advanceTimersByTime(1500);
    expect(spoken).toHaveLength(2);
    await kiosk.stopWarning();
    expect(cancels).toBe(1);
    // An end event arriving after the stop must not set a new timer, so the count stays at 2.
    spoken[1].onend?.();
    jest.advanceTimersByTime(5000);
    expect(spoken).toHaveLength(2);
  });

  it('without the Fullscreen API or speech, calls fail like a channel without a handler', async () => {
    Object.assign(document.documentElement, { requestFullscreen: undefined });
    Object.assign(globalThis, { speechSynthesis: undefined });
    const kiosk = createExamKiosk();
    // The methods are called detached from their object, which works because they use closures and
    // not `this`.
    for (const call of [kiosk.startKiosk, kiosk.stopKiosk, kiosk.isKioskActive, kiosk.speakWarning, kiosk.stopWarning]) {
      await expect(call()).rejects.toMatchObject({ name: 'MissingPluginException' });
    }
  });
});
