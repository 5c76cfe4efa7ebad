import { definePort } from './port';

/** The runtime permissions the app asks for. */
export type AppPermission = 'camera' | 'bluetoothScan' | 'bluetoothConnect' | 'location' | 'installPackages';

/** The system's answer to a permission request. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export interface Permissions {
  /** Starts the system request and resolves with the answer. */
  request(permission: AppPermission): Promise<PermissionStatus>;
  /** The current status, without asking. */
  status(permission: AppPermission): Promise<PermissionStatus>;
  /** Whether the phone's location service is switched on. */
  isLocationServiceEnabled(): Promise<boolean>;
  /** Opens the app's page in the system settings. */
  openAppSettings(): Promise<void>;
}

interface PendingRequest {
  permission: AppPermission;
  resolve: (status: PermissionStatus) => void;
}

/**
 * A scripted permission system, for tests and demos: each permission answers with a preset status
 * after a preset delay, or waits until `answer` is called.
 */
export class ScriptedPermissions implements Permissions {
  private readonly presets = new Map<AppPermission, { status: PermissionStatus; delayMs: number }>();
  private readonly statuses = new Map<AppPermission, PermissionStatus>();
  private readonly waiting: PendingRequest[] = [];
  readonly requested: AppPermission[] = [];
  settingsOpened = 0;
  locationServiceEnabled = true;

  /** Every later request of `permission` answers `status` after `delayMs`. */
  preset(permission: AppPermission, status: PermissionStatus, delayMs = 0): this {
    this.presets.set(permission, { status, delayMs });
    return this;
  }

  /** Answers the oldest waiting request (of `permission`, when given). */
  answer(status: PermissionStatus, permission?: AppPermission): void {
    const index = this.waiting.findIndex((w) => permission === undefined || w.permission === permission);
    if (index < 0) throw new Error('no permission request is waiting');
    const [pending] = this.waiting.splice(index, 1);
    this.statuses.set(pending.permission, status);
    pending.resolve(status);
  }

  get waitingCount(): number {
    return this.waiting.length;
  }

  request(permission: AppPermission): Promise<PermissionStatus> {
    this.requested.push(permission);
    const preset = this.presets.get(permission);
    return new Promise((resolve) => {
      if (!preset) {
        this.waiting.push({ permission, resolve });
        return;
      }
      setTimeout(() => {
        this.statuses.set(permission, preset.status);
        resolve(preset.status);
      }, preset.delayMs);
    });
  }

  async status(permission: AppPermission): Promise<PermissionStatus> {
    return this.statuses.get(permission) ?? 'denied';
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.locationServiceEnabled;
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened += 1;
  }
}

export const permissions = definePort<Permissions>('permissions', () =>
  new ScriptedPermissions()
    .preset('camera', 'granted')
    .preset('bluetoothScan', 'granted')
    .preset('bluetoothConnect', 'granted')
    .preset('location', 'granted')
    .preset('installPackages', 'granted'),
);
