import { PrefKeys, type PreferenceStore } from '../common/preferences';

/** What the index page shows on this start. */
export type IndexChoice = 'home' | 'privacy';

/**
 * The index page's one decision per start: write the notification defaults on a first start, then the
 * home screen after a completed login (with the start-up work at once), else the privacy page, whose
 * agreement runs the start-up work.
 */
export function decideIndexPage(prefs: PreferenceStore, runInitData: () => void): IndexChoice {
  if (!prefs.containsKey(PrefKeys.notifyCommand)) {
    prefs.putBool(PrefKeys.notifyCommand, true);
    prefs.putBool(PrefKeys.notifyPermission, true);
  }
  if (prefs.containsKey(PrefKeys.isFirstLogin)) {
    runInitData();
    return 'home';
  }
  return 'privacy';
}
