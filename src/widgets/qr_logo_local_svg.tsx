/**
 * Stands in, on the device, for react-native-svg's CSS module as react-native-qrcode-svg reaches it: the library's
 * native logo draws a local SVG asset through `LocalSvg`, and that module brings the whole CSS engine (css-tree,
 * css-select, the HTML entity tables) into the bundle. The app's QR codes never carry a logo, so this `LocalSvg`
 * draws nothing; the bundler sends only that library's import here.
 */
export function LocalSvg(): null {
  return null;
}
