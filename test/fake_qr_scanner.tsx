import React, { useEffect } from 'react';
import { View } from 'react-native';
import type { CameraState, QrPreviewProps, QrScanner, QrScannerController, ScannedCode } from '../src/platform/qr_scanner/qr_scanner';

/** A camera that tests point at codes: `detect` delivers one frame's codes to the preview on screen. */
export class FakeQrScanner implements QrScanner {
  private current: QrPreviewProps | undefined;
  /** The camera's state the preview reports; a running camera unless a test says otherwise. */
  private state: CameraState = 'running';
  /** Every controller a preview was shown with, in order. */
  readonly controllers: QrScannerController[] = [];

  readonly Preview: (props: QrPreviewProps) => React.JSX.Element;

  constructor() {
    const showing = (props: QrPreviewProps | undefined, shown: QrPreviewProps) => {
      if (props !== undefined) {
        this.current = props;
        if (!this.controllers.includes(props.controller)) this.controllers.push(props.controller);
      } else if (this.current === shown) {
        this.current = undefined;
      }
    };
    const state = () => this.state;
    this.Preview = function FakePreview(props: QrPreviewProps): React.JSX.Element {
      useEffect(() => {
        showing(props, props);
        return () => showing(undefined, props);
      });
      const { onCameraState } = props;
      useEffect(() => {
        onCameraState?.(state());
      }, [onCameraState]);
      return <View testID="qr-preview" style={props.style} />;
    };
  }

  /** The camera changes state (refused, running again): the preview on screen reports it. */
  setCameraState(state: CameraState): void {
    this.state = state;
    this.current?.onCameraState?.(state);
  }

  get isShown(): boolean {
    return this.current !== undefined;
  }

  /** One camera frame with these codes; a string stands for a code with that text. */
  detect(...codes: (string | ScannedCode)[]): void {
    if (!this.current) throw new Error('No scanner preview is shown');
    this.current.onDetect(codes.map((c) => (typeof c === 'string' ? { text: c } : c)));
  }
}
