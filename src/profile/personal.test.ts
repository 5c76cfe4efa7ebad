import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DioUtils, PersonInfo } from '../cloud';
import { useCloudService, sleep } from '../cloud/testing/cloud-test-env';
import { EventBus, EventKeys, type BusEvent } from '../common/event-bus';
import { preferences, PrefKeys } from '../common/preferences';
import { MemoryImageFiles, MemoryTempFiles, imageFiles, tempFiles } from '../platform';
import { uploadFile } from '../treatment';
import {
  NickNameController,
  PersonalController,
  PICTURE_MAX_BYTES,
  SkintypeEditController,
  updateUIWithData,
  type PersonalDeps,
} from './personal';
import { compressPicture } from './personal-deps';
import { loadRegions, regionChoiceOf } from './region-data';
import { tokenStore } from '../common/token-store';

const env = useCloudService();
const SAVE_PATH = '/api/appMemberBase/updateInfor';

let ui: { loading: boolean; toasts: string[]; sheets: number };
let bus: EventBus;
let fired: BusEvent[];
let memberId: number;
let cropResult: 'keep' | 'cancel';
let cameraGranted: boolean;
let picked: Blob | null;

beforeEach(() => {
  ui = { loading: false, toasts: [], sheets: 0 };
  // A new bus for each test keeps a page that was left open in an earlier one from hearing this
  // one's events.
  bus = new EventBus();
  fired = [];
  bus.on((e) => void fired.push(e));
  cropResult = 'keep';
  cameraGranted = true;
  picked = null;
  memberId = env.service.state.accountByMobile('13800000001')!.memberId;
  tokenStore.set(env.service.state.issueToken(memberId));
  tempFiles.use(new MemoryTempFiles());
  imageFiles.use(new MemoryImageFiles());
});

const account = () => env.service.state.accounts.get(memberId)!;
const saves = () => env.service.requests.filter((r) => r.path === SAVE_PATH).map((r) => r.fields);

function deps(over: Partial<PersonalDeps> = {}): PersonalDeps {
  return {
    dio: DioUtils.instance,
    bus,
    showLoading: () => (ui.loading = true),
    closeLoading: () => (ui.loading = false),
    showToast: (text) => void ui.toasts.push(text),
    navigator: () => env.navigator,
    pages: {
      nickName: () => ({ name: 'NickNamePage', build: () => null }),
      skinType: () => ({ name: 'SkintypeEditPage', build: () => null }),
    },
    // Keeps the two callbacks in place of drawing a sheet; a test calls one of them as the user's
    // tap.
    showPhotoSheet: (takePhoto, fromGallery) => {
      ui.sheets += 1;
      sheet = { takePhoto, fromGallery };
    },
    requestCamera: async () => cameraGranted,
    pickPicture: async () => picked,
    // Hands back the same blob, so that the size of the stored file can be compared with the size
    // picked.
    crop: async (p) => (cropResult === 'keep' ? p : null),
    compress: compressPicture,
    upload: uploadFile,
    // The prefix marks an address as having come through this function, which the picture test
    // looks for in `localPicture`.
    displayUrl: async (path) => `local:${path}`,
    ...over,
  };
}
/**
 * May stand below `deps`, because the assignment in there runs when a test opens the sheet, after
 * the whole module has been evaluated.
 */
let sheet: { takePhoto: () => void; fromGallery: () => void } | null = null;

/**
 * A complete record, so that a row of a table needs to name just the field it is about; null is
 * allowed as an override.
 */
const person = (over: Partial<Record<string, unknown>> = {}) =>
  PersonInfo.fromJson({
    memberId: 1,
    headPic: '/upload/a.png',
    userName: '小明',
    sex: '1',
    birthday: '1990-02-03',
    provinceCode: '44',
    provinceName: '广东省',
    cityCode: '4403',
    cityName: '深圳市',
    districtCode: '440305',
    districtName: '南山区',
    skinType: '干性皮肤',
    ...over,
  });

/** Waits until the controller's requests have all been answered. */
async function settle(): Promise<void> {
  // Without the second condition the loop would end at once if the first request had not gone out
  // yet. It gives up after 50 rounds of 10 ms without failing, leaving that to the assertions; the
  // 30 ms after it are for work that follows the last answer.
  for (let i = 0; i < 50 && (ui.loading || env.service.requests.length === 0); i++) await sleep(10);
  await sleep(30);
}

