/*
 * Checks when saving a picture needs the storage permission and what a refusal does, with the
 * media library and file system replaced by fakes. The API level is passed in, so one run covers
 * several Android versions: 29 asks, 30 and above do not.
 */
import { Asset, requestPermissionsAsync } from 'expo-media-library';
import { createGallerySaver } from './device_gallery_saver';

jest.mock('expo-media-library', () => ({
  requestPermissionsAsync: jest.fn(),
  Asset: { create: jest.fn(async () => ({})) },
}));

jest.mock('expo-file-system', () => {
  class File {
    /**
     * Existence is only a flag that create and delete flip; written bytes are dropped, so these
     * tests check the path and not the content.
     */
    exists = false;
    readonly uri: string;
    constructor(directory: string, name: string) {
      this.uri = `${directory}/${name}`;
    }
    create() {
      this.exists = true;
    }
    write() {}
    delete() {
      this.exists = false;
    }
  }
  return { File, Paths: { cache: 'file:///cache' } };
});

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

describe('saving the card to the gallery on the device', () => {
  beforeEach(() => {
    // A reset also drops the answer set by the previous case, whereas Asset.create is only cleared
    // because it must keep returning the object its factory gives.
    jest.mocked(requestPermissionsAsync).mockReset();
    jest.mocked(Asset.create).mockClear();
  });

  it.each([
    ['Android 10', 29, true],
    ['Android 11', 30, false],
    ['Android 12L', 32, false],
    ['Android 14', 34, false],
  ])('on %s asks for the storage permission only where saving needs it', async (_case, apiLevel, asks) => {
    jest.mocked(requestPermissionsAsync).mockResolvedValue({ granted: true } as Awaited<ReturnType<typeof requestPermissionsAsync>>);
    await createGallerySaver(apiLevel).savePng(PNG, 'kartu_pelajar_kavemi');
    // The argument true asks for write-only access. At 29 one such call is expected, at 30 none.
    expect(jest.mocked(requestPermissionsAsync).mock.calls).toEqual(asks ? [[true]] : []);
    expect(jest.mocked(Asset.create).mock.calls).toEqual([['file:///cache/kartu_pelajar_kavemi.png']]);
  });

  it.each([
    ['Android 10, where it blocks the save', 29, 'Izin menyimpan ke galeri ditolak.'],
    ['Android 12, where it is never asked', 31, undefined],
  ])('a refused permission on %s', async (_case, apiLevel, failure) => {
    // The refusal is prepared for both cases, but at 31 nobody asks, so the save still succeeds.
    jest.mocked(requestPermissionsAsync).mockResolvedValue({ granted: false } as Awaited<ReturnType<typeof requestPermissionsAsync>>);
    const saved = createGallerySaver(apiLevel).savePng(PNG, 'kartu_pelajar_kavemi');
    if (failure === undefined) await expect(saved).resolves.toBeUndefined();
    else await expect(saved).rejects.toThrow(failure);
    // A refusal at 29 must stop the save before any asset is created.
    expect(jest.mocked(Asset.create)).toHaveBeenCalledTimes(failure === undefined ? 1 : 0);
  });
});
