/** The app's own directories and the files in them. Paths are the platform's own (file URIs on the device). */

export interface FileWriter {
  /**
   * Appends bytes at the end of what has been written so far. The caller may fill `chunk` again once the promise
   * has settled, so a writer that keeps the bytes beyond that copies them.
   */
  write(chunk: Uint8Array): Promise<void>;
  /** Hands everything written so far to the storage. */
  flush(): Promise<void>;
  /** Releases the file; closing twice does nothing. */
  close(): Promise<void>;
}

export interface AppFiles {
  /** The app's private support directory, without a trailing slash. Other apps cannot read it. */
  supportDirectory(): Promise<string>;
  /** The app's documents directory, without a trailing slash: files the user keeps, such as exported recaps. */
  documentsDirectory(): Promise<string>;
  /** Opens a file for writing, created when missing and truncated when present. */
  openWrite(path: string): Promise<FileWriter>;
  exists(path: string): Promise<boolean>;
  /** The size in bytes; fails when the file does not exist. */
  length(path: string): Promise<number>;
  /**
   * The file's bytes in order, at most `chunkBytes` at a time, so a large file never sits in memory whole. A chunk is
   * the reader's until it asks for the next one: a binding may read the next into the same buffer.
   */
  readChunks(path: string, chunkBytes: number): AsyncIterable<Uint8Array>;
  /** Removes the file; a file that does not exist is left as it is. */
  delete(path: string): Promise<void>;
}

/** A file operation on a file that is not there. */
export class FileSystemException extends Error {
  constructor(message: string, readonly path: string) {
    super(`${message}, path = '${path}'`);
    this.name = 'FileSystemException';
  }
}
