import { requireNativeModule } from 'expo';
import { File } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { AppState } from 'react-native';
import type { FileOpener, OpenFileResult } from './file_opener';

const ACTION_VIEW = 'android.intent.action.VIEW';
const FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;
const APK_MIME_TYPE = 'application/vnd.android.package-archive';

/** The part of expo-intent-launcher's native module that opens a file. */
interface IntentLauncherModule {
  startActivity(action: string, params: { data: string; type: string; flags: number }): Promise<unknown>;
}

/**
 * expo-intent-launcher's native module, called directly: the library's JavaScript adds only a check of the action
 * (always ACTION_VIEW here) to this call, beside a table of some two hundred activity names the app never uses.
 */
function intentLauncher(): IntentLauncherModule {
  return requireNativeModule<IntentLauncherModule>('ExpoIntentLauncher');
}

/**
 * A document that no installed app views directly (no PDF viewer, no spreadsheet app) is offered through the
 * system's share sheet instead, so the user can still send or save it. The installer has no such way round.
 */
async function shareInstead(path: string, mimeType: string, refusal: OpenFileResult): Promise<OpenFileResult> {
  if (mimeType === APK_MIME_TYPE || refusal.type === 'done') return refusal;
  try {
    if (!(await Sharing.isAvailableAsync())) return refusal;
    await Sharing.shareAsync(path, { mimeType });
    return { type: 'done' };
  } catch {
    return refusal;
  }
}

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
    async open(path, mimeType) {
      const viewed = await new Promise<OpenFileResult>((resolve) => {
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
          intentLauncher().startActivity(ACTION_VIEW, { data, type: mimeType, flags: FLAG_GRANT_READ_URI_PERMISSION }).then(
            () => finish({ type: 'done' }),
            (error: unknown) => finish({ type: 'error', message: messageOf(error) }),
          );
        } catch (error) {
          finish({ type: 'error', message: messageOf(error) });
        }
      });
      return shareInstead(path, mimeType, viewed);
    },
  };
}
