import type { GallerySaver } from './gallery_saver';

// Long enough for the browser to have started the download before the URL is released.
const RELEASE_AFTER_MS = 60_000;

/** Browser binding: a browser has no gallery, so the picture is downloaded as "<name>.png". */
export function createGallerySaver(): GallerySaver {
  return {
    async savePng(bytes, name) {
      const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
      const link = document.createElement('a');
      link.href = url;
      link.download = `${name}.png`;
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), RELEASE_AFTER_MS);
    },
  };
}
