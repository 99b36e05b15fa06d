import type { AppFiles } from './app_files';
import { MemoryAppFiles } from './memory_app_files';

/**
 * Browser binding. A page has no app file system, so files live in the page's memory until it is closed or
 * reloaded. That is enough for what the app keeps in files: the downloaded update package is written, read back
 * for its digest and handed to the installer in one go, and an exported document is handed to the browser as a
 * download right after it has been written.
 */
export const webAppFiles = new MemoryAppFiles('memory://kavemi/support', 'memory://kavemi/documents');

export function createAppFiles(): AppFiles {
  return webAppFiles;
}
