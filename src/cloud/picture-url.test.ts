/*
 * Checks which picture addresses are given the signed-in token, against a local cloud service that
 * runs for the whole file. The token is issued in the service's state and written to the
 * preferences, where authorizedPictureUrl looks for it. Both start afresh before each test, so a
 * test that does not call signedIn has no token at all.
 */
import { describe, expect, it } from 'vitest';
import { preferences, PrefKeys } from '../common/preferences';
import { makePng } from '../../server/pictures';
import { apiUrl, cloudConfig } from './api';
import { authorizedPictureUrl } from './picture-url';
import { useCloudService } from './testing/cloud-test-env';

const env = useCloudService();

/**
 * Issues the token directly in the service's state, without a login request. putObject stores the
 * text with double quotes, which authorizedPictureUrl strips before use.
 */
function signedIn(): string {
  const owner = env.service.state.accountByMobile('13800000001');
  const token = env.service.state.issueToken(owner!.memberId);
  preferences.putObject(PrefKeys.token, token);
  return token;
}

describe('authorizedPictureUrl', () => {
  it('gives a service upload the signed-in token, replacing one it had', () => {
    const token = signedIn();
    expect(authorizedPictureUrl(apiUrl('/upload/ab12.png'))).toBe(`${apiUrl('/upload/ab12.png')}?token=${token}`);
    expect(authorizedPictureUrl(`${apiUrl('/upload/ab12.png')}?token=old`)).toBe(`${apiUrl('/upload/ab12.png')}?token=${token}`);
  });

  // The addresses are functions because the table is built before beforeAll has set
  // serviceBaseUrl; called inside the test, they see the running service.
  it.each([
    ['the mask picture', () => apiUrl('/web/meirongyi.png')],
    ['a package', () => apiUrl('/files/vexa-1.1.0.apk')],
    ['another site', () => 'https://cdn.example.com/upload/ab12.png'],
    [
      'another port of the same host',
      () => cloudConfig.serviceBaseUrl.replace(/:(\d+)\//, (_m, p: string) => `:${Number(p) + 1}/`) + 'upload/a.png',
    ],
    ['an app picture', () => '/assets/icon_person.png'],
    ['a picked file', () => 'blob:http://127.0.0.1:4173/5f0c'],
    ['a data address', () => 'data:image/png;base64,iVBORw0KGgo='],
    ['nothing', () => ''],
  ])('leaves %s as it is', (_name, address) => {
    // With no token stored, every address would come back unchanged and these cases would prove
    // nothing.
    signedIn();
    expect(authorizedPictureUrl(address())).toBe(address());
  });

  it('leaves an upload as it is while no one is signed in', () => {
    expect(authorizedPictureUrl(apiUrl('/upload/ab12.png'))).toBe(apiUrl('/upload/ab12.png'));
  });

  it("makes the owner's upload load from the service, as an <img> asks for it", async () => {
    const token = signedIn();
    // The owner is the member id the token stands for, so the picture belongs to the person signed
    // in.
    const path = env.service.state.storeFile(makePng(4, 4, [9, 9, 9]), 'image/png', 'png', env.service.state.tokens.get(token)!);
    // The same path answers 200 below, so this 404 comes from the absent token and not from an
    // absent file.
    expect((await fetch(apiUrl(path))).status).toBe(404);
    const answer = await fetch(authorizedPictureUrl(apiUrl(path)));
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('image/png');
  });
});
