/*
 * Checks the device binding by passing createExamKiosk either null or a plain object in place of
 * the native module. The null case runs once per method name and expects a rejection; the other
 * records calls in an array and changes one shared variable to steer the lock-state answer.
 */
import { createExamKiosk } from './device_exam_kiosk';
import type { ExamKiosk, ExamKioskMethod } from './exam_kiosk';

const METHODS: ExamKioskMethod[] = ['startKiosk', 'stopKiosk', 'isKioskActive', 'speakWarning', 'stopWarning'];

describe('the device binding of the lock-down channel', () => {
  it.each(METHODS)('without the native module, %s fails like a channel without a handler', async (method) => {
    const kiosk: ExamKiosk = createExamKiosk(null);
    await expect(kiosk[method]()).rejects.toMatchObject({
      name: 'MissingPluginException',
      message: `No implementation found for method ${method} on channel exam_kiosk`,
    });
  });

  it('passes every call to the module, reads the lock state as a bool or none, and lets its failures through', async () => {
    const calls: string[] = [];
    let state: unknown = true;
    const module = {
      startKiosk: async () => void calls.push('startKiosk'),
      stopKiosk: async () => void calls.push('stopKiosk'),
      isKioskActive: async () => state as boolean | null,
      speakWarning: async () => {
        throw new Error('TTS not ready');
      },
      stopWarning: async () => void calls.push('stopWarning'),
    };
    const kiosk = createExamKiosk(module);
    await kiosk.startKiosk();
    await kiosk.stopWarning();
    await kiosk.stopKiosk();
    expect(calls).toEqual(['startKiosk', 'stopWarning', 'stopKiosk']);
    expect(await kiosk.isKioskActive()).toBe(true);
    // A truthy value that is not a boolean must come out as null, so 'yes' is not mistaken for a
    // locked device.
    state = 'yes';
    expect(await kiosk.isKioskActive()).toBeNull();
    await expect(kiosk.speakWarning()).rejects.toThrow('TTS not ready');
  });
});
