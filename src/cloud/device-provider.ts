import { LogUtil } from '../common/log';
import { showToast } from '../common/overlays';
import { preferences, PrefKeys } from '../common/preferences';
import { apiUrl, ApiPath } from './api';
import { DioUtils, Method } from './dio-utils';
import { isJsonObject, mapJson, type TextMap } from '../common/map-json';
import { DeviceUserModel, PersonInfo } from './records';

/** What the provider needs of a scan result (the mask module's `MyScanResult` fits). */
export interface ScanResultLike {
  /** The mask's serial number. */
  readonly deviceId: string;
  readonly advertisedName?: string | null;
}

/** An entry of the found-masks answer, as text; its "type" tells new ("0"), own ("1") or someone else's ("2"). */
export type FoundDeviceEntry = TextMap;

export type Listener = () => void;

/** The first scan result whose serial number is `deviceId`, or null. */
export function findBlueDataByDeviceId<T extends ScanResultLike>(deviceId: string, scanResults: readonly T[]): T | null {
  return scanResults.find((r) => r.deviceId === deviceId) ?? null;
}

/** The home controller's link to the cloud service for the person and the mask being connected. */
export class DeviceProvider {
  private _model = DeviceUserModel.empty();
  private _personInfor = PersonInfo.empty();
  private readonly listeners = new Set<Listener>();

  constructor(private readonly dio: DioUtils = DioUtils.instance) {}

  get model(): DeviceUserModel {
    return this._model;
  }

  get personInfor(): PersonInfo {
    return this._personInfor;
  }

  /** Calls back on every change of the mask record; returns the function that stops listening. */
  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }

  requestInfo(callback: (person: PersonInfo) => void): void {
    void this.dio.requestNetwork(
      Method.get,
      apiUrl(ApiPath.personInfo),
      (data) => {
        this._personInfor = PersonInfo.fromJson(isJsonObject(data) ? data.data : undefined);
        preferences.putObject(PrefKeys.userImage, this._personInfor.headPic);
        callback(this._personInfor);
      },
      (code, msg) => LogUtil.e(`profile request failed: ${code} ${msg}`),
    );
  }

  requestDevices(scanResults: readonly ScanResultLike[], callback: (list: FoundDeviceEntry[], ok: boolean) => void): void {
    const list = scanResults.map((r) => ({ deviceName: r.advertisedName ?? '', deviceId: r.deviceId }));
    void this.dio.requestNetwork(
      Method.post,
      apiUrl(ApiPath.getDevices),
      (data) => {
        if (Array.isArray(data) && data.length > 0) callback(data.map(mapJson), true);
        else callback([], false);
      },
      () => callback([], false),
      { list },
    );
  }

  requestMyDeviceInfo(deviceName: string, deviceId: string): void {
    this.notifyListeners();
    void this.dio.requestNetwork(
      Method.get,
      apiUrl(ApiPath.getMyDevice),
      (data) => {
        this._model = DeviceUserModel.fromJson(isJsonObject(data) ? data.devices : undefined);
        this.notifyListeners();
      },
      () => this.notifyListeners(),
      undefined,
      { deviceName, deviceId },
    );
  }

  requestBindDevice(deviceId: string, deviceName: string, nickName: string, callback: () => void): void {
    this.takeMask(ApiPath.bindUser, { deviceId, deviceName, nickName }, callback);
  }

  requestAddUser(deviceId: string, callback: () => void): void {
    this.takeMask(ApiPath.deviceAddUser, { deviceId }, callback);
  }

  /** Binding and adding: the answer is the mask record; a refusal shows the service's message. */
  private takeMask(path: string, body: Record<string, string>, callback: () => void): void {
    void this.dio.requestNetwork(
      Method.post,
      apiUrl(path),
      (data) => {
        this._model = DeviceUserModel.fromJson(data);
        callback();
      },
      (_code, msg) => showToast(msg),
      body,
    );
  }

  requestNewToOld(deviceId: string): void {
    void this.dio.requestNetwork(
      Method.post,
      apiUrl(ApiPath.newToOld),
      (data) => {
        this._model = DeviceUserModel.fromJson(data);
        this.notifyListeners();
      },
      () => {},
      { deviceId },
    );
  }
}
