import type { FileWriter } from '../platform/files/app_files';

/**
 * Gathers the small pieces a network body arrives in (a few KiB each) into writes of about `size` bytes: every
 * write is a call into the platform's file layer, and thousands of them cost more than the copying.
 */
export class BatchedWriter {
  private readonly buffer: Uint8Array;
  private filled = 0;

  constructor(
    private readonly writer: FileWriter,
    size: number,
  ) {
    this.buffer = new Uint8Array(size);
  }

  async write(chunk: Uint8Array): Promise<void> {
    if (this.filled + chunk.byteLength > this.buffer.byteLength) await this.drain();
    if (chunk.byteLength >= this.buffer.byteLength) {
      await this.writer.write(chunk);
      return;
    }
    this.buffer.set(chunk, this.filled);
    this.filled += chunk.byteLength;
  }

  /** Writes what has been gathered. The buffer is used again only after the file has taken its bytes. */
  async drain(): Promise<void> {
    if (this.filled === 0) return;
    const gathered = this.buffer.subarray(0, this.filled);
    this.filled = 0;
    await this.writer.write(gathered);
  }
}
