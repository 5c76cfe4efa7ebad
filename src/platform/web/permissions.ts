import type { AppPermission, Permissions, PermissionStatus } from '../permissions';

export interface WebPermissionsOptions {
  /** The simulated mask stands in for Bluetooth, so Bluetooth and location count as granted. */
  simulatedBluetooth: boolean;
}

function hasWebBluetooth(): boolean {
  return typeof navigator !== 'undefined' && 'bluetooth' in navigator;
}

async function camera(): Promise<PermissionStatus> {
  if (!navigator.mediaDevices?.getUserMedia) return 'restricted';
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch (error) {
    const name = (error as { name?: string }).name;
    if (name === 'NotAllowedError' || name === 'SecurityError') return 'permanentlyDenied';
    return 'denied';
  }
}

async function cameraStatus(): Promise<PermissionStatus> {
  try {
    const result = await navigator.permissions.query({ name: 'camera' as PermissionName });
    if (result.state === 'granted') return 'granted';
    return result.state === 'denied' ? 'permanentlyDenied' : 'denied';
  } catch {
    return 'denied';
  }
}

/**
 * Scripted answers for browser journeys: localStorage "vexaPermissionAnswers" holds JSON such as
 * {"camera": "permanentlyDenied", "delayMs": 800}; listed permissions answer so, after the delay.
 */
export const PERMISSION_ANSWERS_KEY = 'vexaPermissionAnswers';

interface ScriptedAnswers {
  answers: Partial<Record<AppPermission, PermissionStatus>>;
  delayMs: number;
}

const STATUSES: readonly PermissionStatus[] = ['granted', 'denied', 'permanentlyDenied', 'restricted', 'limited', 'provisional'];

function scriptedAnswers(): ScriptedAnswers {
  const none: ScriptedAnswers = { answers: {}, delayMs: 0 };
  try {
    const raw = typeof localStorage === 'undefined' ? null : localStorage.getItem(PERMISSION_ANSWERS_KEY);
    if (!raw) return none;
    const parsed = JSON.parse(raw) as Record<string, unknown>;
    const answers: ScriptedAnswers['answers'] = {};
    for (const [key, value] of Object.entries(parsed)) {
      if (key !== 'delayMs' && STATUSES.includes(value as PermissionStatus)) answers[key as AppPermission] = value as PermissionStatus;
    }
    const delay = Number(parsed.delayMs);
    return { answers, delayMs: Number.isFinite(delay) && delay > 0 ? delay : 0 };
  } catch {
    return none;
  }
}

/** What the browser can do: a camera by getUserMedia; Bluetooth when Web Bluetooth exists or the mask is simulated. */
export function webPermissions(options: WebPermissionsOptions): Permissions {
  const bluetooth = (): PermissionStatus => (options.simulatedBluetooth || hasWebBluetooth() ? 'granted' : 'denied');
  return {
    async request(permission: AppPermission) {
      const scripted = scriptedAnswers();
      const answer = scripted.answers[permission];
      if (answer !== undefined) {
        await new Promise((resolve) => setTimeout(resolve, scripted.delayMs));
        return answer;
      }
      switch (permission) {
        case 'camera':
          return camera();
        // A browser scans without the location permission, so location follows Bluetooth.
        case 'bluetoothScan':
        case 'bluetoothConnect':
        case 'location':
          return bluetooth();
        case 'installPackages':
          return 'granted';
      }
    },
    async status(permission: AppPermission) {
      const answer = scriptedAnswers().answers[permission];
      if (answer !== undefined) return answer;
      if (permission === 'camera') return cameraStatus();
      return permission === 'installPackages' ? 'granted' : bluetooth();
    },
    async isLocationServiceEnabled() {
      return true;
    },
    async openAppSettings() {
      // A web page cannot open the browser's site settings.
    },
  };
}
