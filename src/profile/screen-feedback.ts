import { Global, type AppNavigator } from '../common/navigation';
import { dismissAllOverlays, hideLoading, showLoading, showToast } from '../common/overlays';

/** The loading overlay, toasts and navigator every profile screen's deps take from the app. */
export interface ScreenFeedback {
  showLoading(): void;
  /** Removes the loading overlay and every toast. */
  closeLoading(): void;
  showToast(text: string): void;
  navigator(): AppNavigator | null;
}

export function screenFeedback(): ScreenFeedback {
  return {
    showLoading: () => showLoading(),
    closeLoading: () => {
      hideLoading();
      dismissAllOverlays();
    },
    showToast: (text) => showToast(text),
    navigator: () => Global.navigatorKey.current,
  };
}
