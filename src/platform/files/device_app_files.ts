import { File, FileMode, Paths } from 'expo-file-system';
import { type AppFiles, FileSystemException, type FileWriter } from './app_files';

/**
 * Device binding: expo-file-system. The support directory is the app's internal files directory, which the
 * file provider of expo-file-system can share with the package installer.
 */
export function createAppFiles(): AppFiles {
  return {
    async supportDirectory() {
      return Paths.document.uri.replace(/\/+$/, '');
    },

    // The same directory: the file provider of expo-file-system shares it with viewers and the installer.
    async documentsDirectory() {
      return Paths.document.uri.replace(/\/+$/, '');
    },

    async openWrite(path) {
      const handle = new File(path).open(FileMode.Truncate);
      let open = true;
      const writer: FileWriter = {
        async write(chunk) {
          handle.writeBytes(chunk);
        },
        // The handle writes straight to the file's channel; nothing is buffered on this side.
        async flush() {},
        async close() {
          if (!open) return;
          open = false;
          handle.close();
        },
      };
      return writer;
    },

    async exists(path) {
      return new File(path).exists;
    },

    async length(path) {
      const file = new File(path);
      if (!file.exists) throw new FileSystemException('Cannot retrieve length of file', path);
      return file.size;
    },

    async *readChunks(path, chunkBytes) {
      const handle = new File(path).open(FileMode.ReadOnly);
      try {
        for (;;) {
          const chunk = handle.readBytes(chunkBytes);
          if (chunk.byteLength === 0) return;
          yield chunk;
        }
      } finally {
        handle.close();
      }
    },

    async delete(path) {
      const file = new File(path);
      if (file.exists) file.delete();
    },
  };
}
