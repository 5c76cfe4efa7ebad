import { definePort } from './port';

export interface DeviceDetails {
  /** The maker, as the platform reports it (e.g. "HUAWEI", "Apple", "Google Inc."). */
  manufacturer: string;
  model: string;
  platform: 'android' | 'ios' | 'web';
}

/**
 * The phone's brand in lower case, as the store and version rows name it: the maker on Android ("huawei",
 * "xiaomi", …) and "ios" on an iPhone, whose maker "apple" no row names.
 */
export function phoneBrandOf(details: DeviceDetails): string {
  return details.platform === 'ios' ? 'ios' : details.manufacturer.toLowerCase();
}

export interface DeviceInfo {
  /** Rejects when the platform cannot tell. */
  getInfo(): Promise<DeviceDetails>;
}

export class FixedDeviceInfo implements DeviceInfo {
  constructor(public details: DeviceDetails | Error = { manufacturer: 'Simulated', model: 'sim', platform: 'web' }) {}
  async getInfo(): Promise<DeviceDetails> {
    if (this.details instanceof Error) throw this.details;
    return this.details;
  }
}

export const deviceInfo = definePort<DeviceInfo>('device info', () => new FixedDeviceInfo());
