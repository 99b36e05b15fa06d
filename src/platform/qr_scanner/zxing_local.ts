import { Asset } from 'expo-asset';
import { prepareZXingModule } from 'barcode-detector/ponyfill';

// The decoder's WebAssembly file, bundled as an asset of this build. Left to itself, the decoder would fetch it
// from a public CDN at run time: that fails on a school network without internet and runs code nobody checked.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- an asset: the bundler gives its id, not a module
const ZXING_READER_WASM: number = require('zxing-wasm/reader/zxing_reader.wasm');

/** The address of the bundled decoder file, on the app's own origin. */
export function zxingWasmUrl(): string {
  return Asset.fromModule(ZXING_READER_WASM).uri;
}

/** Where the decoder finds its files: the .wasm of this build, anything else beside the decoder's script. */
export function locateZxingFile(path: string, prefix: string): string {
  return path.endsWith('.wasm') ? zxingWasmUrl() : prefix + path;
}

let prepared = false;

/** Points the decoder at the bundled file; must run before the first frame is decoded. */
export async function prepareLocalZxingDecoder(): Promise<void> {
  if (prepared) return;
  prepareZXingModule({ overrides: { locateFile: locateZxingFile } });
  prepared = true;
}
