import { Global, namedRoute, type AppNavigator } from '../common/navigation';
import { preferences, PrefKeys } from '../common/preferences';
import { Routes } from '../common/routes';
import type { PersonInfo } from '../cloud';

/** Completes a login: stores who signed in and replaces every page with the home screen or the first profile page. */
export function handleLoginData(person: PersonInfo, navigator: AppNavigator | null = Global.navigatorKey.current): void {
  preferences.putString(PrefKeys.userId, person.memberId);
  preferences.putString(PrefKeys.isFirstLogin, 'kIsFirstLogin');
  void navigator?.replaceAll(namedRoute(person.skinType !== '' ? Routes.deviceNewPage : Routes.genderChoosePage));
}

/** The signed-in person's id ("" when nobody has signed in). */
export function getCurrentUserId(): string {
  return preferences.getString(PrefKeys.userId);
}
