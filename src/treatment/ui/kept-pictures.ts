/**
 * Copies of packaged pictures held in memory, for a page that is shown because the network has just gone:
 * in a browser a packaged picture is fetched from the server like any other file, and may not come back.
 */
import { assetUrl } from '../../assets';

/**
 * What the upload progress and failure pages show once the network has gone; kept from the face capture
 * page on, while the network still answers.
 */
export const UPLOAD_PAGE_PICTURES = [
  'images/img/icon_face_except.png',
  'images/img/icon_face_fail.png',
  'images/img/icon_face_reupload.png',
  'images/img/icon_face_re_viedo.png',
  'images/img/icon_face_cancle.png',
] as const;

const kept = new Map<string, string>();
const pending = new Set<string>();

/** Fetches each picture once and keeps it for the app's lifetime (a few small pictures). */
export function keepPictures(names: readonly string[]): void {
  for (const name of names) {
    if (kept.has(name) || pending.has(name)) continue;
    pending.add(name);
    fetch(assetUrl(name))
      .then((answer) => (answer.ok ? answer.blob() : null))
      .then((blob) => {
        if (blob) kept.set(name, URL.createObjectURL(blob));
      })
      .catch(() => undefined)
      .finally(() => pending.delete(name));
  }
}

/** The kept copy's URL, or the packaged picture's own. */
export function keptPictureUrl(name: string): string {
  return kept.get(name) ?? assetUrl(name);
}
