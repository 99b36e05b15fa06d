import { BarcodeDetector } from 'barcode-detector/ponyfill';
import { debugLog } from '../platform';
import { DETECTION_INTERVAL_MS, type ScannedCode } from './qr_scanner';

interface Detector {
  detect(source: ImageBitmapSource): Promise<{ rawValue: unknown }[]>;
}

let detector: Detector | undefined;

/** The browser's own QR reader where it has one, else the WebAssembly reader bundled with this build. */
function qrDetector(): Detector {
  if (detector === undefined) {
    const Native = (globalThis as { BarcodeDetector?: new (options: { formats: string[] }) => Detector }).BarcodeDetector;
    detector = Native ? new Native({ formats: ['qr_code'] }) : new BarcodeDetector({ formats: ['qr_code'] });
  }
  return detector;
}

/**
 * Reads the camera's picture (the video element inside `host`) every 150 ms and delivers each frame's codes
 * together, in the reader's order, so that the screen judges every one of them. A frame still being read when
 * the next is due is not overtaken: the next read starts when it is done.
 */
export function readVideoFrames(host: unknown, deliver: (codes: readonly ScannedCode[]) => void): () => void {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let failures = 0;

  const readOnce = async () => {
    const started = Date.now();
    try {
      const video = (host as HTMLElement | null)?.querySelector?.('video');
      if (video && video.readyState >= HTMLMediaElement.HAVE_ENOUGH_DATA && video.videoWidth > 0) {
        const found = await qrDetector().detect(video);
        if (!stopped && found.length > 0) deliver(found.map((code) => ({ text: typeof code.rawValue === 'string' ? code.rawValue : undefined })));
      }
    } catch (error) {
      // One line for the first failures, not one per frame.
      if (failures++ < 3) debugLog(`QR DECODE ERROR: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`);
    } finally {
      if (!stopped) timer = setTimeout(() => void readOnce(), Math.max(0, DETECTION_INTERVAL_MS - (Date.now() - started)));
    }
  };

  void readOnce();
  return () => {
    stopped = true;
    if (timer !== undefined) clearTimeout(timer);
  };
}
