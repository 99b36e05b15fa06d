import { ClientException, TimeoutException } from '../platform/http/http_client';
import { debugLog } from '../platform/platform';
import { AppException, describeFailure } from './failures';
import { JsonTypeError } from './json';

/** What a person reads for the failures of the platform; the technical detail goes to the debug log. */
export const TEXT_NO_CONNECTION = 'Koneksi ke server gagal.';
export const TEXT_NO_ANSWER_IN_TIME = 'Server tidak menjawab tepat waktu.';
export const TEXT_UNREADABLE_ANSWER = 'Jawaban server tidak dapat dibaca.';
export const TEXT_UNEXPECTED_ANSWER = 'Jawaban server tidak sesuai.';
export const TEXT_FILE_FAILED = 'File tidak dapat diproses.';
export const TEXT_SOMETHING_FAILED = 'Terjadi kesalahan.';

/** The plain text for a failure of the platform, or none when the failure's own text is for people already. */
function plainText(failure: unknown): string | undefined {
  if (failure instanceof AppException) return undefined;
  if (failure instanceof ClientException) return TEXT_NO_CONNECTION;
  if (failure instanceof TimeoutException) return TEXT_NO_ANSWER_IN_TIME;
  if (failure instanceof JsonTypeError) return TEXT_UNEXPECTED_ANSWER;
  if (!(failure instanceof Error)) return TEXT_SOMETHING_FAILED;
  switch (failure.name) {
    // The JSON parser and the body's character set: an answer that is not JSON, such as an HTML error page.
    case 'FormatException':
      return TEXT_UNREADABLE_ANSWER;
    case 'FileSystemException':
      return TEXT_FILE_FAILED;
    // The app's and the platform's failures whose message is written for the user.
    case 'Exception':
      return undefined;
    case 'PlatformException':
      return failure.message;
    default:
      return TEXT_SOMETHING_FAILED;
  }
}

/**
 * The description of a failure as a person reads it: "Exception: " followed by the message for the app's own
 * failures, a short Indonesian text without addresses for the platform's. The platform's own wording is written
 * to the debug log.
 */
export function failureDescription(failure: unknown): string {
  const plain = plainText(failure);
  if (plain === undefined) return describeFailure(failure);
  debugLog(`DETAIL KEGAGALAN: ${describeFailure(failure)}`);
  return plain;
}
