// @vitest-environment jsdom
/** The sharing page and the record picture list as a user sees them, against the local cloud service. */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { requestsTo } from '../../../server/testing';
import { DEMO } from '../../../server/state';
import { ApiPath } from '../../cloud';
import { useCloudService as startCloudServiceForFile } from '../../cloud/testing/cloud-test-env';
import { Global, type AppNavigator, type PageRoute } from '../../common/navigation';
import { overlayStore } from '../../common/overlays';
import { OverlayHost } from '../../common/ui';
import { gallery, MemoryGallery, permissions, ScriptedPermissions } from '../../platform';
import { SharePage, ShareImgListPage } from '.';
import { underStrictMode } from '../../common/ui/testing/strict-mode';
import { pageTable } from '../../common/ui/testing/page-table';
import { Routes } from '../../common/routes';
import { tokenStore } from '../../common/token-store';

const env = startCloudServiceForFile();

/** A stack whose pushes resolve when the page they pushed is popped, as the app's navigator does. */
class PageStack implements AppNavigator {
  /**
   * Each entry keeps the resolver of its push promise, so pop can complete the matching push.
   */
  readonly pages: { route: PageRoute; done: (result: unknown) => void }[] = [];
  async pushNamed() {
    return undefined;
  }
  /**
   * The promise stays pending while the page is on the stack, which is what openImageList relies
   * on to wait for a choice.
   */
  push(route: PageRoute) {
    return new Promise<unknown>((done) => this.pages.push({ route, done }));
  }
  /**
   * Here replace and replaceAll add an entry just as push does, so the length of pages counts them
   * too.
   */
  replace = this.push;
  replaceAll = this.push;
  pop(result?: unknown) {
    // Popping an empty stack does nothing, because the optional call skips the missing entry.
    this.pages.pop()?.done(result);
  }
  popToFirst() {}
  canPop() {
    return true;
  }
  /**
   * Checks that the named page is on top and builds its element without mounting it; the test has
   * to render the result itself.
   */
  top(name: string): ReactElement {
    const page = this.pages.at(-1);
    expect(page?.route.name).toBe(name);
    return page!.route.build() as ReactElement;
  }
}

let stack: PageStack;
let member = 0;
let pictures: MemoryGallery;
let camera: ScriptedPermissions;

// Every test gets its own navigator, gallery and permissions, plus a signed-in demo member, so
// pages left on the stack or pictures queued by one test cannot reach the next.
beforeEach(() => {
  stack = new PageStack();
  Global.navigatorKey.current = stack;
  Global.routeTable.current = pageTable({ [Routes.shareImgListPage]: ShareImgListPage });
  // The member id is kept because the record list test adds face pictures for the same member that
  // the token signs in.
  member = env.service.state.accountByMobile(DEMO.withSkinType.mobile)!.memberId;
  tokenStore.set(env.service.state.issueToken(member));
  pictures = new MemoryGallery();
  gallery.use(pictures);
  // Camera access is granted by default; the refusal test installs a different script over this
  // one.
  camera = new ScriptedPermissions().preset('camera', 'granted');
  permissions.use(camera);
  let n = 0;
  // jsdom does not implement createObjectURL, so both calls are supplied here. The counter gives
  // each object URL its own address, starting at blob:picture-1 in every test, and URL still works
  // as a constructor.
  vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => `blob:picture-${++n}`, revokeObjectURL: () => {} }));
});

underStrictMode();
// Components are unmounted first, so nothing is still rendered when the overlay store, navigator
// and route table are cleared.
afterEach(() => {
  cleanup();
  act(() => overlayStore.reset());
  vi.unstubAllGlobals();
  Global.navigatorKey.current = null;
  Global.routeTable.current = null;
});

/**
 * OverlayHost is mounted beside the page because the tests look for the choice dialog, toasts and
 * share sheet on the same screen.
 */
function showPage(urls: readonly string[] = []) {
  return render(
    <>
      <SharePage title="成果分享" imageUrls={urls} />
      <OverlayHost />
    </>,
  );
}

/**
 * Opens a slot's dialog and taps one of its choices. It returns right after that tap, before the
 * picture arrives, so callers wait for the picture or page they expect.
 */
async function chooseWay(slot: '使用前' | '使用后', way: string) {
  fireEvent.click(screen.getByRole('button', { name: slot }));
  expect(await screen.findByText('选择照片方式')).toBeTruthy();
  fireEvent.click(screen.getByText(way));
}

