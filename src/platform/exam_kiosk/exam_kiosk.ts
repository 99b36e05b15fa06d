/**
 * The lock-down channel "exam_kiosk": pins the device to the app during an exam and speaks a warning while the
 * pin is off. Every method takes no arguments; a failure (no handler on this platform, or an error reported by
 * it) rejects the call.
 */
export interface ExamKiosk {
  /** Asks the platform to lock the device to the app; the system may first ask the student to approve. */
  startKiosk(): Promise<void>;
  /** Releases the lock. */
  stopKiosk(): Promise<void>;
  /** True while the device is locked to the app; null (no answer) counts as false. */
  isKioskActive(): Promise<boolean | null>;
  /** Starts an audible spoken warning that repeats until `stopWarning`. */
  speakWarning(): Promise<void>;
  /** Silences that warning. */
  stopWarning(): Promise<void>;
}

export type ExamKioskMethod = keyof ExamKiosk;

export const EXAM_KIOSK_CHANNEL = 'exam_kiosk';

/** The failure of a call that no handler on this platform answers. */
export class MissingPluginException extends Error {
  constructor(readonly method: ExamKioskMethod) {
    super(`No implementation found for method ${method} on channel ${EXAM_KIOSK_CHANNEL}`);
    this.name = 'MissingPluginException';
  }
}

/** The spoken warning, in Indonesian, as every binding speaks it. */
export const KIOSK_WARNING_TEXT =
  'Peringatan. Mode ujian belum aktif. Silakan pilih dan setujui Kiosk Mode untuk melanjutkan ujian.';
