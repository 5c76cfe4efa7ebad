/*
 * Connects the profile editing pages to the app's cloud client, event bus, overlays, routes and
 * platform services. The main page gets the full set, with the cropper handed in by the caller,
 * and its sub-pages get a smaller one. Platform services and the sub-pages' navigator are looked
 * up when a function runs, not when the set is built.
 */
import { DioUtils } from '../cloud';
import { compressImage, getRandomString } from '../common/common';
import { showMySheet } from '../common/dialogs';
import { EventBusManager } from '../common/event-bus';
import { Global, namedRoute } from '../common/navigation';
import { showToast } from '../common/overlays';
import { Routes } from '../common/routes';
import { PermissionUtil } from '../common/permission-util';
import { gallery, imageFiles, tempFiles, writeWholeFile } from '../platform';
import { uploadFile } from '../treatment';
import { PersonalTexts, type PersonalDeps } from './personal';
import { screenFeedback } from './screen-feedback';

/** Puts the picture in a temporary file and compresses it to at most `limitBytes`. */
export async function compressPicture(picture: Blob, limitBytes: number): Promise<string> {
  const files = tempFiles.get();
  // Any type other than PNG, an empty one included, gets the jpg extension.
  const extension = picture.type === 'image/png' ? 'png' : 'jpg';
  const path = `${await files.directory()}/head-${getRandomString()}.${extension}`;
  await writeWholeFile(files, path, new Uint8Array(await picture.arrayBuffer()));
  try {
    // The await matters: without it the finally block would remove the input file while
    // compression was still reading it. The file is removed whether compression succeeds or fails.
    return await compressImage(path, limitBytes);
  } finally {
    await files.remove(path);
  }
}

/** The app's own collaborators; the cropper comes from the screens, the sub-pages from the route table. */
export function defaultPersonalDeps(screens: Pick<PersonalDeps, 'crop'>): PersonalDeps {
  return {
    dio: DioUtils.instance,
    bus: EventBusManager.eventBus,
    ...screenFeedback(),
    pages: {
      // The record travels as a route argument, so the sub-page opens on the data the caller
      // holds.
      nickName: (record) => namedRoute(Routes.nickNamePage, { record }),
      skinType: (record) => namedRoute(Routes.skintypeEditPage, { record }),
    },
    showPhotoSheet: (takePhoto, fromGallery) =>
      void showMySheet({ title: PersonalTexts.photoSheet, first: takePhoto, secondTitle: PersonalTexts.fromGallery, second: fromGallery }),
    requestCamera: () =>
      PermissionUtil.requestPermissionAndMask({
        permission: 'camera',
        icon: 'camera',
        name: PersonalTexts.cameraName,
        explanation: PersonalTexts.cameraExplanation,
      }),
    pickPicture: (source) => gallery.get().pickPicture(source),
    crop: screens.crop,
    compress: compressPicture,
    upload: uploadFile,
    displayUrl: (path) => imageFiles.get().displayUrl(path),
  };
}

/** What the nickname and skin type pages need. */
export function subPageDeps(): Pick<PersonalDeps, 'bus' | 'showToast' | 'navigator'> {
  // Reads the navigator at each call, since the current one can change or be absent when this
  // object is made.
  return { bus: EventBusManager.eventBus, showToast: (text) => showToast(text), navigator: () => Global.navigatorKey.current };
}
