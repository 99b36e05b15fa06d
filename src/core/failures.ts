/**
 * Failures are values: the app's own carry a message and are described as "Exception: " followed by it; a
 * platform failure is described by the platform's own text.
 */

export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}

/** The text form of any failure. */
export function describeFailure(failure: unknown): string {
  if (failure instanceof AppException) return `Exception: ${failure.message}`;
  if (failure instanceof Error) return failure.message === '' ? failure.name : `${failure.name}: ${failure.message}`;
  return String(failure);
}

/**
 * Removes "Exception: " from the start of a failure's description, as some screens show it. Elsewhere in the
 * text it is part of a word ("FormatException: ") and stays.
 */
export function stripExceptionPrefix(description: string): string {
  return description.startsWith('Exception: ') ? description.slice('Exception: '.length) : description;
}
