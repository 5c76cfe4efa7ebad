import type { AppNavigator } from '../common/navigation';
import type { ConfirmExit } from './confirm-exit';

export interface BackHandlerDeps {
  /** True while the loading overlay blocks input: the back goes nowhere, as a tap would. */
  isInputBlocked(): boolean;
  /** True when an overlay took the back (and closed). */
  closeTopOverlay(): boolean;
  navigator: AppNavigator;
  confirmExit: ConfirmExit;
}

/**
 * Where one system back goes: nowhere while the loading overlay is up, else the topmost overlay, else the
 * page above the first, else the exit rule.
 */
export function createBackHandler(deps: BackHandlerDeps): () => void {
  return () => {
    if (deps.isInputBlocked()) return;
    if (deps.closeTopOverlay()) return;
    if (deps.navigator.canPop()) {
      deps.navigator.pop();
      return;
    }
    deps.confirmExit.onBack();
  };
}
