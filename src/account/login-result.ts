import { Global, type AppNavigator, type PageRoute } from '../common/navigation';
import { preferences, PrefKeys } from '../common/preferences';
import type { PersonInfo } from '../cloud';

/**
 * Where a completed login leads. The app installs the real pages at start-up; until then these
 * stand-ins carry the pages' names.
 */
export const loginDestinations = {
  home: (): PageRoute => ({ name: 'DeviceNewPage', build: () => null }),
  firstProfile: (): PageRoute => ({ name: 'GenderChoosePage', build: () => null }),
};

/** Completes a login: stores who signed in and replaces every page with the home screen or the first profile page. */
export function handleLoginData(person: PersonInfo, navigator: AppNavigator | null = Global.navigatorKey.current): void {
  preferences.putString(PrefKeys.userId, person.memberId);
  preferences.putString(PrefKeys.isFirstLogin, 'kIsFirstLogin');
  const route = person.skinType !== '' ? loginDestinations.home() : loginDestinations.firstProfile();
  void navigator?.replaceAll(route);
}

/** The signed-in person's id ("" when nobody has signed in). */
export function getCurrentUserId(): string {
  return preferences.getString(PrefKeys.userId);
}
