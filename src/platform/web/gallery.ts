import type { Gallery, PictureSource } from '../gallery';

/**
 * Picks through a file input, which the phone's web view also serves (with the camera for "camera").
 * The cancel event is missing in older web views; a pick then stays open until the next one.
 */
export function pickWithFileInput(source: PictureSource): Promise<Blob | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'user');
    input.style.display = 'none';
    const done = (picture: Blob | null) => {
      input.remove();
      resolve(picture);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

/** A browser has no gallery: a saved picture goes to the browser's downloads. */
export const webGallery: Gallery = {
  pickPicture: pickWithFileInput,
  async savePicture(picture, name) {
    const url = URL.createObjectURL(picture);
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = `${name}.${picture.type === 'image/jpeg' ? 'jpg' : 'png'}`;
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      setTimeout(() => URL.revokeObjectURL(url), 1000);
    }
  },
};
