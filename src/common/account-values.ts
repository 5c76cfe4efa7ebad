import { ACCOUNT_VALUE_KEYS, preferences, PrefKeys, type PreferenceStore } from './preferences';
import { tokenStore, type TokenStore } from './token-store';

/**
 * Forgets the signed-in account: the token and every other value of it. Run when the account is left (sign-out,
 * deletion, a token the service no longer takes), so that nothing of it reaches whoever signs in next; the next
 * start is then a first start's, the privacy page and the login.
 */
export function forgetAccount(store: PreferenceStore = preferences, tokens: TokenStore = tokenStore): void {
  tokens.remove();
  // A token an earlier version kept among the preferences goes too.
  store.remove(PrefKeys.token);
  for (const key of ACCOUNT_VALUE_KEYS) store.remove(key);
}
