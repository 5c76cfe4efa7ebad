import { permissions, type AppPermission, type PermissionStatus } from '../platform';
import { showConfirmDialog } from './dialogs';
import { LogUtil } from './log';
import { Global } from './navigation';
import { showCustomOverlay, type OverlayHandle } from './overlays';

/** How long a request may run before the explanatory overlay comes up. */
export const PERMISSION_TIP_DELAY_MS = 300;
/** How often closing retries while the overlay has not been drawn yet. */
export const PERMISSION_TIP_RETRY_MS = 200;

/** The screen that asks: whether it is still shown, and how to leave it. */
export interface PermissionScreen {
  isMounted(): boolean;
  leave(): void;
}

/** The top page of the app's navigator, for callers without a screen of their own. */
export const navigatorScreen: PermissionScreen = {
  isMounted: () => true,
  leave: () => Global.navigatorKey.current?.pop(),
};

export interface PermissionTip {
  /** "camera", "bluetooth" or "location" for the built-in icons, else a picture asset name. */
  icon: string;
  /** The permission's display name, e.g. "相机". */
  name: string;
  explanation: string;
}

export interface PermissionMaskRequest extends PermissionTip {
  permission: AppPermission;
  /** Leave the calling screen when the user refuses in the settings dialog; false unless given. */
  needBack?: boolean;
  screen?: PermissionScreen;
}

export function isRefused(status: PermissionStatus): boolean {
  return status === 'denied' || status === 'permanentlyDenied';
}

/**
 * The explanatory overlay shown while the system request is up. It hands its handle to `onHandle`
 * once it has been drawn, so that it can be closed.
 */
export function showGrantPermissionTipModal(tip: PermissionTip, onHandle: (handle: OverlayHandle) => void): OverlayHandle {
  return showCustomOverlay({
    content: { kind: 'permissionTip', icon: tip.icon, name: tip.name, explanation: tip.explanation },
    closeOnBack: false,
    closeOnTapOutside: false,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    onBuilt: onHandle,
  });
}

export const PermissionUtil = {
  /**
   * Requests `permission`; shows the overlay when the request runs longer than 300 ms and hides it
   * when the request ends. Reports a refusal only when no overlay was shown. Resolves true unless
   * the answer is denied or permanently denied.
   */
  async checkPermissionWithFunction(
    permission: AppPermission,
    showMask: () => void,
    hideMask: () => void,
    onRefused: () => void,
  ): Promise<boolean> {
    let finished = false;
    let shown = false;
    const timer = setTimeout(() => {
      if (finished) return;
      shown = true;
      showMask();
    }, PERMISSION_TIP_DELAY_MS);
    let status: PermissionStatus;
    try {
      status = await permissions.get().request(permission);
    } catch (error) {
      LogUtil.e(`permission request failed: ${String(error)}`);
      status = 'denied';
    } finally {
      finished = true;
      clearTimeout(timer);
    }
    const refused = isRefused(status);
    if (shown) hideMask();
    else if (refused) onRefused();
    return !refused;
  },

  /**
   * The permission request with its explanatory overlay; on a refusal with no overlay shown, offers
   * the system settings while the calling screen is still shown.
   */
  requestPermissionAndMask(request: PermissionMaskRequest): Promise<boolean> {
    const screen = request.screen ?? navigatorScreen;
    const needBack = request.needBack ?? false;
    let shown: OverlayHandle | null = null;
    let handle: OverlayHandle | null = null;

    const closeModal = (): void => {
      if (handle) {
        handle.close();
        return;
      }
      // Removed without ever being drawn (e.g. every overlay was reset): nothing left to close.
      if (shown?.closed) return;
      setTimeout(closeModal, PERMISSION_TIP_RETRY_MS);
    };

    return PermissionUtil.checkPermissionWithFunction(
      request.permission,
      () => {
        shown = showGrantPermissionTipModal(request, (built) => (handle = built));
      },
      closeModal,
      () => {
        if (!screen.isMounted()) return;
        showConfirmDialog(`在设置中开启${request.name}权限,以正常使用该功能`, {
          title: '权限申请',
          confirmText: '进入设置',
          confirm: () => {
            void permissions.get().openAppSettings();
            if (needBack) screen.leave();
          },
          cancel: () => {
            if (needBack) screen.leave();
          },
        });
      },
    );
  },
};
