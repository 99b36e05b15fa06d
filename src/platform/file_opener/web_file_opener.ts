import type { FileOpener } from './file_opener';

/** Browser binding: a browser cannot hand a file to an installer, and says so. */
export function createFileOpener(): FileOpener {
  return {
    async open() {
      return { type: 'error', message: 'Browser tidak dapat memasang paket aplikasi Android.' };
    },
  };
}
