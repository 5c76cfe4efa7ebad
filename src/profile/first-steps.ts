import type { AppNavigator, PageRoute } from '../common/navigation';
import { joinSkinTypes } from './skin-types';
import { ScreenStore } from '../common/screen-store';

export const FirstStepsTexts = {
  greeting: '为了更好地帮助您进行面罩的精准祛痘\n请完善您的个人信息',
  genderHeading: '选择你的性别',
  genderLine: '完善信息来个性化您的内容',
  male: '男生',
  female: '女生',
  next: '下一步',
  genderRequired: '此项为必填项，请选择后再进行下一步。',
  birthdayHeading: '请选择您的出生日期',
  birthdayLine: '系统会帮您推荐更合适的分区护理',
  skinHeading: '请选择您的肤质信息',
  skinHint: '（多选）',
  save: '保存',
  skinRequired: '请选择肤质信息',
} as const;

/** The profile's gender codes. */
export const SexCode = { male: '1', female: '0' } as const;
export type SexCode = (typeof SexCode)[keyof typeof SexCode];

export const STEP_COUNT = 3;

/** Whether bar `bar` (1–3) of the step header shows done on step `step`. */
export function isBarDone(bar: number, step: number, done: boolean): boolean {
  return step > bar || (step === bar && done);
}

/**
 * How bar `bar` is drawn: done, pending, or the current step's bar before it is done, which is drawn half
 * filled, so the header never reads a step behind the "n/3" beside it.
 */
export function barState(bar: number, step: number, done: boolean): 'done' | 'current' | 'pending' {
  if (isBarDone(bar, step, done)) return 'done';
  return bar === step ? 'current' : 'pending';
}

/** The birthday the birthday step starts on: eighteen years before this year, on the first of January. */
export function defaultBirthday(now: Date = new Date()): string {
  return `${now.getFullYear() - 18}-01-01`;
}

/**
 * Completed years on `now` for a "yyyy-MM-dd" birthday: the birthday itself counts as completed.
 * A birthday still to come gives 0.
 */
export function ageOn(birthday: string, now: Date = new Date()): number {
  const [year, month, day] = birthday.split('-').map(Number);
  const thisMonth = now.getMonth() + 1;
  let age = now.getFullYear() - year;
  if (month > thisMonth || (month === thisMonth && day > now.getDate())) age -= 1;
  return Math.max(0, age);
}

/** Sends some profile fields; the service keeps the others. */
export type SaveProfile = (body: Record<string, unknown>, onSuccess: () => void, onError: (msg: string) => void) => Promise<void>;

export interface FirstStepsDeps {
  save: SaveProfile;
  showLoading(): void;
  /** Removes the loading overlay and every toast. */
  closeLoading(): void;
  showToast(text: string): void;
  navigator(): AppNavigator | null;
  pages: {
    age(): PageRoute;
    skin(): PageRoute;
    /** The home screen, which the last step leaves the user on alone. */
    home(): PageRoute;
  };
  now(): Date;
}

abstract class FirstStep extends ScreenStore {
  protected disposed = false;

  constructor(protected readonly deps: FirstStepsDeps) {
    super();
  }

  /** The page is shown (again, after a remount): a save's answer moves it on. */
  open(): void {
    this.disposed = false;
  }

  /** The page has closed: answers still on their way change nothing but the overlay. */
  dispose(): void {
    this.disposed = true;
  }

  /** Shows the loading overlay, saves, and on success (page still open) runs `then`. */
  protected saveWith(body: Record<string, unknown>, then: () => void): Promise<void> {
    const { deps } = this;
    deps.showLoading();
    return deps.save(
      body,
      () => {
        deps.closeLoading();
        if (!this.disposed) then();
      },
      (msg) => {
        deps.closeLoading();
        if (msg !== '') deps.showToast(msg);
      },
    );
  }
}

/** Step 1: gender, saved on every choice. */
export class GenderChooseController extends FirstStep {
  sex: SexCode | null = null;

  /** The step header's done flag. */
  get done(): boolean {
    return this.sex !== null;
  }

  /** A tap on a choice: selects it and saves it at once (again on every tap). */
  gotoAgePage(sex: SexCode): Promise<void> {
    this.sex = sex;
    this.changed();
    return this.saveWith({ sex }, () => undefined);
  }

  /** "下一步". */
  next(): void {
    if (this.sex === null) return this.deps.showToast(FirstStepsTexts.genderRequired);
    void this.deps.navigator()?.push(this.deps.pages.age());
  }
}

/** Step 2: birthday, saved when leaving for the skin type step. */
export class AgeChooseController extends FirstStep {
  birthday: string;

  constructor(deps: FirstStepsDeps) {
    super(deps);
    this.birthday = defaultBirthday(deps.now());
  }

  setBirthday(text: string): void {
    this.birthday = text;
    this.changed();
  }

  /** "下一步". */
  gotoSkinPage(): Promise<void> {
    return this._updateInfor();
  }

  private _updateInfor(): Promise<void> {
    const age = ageOn(this.birthday, this.deps.now());
    return this.saveWith({ birthday: this.birthday, age }, () => void this.deps.navigator()?.push(this.deps.pages.skin()));
  }
}

/** Step 3: skin types, several, kept in the order chosen; saving leaves for the home screen. */
export class SkinChooseController extends FirstStep {
  selection: number[] = [];

  isChosen(index: number): boolean {
    return this.selection.includes(index);
  }

  selectItem(index: number): void {
    this.selection = this.isChosen(index) ? this.selection.filter((i) => i !== index) : [...this.selection, index];
    this.changed();
  }

  /** "保存". */
  async updateSkinDatas(): Promise<void> {
    if (this.selection.length === 0) return this.deps.showToast(FirstStepsTexts.skinRequired);
    return this.saveWith(
      { skin_type: joinSkinTypes(this.selection) },
      () => void this.deps.navigator()?.replaceAll(this.deps.pages.home()),
    );
  }
}
