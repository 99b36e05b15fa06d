import { open, rm, stat } from 'node:fs/promises';
import { type AppFiles, FileSystemException, type FileWriter } from '../src/platform/files/app_files';

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === 'ENOENT';
}

/** The files interface on node's file system, with `support` as the support directory. */
export function createNodeAppFiles(support: string): AppFiles {
  return {
    async supportDirectory() {
      return support.replace(/\/+$/, '');
    },

    async documentsDirectory() {
      return support.replace(/\/+$/, '');
    },

    async openWrite(path) {
      const handle = await open(path, 'w');
      let isOpen = true;
      const writer: FileWriter = {
        async write(chunk) {
          let at = 0;
          while (at < chunk.byteLength) at += (await handle.write(chunk, at)).bytesWritten;
        },
        // Writes go straight to the descriptor, as on the device; nothing is buffered on this side.
        async flush() {},
        async close() {
          if (!isOpen) return;
          isOpen = false;
          await handle.close();
        },
      };
      return writer;
    },

    async exists(path) {
      try {
        await stat(path);
        return true;
      } catch (error) {
        if (isMissing(error)) return false;
        throw error;
      }
    },

    async length(path) {
      try {
        return (await stat(path)).size;
      } catch (error) {
        if (isMissing(error)) throw new FileSystemException('Cannot retrieve length of file', path);
        throw error;
      }
    },

    async *readChunks(path, chunkBytes) {
      const handle = await open(path, 'r');
      // One buffer for the whole file, as a chunk is the reader's only until it asks for the next: a fresh buffer per
      // read would leave the whole file behind as garbage, which V8 collects only after 32 MiB of it.
      const buffer = new Uint8Array(chunkBytes);
      try {
        for (;;) {
          const { bytesRead } = await handle.read(buffer, 0, chunkBytes, null);
          if (bytesRead === 0) return;
          yield buffer.subarray(0, bytesRead);
        }
      } finally {
        await handle.close();
      }
    },

    async delete(path) {
      await rm(path, { force: true });
    },
  };
}
