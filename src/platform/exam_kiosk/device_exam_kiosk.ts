import { requireOptionalNativeModule } from 'expo';
import { type ExamKiosk, type ExamKioskMethod, MissingPluginException } from './exam_kiosk';

/** The local Expo module in modules/exam-kiosk (Android: lock task mode and text-to-speech). */
interface ExamKioskNativeModule {
  startKiosk(): Promise<void>;
  stopKiosk(): Promise<void>;
  isKioskActive(): Promise<boolean | null>;
  speakWarning(): Promise<void>;
  stopWarning(): Promise<void>;
}

/**
 * Device binding: calls the native module when the build carries it; without it (a build made without the
 * module, another platform) every call fails like a channel without a handler.
 */
export function createExamKiosk(
  native: ExamKioskNativeModule | null = requireOptionalNativeModule<ExamKioskNativeModule>('ExamKiosk'),
): ExamKiosk {
  const call = async <T>(method: ExamKioskMethod, run: (module: ExamKioskNativeModule) => Promise<T>): Promise<T> => {
    if (!native || typeof native[method] !== 'function') throw new MissingPluginException(method);
    return run(native);
  };
  return {
    startKiosk: () => call('startKiosk', (m) => m.startKiosk()),
    stopKiosk: () => call('stopKiosk', (m) => m.stopKiosk()),
    isKioskActive: () => call('isKioskActive', async (m) => {
      const active = await m.isKioskActive();
      return typeof active === 'boolean' ? active : null;
    }),
    speakWarning: () => call('speakWarning', (m) => m.speakWarning()),
    stopWarning: () => call('stopWarning', (m) => m.stopWarning()),
  };
}
