import { Device } from '@capacitor/device';
import type { DeviceInfo } from '../device-info';

/** On the phone the native device information; in a browser the plugin reads the navigator. */
export const capacitorDeviceInfo: DeviceInfo = {
  async getInfo() {
    const info = await Device.getInfo();
    return { manufacturer: info.manufacturer, model: info.model, platform: info.platform };
  },
};
