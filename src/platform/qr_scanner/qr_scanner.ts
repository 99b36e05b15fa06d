import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** One code found in a camera frame; a code whose content could not be read as text has none. */
export interface ScannedCode {
  text: string | undefined;
}

/**
 * What the screen that owns the camera controls: the torch. The preview follows it; the screen releases it
 * when it closes, after which the preview stops the camera.
 */
export class QrScannerController {
  private torch = false;
  private released = false;
  private readonly listeners = new Set<() => void>();

  get torchEnabled(): boolean {
    return this.torch;
  }

  get isReleased(): boolean {
    return this.released;
  }

  toggleTorch(): void {
    if (this.released) return;
    this.torch = !this.torch;
    this.notify();
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.torch = false;
    this.notify();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}

/**
 * The camera as the preview knows it: starting (permission pending or the stream not yet running), running, or
 * unavailable (permission refused, no camera, or the camera could not start).
 */
export type CameraState = 'starting' | 'running' | 'unavailable';

export interface QrPreviewProps {
  controller: QrScannerController;
  /** Each change of the camera's state, and the state when the preview is first shown. */
  onCameraState?: (state: CameraState) => void;
  /** Each detection: the codes found in one camera frame, in the order the decoder gives them. */
  onDetect: (codes: readonly ScannedCode[]) => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * The live camera preview that reads QR codes: back camera, QR codes only, a detection at most every 150 ms,
 * torch off at start, the preview scaled to cover its box. The permission prompt and the view shown when the
 * camera cannot start are the service's own.
 */
export interface QrScanner {
  Preview: ComponentType<QrPreviewProps>;
}

/** Milliseconds between two detections the preview delivers. */
export const DETECTION_INTERVAL_MS = 150;
