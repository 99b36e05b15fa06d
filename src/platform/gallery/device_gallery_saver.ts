import { File, Paths } from 'expo-file-system';
import { Asset, requestPermissionsAsync } from 'expo-media-library';
import { Platform } from 'react-native';
import { GalleryException, type GallerySaver } from './gallery_saver';

/**
 * The last Android version (10, API level 29) on which adding a picture to the gallery needs the storage
 * permission: from Android 11 on the media store takes a new picture from any app without one, and asking there
 * would let a refusal block a save that needs no permission.
 */
const LAST_API_LEVEL_NEEDING_PERMISSION = 29;

function androidApiLevel(): number | undefined {
  return Platform.OS === 'android' && typeof Platform.Version === 'number' ? Platform.Version : undefined;
}

/**
 * Device binding: expo-media-library with write-only access. The bytes go to a file in the cache under the
 * picture's name first, because the media store takes a file; the file is removed afterwards.
 */
export function createGallerySaver(apiLevel: number | undefined = androidApiLevel()): GallerySaver {
  return {
    async savePng(bytes, name) {
      if (apiLevel === undefined || apiLevel <= LAST_API_LEVEL_NEEDING_PERMISSION) {
        const permission = await requestPermissionsAsync(true);
        if (!permission.granted) throw new GalleryException('Izin menyimpan ke galeri ditolak.');
      }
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
