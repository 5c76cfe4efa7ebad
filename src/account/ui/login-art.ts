import { assetUrl, hasAsset } from '../../assets';

/** The URL of a packaged picture such as "images/img/icon_logos.png"; "" when the app does not carry it. */
export function loginArt(path: string): string {
  return hasAsset(path) ? assetUrl(path) : '';
}