describe('shown values', () => {
  it.each([
    ['three region names joined by "-"', {}, 'region', '广东省-深圳市-南山区'],
    ['city alone without a province', { provinceName: '', districtName: '' }, 'region', '深圳市'],
    ['no district', { districtName: null }, 'region', '广东省-深圳市'],
    ['no city, whatever the province', { cityName: '' }, 'region', '请选择地区'],
    ['birthday with a time cut to the date', { birthday: '1990-02-03T00:00:00' }, 'birthday', '1990-02-03'],
    ['plain birthday whole', {}, 'birthday', '1990-02-03'],
    ['empty birthday', { birthday: '' }, 'birthday', '请选择生日'],
    ['male', {}, 'gender', '男'],
    ['female', { sex: '0' }, 'gender', '女'],
    ['other gender code', { sex: '2' }, 'gender', '请选择性别'],
    ['empty nickname', { userName: '' }, 'nickname', '--'],
    ['relative picture on the service base', {}, 'picture', 'BASE/upload/a.png'],
    ['full picture address kept', { headPic: 'https://cdn.example.com/p.png' }, 'picture', 'https://cdn.example.com/p.png'],
    [
      'skin types in their stored order, named once each, with the enumeration comma',
      { skinType: '干性皮肤|油性皮肤' },
      'skinType',
      '干性皮肤、油性皮肤',
    ],
    ['a name stored twice is shown once', { skinType: '干性皮肤|干性皮肤' }, 'skinType', '干性皮肤'],
  ] as const)('%s', (_name, over, row, expected) => {
    // The table is built while the tests are collected, so the service's address is put in here,
    // at run time. Its closing slash goes because the stored path begins with one.
    const want = expected.replace('BASE', env.service.url.replace(/\/$/, ''));
    expect(updateUIWithData(person(over))[row]).toBe(want);
  });

  // The second argument holds the values shown before. Gender, skin type and region fall back on
  // it when empty, while nickname and birthday go to their placeholders.
  it('keeps the earlier gender, skin type and region when those fields become empty', () => {
    const before = updateUIWithData(person());
    const after = updateUIWithData(person({ sex: '', skinType: '', cityName: '', userName: '', birthday: '' }), before);
    expect(after).toMatchObject({
      gender: '男',
      skinType: '干性皮肤',
      region: '广东省-深圳市-南山区',
      nickname: '--',
      birthday: '请选择生日',
    });
  });
});