describe('sharing page', () => {
  it('shows the title, the lines and two empty slots; sharing with one slot filled asks for both', async () => {
    pictures.next = new Blob(['p'], { type: 'image/jpeg' });
    showPage();
    expect(screen.getByText('成果分享')).toBeTruthy();
    // The tick is drawn, its character kept in the line's text.
    expect(screen.getByText((_, node) => node?.tagName === 'DIV' && node.textContent === '✓亲爱的公主，恭喜您完成今日护理~')).toBeTruthy();
    expect(screen.getByText('打开相机记录下美丽瞬间吧！')).toBeTruthy();
    // The placeholder icon has an empty alt text, so no image carries this name until the slot is
    // filled.
    expect(screen.queryByRole('img', { name: '使用前照片' })).toBeNull();

    await chooseWay('使用前', '从本地相册选择');
    // Only the prefix is matched, since the number depends on how many object URLs were created
    // before this one.
    expect(((await screen.findByRole('img', { name: '使用前照片' })) as HTMLImageElement).src).toMatch(/^blob:picture-/);
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    expect(await screen.findByText('选择图片后再分享哦')).toBeTruthy();
    // Checked after the toast has appeared, so the tap has already been handled when the sheet is
    // found missing.
    expect(screen.queryByText('分享至')).toBeNull();
  });

  it('a photo after the camera permission, a record picture from the list, then the share sheet with both', async () => {
    pictures.next = new Blob(['cam'], { type: 'image/jpeg' });
    showPage(['http://pics/a.png', 'http://pics/b.png']);
    await chooseWay('使用前', '拍照');
    await screen.findByRole('img', { name: '使用前照片' });
    // The exact list shows that the camera was asked for once and that no other permission was
    // requested.
    expect(camera.requested).toEqual(['camera']);

    await chooseWay('使用后', '从使用记录中选择');
    // PageStack only stores routes, so the list is rendered in a container of its own, and queries
    // are scoped to it because the sharing page is still in the document.
    const list = render(stack.top('ShareImgListPage'));
    const cells = within(list.container).getAllByRole('listitem');
    expect(cells.map((c) => c.querySelector('img')!.getAttribute('src'))).toEqual(['http://pics/a.png', 'http://pics/b.png']);
    // Confirming with nothing selected must keep the list open, hence one page still on the stack.
    fireEvent.click(within(list.container).getByRole('button', { name: '确定' }));
    expect(stack.pages).toHaveLength(1);
    fireEvent.click(within(cells[1]).getByRole('button'));
    expect(within(list.container).getByRole('img', { name: '已选择' })).toBeTruthy();
    fireEvent.click(within(list.container).getByRole('button', { name: '确定' }));
    expect(stack.pages).toHaveLength(0);
    // Popping the stack does not remove this separate render, so it is unmounted by hand.
    list.unmount();
    // The slot fills only after the push promise resolves, so the address is awaited rather than
    // read at once.
    await waitFor(() => expect(screen.getByRole('img', { name: '使用后照片' }).getAttribute('src')).toBe('http://pics/b.png'));
    // Addresses were passed in, so the list must not ask the cloud service for face pictures.
    expect(requestsTo(env.service, ApiPath.faceImageList)).toHaveLength(0);

    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    const sheet = await screen.findByText('分享至');
    const composition = screen.getByTestId('share-composition');
    expect(within(composition).getByRole('img', { name: '使用面罩前' }).getAttribute('src')).toMatch(/^blob:picture-/);
    expect(within(composition).getByRole('img', { name: '使用面罩后' }).getAttribute('src')).toBe('http://pics/b.png');
    for (const target of ['微信好友', '朋友圈', '保存']) expect(screen.getByRole('button', { name: target })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    // The title node found earlier is held, and its leaving the document shows that the sheet was
    // removed.
    await waitFor(() => expect(sheet.isConnected).toBe(false));
  });

  it('the camera refused leaves the slot empty', async () => {
    permissions.use(new ScriptedPermissions().preset('camera', 'denied'));
    // A picture is ready in the gallery, so the empty slot can only come from the refusal.
    pictures.next = new Blob(['cam'], { type: 'image/jpeg' });
    showPage();
    await chooseWay('使用前', '拍照');
    // Waiting for this dialog first gives the refusal time to be handled; the absence check below
    // would otherwise pass too early.
    expect(await screen.findByText('权限申请')).toBeTruthy();
    expect(screen.queryByRole('img', { name: '使用前照片' })).toBeNull();
  });
});

describe('record picture list', () => {
  it('opened with no pictures shows the face checks from the cloud service', async () => {
    env.service.state.addFace({
      memberId: member,
      deviceId: DEMO.maskSn,
      deviceName: '面罩',
      devicePic: '',
      faceImg: 'http://pics/face.png',
      faceFrontImg: 'http://pics/front.png',
      faceLeftImg: 'http://pics/left.png',
      faceRightImg: 'http://pics/right.png',
    });
    const chosen: string[] = [];
    render(<ShareImgListPage imageUrls={[]} onChoose={(u) => chosen.push(u)} />);
    // One face check with four addresses gives four cells, and the whole-face picture comes first,
    // as the choice below confirms.
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(4));
    expect(screen.getByText('选择照片')).toBeTruthy();
    fireEvent.click(within(screen.getAllByRole('listitem')[0]).getByRole('button'));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(chosen).toEqual(['http://pics/face.png']);
    expect(screen.queryByText('暂无照片')).toBeNull();
  });

  it('says so when the user has no face-check pictures', async () => {
    render(<ShareImgListPage imageUrls={[]} onChoose={() => undefined} />);
    // The empty message is awaited before the cells are counted, since a list still loading would
    // have none either.
    expect(await screen.findByText('暂无照片')).toBeTruthy();
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
  });
});
