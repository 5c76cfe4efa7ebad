import { definePort } from './port';
import { NotAvailableError } from './not-available';

/** Hands a downloaded app package to the system installer. */
export interface PackageInstaller {
  /** Whether this platform installs packages (Android only). */
  canInstall(): boolean;
  /**
   * Opens the system installer on the package at `path`, a path of the temporary-files port. Resolves once
   * the installer has it; rejects with NotAvailableError where packages cannot be installed.
   */
  install(path: string): Promise<void>;
}

/** A browser, iOS and Node: no package is ever installed by the app. */
export class NoPackageInstaller implements PackageInstaller {
  constructor(private readonly reason = 'this platform does not install app packages') {}
  canInstall(): boolean {
    return false;
  }
  async install(_path: string): Promise<void> {
    throw new NotAvailableError('package installer', this.reason);
  }
}

/** Remembers the packages it was handed; for tests. */
export class RecordingPackageInstaller implements PackageInstaller {
  readonly installed: string[] = [];
  canInstall(): boolean {
    return true;
  }
  async install(path: string): Promise<void> {
    this.installed.push(path);
  }
}

export const packageInstaller = definePort<PackageInstaller>('package installer', () => new NoPackageInstaller());