describe('profile save', () => {
  it('sends the eleven keys, then shows the fetched record and "信息已更新"', async () => {
    const page = new PersonalController(person(), deps());
    await page.genderChose(0);
    await settle();
    // Comparing the whole list pins a single request with exactly these keys. One choice changes
    // `sex`, yet the other ten fields go along with their current values, and the picture is sent
    // as the stored path, not as the full address shown.
    expect(saves()).toEqual([
      {
        skin_type: '干性皮肤',
        sex: '0',
        birthday: '1990-02-03',
        user_name: '小明',
        province_code: '44',
        province_name: '广东省',
        city_code: '4403',
        city_name: '深圳市',
        district_code: '440305',
        district_name: '南山区',
        head_pic: '/upload/a.png',
      },
    ]);
    expect(account().userName).toBe('小明');
    expect(page.get().sex).toBe('0');
    expect(page.shown.gender).toBe('女');
    expect(ui.toasts).toEqual(['信息已更新']);
  });

  it('keeps the edit and shows the message when the save fails', async () => {
    tokenStore.remove();
    // The service did not issue this token, so the save is refused while the controller still has
    // one to send.
    tokenStore.set('not-a-token');
    const page = new PersonalController(person(), deps());
    await page.dateChoose(new Date(2001, 8, 7));
    await settle();
    // Month 8 is September, and month and day are padded: (2001, 8, 7) becomes "2001-09-07". The
    // edit stays on the page although the stored birthday remains 1995-06-18.
    expect(page.get().birthday).toBe('2001-09-07');
    expect(page.shown.birthday).toBe('2001-09-07');
    expect(ui.loading).toBe(false);
    expect(ui.toasts.length).toBe(1);
    expect(ui.toasts[0]).not.toBe('信息已更新');
    expect(account().birthday).toBe('1995-06-18');
  });

  it('stores the chosen region', async () => {
    const tree = await loadRegions();
    const choice = regionChoiceOf(tree, ['110000', '110100', '110108'])!;
    expect(choice).toEqual({
      provinceId: '110000',
      provinceName: '北京市',
      cityId: '110100',
      cityName: '市辖区',
      areaId: '110108',
      areaName: '海淀区',
    });
    // The region data's short province and city codes meet the service's six-digit ones.
    expect(regionChoiceOf(tree, ['11', '1101', '110108'])).toEqual(choice);
    expect(regionChoiceOf(tree, ['440000', '440300', '440305'])).toMatchObject({
      provinceName: '广东省',
      cityName: '深圳市',
      areaName: '南山区',
    });
    // One unknown code voids the whole choice, even though the province and city before it are
    // found.
    expect(regionChoiceOf(tree, ['110000', '110100', 'nope'])).toBeNull();
    const page = new PersonalController(person(), deps());
    await page.cityChoose(choice);
    await settle();
    expect(account()).toMatchObject({ provinceName: '北京市', cityCode: '110100', districtName: '海淀区', districtCode: '110108' });
    expect(page.shown.region).toBe('北京市-市辖区-海淀区');
  });

  it('starts from the fields the drawer has and shows the whole record once fetched', async () => {
    const page = new PersonalController(
      { memberId: String(memberId), userName: '晴岚', headPic: '/upload/demo-head.png', skinType: '' },
      deps(),
    );
    // The drawer has no region or birthday, so the placeholders stand until `open` has fetched the
    // record.
    expect(page.shown).toMatchObject({ nickname: '晴岚', region: '请选择地区', birthday: '请选择生日' });
    page.open();
    // The whole record comes over real HTTP: wait for it rather than for a fixed time.
    await vi.waitFor(() => expect(page.shown.region).toBe('广东省-深圳市-南山区'), { timeout: 5000 });
    expect(page.shown).toMatchObject({
      nickname: '晴岚',
      region: '广东省-深圳市-南山区',
      birthday: '1995-06-18',
      skinType: '混合皮肤、敏感皮肤',
      gender: '请选择性别',
    });
    // A fetch on opening is silent; "信息已更新" belongs to a save.
    expect(ui.toasts).toEqual([]);
    page.dispose();
  });

  it('saves when a sub-page announces "kPersonUpdate", only while the page is open', async () => {
    const page = new PersonalController(person(), deps());
    page.open();
    // This second `deps()` returns the same bus, which is how the nickname page's announcement
    // reaches the open page.
    const nick = new NickNameController(page, deps());
    nick.setText('新的昵称');
    nick.saveAction();
    await settle();
    expect(account().userName).toBe('新的昵称');
    // The one `pop` leaves the nickname page; the save it sets off moves nowhere.
    expect(env.navigator.calls.map((c) => c.op)).toEqual(['pop']);
    page.dispose();
    bus.fire(EventKeys.personUpdate);
    // A fixed wait, since no save is expected and there is no answer to wait for.
    await sleep(50);
    expect(saves().length).toBe(1);
  });

  it("opened, disposed and opened again (a remount): follows the service and sends its nickname back, not the drawer's", async () => {
    // Changed directly in the service, so the drawer's name is already out of date when the page
    // opens.
    account().userName = '新昵称';
    const page = new PersonalController({ memberId: String(memberId), userName: '旧昵称' }, deps());
    page.open();
    page.dispose();
    page.open();
    // The gender save below sends the whole record, so it has to wait for the fetched name; sent
    // earlier, it could carry the old one and overwrite the new.
    await vi.waitFor(() => expect(page.shown.nickname).toBe('新昵称'), { timeout: 5000 });
    await page.genderChose(0);
    await settle();
    expect(saves().map((s) => s.user_name)).toEqual(['新昵称']);
    // Listening once, however often it was opened: one announcement, one save.
    bus.fire(EventKeys.personUpdate);
    await settle();
    // One save for the gender and one for the announcement. A listener left over from the first
    // `open` would make it three.
    expect(saves().length).toBe(2);
    page.dispose();
  });
});

describe('nickname page', () => {
  it('refuses an empty name and takes at most 24 characters', () => {
    const page = new PersonalController(person(), deps());
    const nick = new NickNameController(page, deps());
    expect(nick.text).toBe('小明');
    nick.setText('');
    nick.saveAction();
    expect(ui.toasts).toEqual(['昵称不能为空']);
    // Without an announcement an open page would not save, so the empty name stays out of the
    // record.
    expect(fired).toEqual([]);
    const name = '一二三四五六七八九十'.repeat(3);
    nick.setText(name.slice(0, 24));
    expect(nick.text).toHaveLength(24);
    // The name has 30 characters; offering 25 of them leaves the text at the first 24.
    nick.setText(name.slice(0, 25));
    expect(nick.text).toBe(name.slice(0, 24));
  });
});

