import type { GallerySaver } from '../src/platform/gallery/gallery_saver';

/** A gallery for tests: keeps every saved picture in order, or fails like a refused permission. */
export class FakeGallerySaver implements GallerySaver {
  readonly saved: { name: string; bytes: Uint8Array }[] = [];
  failWith: Error | undefined;

  async savePng(bytes: Uint8Array, name: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.saved.push({ name, bytes });
  }
}
