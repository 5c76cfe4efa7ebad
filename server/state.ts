import { createHash, randomBytes } from 'node:crypto';
import { strongEtag } from './byte-range';
import { DEFAULT_LIMITS, type ServiceLimits } from './limits';
import { FailureLimiter, SmsCodes, type Clock } from './sign-in-guard';

/** The demo's fixed SMS code, for the demo numbers only, and only when the service runs the demo. */
export const DEMO_SMS_CODE = '666666';

/** The demo numbers: 13800000000 to 13800000009. */
export function isDemoNumber(mobile: string): boolean {
  return /^1380000000\d$/.test(mobile);
}

export interface Account {
  memberId: number;
  mobile: string;
  /** MD5 of the password as 32 lower-case hex digits; "" when the account has none. */
  pswdMd5: string;
  userName: string;
  headPic: string | null;
  sex: string | null;
  birthday: string | null;
  age: number | null;
  provinceCode: string | null;
  provinceName: string | null;
  cityCode: string | null;
  cityName: string | null;
  districtCode: string | null;
  districtName: string | null;
  skinType: string | null;
  wxOpenid: string | null;
  createTime: string;
}

export interface Mask {
  deviceId: string;
  deviceName: string;
  nickName: string;
  channelName: string;
  devicePic: string;
  /** The master's memberId, or null while the mask is bound to nobody. */
  master: number | null;
  /** Further members, at most nine. */
  members: number[];
  isNew: boolean;
  createTime: string;
}

export interface FaceRecord {
  id: number;
  memberId: number;
  deviceId: string;
  deviceName: string;
  devicePic: string;
  faceFrontImg: string;
  faceLeftImg: string;
  faceRightImg: string;
  faceImg: string;
  pointsFront: string;
  pointsLeft: string;
  pointsRight: string;
  blueSignal: string;
  createTime: string;
}

export interface UsageRecord {
  memberId: number;
  fields: Record<string, string>;
  createTime: string;
}

export interface StoredFile {
  data: Buffer;
  contentType: string;
  /** A strong entity tag of the bytes. */
  etag: string;
  /** The uploader's memberId: the file is theirs and their mask companions' to read. */
  owner: number;
}

export interface AppRelease {
  version: string;
  buildNum: number;
  des: string;
  onlineBrand: string | null;
  /** Without a package the answer carries no `file`. */
  withFile: boolean;
  packageName: string;
}

