import { fieldOf, mapJson } from '../common/map-json';

/** The signed-in person as the cloud service describes them. Every field is text ("null" for a missing key). */
export class PersonInfo {
  constructor(
    readonly memberId: string,
    readonly headPic: string,
    readonly userName: string,
    readonly sex: string,
    readonly birthday: string,
    readonly provinceCode: string,
    readonly provinceName: string,
    readonly cityCode: string,
    readonly cityName: string,
    readonly districtCode: string,
    readonly districtName: string,
    /** Empty while the person has not chosen one. */
    readonly skinType: string,
    /** True only for the record that stands in before the first answer. */
    readonly isEmpty = false,
  ) {}

  static fromJson(json: unknown): PersonInfo {
    const m = mapJson(json);
    const f = (key: string) => fieldOf(m, key);
    return new PersonInfo(
      f('memberId'),
      f('headPic'),
      f('userName'),
      f('sex'),
      f('birthday'),
      f('provinceCode'),
      f('provinceName'),
      f('cityCode'),
      f('cityName'),
      f('districtCode'),
      f('districtName'),
      f('skinType'),
    );
  }

  static empty(): PersonInfo {
    return new PersonInfo('', '', '', '', '', '', '', '', '', '', '', '', true);
  }

  /** A copy with some fields replaced (profile pages edit a copy). */
  copyWith(change: Partial<Omit<PersonInfo, 'isEmpty' | 'copyWith'>>): PersonInfo {
    const v = { ...this, ...change };
    return new PersonInfo(
      v.memberId,
      v.headPic,
      v.userName,
      v.sex,
      v.birthday,
      v.provinceCode,
      v.provinceName,
      v.cityCode,
      v.cityName,
      v.districtCode,
      v.districtName,
      v.skinType,
    );
  }
}

/** One mask as the cloud service records it for the user. */
export class DeviceUserModel {
  constructor(
    readonly channelName: string,
    readonly devicePic: string,
    readonly deviceName: string,
    readonly isEmpty = false,
  ) {}

  static fromJson(json: unknown): DeviceUserModel {
    const m = mapJson(json);
    return new DeviceUserModel(fieldOf(m, 'channelName'), fieldOf(m, 'devicePic'), fieldOf(m, 'deviceName'));
  }

  static empty(): DeviceUserModel {
    return new DeviceUserModel('', '', '', true);
  }
}
