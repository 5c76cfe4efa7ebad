/*
 * Checks which addresses count as the service's uploads and how their bytes are fetched, against
 * the local service that useCloudService runs. The fetch tests put a picture straight into the
 * service's state and read its request log to see what was sent. The token store is reopened on
 * new storage before each test, so signedIn must run before a fetch that should reach the service.
 */
import { describe, expect, it } from 'vitest';
import { tokenStore } from '../common/token-store';
import { makePng } from '../../server/pictures';
import { apiUrl, cloudConfig } from './api';
import { fetchServicePicture, isServicePicture } from './picture-url';
import { useCloudService } from './testing/cloud-test-env';

const env = useCloudService();

/**
 * Issues the token in the service's state instead of sending a login request, so the request log
 * holds the picture fetches alone.
 */
function signedIn(mobile = '13800000001'): string {
  const owner = env.service.state.accountByMobile(mobile);
  const token = env.service.state.issueToken(owner!.memberId);
  tokenStore.set(token);
  return token;
}

describe('the service pictures', () => {
  // Addresses are functions because this table is built before beforeAll sets the service's base
  // URL; they must be worked out inside the test.
  it.each([
    ['an upload', () => apiUrl('/upload/ab12.png'), true],
    ['the mask picture', () => apiUrl('/web/meirongyi.png'), false],
    ['a package', () => apiUrl('/files/vexa-1.1.0.apk'), false],
    ['another site', () => 'https://cdn.example.com/upload/ab12.png', false],
    [
      'another port of the same host',
      () => cloudConfig.serviceBaseUrl.replace(/:(\d+)\//, (_m, p: string) => `:${Number(p) + 1}/`) + 'upload/a.png',
      false,
    ],
    ['an app picture', () => '/assets/icon_person.png', false],
    ['a picked file', () => 'blob:http://127.0.0.1:4173/5f0c', false],
    ['a data address', () => 'data:image/png;base64,iVBORw0KGgo=', false],
    ['nothing', () => '', false],
  ])('%s is fetched with the token: %s', (_name, address, expected) => {
    expect(isServicePicture(address())).toBe(expected);
  });

  it("fetches the owner's upload with the token header, and its address carries none", async () => {
    const token = signedIn();
    const bytes = makePng(4, 4, [9, 9, 9]);
    const path = env.service.state.storeFile(bytes, 'image/png', 'png', env.service.state.tokens.get(token)!);
    const picture = await fetchServicePicture(apiUrl(path));
    expect(picture?.type).toBe('image/png');
    expect(new Uint8Array(await picture!.arrayBuffer())).toEqual(new Uint8Array(bytes));
    const seen = env.service.requests.filter((r) => r.path === path);
    expect(seen.map((r) => [r.authorization, r.query])).toEqual([[env.service.mark(token), {}]]);
  });

  it("gives nothing for a stranger's upload, or while no one is signed in", async () => {
    const owner = env.service.state.accountByMobile('13800000001')!.memberId;
    const path = env.service.state.storeFile(makePng(4, 4, [1, 1, 1]), 'image/png', 'png', owner);
    expect(await fetchServicePicture(apiUrl(path))).toBeNull();
    // Without a token the fetch gives up before sending, so the log stays empty; the null further
    // down comes from the service's refusal instead.
    expect(env.service.requests).toEqual([]);
    signedIn('13800000002');
    expect(await fetchServicePicture(apiUrl(path))).toBeNull();
  });
});
