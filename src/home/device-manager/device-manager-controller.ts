import { getCurrentUserId } from '../../account';
import { Debouncer } from '../../common/debouncer';
import { showConfirmDialog } from '../../common/dialogs';
import { EventBusManager, EventKeys, type BusEvent } from '../../common/event-bus';
import { LogUtil } from '../../common/log';
import { dismissAllOverlays, showToast } from '../../common/overlays';
import { connectedMaskId } from '../../mask';
import { deviceManagerApi, type MemberEntry } from './device-manager-api';
import { deviceIdOfShareCode, shareCodeText } from './share-code';

export const DeviceManagerTexts = {
  scanPurpose: '扫描分享二维码',
  noMembers: '该设备没有共享给其他人',
  notShareCode: '请使用共享二维码进行共享扫码',
  joined: '已绑定成功',
  connectFirst: '请先连接设备再进行解除绑定操作',
  remindTitle: '提醒',
  unbindQuestion: '是否要解绑，若解绑后，需重新授权设备',
  cancelShareQuestion: '是否要取消共享',
  no: '否',
  yes: '是',
  removed: '设备已解除绑定',
} as const;

/** Waits after the "扫一扫" tap before the scanner opens, so the tap's own touch does not reach it. */
export const SCAN_OPEN_DELAY_MS = 200;
/** Waits after joining a shared mask before the list is read again, so the service has recorded it. */
export const RELOAD_AFTER_JOIN_MS = 2000;

export type { MemberEntry } from './device-manager-api';

export interface DeviceEntry {
  /** Distinguishes entries across reloads; answers for an entry that a reload replaced are dropped. */
  readonly key: number;
  readonly deviceId: string;
  /** "" when the mask has no master the user may share for. */
  readonly memberMasterId: string;
  readonly memberId: string;
  readonly open: boolean;
  readonly members: readonly MemberEntry[];
}

export interface DeviceManagerState {
  readonly devices: readonly DeviceEntry[];
  /** A list request is on its way. */
  readonly loading: boolean;
}

/** Whether the mask can be shared and its members listed. */
export function canShare(entry: DeviceEntry): boolean {
  return entry.memberMasterId !== '';
}

/** A member row's name: the nickname, or "用户" and the member's place in the list counted from 1. */
export function memberDisplayName(member: MemberEntry, index: number): string {
  return member.nickName !== null && member.nickName !== '' ? member.nickName : `用户${index + 1}`;
}

/** What only the page can do: draw the share code above every page, and open the code scanner. */
export interface DeviceManagerScreen {
  showShareCode(text: string): void;
  /** Resolves with the scanned text, or undefined when the user left the scanner. */
  openScanner(purpose: string): Promise<string | undefined>;
}

export interface DeviceManagerDeps {
  screen: DeviceManagerScreen;
  /** The device identifier of the mask the connection manager holds, if any. */
  connectedDeviceId?: () => string | undefined;
  currentUserId?: () => string;
  fire?: (event: BusEvent) => void;
  now?: () => number;
}

/**
 * The device manager: the user's masks and their members, sharing a mask by its code, joining a
 * shared mask, cancelling a share and unbinding.
 */
export class DeviceManagerController {
  private state: DeviceManagerState = { devices: [], loading: false };
  private readonly listeners = new Set<() => void>();
  /** Shared by the unfold and unbind taps. */
  private readonly debouncer = new Debouncer();
  private nextKey = 1;
  private loadGeneration = 0;
  private scanTimer: ReturnType<typeof setTimeout> | undefined;
  private reloadTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;
  private readonly connectedDeviceId: () => string | undefined;
  private readonly currentUserId: () => string;
  private readonly fire: (event: BusEvent) => void;
  private readonly now: () => number;

  constructor(private readonly deps: DeviceManagerDeps) {
    this.connectedDeviceId = deps.connectedDeviceId ?? connectedMaskId;
    this.currentUserId = deps.currentUserId ?? getCurrentUserId;
    this.fire = deps.fire ?? ((event) => EventBusManager.eventBus.fire(event));
    this.now = deps.now ?? Date.now;
  }

  getSnapshot = (): DeviceManagerState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /** Reads the user's masks again; a failure shows an empty list. Resolves when the list is drawn. */
  async load(): Promise<void> {
    const generation = ++this.loadGeneration;
    this.set({ loading: true });
    const answer = await deviceManagerApi.myDevices();
    if (this.disposed || generation !== this.loadGeneration) return;
    if (!answer.ok) LogUtil.e(`device list failed: code ${answer.code}`);
    const devices = (answer.ok ? answer.list : []).map((mask): DeviceEntry => ({ key: this.nextKey++, ...mask, open: false, members: [] }));
    this.set({ devices, loading: false });
  }

