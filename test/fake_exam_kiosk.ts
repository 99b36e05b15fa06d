import { type ExamKiosk, type ExamKioskMethod, MissingPluginException } from '../src/platform/exam_kiosk/exam_kiosk';

/** A scripted lock-down channel: records every call in order; tests set the lock state and failures. */
export class FakeExamKiosk implements ExamKiosk {
  readonly calls: ExamKioskMethod[] = [];
  /** What "isKioskActive" answers. */
  active: boolean | null = false;
  /** When true, every call fails like a channel without a handler. */
  missingHandler = false;
  /** Methods that fail with an error reported by the platform side. */
  readonly failing = new Set<ExamKioskMethod>();
  /** True between "speakWarning" and "stopWarning". */
  speaking = false;

  private call(method: ExamKioskMethod): void {
    this.calls.push(method);
    if (this.missingHandler) throw new MissingPluginException(method);
    if (this.failing.has(method)) throw new Error(`PlatformException(error, ${method} failed)`);
  }

  async startKiosk(): Promise<void> {
    this.call('startKiosk');
  }

  async stopKiosk(): Promise<void> {
    this.call('stopKiosk');
  }

  async isKioskActive(): Promise<boolean | null> {
    this.call('isKioskActive');
    return this.active;
  }

  async speakWarning(): Promise<void> {
    this.call('speakWarning');
    this.speaking = true;
  }

  async stopWarning(): Promise<void> {
    this.call('stopWarning');
    this.speaking = false;
  }
}
