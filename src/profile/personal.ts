import { DioUtils, PersonInfo, tellResult, withServiceBase } from '../cloud';
import { EventBusManager, EventKeys, type EventBus, type Unsubscribe } from '../common/event-bus';
import type { AppNavigator, PageRoute } from '../common/navigation';
import { preferences, PrefKeys } from '../common/preferences';
import type { PictureSource } from '../platform/gallery';
import type { RegionChoice } from './region-data';
import { ScreenStore } from '../common/screen-store';
import { SKIN_TYPE_NAMES, SKIN_TYPE_SEPARATOR, skinTypesShown } from './skin-types';
import { profileApi } from './profile-api';

export const PersonalTexts = {
  title: '个人中心',
  nickname: '昵称',
  gender: '性别',
  birthday: '生日',
  skinType: '皮肤肤质',
  region: '地区',
  noNickname: '--',
  male: '男',
  female: '女',
  chooseGender: '请选择性别',
  chooseBirthday: '请选择生日',
  chooseSkinType: '请选择皮肤肤质',
  chooseRegion: '请选择地区',
  saved: '信息已更新',
  photoSheet: '选择照片',
  fromGallery: '从相册获取',
  pictureTooLarge: '选择的图片过大',
  cameraName: '相机',
  cameraExplanation: '你可以使用[相机]拍摄照片作为头像。你还可以在其他场景中访问摄像头进行拍摄照片和视频',
  nickTitle: '编辑昵称',
  nickSave: '保存',
  nickHint: '添加一个昵称',
  nickEmpty: '昵称不能为空',
  skinTitle: '请选择您的肤质信息',
  skinHint: '多选',
  cancel: '取消',
  confirm: '确定',
  skinEmpty: '肤质信息不能为空',
} as const;

/** The gender wheel, top to bottom; an entry's index is its code. */
export const GENDER_ENTRIES = [PersonalTexts.female, PersonalTexts.male] as const;
export const NICKNAME_MAX = 24;
/** Bigger picked pictures are refused before cropping. */
export const PICTURE_MAX_BYTES = 104_857_600;
/** The cropped picture is compressed to at most this before the upload. */
export const UPLOAD_MAX_BYTES = 1_048_576;
export const DEFAULT_PICTURE = 'images/img/icon_person.png';
/** The birthday picker's earliest day. */
export const FIRST_BIRTHDAY = new Date(1924, 0, 1);

/** The rows' texts as the page shows them. */
export interface ShownValues {
  nickname: string;
  gender: string;
  birthday: string;
  skinType: string;
  region: string;
  /** The picture's full address; "" when the record has none. */
  picture: string;
}

const has = (text: string) => text !== '' && text !== 'null';

export const INITIAL_SHOWN: ShownValues = {
  nickname: PersonalTexts.noNickname,
  gender: PersonalTexts.chooseGender,
  birthday: PersonalTexts.chooseBirthday,
  skinType: PersonalTexts.chooseSkinType,
  region: PersonalTexts.chooseRegion,
  picture: '',
};

/**
 * The rows for `p`. Gender, skin type and region keep `before` while their field is empty; nickname,
 * birthday and picture always follow the record.
 */
export function updateUIWithData(p: PersonInfo, before: ShownValues = INITIAL_SHOWN): ShownValues {
  const gender = p.sex === '1' ? PersonalTexts.male : p.sex === '0' ? PersonalTexts.female : PersonalTexts.chooseGender;
  let region = before.region;
  if (has(p.cityName)) {
    region = has(p.provinceName) ? `${p.provinceName}-${p.cityName}` : p.cityName;
    if (has(p.districtName)) region += `-${p.districtName}`;
  }
  const birthday = p.birthday.length > 11 ? p.birthday.slice(0, 10) : p.birthday;
  return {
    nickname: has(p.userName) ? p.userName : PersonalTexts.noNickname,
    gender: has(p.sex) ? gender : before.gender,
    birthday: has(p.birthday) ? birthday : PersonalTexts.chooseBirthday,
    skinType: has(p.skinType) && skinTypesShown(p.skinType) !== '' ? skinTypesShown(p.skinType) : before.skinType,
    region,
    picture: has(p.headPic) ? withServiceBase(p.headPic) : '',
  };
}

/** The eleven keys of a profile save, each from the record. */
export function profileBody(p: PersonInfo): Record<string, string> {
  return {
    skin_type: p.skinType,
    sex: p.sex,
    birthday: p.birthday,
    user_name: p.userName,
    province_code: p.provinceCode,
    province_name: p.provinceName,
    city_code: p.cityCode,
    city_name: p.cityName,
    district_code: p.districtCode,
    district_name: p.districtName,
    head_pic: p.headPic,
  };
}

