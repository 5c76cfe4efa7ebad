import { ApiPath, DioUtils, Method, withServiceBase, type CloudResult } from '../../cloud';
import { isJsonObject } from '../../common/map-json';

export interface MemberEntry {
  /** Picture URL; "" when the member has none. */
  readonly userPic: string;
  /** null when the service gave no nickname. */
  readonly nickName: string | null;
  readonly deviceId: string;
  readonly memberId: string;
}

/** One of the user's masks as the service lists it. */
export interface OwnedMask {
  readonly deviceId: string;
  /** "" when the mask has no master the user may share for. */
  readonly memberMasterId: string;
  readonly memberId: string;
}

type Failure = Extract<CloudResult, { ok: false }>;
export type Listed<T> = { ok: true; list: T[] } | Failure;

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function memberOf(raw: unknown): MemberEntry | null {
  if (!isJsonObject(raw)) return null;
  const pic = textOf(raw.userPic);
  const nick = raw.nickName;
  return {
    userPic: pic === '' ? '' : withServiceBase(pic),
    nickName: nick === null || nick === undefined ? null : textOf(nick),
    deviceId: textOf(raw.deviceId),
    memberId: textOf(raw.memberId),
  };
}

function maskOf(raw: unknown): OwnedMask | null {
  if (!isJsonObject(raw)) return null;
  return { deviceId: textOf(raw.deviceId), memberMasterId: textOf(raw.memberMasterId), memberId: textOf(raw.memberId) };
}

// Data that is not a list counts as an empty list; entries that are no map are skipped.
function listed<T>(result: CloudResult, entry: (raw: unknown) => T | null): Listed<T> {
  if (!result.ok) return result;
  const list = Array.isArray(result.data) ? result.data.map(entry).filter((e): e is T => e !== null) : [];
  return { ok: true, list };
}

/** The device manager's cloud requests, with their answers read. */
export const deviceManagerApi = {
  async myDevices(dio: DioUtils = DioUtils.instance): Promise<Listed<OwnedMask>> {
    return listed(await dio.request({ method: Method.get, path: ApiPath.getMyDevices }), maskOf);
  },
  async members(deviceId: string, dio: DioUtils = DioUtils.instance): Promise<Listed<MemberEntry>> {
    return listed(await dio.request({ method: Method.post, path: ApiPath.masterQueryMembers, body: { deviceId } }), memberOf);
  },
  /** Joins the mask shared with the user. */
  addUser(deviceId: string, dio: DioUtils = DioUtils.instance): Promise<CloudResult> {
    return dio.request({ method: Method.post, path: ApiPath.deviceAddUser, body: { deviceId } });
  },
  /** Removes the member from the mask: an unbind for the user's own membership, else a cancelled share. */
  deleteUser(deviceId: string, memberId: string, dio: DioUtils = DioUtils.instance): Promise<CloudResult> {
    return dio.request({ method: Method.post, path: ApiPath.deleteUser, body: { deviceId, memberId } });
  },
};
