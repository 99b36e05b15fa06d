import { type AppFiles, FileSystemException, type FileWriter } from './app_files';

/**
 * Files held in memory for as long as the process runs. A writer buffers what it is given until it is flushed or
 * closed, as a buffered file stream does, so readers see only what has been handed over.
 */
export class MemoryAppFiles implements AppFiles {
  private readonly files = new Map<string, Uint8Array[]>();
  private writersOpen = 0;

  constructor(
    private readonly support: string,
    private readonly documents: string = support,
  ) {}

  /** Writers opened and not yet closed. */
  get openWriters(): number {
    return this.writersOpen;
  }

  /** A file's whole content, or none when it does not exist. */
  contentOf(path: string): Uint8Array | undefined {
    const chunks = this.files.get(path);
    if (!chunks) return undefined;
    const out = new Uint8Array(chunks.reduce((sum, c) => sum + c.byteLength, 0));
    let at = 0;
    for (const chunk of chunks) {
      out.set(chunk, at);
      at += chunk.byteLength;
    }
    return out;
  }

  /** Puts a file in place, as an earlier run of the app would have left it. */
  put(path: string, content: Uint8Array): void {
    this.files.set(path, [content.slice()]);
  }

  async supportDirectory(): Promise<string> {
    return this.support;
  }

  async documentsDirectory(): Promise<string> {
    return this.documents;
  }

  async openWrite(path: string): Promise<FileWriter> {
    const chunks: Uint8Array[] = [];
    this.files.set(path, chunks);
    this.writersOpen++;
    let pending: Uint8Array[] = [];
    let open = true;
    const handOver = () => {
      // A file deleted or reopened meanwhile keeps what happened to it.
      if (this.files.get(path) === chunks) chunks.push(...pending);
      pending = [];
    };
    return {
      write: async (chunk) => {
        if (!open) throw new FileSystemException('File closed', path);
        pending.push(chunk.slice());
      },
      flush: async () => {
        if (!open) throw new FileSystemException('File closed', path);
        handOver();
      },
      close: async () => {
        if (!open) return;
        open = false;
        handOver();
        this.writersOpen--;
      },
    };
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async length(path: string): Promise<number> {
    const chunks = this.files.get(path);
    if (!chunks) throw new FileSystemException('Cannot retrieve length of file', path);
    return chunks.reduce((sum, c) => sum + c.byteLength, 0);
  }

  async *readChunks(path: string, chunkBytes: number): AsyncIterable<Uint8Array> {
    const chunks = this.files.get(path);
    if (!chunks) throw new FileSystemException('Cannot open file', path);
    for (const chunk of [...chunks]) {
      for (let at = 0; at < chunk.byteLength; at += chunkBytes) yield chunk.subarray(at, at + chunkBytes);
    }
  }

  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }
}
