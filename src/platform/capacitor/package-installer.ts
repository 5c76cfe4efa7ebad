import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileOpener } from '@capawesome-team/capacitor-file-opener';
import { NotAvailableError } from '../not-available';
import type { PackageInstaller } from '../package-installer';

const APK_TYPE = 'application/vnd.android.package-archive';

/** Android hands the package to its installer by opening it; iOS installs only from the store. */
export const capacitorPackageInstaller: PackageInstaller = {
  canInstall() {
    return Capacitor.getPlatform() === 'android';
  },
  async install(path) {
    if (Capacitor.getPlatform() !== 'android')
      throw new NotAvailableError('package installer', 'iOS installs apps from the App Store only');
    // Temporary-files paths lie under the cache directory (see capacitor/temp-files.ts).
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: path.replace(/^\/+/, '') });
    await FileOpener.openFile({ path: uri, mimeType: APK_TYPE });
  },
};
