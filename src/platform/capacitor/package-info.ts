/*
 * Reads the installed app's identity from Capacitor, renaming `id` to `packageName` and `build` to
 * `buildNumber`.
 */
import { App } from '@capacitor/app';
import type { PackageInfoSource } from '../package-info';

export const capacitorPackageInfo: PackageInfoSource = {
  async read() {
    const info = await App.getInfo();
    return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
  },
};
