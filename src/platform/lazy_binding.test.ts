/*
 * Checks that a binding made by lazyBinding loads nothing until a method is called, then reuses
 * one loaded kiosk, and recovers from a failed load. The fake kiosk and its loader write to one
 * shared state object, which a test reads for calls and loads and uses to arm a failure.
 */
import type { ExamKiosk } from './exam_kiosk/exam_kiosk';
import { lazyBinding } from './lazy_binding';

const KIOSK_METHODS = { startKiosk: true, stopKiosk: true, isKioskActive: true, speakWarning: true, stopWarning: true } as const;

/** A kiosk behind a loader that counts its loads and fails the next one when asked. */
function loadableKiosk() {
  const state = { calls: [] as string[], loads: 0, failNext: false };
  const kiosk: ExamKiosk = {
    startKiosk: async () => void state.calls.push('startKiosk'),
    stopKiosk: async () => void state.calls.push('stopKiosk'),
    isKioskActive: async () => {
      state.calls.push('isKioskActive');
      return true;
    },
    speakWarning: async () => void state.calls.push('speakWarning'),
    stopWarning: async () => void state.calls.push('stopWarning'),
  };
  const load = async (): Promise<ExamKiosk> => {
    // The flag is cleared before the throw, so one load fails and the next succeeds. A failed load
    // is not counted, which is why the retry test still ends with loads at 1.
    if (state.failNext) {
      state.failNext = false;
      throw new Error('Gagal memuat web_exam_kiosk');
    }
    state.loads++;
    return kiosk;
  };
  return { state, lazy: lazyBinding(load, KIOSK_METHODS) };
}

describe('a browser binding loaded on first use (the exam kiosk)', () => {
  it('is not loaded until called, then passes every call and its answer to one binding', async () => {
    const { state, lazy } = loadableKiosk();
    expect(state.loads).toBe(0);
    await lazy.startKiosk();
    await expect(lazy.isKioskActive()).resolves.toBe(true);
    await Promise.all([lazy.speakWarning(), lazy.stopWarning()]);
    await lazy.stopKiosk();
    // The order of the two parallel calls is fixed: both wait on the same promise, whose
    // continuations run in call order.
    expect(state.calls).toEqual(['startKiosk', 'isKioskActive', 'speakWarning', 'stopWarning', 'stopKiosk']);
    expect(state.loads).toBe(1);
  });

  it('fails the call whose module could not be loaded, and loads it again for the next', async () => {
    const { state, lazy } = loadableKiosk();
    state.failNext = true;
    await expect(lazy.startKiosk()).rejects.toThrow('Gagal memuat web_exam_kiosk');
    expect(state.calls).toEqual([]);
    await lazy.startKiosk();
    expect(state.calls).toEqual(['startKiosk']);
    expect(state.loads).toBe(1);
  });
});
