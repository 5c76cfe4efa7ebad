import { preferences, PrefKeys } from '../common/preferences';
import { cloudConfig } from './api';

/** The query parameter that carries the token where no header can: the service reads it for its uploads only. */
export const PICTURE_TOKEN_PARAM = 'token';

/**
 * The address to show a picture from. The service's uploads answer only their owner (or someone on a
 * mask with them), and an <img> cannot send the token header: their address gets the signed-in token.
 * Every other address (the app's own pictures, files, other sites) is given back as it is.
 */
export function authorizedPictureUrl(address: string): string {
  if (address === '') return address;
  let base: URL;
  let url: URL;
  try {
    base = new URL(cloudConfig.serviceBaseUrl);
    url = new URL(address);
  } catch {
    return address;
  }
  const uploads = `${base.pathname.replace(/\/+$/, '')}/upload/`;
  if (url.origin !== base.origin || !url.pathname.startsWith(uploads)) return address;
  const token = preferences.getString(PrefKeys.token).replaceAll('"', '');
  if (token === '') return address;
  url.searchParams.set(PICTURE_TOKEN_PARAM, token);
  return url.toString();
}
