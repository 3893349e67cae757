// The web build's image picker: the browser's file chooser, limited to images.
import type { ImagePicker } from './types';

export const webImagePicker: ImagePicker = {
  pickImage: () =>
    new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.addEventListener('change', () => resolve(input.files?.[0]));
      input.addEventListener('cancel', () => resolve(undefined));
      input.click();
    }),
};
