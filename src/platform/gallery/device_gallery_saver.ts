import { File, Paths } from 'expo-file-system';
import { Asset, requestPermissionsAsync } from 'expo-media-library';
import { GalleryException, type GallerySaver } from './gallery_saver';

/**
 * Device binding: expo-media-library with write-only access, which asks for nothing on Android 13 and later. The bytes go to a file in the cache under
 * the picture's name first, because the media store takes a file; the file is removed afterwards.
 */
export function createGallerySaver(): GallerySaver {
  return {
    async savePng(bytes, name) {
      const permission = await requestPermissionsAsync(true);
      if (!permission.granted) throw new GalleryException('Izin menyimpan ke galeri ditolak.');
      const file = new File(Paths.cache, `${name}.png`);
      if (file.exists) file.delete();
      file.create();
      try {
        file.write(bytes);
        await Asset.create(file.uri);
      } finally {
        if (file.exists) file.delete();
      }
    },
  };
}