describe('skin type page', () => {
  // Returns the page along with the editor, because `confirm` writes its result into the page, not
  // into the editor.
  const open = (skinType: string) => {
    const page = new PersonalController(person({ skinType }), deps());
    return { page, edit: new SkintypeEditController(page, deps()) };
  };

  it('removes a chosen name and saves the rest without separators at the ends', async () => {
    const { page, edit } = open('干性皮肤|油性皮肤');
    edit.tap(1);
    // A tap takes out the name but leaves its separator, so the working text can begin with "|";
    // `confirm` trims it before the page gets it.
    expect(edit.working).toBe('|油性皮肤');
    expect(edit.isChosen('干性皮肤')).toBe(false);
    edit.confirm();
    expect(page.get().skinType).toBe('油性皮肤');
    await sleep(0);
    expect(fired).toEqual([EventKeys.personUpdate]);
  });

  it('appends names in the order tapped and closes runs of separators', () => {
    const { page, edit } = open('');
    edit.tap(2);
    edit.tap(0);
    edit.tap(4);
    edit.tap(0);
    // The first name is appended behind a "|" even on an empty text. Taking the name of index 0
    // out from between the other two would leave "||", which is closed to a single one.
    expect(edit.working).toBe('|油性皮肤|敏感皮肤');
    edit.confirm();
    expect(page.get().skinType).toBe('油性皮肤|敏感皮肤');
  });

  // In the second row both names are tapped off and the text left is "|", not empty, so a check
  // for an empty string alone would let it through.
  it.each([
    ['nothing chosen', '', []],
    ['only "|" left', '干性皮肤|油性皮肤', [1, 2]],
    ['the only name tapped off', '干性皮肤', [1]],
  ])('asks for a skin type when %s', (_n, start, taps) => {
    const { page, edit } = open(start);
    for (const t of taps) edit.tap(t);
    edit.confirm();
    expect(ui.toasts).toEqual(['肤质信息不能为空']);
    // A refused confirm leaves the page's value as it was and, as the next check shows, keeps the
    // editor open.
    expect(page.get().skinType).toBe(start);
    expect(env.navigator.calls).toEqual([]);
  });
});

describe('picture change', () => {
  // Two leading bytes and `size` − 2 fillers, so 2048 gives 2 + 2046. `Math.max` keeps the array
  // length from going negative; a size below 2 still gives two bytes.
  const jpeg = (size: number) =>
    new Blob([new Uint8Array([0xff, 0xd8, ...new Array<number>(Math.max(0, size - 2)).fill(7)])], { type: 'image/jpeg' });

  it('uploads the cropped picture, saves its address, stores and announces it', async () => {
    picked = jpeg(2048);
    const page = new PersonalController(person(), deps());
    page.makePhotos();
    sheet!.fromGallery();
    await settle();
    // The save, the stored preference and the announcement come after the upload, so they get time
    // beyond what `settle` allows.
    await sleep(50);
    const head = account().headPic!;
    expect(head).toMatch(/^http:\/\/.+\/upload\/.+\.jpg$/);
    // Files are keyed by path, hence the `pathname`. The unchanged length also shows that
    // compression left a picture this small at its size.
    expect(env.service.state.files.get(new URL(head).pathname)?.data.length).toBe(2048);
    expect(preferences.getString(PrefKeys.userImage)).toBe(head);
    // The event is an object carrying the new address, unlike the bare `personUpdate` key, so
    // listeners can show the picture without fetching the record.
    expect(fired).toEqual([{ [EventKeys.userImage]: head }]);
    // Two addresses live side by side: the local copy for display on this device and the service's
    // address in `shown`.
    expect(page.localPicture).toMatch(/^local:\/tmp\/.+\.jpg$/);
    expect(page.shown.picture).toBe(head);
  });

  // Each row blocks a single stage. The last two provide a picture, so that the stop can be put
  // down to the crop or the permission and not to an empty pick.
  it.each([
    ['nothing picked', () => (picked = null)],
    ['the crop cancelled', () => ((picked = jpeg(10)), (cropResult = 'cancel'))],
    ['the camera refused', () => ((picked = jpeg(10)), (cameraGranted = false))],
  ])('stops when %s', async (_n, arrange) => {
    arrange();
    const page = new PersonalController(person(), deps());
    page.makePhotos();
    sheet!.takePhoto();
    // `settle` would run its full 500 ms here, because it waits for a first request that is not
    // meant to come.
    await sleep(30);
    expect(env.service.requests).toEqual([]);
    expect(ui.toasts).toEqual([]);
  });

  it('refuses a picture over 100 MiB', async () => {
    const page = new PersonalController(person(), deps());
    // A bare object with a size stands in for 100 MiB plus one byte without allocating it. This
    // works as long as the size is checked before the content is read.
    const big = { size: PICTURE_MAX_BYTES + 1 } as Blob;
    await page.cropAndUploadImage(big);
    expect(ui.toasts).toEqual(['选择的图片过大']);
    expect(env.service.requests).toEqual([]);
  });

  it('shows the upload failure and keeps the old picture', async () => {
    tokenStore.set('not-a-token');
    const page = new PersonalController(person(), deps());
    await page.cropAndUploadImage(jpeg(100));
    await settle();
    expect(ui.toasts.length).toBe(1);
    expect(ui.loading).toBe(false);
    // Unlike a failed profile save, which keeps the edit, a failed upload leaves the old address,
    // so a later save would send that one.
    expect(page.get().headPic).toBe('/upload/a.png');
    expect(fired).toEqual([]);
  });
});
