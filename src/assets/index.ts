/**
 * The app's own pictures, sounds and videos. Each file lies under this folder at the name the app's
 * screens use for it: "images/img/app_back.png" is src/assets/images/img/app_back.png, "connect.mp3"
 * is src/assets/connect.mp3, "images/video/cure_demo.mp4" is src/assets/images/video/cure_demo.mp4.
 * Code asks for a file by that name; the build gives its URL.
 */
import { LogUtil } from '../common/log';

// Only URLs travel with the code: the build keeps every file a file of its own (no inlining), fetched when a
// screen shows it. Plain Node (a script run with tsx) has no build to ask, and gets no files.
const files: Record<string, string> = import.meta.env
  ? import.meta.glob<string>('./**/*.{png,jpg,jpeg,gif,webp,svg,mp3,wav,mp4,webm}', {
      eager: true,
      query: '?url',
      import: 'default',
    })
  : {};

const urls = new Map<string, string>(Object.entries(files).map(([path, url]) => [path.replace(/^\.\//, ''), url]));

/** Shown in place of a picture that is not (yet) part of the app, so a screen never breaks for lack of one. */
export const MISSING_PICTURE_URL =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><rect width="24" height="24" rx="4" fill="#d8d8d8"/></svg>',
  );

const reported = new Set<string>();

function normalise(name: string): string {
  return name.replace(/^\/+/, '').replace(/^assets\//, '');
}

/** Whether the app carries this asset. */
export function hasAsset(name: string): boolean {
  return urls.has(normalise(name));
}

/** The URL of the asset with this name; a missing picture gives a grey placeholder (and one log line). */
export function assetUrl(name: string): string {
  const key = normalise(name);
  const url = urls.get(key);
  if (url !== undefined) return url;
  if (!reported.has(key)) {
    reported.add(key);
    LogUtil.e(`missing asset: ${key}`);
  }
  return MISSING_PICTURE_URL;
}

/** Every asset name the app carries. */
export function assetNames(): string[] {
  return [...urls.keys()].sort();
}
