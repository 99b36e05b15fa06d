import type { ExamKiosk } from './exam_kiosk';

/**
 * The browser's exam kiosk, loaded on its first call: only the exam screens pin the page, and the bindings are
 * part of the first chunk every start fetches. Each call waits for the module and then runs as the kiosk's own; a
 * module that could not be fetched fails that call and is fetched again by the next.
 */
export function createLazyExamKiosk(): ExamKiosk {
  let kiosk: Promise<ExamKiosk> | undefined;
  const load = (): Promise<ExamKiosk> => {
    const attempt = (kiosk ??= import('./web_exam_kiosk').then((m) => m.createExamKiosk()));
    attempt.catch(() => {
      if (kiosk === attempt) kiosk = undefined;
    });
    return attempt;
  };
  return {
    startKiosk: async () => (await load()).startKiosk(),
    stopKiosk: async () => (await load()).stopKiosk(),
    isKioskActive: async () => (await load()).isKioskActive(),
    speakWarning: async () => (await load()).speakWarning(),
    stopWarning: async () => (await load()).stopWarning(),
  };
}
