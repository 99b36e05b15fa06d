import type { FileOpener, OpenFileResult } from '../src/platform/file_opener/file_opener';

/** Records every file it is asked to open and answers with `result`. */
export class FakeFileOpener implements FileOpener {
  readonly opened: { path: string; mimeType: string }[] = [];
  result: OpenFileResult = { type: 'done' };

  async open(path: string, mimeType: string): Promise<OpenFileResult> {
    this.opened.push({ path, mimeType });
    return this.result;
  }
}
