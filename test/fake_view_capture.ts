import type { CaptureRequest, ViewCapture } from '../src/platform/view_capture/view_capture';

/** A capture for tests: records each request and answers a scripted picture, none, or a failure. */
export class FakeViewCapture implements ViewCapture {
  readonly requests: CaptureRequest[] = [];
  /** What the next captures answer; by default a few bytes that stand for a PNG. */
  result: Uint8Array | undefined | Error = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
  /** When set, captures wait for this promise before they answer. */
  gate: Promise<void> | undefined;

  async capturePng(request: CaptureRequest): Promise<Uint8Array | undefined> {
    this.requests.push(request);
    if (this.gate) await this.gate;
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }
}
