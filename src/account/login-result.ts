import { Global, namedRoute, type AppNavigator } from '../common/navigation';
import { ACCOUNT_VALUE_KEYS, preferences, PrefKeys } from '../common/preferences';
import { Routes } from '../common/routes';
import { tokenStore } from '../common/token-store';
import { isJsonObject, PersonInfo, usableToken } from '../cloud';

/** Where a completed sign-in leads: the home screen, or the first profile page while the person has no skin type. */
export type SignInLanding = typeof Routes.deviceNewPage | typeof Routes.genderChoosePage;

/** What a sign-in answer came to: signed in, with the page to open; or a failure with the text to show. */
export type SignInOutcome = { ok: true; next: SignInLanding } | { ok: false; msg: string };

/** Shown for an answer that signs nobody in and says nothing about why. */
export const NO_SIGN_IN_TEXT = '登录失败，请重试';

/**
 * The one place a sign-in is written, for every way of signing in (password, SMS code, one-click, WeChat):
 * takes the service's success answer and, when it carries a usable token, stores the token, the person,
 * their picture, the phone number (the one typed, else the person's), the user id and the first-login flag,
 * and names the page to open. An answer without a usable token signs nobody in: nothing is stored, and it
 * fails with the service's message.
 */
export function handleLoginData(data: unknown, msg: string, typedPhone = ''): SignInOutcome {
  const answer = isJsonObject(data) ? data : {};
  const token = usableToken(answer.token);
  if (token === null) return { ok: false, msg: msg !== '' ? msg : NO_SIGN_IN_TEXT };
  const user = isJsonObject(answer.user) ? answer.user : null;
  const person = PersonInfo.fromJson(user);
  // Another account than the last one: nothing the last one left (its picture, its mask, its records) is
  // this one's. The same account again keeps its last mask and what the cloud took from it.
  const previous = preferences.getString(PrefKeys.userId);
  if (previous !== '' && previous !== person.memberId) for (const key of ACCOUNT_VALUE_KEYS) preferences.remove(key);
  // The token's one write: kept exactly as issued, in the secret store.
  tokenStore.set(token);
  if (user) {
    preferences.putObject(PrefKeys.userData, user);
    // A person without a picture has none: an older one is not theirs any more.
    if (typeof user.headPic === 'string') preferences.putObject(PrefKeys.userImage, user.headPic);
    else preferences.remove(PrefKeys.userImage);
  }
  const phone = typedPhone !== '' ? typedPhone : typeof user?.mobile === 'string' ? user.mobile : '';
  if (phone !== '') preferences.putObject(PrefKeys.userPhone, phone);
  preferences.putString(PrefKeys.userId, person.memberId);
  preferences.putString(PrefKeys.isFirstLogin, 'kIsFirstLogin');
  return { ok: true, next: person.skinType !== '' ? Routes.deviceNewPage : Routes.genderChoosePage };
}

/** Replaces every page with the one a sign-in leads to. */
export function openLanding(next: SignInLanding, navigator: AppNavigator | null = Global.navigatorKey.current): void {
  void navigator?.replaceAll(namedRoute(next));
}

/** The signed-in person's id ("" when nobody has signed in). */
export function getCurrentUserId(): string {
  return preferences.getString(PrefKeys.userId);
}
