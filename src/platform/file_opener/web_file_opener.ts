import { webAppFiles } from '../files/web_app_files';
import type { FileOpener } from './file_opener';

const APK_MIME_TYPE = 'application/vnd.android.package-archive';

/** The last part of a path: the name the browser offers the download under. */
function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * Browser binding. A browser cannot hand a file to an installer, and says so. Any other file (an exported PDF or
 * spreadsheet) is offered to the user as a download from the page's memory, which the browser then opens or keeps
 * as it is set up to.
 */
export function createFileOpener(): FileOpener {
  return {
    async open(path, mimeType) {
      if (mimeType === APK_MIME_TYPE) return { type: 'error', message: 'Browser tidak dapat memasang paket aplikasi Android.' };
      const content = webAppFiles.contentOf(path);
      if (content === undefined) return { type: 'error', message: `File tidak ditemukan: ${path}` };
      try {
        const url = URL.createObjectURL(new Blob([content.slice().buffer], { type: mimeType }));
        const link = document.createElement('a');
        link.href = url;
        link.download = fileName(path);
        link.style.display = 'none';
        document.body.appendChild(link);
        link.click();
        link.remove();
        // The download has started from the address; it may go once the browser has taken it over.
        setTimeout(() => URL.revokeObjectURL(url), 60_000);
        return { type: 'done' };
      } catch (error) {
        return { type: 'error', message: error instanceof Error ? error.message : String(error) };
      }
    },
  };
}
