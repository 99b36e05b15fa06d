import type { ImagePicker, ImageSource, PickedImage } from '../src/platform/image_picker/image_picker';

/** A picked file for tests: its bytes, or a file that is gone by the time it is read. */
export function fakePickedImage(path: string, bytes: Uint8Array | 'missing'): PickedImage {
  return {
    path,
    content: new Blob(bytes === 'missing' ? [] : [bytes as BlobPart]),
    async exists() {
      return bytes !== 'missing';
    },
    async size() {
      if (bytes === 'missing') throw new Error(`Cannot retrieve length of file, path = '${path}'`);
      return bytes.byteLength;
    },
  };
}

/**
 * A scripted picker: each pick answers the next scripted outcome (a picture, a cancel, or a failure); a pick with
 * nothing scripted waits until `answer` is called.
 */
export class FakeImagePicker implements ImagePicker {
  readonly sources: ImageSource[] = [];
  private readonly scripted: (PickedImage | undefined | Error)[] = [];
  private waiting: ((outcome: PickedImage | undefined | Error) => void) | undefined;

  willPick(outcome: PickedImage | undefined | Error): this {
    this.scripted.push(outcome);
    return this;
  }

  /** Answers a pick that is waiting. */
  answer(outcome: PickedImage | undefined | Error): void {
    const waiting = this.waiting;
    this.waiting = undefined;
    waiting?.(outcome);
  }

  async pickImage(source: ImageSource): Promise<PickedImage | undefined> {
    this.sources.push(source);
    const outcome = this.scripted.length > 0 ? this.scripted.shift() : await new Promise<PickedImage | undefined | Error>((r) => (this.waiting = r));
    if (outcome instanceof Error) throw outcome;
    return outcome;
  }
}
