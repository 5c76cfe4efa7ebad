import { beforeEach, describe, expect, it } from 'vitest';
import { useCloudService } from '../cloud/testing/cloud-test-env';
import {
  ageOn,
  AgeChooseController,
  defaultBirthday,
  GenderChooseController,
  barState,
  isBarDone,
  SexCode,
  SkinChooseController,
  type FirstStepsDeps,
} from './first-steps';
import { profileSaver } from './profile-save';
import { tokenStore } from '../common/token-store';

const env = useCloudService();
const NEW_USER = '13800000002';
const SAVE_PATH = '/api/appMemberBase/updateInfor';

let ui: { loading: boolean; toasts: string[]; loadingShown: number };
let memberId: number;

beforeEach(() => {
  ui = { loading: false, toasts: [], loadingShown: 0 };
  const account = env.service.state.accountByMobile(NEW_USER)!;
  memberId = account.memberId;
  tokenStore.set(env.service.state.issueToken(memberId));
});

/**
 * Months in `Date` count from 0, so the default clock reads 15 June 2025, 10:00.
 */
function deps(now = new Date(2025, 5, 15, 10, 0, 0)): FirstStepsDeps {
  return {
    save: profileSaver(),
    showLoading: () => {
      ui.loading = true;
      // The flag is false both before and after a save, so this count is what proves the overlay
      // was up in between.
      ui.loadingShown += 1;
    },
    // Leaves `toasts` alone, although the app's version clears them, because the list serves as a
    // log of every message shown.
    closeLoading: () => (ui.loading = false),
    showToast: (text) => ui.toasts.push(text),
    navigator: () => env.navigator,
    pages: {
      age: () => ({ name: 'AgeChoosePage', build: () => null }),
      skin: () => ({ name: 'SkineChoosePage', build: () => null }),
      home: () => ({ name: 'DeviceNewPage', build: () => null }),
    },
    now: () => now,
  };
}

/**
 * A function, so that each call reads the account as it stands after the latest save.
 */
const account = () => env.service.state.accounts.get(memberId)!;
const saves = () => env.service.requests.filter((r) => r.path === SAVE_PATH).map((r) => r.fields);
const navigation = () => env.navigator.calls.map((c) => `${c.op} ${c.target}`);

describe('gender step', () => {
  it('asks for a gender before going on, saves every choice at once, then opens the birthday step', async () => {
    const step = new GenderChooseController(deps());
    expect(step.done).toBe(false);
    step.next();
    expect(ui.toasts).toEqual(['此项为必填项，请选择后再进行下一步。']);
    expect(navigation()).toEqual([]);

    await step.gotoAgePage(SexCode.male);
    expect([step.done, account().sex, ui.loading]).toEqual([true, '1', false]);
    await step.gotoAgePage(SexCode.female);
    // The repeated tap is deliberate: `gotoAgePage` does not compare with the current choice, so
    // three taps must give three request bodies.
    await step.gotoAgePage(SexCode.female);
    expect(saves()).toEqual([{ sex: '1' }, { sex: '0' }, { sex: '0' }]);
    expect(account().sex).toBe('0');
    expect(navigation()).toEqual([]);

    step.next();
    expect(navigation()).toEqual(['push AgeChoosePage']);
  });

  it('a failed save closes the overlay, shows the service message and stays', async () => {
    env.service.addFault({ path: SAVE_PATH, code: 500, msg: '保存失败，请重试' });
    const step = new GenderChooseController(deps());
    await step.gotoAgePage(SexCode.male);
    expect([ui.loading, ui.loadingShown, ui.toasts]).toEqual([false, 1, ['保存失败，请重试']]);
    // The controller has set `sex` before the save is answered, so the failure shows in the stored
    // account, not in the step.
    expect(account().sex).toBeNull();
  });
});

