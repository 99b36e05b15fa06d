import { File } from 'expo-file-system';
import { CameraType, launchCameraAsync, launchImageLibraryAsync, requestCameraPermissionsAsync } from 'expo-image-picker';
import { type ImagePicker, ImagePickerException, type PickedImage } from './image_picker';

/**
 * Device binding: expo-image-picker. No size limit, no quality setting and no editing, so the picture comes back
 * as the camera took it or as the gallery stores it.
 */
export function createImagePicker(): ImagePicker {
  return {
    async pickImage(source) {
      let result;
      if (source === 'camera') {
        const permission = await requestCameraPermissionsAsync();
        if (!permission.granted) throw new ImagePickerException('Izin kamera ditolak.');
        result = await launchCameraAsync({ mediaTypes: ['images'], cameraType: CameraType.back });
      } else {
        result = await launchImageLibraryAsync({ mediaTypes: ['images'] });
      }
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset) return undefined;
      const uri = asset.uri;
      const picked: PickedImage = {
        path: uri,
        content: uri,
        async exists() {
          return new File(uri).exists;
        },
        async size() {
          return new File(uri).size;
        },
      };
      return picked;
    },
  };
}