/** Local time as "yyyy-MM-dd HH:mm:ss.SSS": 23 characters, as the service writes its times. */
export function serviceTime(date = new Date()): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ` +
    `${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`
  );
}

export function md5Hex(data: string | Buffer): string {
  return createHash('md5').update(data).digest('hex');
}

/** Deterministic pseudo-random bytes, so a package of a given size always has the same digest. */
export function packageBytes(size: number, seed = 0x5eed): Buffer {
  const out = Buffer.alloc(size);
  let x = seed >>> 0 || 1;
  for (let i = 0; i < size; i++) {
    x ^= x << 13;
    x >>>= 0;
    x ^= x >>> 17;
    x ^= x << 5;
    x >>>= 0;
    out[i] = x & 0xff;
  }
  return out;
}

function account(partial: Partial<Account> & Pick<Account, 'memberId' | 'mobile'>): Account {
  return {
    pswdMd5: '',
    userName: `用户${partial.mobile.slice(-4)}`,
    headPic: null,
    sex: null,
    birthday: null,
    age: null,
    provinceCode: null,
    provinceName: null,
    cityCode: null,
    cityName: null,
    districtCode: null,
    districtName: null,
    skinType: null,
    wxOpenid: null,
    createTime: serviceTime(),
    ...partial,
  };
}

export const DEMO = {
  withSkinType: { mobile: '13800000001', password: '123456' },
  withoutSkinType: { mobile: '13800000002', password: '123456' },
  unregistered: { mobile: '13800000009' },
  /** The WeChat code that answers with the openid bound to the first demo account. */
  wechatBoundCode: 'demo-wx-bound',
  wechatBoundOpenid: 'oDemoBoundOpenid0001',
  /** The demo mask, bound to the first demo account. */
  maskSn: 'A1B2C3D4E5F6',
} as const;

const MAX_VOID_TOKENS = 10_000;
/** WeChat access tokens handed out by the OAuth stand-in that are kept (the latest). */
const MAX_WECHAT_TOKENS = 1000;

export class CloudState {
  accounts = new Map<number, Account>();
  tokens = new Map<string, number>();
  voidTokens = new Set<string>();
  masks = new Map<string, Mask>();
  faces: FaceRecord[] = [];
  usage: UsageRecord[] = [];
  files = new Map<string, StoredFile>();
  release: AppRelease | null = null;
  packages = new Map<string, Buffer>();
  /** When set, the acne analysis answers this failure code. */
  acneFailCode: string | null = null;
  /** The OAuth stand-in's access tokens, with the openid each was given for. */
  private readonly wechatTokens = new Map<string, string>();
  readonly limits: ServiceLimits;
  readonly smsCodes: SmsCodes;
  /** Failed sign-ins by account (the phone number) and by client address. */
  readonly accountFailures: FailureLimiter;
  readonly addressFailures: FailureLimiter;
  /** The bytes each account's uploads take up. */
  private readonly uploadBytes = new Map<number, number>();
  private nextMemberId = 10001;
  private nextFaceId = 1;

  constructor(options: { limits?: ServiceLimits; now?: Clock; demo?: boolean } = {}) {
    const limits = (this.limits = options.limits ?? DEFAULT_LIMITS);
    const now = options.now ?? Date.now;
    this.smsCodes = new SmsCodes(limits, now, options.demo ? (m) => (isDemoNumber(m) ? DEMO_SMS_CODE : null) : undefined);
    this.accountFailures = new FailureLimiter(limits.signInFailuresPerAccount, limits.signInFailureWindowMs, now);
    this.addressFailures = new FailureLimiter(limits.signInFailuresPerAddress, limits.signInFailureWindowMs, now);
    this.seed();
  }

  seed(): void {
    const a = account({
      memberId: this.nextMemberId++,
      mobile: DEMO.withSkinType.mobile,
      pswdMd5: md5Hex(DEMO.withSkinType.password),
      userName: '晴岚',
      headPic: '/upload/demo-head.png',
      sex: '2',
      birthday: '1995-06-18',
      age: 30,
      provinceCode: '440000',
      provinceName: '广东省',
      cityCode: '440300',
      cityName: '深圳市',
      districtCode: '440305',
      districtName: '南山区',
      skinType: '混合皮肤|敏感皮肤',
      wxOpenid: DEMO.wechatBoundOpenid,
    });
    const b = account({
      memberId: this.nextMemberId++,
      mobile: DEMO.withoutSkinType.mobile,
      pswdMd5: md5Hex(DEMO.withoutSkinType.password),
    });
    this.accounts.set(a.memberId, a);
    this.accounts.set(b.memberId, b);
    this.masks.set(DEMO.maskSn, {
      deviceId: DEMO.maskSn,
      deviceName: '晴岚美容面罩',
      nickName: a.userName,
      channelName: '官方商城',
      devicePic: '/web/meirongyi.png',
      master: a.memberId,
      members: [],
      isNew: false,
      createTime: serviceTime(),
    });
  }

  accountByMobile(mobile: string): Account | undefined {
    for (const a of this.accounts.values()) if (a.mobile === mobile) return a;
    return undefined;
  }

  accountByOpenid(openid: string): Account | undefined {
    for (const a of this.accounts.values()) if (a.wxOpenid === openid) return a;
    return undefined;
  }

  register(mobile: string): Account {
    const created = account({ memberId: this.nextMemberId++, mobile });
    this.accounts.set(created.memberId, created);
    return created;
  }

  issueToken(memberId: number): string {
    const token = randomBytes(24).toString('hex');
    this.tokens.set(token, memberId);
    // Tokens come in insertion order: past the allowance, the account's oldest goes void.
    const mine = [...this.tokens].filter(([, id]) => id === memberId);
    for (const [old] of mine.slice(0, Math.max(0, mine.length - this.limits.tokensPerAccount))) this.voidToken(old);
    return token;
  }

  voidToken(token: string): void {
    if (!this.tokens.delete(token)) return;
    this.voidTokens.add(token);
    // A void token is remembered only to answer 301 rather than 601: the oldest are forgotten first.
    for (const old of this.voidTokens) {
      if (this.voidTokens.size <= MAX_VOID_TOKENS) break;
      this.voidTokens.delete(old);
    }
  }

  voidTokensOf(memberId: number): void {
    for (const [token, id] of this.tokens) if (id === memberId) this.voidToken(token);
  }

  deleteAccount(memberId: number): void {
    this.voidTokensOf(memberId);
    this.accounts.delete(memberId);
    for (const mask of this.masks.values()) {
      if (mask.master === memberId) {
        mask.master = null;
        mask.members = [];
        mask.isNew = true;
      }
      mask.members = mask.members.filter((m) => m !== memberId);
    }
  }

  addFace(record: Omit<FaceRecord, 'id' | 'createTime' | 'pointsFront' | 'pointsLeft' | 'pointsRight' | 'blueSignal'>): FaceRecord {
    const full: FaceRecord = {
      ...record,
      id: this.nextFaceId++,
      pointsFront: '',
      pointsLeft: '',
      pointsRight: '',
      blueSignal: '',
      createTime: serviceTime(),
    };
    this.faces.push(full);
    return full;
  }

  /** Keeps an upload under a name no one can guess; the path is the only way to ask for it. */
  storeFile(data: Buffer, contentType: string, extension: string, owner: number): string {
    const path = `/upload/${randomBytes(16).toString('hex')}${extension ? `.${extension}` : ''}`;
    this.files.set(path, { data, contentType, owner, etag: strongEtag(data) });
    this.uploadBytes.set(owner, this.uploadedBy(owner) + data.length);
    return path;
  }

  issueWechatToken(openid: string): string {
    const token = `wxat-${randomBytes(12).toString('hex')}`;
    this.wechatTokens.set(token, openid);
    if (this.wechatTokens.size > MAX_WECHAT_TOKENS) this.wechatTokens.delete(this.wechatTokens.keys().next().value!);
    return token;
  }

  openidOfWechatToken(token: string): string | undefined {
    return this.wechatTokens.get(token);
  }

  /** What the account's uploads take up together. */
  uploadedBy(owner: number): number {
    return this.uploadBytes.get(owner) ?? 0;
  }

  /** Whether `reader` may see what `owner` uploaded: it is theirs, or both are on one mask. */
  mayRead(reader: number, owner: number): boolean {
    if (reader === owner) return true;
    for (const mask of this.masks.values()) {
      const people = mask.master === null ? mask.members : [mask.master, ...mask.members];
      if (people.includes(reader) && people.includes(owner)) return true;
    }
    return false;
  }
}

/** Where the service serves a stored package, with its digest and size; null when none is stored. */
export function fileInfoOf(state: CloudState, packageName: string): { url: string; md5: string; size: number } | null {
  const data = state.packages.get(packageName);
  if (!data) return null;
  return { url: `/files/${packageName}`, md5: md5Hex(data), size: data.length };
}
