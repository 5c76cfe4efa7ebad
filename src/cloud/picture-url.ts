import { tokenStore } from '../common/token-store';
import { cloudConfig } from './api';

/**
 * Whether the address is one of the service's uploads: they answer only their owner (or someone on a mask
 * with them), so they are fetched with the token header and shown from the fetched bytes.
 */
export function isServicePicture(address: string): boolean {
  let base: URL;
  let url: URL;
  try {
    base = new URL(cloudConfig.serviceBaseUrl);
    url = new URL(address);
  } catch {
    return false;
  }
  return url.origin === base.origin && url.pathname.startsWith(`${base.pathname.replace(/\/+$/, '')}/upload/`);
}

/**
 * The bytes of one of the service's uploads, fetched with the signed-in token as its header (never in the
 * address, which logs, caches and "copy image address" keep); null when it cannot be had. On a phone the fetch
 * goes through native HTTP, so the real cloud needs no CORS headers for it.
 */
export async function fetchServicePicture(address: string, signal?: AbortSignal): Promise<Blob | null> {
  const token = tokenStore.get();
  if (token === '') return null;
  try {
    const answer = await fetch(address, { headers: { authorization: token }, signal });
    return answer.ok ? await answer.blob() : null;
  } catch {
    return null;
  }
}