  /** The left part of a row: folds an unfolded list, else fetches and unfolds the members. */
  unfoldTap(entry: DeviceEntry): void {
    this.debouncer.run(() => void this.unfold(entry));
  }

  private async unfold(tapped: DeviceEntry): Promise<void> {
    const entry = this.state.devices.find((d) => d.key === tapped.key);
    if (!entry) return;
    if (entry.open) {
      this.updateEntry(entry.key, { open: false });
      return;
    }
    if (!canShare(entry)) return;
    const answer = await deviceManagerApi.members(entry.deviceId);
    if (this.disposed) return;
    dismissAllOverlays();
    if (!answer.ok) {
      showToast(answer.msg);
      return;
    }
    const members = answer.list;
    if (members.length === 0) {
      showToast(DeviceManagerTexts.noMembers);
      return;
    }
    this.updateEntry(entry.key, { open: true, members });
  }

  /** Shows the mask's sharing code, made at this moment. */
  shareTap(entry: DeviceEntry): void {
    if (!canShare(entry)) return;
    this.deps.screen.showShareCode(shareCodeText(entry.deviceId, this.now()));
  }

  /** "扫一扫": scan another user's sharing code and join that mask. */
  scanTap(): void {
    clearTimeout(this.scanTimer);
    this.scanTimer = setTimeout(() => {
      this.scanTimer = undefined;
      void this.scanAndJoin();
    }, SCAN_OPEN_DELAY_MS);
  }

  private async scanAndJoin(): Promise<void> {
    const text = await this.deps.screen.openScanner(DeviceManagerTexts.scanPurpose);
    if (this.disposed || text === undefined || text === null) return;
    const deviceId = deviceIdOfShareCode(text);
    if (deviceId === null) {
      showToast(DeviceManagerTexts.notShareCode);
      return;
    }
    const answer = await deviceManagerApi.addUser(deviceId);
    if (this.disposed) return;
    if (!answer.ok) {
      showToast(answer.msg);
      return;
    }
    showToast(DeviceManagerTexts.joined);
    clearTimeout(this.reloadTimer);
    this.reloadTimer = setTimeout(() => {
      this.reloadTimer = undefined;
      void this.load();
    }, RELOAD_AFTER_JOIN_MS);
  }

  /** The unbind button: only the connected mask, or with none connected only the user's own entry. */
  unbindTap(entry: DeviceEntry): void {
    this.debouncer.run(() => {
      const connected = this.connectedDeviceId() || undefined;
      const user = this.currentUserId();
      const refused = connected !== undefined ? connected !== entry.deviceId : entry.memberId !== user;
      if (refused) {
        showToast(DeviceManagerTexts.connectFirst);
        return;
      }
      showConfirmDialog(DeviceManagerTexts.unbindQuestion, {
        title: DeviceManagerTexts.remindTitle,
        cancelText: DeviceManagerTexts.no,
        confirmText: DeviceManagerTexts.yes,
        confirm: () => void this.remove(entry.deviceId, user, connected),
      });
    });
  }

  /** A member row's cancel-share button. */
  cancelShareTap(member: MemberEntry): void {
    showConfirmDialog(DeviceManagerTexts.cancelShareQuestion, {
      title: DeviceManagerTexts.remindTitle,
      cancelText: DeviceManagerTexts.no,
      confirmText: DeviceManagerTexts.yes,
      confirm: () => void this.remove(member.deviceId, member.memberId, undefined),
    });
  }

  private async remove(deviceId: string, memberId: string, connected: string | undefined): Promise<void> {
    const answer = await deviceManagerApi.deleteUser(deviceId, memberId);
    if (!answer.ok) {
      if (!this.disposed) showToast(answer.msg);
      return;
    }
    // The home controller must let go of the mask even when this page has been left meanwhile.
    if (connected !== undefined && deviceId === connected) this.fire(EventKeys.killDeviceConnect);
    if (this.disposed) return;
    // After the reload: its answer clears every toast, which would take this one with it.
    await this.load();
    if (!this.disposed) showToast(DeviceManagerTexts.removed);
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.scanTimer);
    clearTimeout(this.reloadTimer);
    this.scanTimer = undefined;
    this.reloadTimer = undefined;
    this.debouncer.dispose();
    this.listeners.clear();
  }

  private updateEntry(key: number, change: Partial<Pick<DeviceEntry, 'open' | 'members'>>): void {
    if (!this.state.devices.some((d) => d.key === key)) return;
    this.set({ devices: this.state.devices.map((d) => (d.key === key ? { ...d, ...change } : d)) });
  }

  private set(change: Partial<DeviceManagerState>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
