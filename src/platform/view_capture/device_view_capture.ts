/*
 * Captures a native view as base64 PNG text and turns that into bytes.
 */
import { captureRef } from 'react-native-view-shot';
import type { CaptureRequest, ViewCapture } from './view_capture';

/** Device binding: react-native-view-shot, asked for the exact pixel size the ratio gives. */
export function createViewCapture(): ViewCapture {
  return {
    async capturePng({ target, width, height, pixelRatio }: CaptureRequest) {
      // Pixel sizes are rounded to whole numbers: a width of 100.5 at ratio 3 gives 301.5, so 302.
      const base64 = await captureRef(target, {
        format: 'png',
        result: 'base64',
        width: Math.round(width * pixelRatio),
        height: Math.round(height * pixelRatio),
      });
      if (base64 === '') return undefined;
      return decodeBase64(base64);
    },
  };
}

function decodeBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  // `atob` yields one character per byte, with codes 0 to 255.
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
