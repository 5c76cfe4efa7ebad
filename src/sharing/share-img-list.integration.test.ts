/*
 * Runs the record picture list controller against a local cloud service, from the request to the
 * snapshot the page renders. Tests that load sign in first, put face checks straight into the
 * service's state and then await the controller's start; the overlay calls go to a log so their
 * order can be compared. The last group calls the address extraction directly with hand-made
 * answers and needs the service only for its base URL.
 */
import { describe, expect, it } from 'vitest';
import { requestsTo } from '../../server/testing';
import { ApiPath } from '../cloud';
import { signInDemoUser, useCloudService } from '../cloud/testing/cloud-test-env';
import { imageUrlsOfRecords, ShareImgListController } from './share-img-list-controller';

const env = useCloudService();

const signIn = () => signInDemoUser(env);

/**
 * The tag ends up in the four addresses, so an expected list shows which record and which view
 * each entry came from.
 */
function addCheck(memberId: number, tag: string) {
  env.service.state.addFace({
    memberId,
    deviceId: 'A1B2C3D4E5F6',
    deviceName: '面罩',
    devicePic: '',
    faceImg: `http://x/${tag}-face.png`,
    faceFrontImg: `http://x/${tag}-front.png`,
    faceLeftImg: `http://x/${tag}-left.png`,
    faceRightImg: `http://x/${tag}-right.png`,
  });
}

/**
 * The controller is returned unstarted: tests of loading call start themselves, while the choosing
 * test works on the list given to the constructor.
 */
function listPage(urls: readonly string[]) {
  const log: string[] = [];
  const c = new ShareImgListController(urls, {
    showLoading: () => log.push('loading'),
    dismissOverlays: () => log.push('dismiss'),
  });
  return { c, log };
}

/**
 * A function, so the requests are looked up at the moment of each assertion.
 */
const listRequests = () => requestsTo(env.service, ApiPath.faceImageList);

describe('record picture list against the local service', () => {
  it('with no pictures given loads the face checks: four per record, whole face first, in answer order', async () => {
    const memberId = await signIn();
    // Added oldest first, so the expected list below also proves that the controller keeps the
    // service's order and does not sort.
    addCheck(memberId, 'old');
    addCheck(memberId, 'new');
    const { c, log } = listPage([]);
    await c.start();
    expect(listRequests()).toHaveLength(1);
    expect(listRequests()[0].method).toBe('GET');
    // the service answers latest first
    expect(c.getSnapshot().urls).toEqual([
      'http://x/new-face.png',
      'http://x/new-front.png',
      'http://x/new-left.png',
      'http://x/new-right.png',
      'http://x/old-face.png',
      'http://x/old-front.png',
      'http://x/old-left.png',
      'http://x/old-right.png',
    ]);
    expect(c.getSnapshot().chosen).toBe(-1);
    expect(log[0]).toBe('loading');
    expect(log.at(-1)).toBe('dismiss');
  });

  it('with pictures given shows exactly those and asks nothing', async () => {
    await signIn();
    const { c, log } = listPage(['http://x/a.png', 'http://x/b.png']);
    await c.start();
    expect(listRequests()).toHaveLength(0);
    // An empty log shows that start returned before it touched the overlay, not merely that the
    // overlay was closed again.
    expect(log).toEqual([]);
    expect(c.getSnapshot().urls).toEqual(['http://x/a.png', 'http://x/b.png']);
  });

  it.each([
    ['an error envelope', { path: ApiPath.faceImageList, code: 500, msg: '服务异常' }],
    ['a dropped connection', { path: ApiPath.faceImageList, drop: true }],
  ])('%s leaves an empty grid and closes the overlay; confirm gives nothing', async (_name, fault) => {
    const memberId = await signIn();
    // With a record stored, the empty grid can only come from the fault and not from a user who
    // has no pictures.
    addCheck(memberId, 'x');
    env.service.addFault(fault);
    const { c, log } = listPage([]);
    await c.start();
    expect(c.getSnapshot().urls).toEqual([]);
    expect(log).toEqual(['loading', 'dismiss']);
    // Index 0 is already past the end of an empty list, so the choice is ignored, chosen stays -1
    // and confirm returns null.
    c.choose(0);
    expect(c.confirm()).toBeNull();
  });

  it('confirm gives the chosen picture; one is chosen at a time and an index off the list is ignored', () => {
    const { c } = listPage(['a', 'b', 'c']);
    expect(c.confirm()).toBeNull();
    c.choose(2);
    c.choose(1);
    // 7 is outside the three entries, so the earlier choice of 1 survives instead of being
    // cleared.
    c.choose(7);
    expect(c.getSnapshot().chosen).toBe(1);
    expect(c.confirm()).toBe('b');
  });
});

describe('pictures of a face-check answer', () => {
  it.each([
    ['not a list', { faceImg: 'a' }, []],
    ['an empty list', [], []],
    [
      'missing and empty addresses left out',
      [{ faceImg: 'http://x/f', faceFrontImg: '', faceRightImg: 'http://x/r' }],
      ['http://x/f', 'http://x/r'],
    ],
    ['a record that is not an object', [null, { faceLeftImg: 'https://x/l' }], ['https://x/l']],
    [
      'bare service paths, as the demo stores them',
      [{ faceImg: '/upload/f.png', faceFrontImg: 'upload/a.png' }],
      ['{base}upload/f.png', '{base}upload/a.png'],
    ],
  ])('%s', (_name, data, want) => {
    // The table is built before the tests run, so {base} stands in for the service's address and
    // is filled in here. Paths with and without a leading slash are both expected to join the base
    // in the same way.
    expect(imageUrlsOfRecords(data)).toEqual(want.map((url) => url.replace('{base}', env.service.url)));
  });
});