/** "yyyy-MM-dd" of the local date. */
export function formatDay(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

export type PersonFields = Omit<PersonInfo, 'isEmpty' | 'copyWith'>;

/** A full record from what the caller has; fields it lacks read as a missing key ("null"). */
export function personOf(seed: Partial<PersonFields>): PersonInfo {
  return seed instanceof PersonInfo ? seed : PersonInfo.fromJson(seed);
}

/** The record the personal page and its sub-pages edit together. */
export interface ProfileRecord {
  get(): PersonInfo;
  edit(change: Partial<PersonFields>): void;
}

export interface PersonalDeps {
  dio: DioUtils;
  bus: EventBus;
  showLoading(): void;
  /** Removes the loading overlay and every toast. */
  closeLoading(): void;
  showToast(text: string): void;
  navigator(): AppNavigator | null;
  pages: { nickName(record: ProfileRecord): PageRoute; skinType(record: ProfileRecord): PageRoute };
  /** The "选择照片" sheet. */
  showPhotoSheet(takePhoto: () => void, fromGallery: () => void): void;
  /** The camera permission with its explanation; true when granted. */
  requestCamera(): Promise<boolean>;
  pickPicture(source: PictureSource): Promise<Blob | null>;
  /** The circular cropper; null when the user cancels. */
  crop(picture: Blob): Promise<Blob | null>;
  /** Writes the cropped picture to a temporary file and compresses it; the compressed file's path. */
  compress(picture: Blob, limitBytes: number): Promise<string>;
  upload(onSuccess: (data: Record<string, unknown>) => void, onError: (msg: string) => void, path: string): Promise<void>;
  /** A URL the page can show a temporary file by. */
  displayUrl(path: string): Promise<string>;
}

/** `PersonalPage`'s state: the record, the shown rows and every edit, each ending in a save. */
export class PersonalController extends ScreenStore implements ProfileRecord {
  private record: PersonInfo;
  shown: ShownValues;
  /** The freshly uploaded picture, shown in place of the address from then on. */
  localPicture: string | null = null;
  private unsubscribe: Unsubscribe | null = null;
  private disposed = false;

  constructor(
    seed: Partial<PersonFields>,
    private readonly deps: PersonalDeps,
  ) {
    super();
    this.record = personOf(seed);
    this.shown = updateUIWithData(this.record);
  }

  get(): PersonInfo {
    return this.record;
  }

  edit(change: Partial<PersonFields>): void {
    this.record = this.record.copyWith(change);
    this.refresh();
  }

  /**
   * Starts listening for the sub-pages' "kPersonUpdate", and asks for the whole record: the drawer may
   * hand over only part of it, or an older one.
   */
  open(): void {
    this.disposed = false;
    if (this.unsubscribe) return;
    this.unsubscribe = this.deps.bus.on(EventKeys.personUpdate, () => void this._updateInfor());
    void this.getUserInfo();
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private refresh(): void {
    this.shown = updateUIWithData(this.record, this.shown);
    this.changed();
  }

  /** Sends the whole record; on success fetches it again, then runs `updateSuccess`. */
  private _updateInfor(updateSuccess?: () => void): Promise<void> {
    const { deps } = this;
    deps.showLoading();
    return profileApi(deps.dio)
      .updateInfor(profileBody(this.record))
      .then((result) =>
        tellResult(
          result,
          () => {
            void this.getUserInfo(true);
            updateSuccess?.();
          },
          (_code, msg) => {
            deps.closeLoading();
            if (msg !== '') deps.showToast(msg);
          },
        ),
      );
  }

  /**
   * Replaces the record by the service's. After a save the "信息已更新" toast comes with this answer,
   * since the request client clears every toast when an answer arrives.
   */
  private getUserInfo(afterSave = false): Promise<void> {
    return profileApi(this.deps.dio)
      .personInfor()
      .then((answer) => {
        if (!answer.ok) {
          if (answer.msg !== '') this.deps.showToast(answer.msg);
          return;
        }
        if (afterSave) this.deps.showToast(PersonalTexts.saved);
        if (this.disposed) return;
        this.record = answer.person;
        this.refresh();
      });
  }

  openNickName(): void {
    void this.deps.navigator()?.push(this.deps.pages.nickName(this));
  }

  openSkinType(): void {
    void this.deps.navigator()?.push(this.deps.pages.skinType(this));
  }

  /** The gender sheet's "确定" with the wheel on `index` (0 "女", 1 "男"). */
  genderChose(index: number): Promise<void> {
    this.edit({ sex: String(index) });
    return this._updateInfor();
  }

  /** A day chosen in the birthday picker. */
  dateChoose(day: Date): Promise<void> {
    this.edit({ birthday: formatDay(day) });
    return this._updateInfor();
  }

  cityChoose(choice: RegionChoice): Promise<void> {
    this.edit({
      provinceCode: choice.provinceId,
      provinceName: choice.provinceName,
      cityCode: choice.cityId,
      cityName: choice.cityName,
      districtCode: choice.areaId,
      districtName: choice.areaName,
    });
    return this._updateInfor();
  }

  /** A tap on the picture: the "选择照片" sheet. */
  makePhotos(): void {
    this.deps.showPhotoSheet(
      () => void this.takePictureAction(),
      () => void this.pickAndUpload('gallery'),
    );
  }

  async takePictureAction(): Promise<void> {
    if (!(await this.deps.requestCamera())) return;
    await this.pickAndUpload('camera');
  }

  private async pickAndUpload(source: PictureSource): Promise<void> {
    const picked = await this.deps.pickPicture(source);
    await this.cropAndUploadImage(picked);
  }

  async cropAndUploadImage(picked: Blob | null): Promise<void> {
    if (!picked) return;
    if (picked.size > PICTURE_MAX_BYTES) return this.deps.showToast(PersonalTexts.pictureTooLarge);
    const cropped = await this.deps.crop(picked);
    if (!cropped) return;
    const path = await this.deps.compress(cropped, UPLOAD_MAX_BYTES);
    return this.upload(path);
  }

  private upload(path: string): Promise<void> {
    const { deps } = this;
    deps.showLoading();
    return deps.upload(
      (data) => {
        const file = typeof data.file === 'string' ? data.file : '';
        const address = file !== '' && !file.includes('http') ? withServiceBase(file) : file;
        this.edit({ headPic: address });
        void this._updateInfor(() => {
          preferences.putString(PrefKeys.userImage, address);
          deps.bus.fire({ [EventKeys.userImage]: address });
          void deps.displayUrl(path).then((url) => {
            if (this.disposed) return;
            this.localPicture = url;
            this.changed();
          });
        });
      },
      (msg) => {
        deps.closeLoading();
        if (msg !== '') deps.showToast(msg);
      },
      path,
    );
  }
}

/** `NickNamePage`'s state. */
export class NickNameController extends ScreenStore {
  text: string;

  constructor(
    private readonly record: ProfileRecord,
    private readonly deps: Pick<PersonalDeps, 'bus' | 'showToast' | 'navigator'>,
  ) {
    super();
    const name = record.get().userName;
    this.text = has(name) ? name.slice(0, NICKNAME_MAX) : '';
  }

  setText(text: string): void {
    this.text = text.slice(0, NICKNAME_MAX);
    this.changed();
  }

  /** "保存". */
  saveAction(): void {
    if (this.text === '') return this.deps.showToast(PersonalTexts.nickEmpty);
    this.record.edit({ userName: this.text });
    this.deps.bus.fire(EventKeys.personUpdate);
    this.deps.navigator()?.pop();
  }
}

const SEP = SKIN_TYPE_SEPARATOR;

/** `SkintypeEditPage`'s state: a working text of names joined by "|". */
export class SkintypeEditController extends ScreenStore {
  working: string;

  constructor(
    private readonly record: ProfileRecord,
    private readonly deps: Pick<PersonalDeps, 'bus' | 'showToast' | 'navigator'>,
  ) {
    super();
    const skin = record.get().skinType;
    this.working = has(skin) ? skin : '';
  }

  isChosen(name: string): boolean {
    return this.working.includes(name);
  }

  /**
   * A chip: a chosen name goes, any other is appended. The only chosen name is removed too (the
   * working text then has no "|"), so that it is never stored twice; "确定" then asks for one.
   */
  tap(index: number): void {
    const name = SKIN_TYPE_NAMES[index];
    this.working = this.isChosen(name) ? this.working.split(name).join('') : `${this.working}${SEP}${name}`;
    this.working = this.working.split(SEP + SEP).join(SEP);
    this.changed();
  }

  cancel(): void {
    this.deps.navigator()?.pop();
  }

  /** "确定". */
  confirm(): void {
    let text = this.working === SEP ? '' : this.working;
    if (text === '') return this.deps.showToast(PersonalTexts.skinEmpty);
    if (text.startsWith(SEP)) text = text.slice(1);
    if (text.endsWith(SEP)) text = text.slice(0, -1);
    this.record.edit({ skinType: text });
    this.deps.bus.fire(EventKeys.personUpdate);
    this.deps.navigator()?.pop();
  }
}

/** The app's bus and request client; the rest comes from the page. */
export const personalBase = (): Pick<PersonalDeps, 'dio' | 'bus'> => ({ dio: DioUtils.instance, bus: EventBusManager.eventBus });
