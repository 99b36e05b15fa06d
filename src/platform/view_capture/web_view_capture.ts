import type { CaptureRequest, ViewCapture } from './view_capture';

/**
 * Browser binding: the view's DOM node drawn onto a canvas at the pixel ratio by html2canvas (loaded on first
 * use), with a transparent background where the view has none.
 */
export function createViewCapture(): ViewCapture {
  return {
    async capturePng({ target, width, height, pixelRatio }: CaptureRequest) {
      const node = target as unknown;
      if (!(node instanceof HTMLElement)) return undefined;
      const { default: html2canvas } = await import('html2canvas');
      const canvas = await html2canvas(node, {
        scale: pixelRatio,
        width,
        height,
        backgroundColor: null,
        logging: false,
        useCORS: true,
      });
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
      if (!blob) return undefined;
      return new Uint8Array(await blob.arrayBuffer());
    },
  };
}
