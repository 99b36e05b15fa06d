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
      try {
        for (;;) {
          // A fresh buffer each time: the reader may keep a chunk after asking for the next.
          const buffer = new Uint8Array(chunkBytes);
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
