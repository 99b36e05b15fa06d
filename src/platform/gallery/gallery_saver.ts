/** Saves pictures to the phone's gallery. */
export interface GallerySaver {
  /**
   * Saves PNG bytes as a new picture under the name (without extension), asking for the permission to write to the
   * gallery first where one is needed. A refused permission or a storage failure rejects.
   */
  savePng(bytes: Uint8Array, name: string): Promise<void>;
}

/** A refusal described like the app's own failures ("Exception: " and the message). */
export class GalleryException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}
