import { Capacitor } from '@capacitor/core';
import { Media } from '@capacitor-community/media';
import { APP_NAME } from '../../common/brand';
import type { Gallery } from '../gallery';
import { pickWithFileInput } from '../web/gallery';

// The album the user finds the saved pictures in, named as the app is.
const ALBUM = APP_NAME;

async function dataUrl(picture: Blob): Promise<string> {
  const bytes = new Uint8Array(await picture.arrayBuffer());
  let binary = '';
  // Each call spreads at most 32768 bytes, because one argument per byte of a large picture could
  // exceed the engine's argument limit.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:${picture.type || 'image/png'};base64,${btoa(binary)}`;
}

// Android saves only into a named album; iOS into the camera roll.
async function androidAlbum(): Promise<string> {
  const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === ALBUM)?.identifier;
  const found = await find();
  if (found) return found;
  await Media.createAlbum({ name: ALBUM });
  // The identifier comes from a second lookup by name.
  const created = await find();
  if (!created) throw new Error(`album ${ALBUM} could not be created`);
  return created;
}

export const capacitorGallery: Gallery = {
  pickPicture: pickWithFileInput,
  async savePicture(picture, name) {
    if (Capacitor.getPlatform() !== 'android') {
      await Media.savePhoto({ path: await dataUrl(picture), fileName: name });
      return;
    }
    // Android writes the album's file by that name, replacing an earlier picture saved under it.
    const stamp = new Date().toISOString().replace(/\D/g, '').slice(0, 17);
    // The stamp runs to milliseconds: 2024-05-06T07:08:09.123Z gives 20240506070809123.
    await Media.savePhoto({ path: await dataUrl(picture), albumIdentifier: await androidAlbum(), fileName: `${name}_${stamp}` });
  },
};
