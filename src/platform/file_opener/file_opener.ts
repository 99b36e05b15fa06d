/** Hands a file to whatever the system offers for its type (the package installer for an update package). */

export type OpenFileResult = { type: 'done' } | { type: 'error'; message: string };

export interface FileOpener {
  /** Never fails: a refusal of the system comes back as an error result with its text. */
  open(path: string, mimeType: string): Promise<OpenFileResult>;
}
