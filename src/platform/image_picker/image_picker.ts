/** The image picker: one picture from the camera or the gallery, as taken or as stored. */

export type ImageSource = 'camera' | 'gallery';

export interface PickedImage {
  /** The picked file's path: a local file URI on the device, the file's own name in a browser. */
  path: string;
  /** What the HTTP client uploads: the file URI on the device, the browser's File. */
  content: string | Blob;
  exists(): Promise<boolean>;
  /** The size in bytes. */
  size(): Promise<number>;
}

export interface ImagePicker {
  /** One picture from the source, or none when the user cancels. Permission refusals and picker failures reject. */
  pickImage(source: ImageSource): Promise<PickedImage | undefined>;
}

/** A failure of the picker that the platform describes in its own words. */
export class ImagePickerException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlatformException';
  }
}
