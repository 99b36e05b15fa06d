/*
 * Checks which address zxing_local gives for the decoder's WebAssembly and how it passes that on
 * to the decoder. The asset lookup is mocked to return a fixed address, while the last test hashes
 * the real bundled file.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

const BUNDLED_URL = '/assets/node_modules/zxing-wasm/dist/reader/zxing_reader.0123abcd.wasm';

jest.mock('zxing-wasm/reader/zxing_reader.wasm', () => 4242);
jest.mock('expo-asset', () => ({
  Asset: { fromModule: (id: number) => ({ uri: id === 4242 ? BUNDLED_URL : 'unknown' }) },
}));

describe('the browser’s QR decoder', () => {
  it('finds its WebAssembly in this build, never on a CDN', () => {
    const { locateZxingFile } = require('./zxing_local') as typeof import('./zxing_local');
    expect(locateZxingFile('zxing_reader.wasm', 'https://fastly.jsdelivr.net/npm/zxing-wasm/dist/reader/')).toBe(BUNDLED_URL);
    expect(locateZxingFile('zxing_reader.js', '/static/')).toBe('/static/zxing_reader.js');
  });

  it('prepares the decoder module with that location before the first frame', async () => {
    const prepare = jest.fn();
    jest.doMock('barcode-detector/ponyfill', () => ({ prepareZXingModule: prepare }));
    // A separate module registry loads zxing_local afresh, with its prepared flag still false and
    // the ponyfill mock in place.
    jest.isolateModules(() => {
      const { prepareLocalZxingDecoder, locateZxingFile } = require('./zxing_local') as typeof import('./zxing_local');
      // The function has no await inside, so both calls have run to their end before the
      // expectations, and the second one stops at the flag.
      void prepareLocalZxingDecoder();
      void prepareLocalZxingDecoder();
      expect(prepare).toHaveBeenCalledTimes(1);
      expect(prepare).toHaveBeenCalledWith({ overrides: { locateFile: locateZxingFile } });
    });
  });

  it('bundles the very file the decoder was built for (its SHA-256)', () => {
    // requireActual goes past the mock that the test above registered with doMock.
    const { ZXING_WASM_SHA256 } = jest.requireActual<{ ZXING_WASM_SHA256: string }>('barcode-detector/ponyfill');
    const bundled = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
    expect(createHash('sha256').update(bundled).digest('hex')).toBe(ZXING_WASM_SHA256);
  });
});