describe('birthday step', () => {
  it('starts eighteen years back on 1 January, sends the birthday and the age, then opens the skin step', async () => {
    const step = new AgeChooseController(deps());
    expect(step.birthday).toBe('2007-01-01');
    step.setBirthday('1990-08-20');
    await step.gotoSkinPage();
    // 2025 − 1990 gives 35, and August is still ahead in June, so one year comes off: 34.
    expect(saves()).toEqual([{ birthday: '1990-08-20', age: 34 }]);
    expect([account().birthday, account().age]).toEqual(['1990-08-20', 34]);
    expect(navigation()).toEqual(['push SkineChoosePage']);
  });

  it('stays on a failed save', async () => {
    env.service.addFault({ path: SAVE_PATH, code: 500, msg: '服务繁忙' });
    const step = new AgeChooseController(deps());
    await step.gotoSkinPage();
    expect(ui.toasts).toEqual(['服务繁忙']);
    expect(navigation()).toEqual([]);
  });

  // The rows surround the birthday itself: on the 15th the year counts, on the 16th it does not
  // yet. For 2025-09-01 the sum is 0 − 1, which is raised to 0.
  it.each([
    ['2007-01-01', 18],
    ['2000-06-14', 25],
    ['2000-06-15', 25],
    ['2000-06-16', 24],
    ['2000-12-31', 24],
    ['2025-01-01', 0],
    ['2025-09-01', 0],
  ])('on 15 June 2025 a birthday of %s is %i completed years', (birthday, age) => {
    expect(ageOn(birthday, new Date(2025, 5, 15, 10))).toBe(age);
  });

  it('defaults to this year minus eighteen', () => {
    expect(defaultBirthday(new Date(2031, 11, 31))).toBe('2013-01-01');
  });
});

describe('skin type step', () => {
  it('keeps the choices in the order chosen, a second tap removes one, and saving leaves for the home screen alone', async () => {
    const step = new SkinChooseController(deps());
    await step.updateSkinDatas();
    expect(ui.toasts).toEqual(['请选择肤质信息']);
    expect(saves()).toEqual([]);

    // The selection goes [2], [2, 0], [2, 0, 4], [2, 4]: the second tap on 0 removes it without
    // disturbing the order of the others.
    for (const index of [2, 0, 4, 0]) step.selectItem(index);
    expect([step.isChosen(0), step.isChosen(2), step.isChosen(4)]).toEqual([false, true, true]);
    await step.updateSkinDatas();
    expect(saves()).toEqual([{ skin_type: '油性皮肤|敏感皮肤' }]);
    expect(account().skinType).toBe('油性皮肤|敏感皮肤');
    expect(navigation()).toEqual(['replaceAll DeviceNewPage']);
  });

  it('a page closed while saving does not navigate', async () => {
    const step = new SkinChooseController(deps());
    step.selectItem(1);
    // Not awaited here, so that `dispose` lands while the save is still under way.
    const saving = step.updateSkinDatas();
    step.dispose();
    await saving;
    expect(account().skinType).toBe('干性皮肤');
    expect(navigation()).toEqual([]);
    // The overlay is closed before the `disposed` check; otherwise a page left early would leave
    // it covering the next screen.
    expect(ui.loading).toBe(false);
  });
});

describe('step header', () => {
  it.each([
    [1, false, [false, false, false]],
    [1, true, [true, false, false]],
    [2, true, [true, true, false]],
    [3, false, [true, true, false]],
  ])('step %i, done %s', (step, done, bars) => {
    // Bars before the current step count as done whatever the flag says; the flag decides for the
    // current bar alone. Step 3 not done therefore gives true, true, false.
    expect([1, 2, 3].map((bar) => isBarDone(bar, step, done))).toEqual(bars);
  });

  it.each([
    [1, false, ['current', 'pending', 'pending']],
    [1, true, ['done', 'pending', 'pending']],
    [2, true, ['done', 'done', 'pending']],
    [3, false, ['done', 'done', 'current']],
  ])('step %i, done %s: the current step is marked until it is done', (step, done, states) => {
    expect([1, 2, 3].map((bar) => barState(bar, step, done))).toEqual(states);
  });
});
