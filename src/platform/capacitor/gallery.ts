import { Capacitor } from '@capacitor/core';
import { Media } from '@capacitor-community/media';
import type { Gallery } from '../gallery';
import { pickWithFileInput } from '../web/gallery';

const ALBUM = 'Vexa';

function dataUrl(picture: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('the picture could not be read'));
    reader.readAsDataURL(picture);
  });
}

// Android saves only into a named album; iOS into the camera roll.
async function androidAlbum(): Promise<string> {
  const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === ALBUM)?.identifier;
  const found = await find();
  if (found) return found;
  await Media.createAlbum({ name: ALBUM });
  const created = await find();
  if (!created) throw new Error(`album ${ALBUM} could not be created`);
  return created;
}

export const capacitorGallery: Gallery = {
  pickPicture: pickWithFileInput,
  async savePicture(picture, name) {
    const albumIdentifier = Capacitor.getPlatform() === 'android' ? await androidAlbum() : undefined;
    await Media.savePhoto({ path: await dataUrl(picture), albumIdentifier, fileName: name });
  },
};
