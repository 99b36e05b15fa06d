import type { View } from 'react-native';

/** The view to capture: what a React Native `View` ref holds (the DOM node in a browser). */
export type CaptureTarget = View;

export interface CaptureRequest {
  target: CaptureTarget;
  /** The view's size in logical pixels, as its layout reported it. */
  width: number;
  height: number;
  /** Device pixels per logical pixel in the picture. */
  pixelRatio: number;
}

/** Off-screen capture of a view to a PNG picture. */
export interface ViewCapture {
  /** The PNG's bytes, `pixelRatio` times the view's logical size; none when no picture could be made. */
  capturePng(request: CaptureRequest): Promise<Uint8Array | undefined>;
}
