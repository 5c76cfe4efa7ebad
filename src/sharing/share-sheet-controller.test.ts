/*
 * Tests the share sheet's controller with in-memory files, a recording WeChat and a replaceable
 * gallery. A share captures the picture, puts it in a temporary file, closes the sheet and then
 * hands the picture to WeChat or the gallery. shareTo resolves at the closing, and the action in
 * its result stands for the hand-over, so tests await both before checking the outcome. The fakes
 * are installed through the platform's shared holders, which is why they are set up afresh before
 * each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  gallery,
  MemoryGallery,
  MemoryTempFiles,
  NoGallery,
  NotInstalledWechat,
  tempFiles,
  wechat,
  WechatAnswers,
  type Wechat,
  type WechatScene,
} from '../platform';
import { loginConfig } from '../account';
import {
  CAPTURE_FILE_NAME,
  SAVE_FAILED_TOAST,
  SAVED_TOAST,
  ShareSheetController,
  WECHAT_MISSING_TOAST,
  type ShareTarget,
} from './share-sheet-controller';

/**
 * Records shares together with the file's content at the moment of sharing. It must be given the
 * same MemoryTempFiles that tempFiles uses, or it would find no capture.
 */
class FakeWechat implements Wechat {
  readonly shared: { path: string; scene: WechatScene; bytes: string }[] = [];
  registered: [string, string] | null = null;
  private readonly answers = new WechatAnswers();
  constructor(private readonly files: MemoryTempFiles) {}
  async register(appId: string, link: string) {
    this.registered = [appId, link];
  }
  async isInstalled() {
    return true;
  }
  async sendAuth() {}
  onAuthAnswer(listener: Parameters<Wechat['onAuthAnswer']>[0]) {
    return this.answers.add(listener);
  }
  async shareImage(path: string, scene: WechatScene) {
    const bytes = this.files.files.get(path);
    // Throwing on a missing file makes the order count: a share started before the capture is
    // written fails.
    if (!bytes) throw new Error('no file');
    this.shared.push({ path, scene, bytes: new TextDecoder().decode(bytes) });
  }
}

let files: MemoryTempFiles;
let fake: FakeWechat;

beforeEach(() => {
  // The files come first because the fake WeChat is constructed with them.
  files = new MemoryTempFiles('/tmp/app');
  tempFiles.use(files);
  fake = new FakeWechat(files);
  wechat.use(fake);
  gallery.use(new MemoryGallery());
});

/**
 * Closing and toasts share one log, so a test can check their order as well as their presence.
 */
function sheet(render: () => Promise<Blob | null>) {
  const log: string[] = [];
  const c = new ShareSheetController({
    render,
    close: () => log.push('close'),
    toast: (t) => log.push(`toast ${t}`),
  });
  return { c, log };
}

const png = (text: string) => async () => new Blob([text], { type: 'image/png' });
const HAND = `/tmp/app/${CAPTURE_FILE_NAME}`;

describe('share sheet', () => {
  it.each([
    ['session', 'session'],
    ['timeline', 'timeline'],
  ] as const)('%s: captures into hand.png, closes the sheet and shares that file to WeChat', async (target, scene) => {
    // The older content is longer than 'new', so a write that merely overlaid its beginning would
    // leave a tail and fail the bytes check below.
    files.put(HAND, new TextEncoder().encode('an older, longer capture'));
    const s = sheet(png('new'));
    // The action comes wrapped in an object because awaiting an async result also awaits a promise
    // returned directly, which would hide the moment when the sheet has closed but the share is
    // still running.
    const { action } = await s.c.shareTo(target);
    expect(s.log).toEqual(['close']);
    await action;
    expect(fake.shared).toEqual([{ path: HAND, scene, bytes: 'new' }]);
  });

  it('closes the sheet without waiting for the share to end', async () => {
    let release!: () => void;
    // This share stays pending until release is called, which separates closing the sheet from
    // finishing the share. Release is assigned inside the promise, so the share must have started
    // before the test calls it.
    fake.shareImage = (path, scene) =>
      new Promise<void>((resolve) => {
        fake.shared.push({ path, scene, bytes: '' });
        release = resolve;
      });
    const s = sheet(png('p'));
    const { action } = await s.c.shareTo('session');
    expect(s.log).toEqual(['close']);
    // One turn of the timer lets the share get under way; it is then recorded although its promise
    // is still open.
    await new Promise((r) => setTimeout(r, 0));
    expect(fake.shared).toHaveLength(1);
    release();
    await action;
  });

  it('save: hands the capture to the gallery and shows the saved toast', async () => {
    const mem = new MemoryGallery();
    gallery.use(mem);
    const s = sheet(png('pic'));
    const { action } = await s.c.shareTo('save');
    await action;
    expect(s.log).toEqual(['close', `toast ${SAVED_TOAST}`]);
    expect(mem.saved).toHaveLength(1);
    expect(await mem.saved[0].picture.text()).toBe('pic');
    // Saving also leaves the capture in the temporary file, the same one the WeChat targets use.
    expect(new TextDecoder().decode(files.files.get(HAND))).toBe('pic');
  });

  it('save failing shows the retry toast', async () => {
    gallery.use(new NoGallery());
    const s = sheet(png('pic'));
    // The inner await waits for the sheet to close and the outer one for the save to end, after
    // which the toast is in the log.
    await (
      await s.c.shareTo('save')
    ).action;
    expect(s.log).toEqual(['close', `toast ${SAVE_FAILED_TOAST}`]);
  });

  it.each<[string, () => Promise<Blob | null>, ShareTarget]>([
    ['gives no picture', async () => null, 'save'],
    ['rejects', async () => Promise.reject(new Error('tainted canvas')), 'session'],
  ])('a capture that %s shares and saves nothing, and the sheet closes', async (_name, render, target) => {
    const mem = new MemoryGallery();
    gallery.use(mem);
    const s = sheet(render);
    await (
      await s.c.shareTo(target)
    ).action;
    // A missing capture ends without a toast, whether render gave null or rejected, unlike a save
    // that fails after a good capture.
    expect(s.log).toEqual(['close']);
    expect(mem.saved).toEqual([]);
    expect(fake.shared).toEqual([]);
  });

  it('where WeChat is not installed the share says so', async () => {
    wechat.use(new NotInstalledWechat());
    const s = sheet(png('p'));
    await (
      await s.c.shareTo('timeline')
    ).action;
    expect(s.log).toEqual(['close', `toast ${WECHAT_MISSING_TOAST}`]);
  });

  it('registers the app with WeChat when it opens', async () => {
    sheet(png('p')).c.open();
    // Nothing is awaited from open here, so a timer turn gives the registration time to reach the
    // fake.
    await new Promise((r) => setTimeout(r, 0));
    expect(fake.registered).toEqual([loginConfig.wechatAppId, loginConfig.wechatUniversalLink]);
  });
});
