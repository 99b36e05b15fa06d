import { File } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import { AppState } from 'react-native';
import type { FileOpener, OpenFileResult } from './file_opener';

const ACTION_VIEW = 'android.intent.action.VIEW';
const FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Device binding: an ACTION_VIEW intent with the file's content URI (from the file provider of expo-file-system)
 * and read permission for the receiving app.
 *
 * The launcher's promise settles only when the user comes back to the app, but a refusal to start the activity
 * rejects it at once. So the file counts as opened as soon as the app leaves the foreground for the other activity,
 * or when the user is back, whichever comes first.
 */
export function createFileOpener(): FileOpener {
  return {
    open(path, mimeType) {
      return new Promise<OpenFileResult>((resolve) => {
        let settled = false;
        const subscription = AppState.addEventListener('change', (state) => {
          if (state !== 'active') finish({ type: 'done' });
        });
        function finish(result: OpenFileResult): void {
          if (settled) return;
          settled = true;
          subscription.remove();
          resolve(result);
        }
        try {
          const data = new File(path).contentUri;
          IntentLauncher.startActivityAsync(ACTION_VIEW, { data, type: mimeType, flags: FLAG_GRANT_READ_URI_PERMISSION }).then(
            () => finish({ type: 'done' }),
            (error: unknown) => finish({ type: 'error', message: messageOf(error) }),
          );
        } catch (error) {
          finish({ type: 'error', message: messageOf(error) });
        }
      });
    },
  };
}
