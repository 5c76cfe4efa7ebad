import { LogUtil } from '../common/log';
import { preferences } from '../common/preferences';
import { tokenStore } from '../common/token-store';
import { orientation, statusBar } from '../platform';
import { selectPlatformAdapters } from '../platform/select';
import { PackageInfoUtil } from './package-info-util';

/** Portrait-up only; a transparent status bar with dark icons. A platform that cannot do either still starts. */
export async function configSystem(): Promise<void> {
  try {
    if (!(await orientation.get().lockPortrait())) LogUtil.d('this platform keeps the orientation free');
  } catch (error) {
    LogUtil.d(`orientation not locked: ${String(error)}`);
  }
  try {
    await statusBar.get().setTransparent();
    await statusBar.get().setIcons('dark');
  } catch (error) {
    LogUtil.d(`status bar not configured: ${String(error)}`);
  }
}

/**
 * Everything before the first screen. The steps do not depend on one another, so they run side by side;
 * `onPreferencesOpen` runs as soon as the store is readable (the first page can be chosen and fetched then);
 * the token store opens after it, since it moves a token an earlier version left among the preferences.
 */
export async function startUp(onPreferencesOpen?: () => void): Promise<void> {
  selectPlatformAdapters();
  await Promise.all([
    configSystem(),
    preferences.open().then(() => {
      onPreferencesOpen?.();
      return tokenStore.open();
    }),
    PackageInfoUtil.initInfo(),
  ]);
}
