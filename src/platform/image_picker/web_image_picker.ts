import type { ImagePicker, ImageSource, PickedImage } from './image_picker';

/**
 * Browser binding: a file input for images. "camera" asks the browser for its camera where it has one (phones);
 * elsewhere both sources show the file chooser.
 */
export function createImagePicker(): ImagePicker {
  return {
    pickImage(source: ImageSource) {
      return new Promise<PickedImage | undefined>((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        if (source === 'camera') input.setAttribute('capture', 'environment');
        input.style.display = 'none';
        let settled = false;
        const finish = (picked: PickedImage | undefined) => {
          if (settled) return;
          settled = true;
          input.remove();
          resolve(picked);
        };
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          finish(file ? pickedFile(file) : undefined);
        });
        input.addEventListener('cancel', () => finish(undefined));
        document.body.appendChild(input);
        input.click();
      });
    },
  };
}

function pickedFile(file: File): PickedImage {
  return {
    path: file.name,
    content: file,
    async exists() {
      return true;
    },
    async size() {
      return file.size;
    },
  };
}
