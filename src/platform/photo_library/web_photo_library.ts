// The photo library of the web build: the browser grants no photo permissions, so every request
// is granted; the one album is the images the user picks with the file picker, and saving to the
// gallery downloads the image.
import type { PhotoAlbum, PhotoLibrary } from './types';

const allPhotos: PhotoAlbum = { id: 'all', name: 'All photos', isAll: true };

function pickImages(): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = true;
    input.addEventListener('change', () => resolve([...(input.files ?? [])]));
    input.addEventListener('cancel', () => resolve([]));
    input.click();
  });
}

export function createWebPhotoLibrary(): PhotoLibrary {
  let picked: File[] = [];
  return {
    requestPermission: async () => 'granted',
    openAppSettings: async () => undefined,
    hasGalleryAccess: async () => true,
    requestGalleryAccess: async () => true,
    async saveToGallery(name, image) {
      const url = URL.createObjectURL(new Blob([image as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.click();
      setTimeout(() => URL.revokeObjectURL(url), 0);
    },
    albums: async () => [allPhotos],
    async assets(_album, page, pageSize) {
      // The first page asks the user; later pages go on through the same choice.
      if (page === 0) picked = await pickImages();
      return picked.slice(page * pageSize, (page + 1) * pageSize);
    },
  };
}
