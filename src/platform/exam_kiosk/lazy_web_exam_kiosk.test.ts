import type { ExamKiosk } from './exam_kiosk';
import { createLazyExamKiosk } from './lazy_web_exam_kiosk';

const calls: string[] = [];
let created = 0;
let failNextLoad = false;

jest.mock('./web_exam_kiosk', () => ({
  createExamKiosk: (): ExamKiosk => {
    // The flag clears itself before throwing, so just one load fails. The throw rejects the same
    // promise chain as a failed import, which is what makes the loader forget the attempt.
    if (failNextLoad) {
      failNextLoad = false;
      throw new Error('Gagal memuat web_exam_kiosk');
    }
    created++;
    const record = (name: string) => async () => void calls.push(name);
    return {
      startKiosk: record('startKiosk'),
      stopKiosk: record('stopKiosk'),
      isKioskActive: async () => {
        calls.push('isKioskActive');
        return true;
      },
      speakWarning: record('speakWarning'),
      stopWarning: record('stopWarning'),
    };
  },
}));

beforeEach(() => {
  calls.length = 0;
  created = 0;
  failNextLoad = false;
});

describe('the browser exam kiosk loaded on first use', () => {
  it('is not loaded until called, then passes every call to one kiosk', async () => {
    const kiosk = createLazyExamKiosk();
    expect(created).toBe(0);
    await kiosk.startKiosk();
    await expect(kiosk.isKioskActive()).resolves.toBe(true);
    // Both calls wait on the same settled promise, so they reach the kiosk in the order they were
    // made.
    await Promise.all([kiosk.speakWarning(), kiosk.stopWarning()]);
    await kiosk.stopKiosk();
    expect(calls).toEqual(['startKiosk', 'isKioskActive', 'speakWarning', 'stopWarning', 'stopKiosk']);
    expect(created).toBe(1);
  });

  it('fails the call whose module could not be loaded, and loads it again for the next', async () => {
    const kiosk = createLazyExamKiosk();
    failNextLoad = true;
    await expect(kiosk.startKiosk()).rejects.toThrow('Gagal memuat web_exam_kiosk');
    expect(calls).toEqual([]);
    await kiosk.startKiosk();
    expect(calls).toEqual(['startKiosk']);
    // The failed attempt threw before the counter rose, so only the second load counts.
    expect(created).toBe(1);
  });
});
