import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';

interface QrCodeModule {
  create(text: string, options: { errorCorrectionLevel: 'L' | 'M' | 'Q' | 'H' }): { modules: { size: number; data: Uint8Array } };
}

// The QR encoder that react-native-qrcode-svg draws the student card with.
const qrcode = createRequire(__filename)('qrcode') as QrCodeModule;

const QUIET_ZONE = 4;
const BLACK = 16;
const WHITE = 235;

/**
 * Writes a Y4M video (4:2:0, the format Chromium's fake camera plays) that shows one QR code, black on white,
 * in the middle of every frame. Chromium loops the file for as long as the camera runs.
 */
export function writeQrVideo(path: string, text: string, { width = 640, height = 480, frames = 10, modulePixels = 10 } = {}): void {
  const { size, data } = qrcode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const side = (size + 2 * QUIET_ZONE) * modulePixels;
  if (side > width || side > height) throw new Error(`A QR code of ${size} modules does not fit ${width}x${height} at ${modulePixels} px`);
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);

  const luma = Buffer.alloc(width * height, WHITE);
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (!data[row * size + col]) continue;
      const y0 = top + (row + QUIET_ZONE) * modulePixels;
      const x0 = left + (col + QUIET_ZONE) * modulePixels;
      for (let y = y0; y < y0 + modulePixels; y++) luma.fill(BLACK, y * width + x0, y * width + x0 + modulePixels);
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
}
