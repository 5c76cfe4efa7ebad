import { whenDialogsMayShow } from '../../common/dialog-gate';
import { showCustomOverlay, type OverlayHandle } from '../../common/overlays';
import { VersionUpdateHelper, type UpdateDialogRequest } from '../version-check';
import { UpdatePage } from './UpdatePage';

/** Black at 54 %: the update dialog's dimming. */
export const UPDATE_DIM_COLOR = 'rgba(0, 0, 0, 0.54)';

/** Shows the update dialog above every page: no touch goes through, the system back closes it. */
export function showUpdateDialog({ brand, appVersion, online }: UpdateDialogRequest): OverlayHandle {
  const handle: OverlayHandle = showCustomOverlay({
    content: {
      kind: 'element',
      element: <UpdatePage brand={brand} appVersion={appVersion} online={online} close={() => handle.close()} />,
      align: 'center',
    },
    closeOnBack: true,
    closeOnTapOutside: false,
    backgroundColor: UPDATE_DIM_COLOR,
  });
  return handle;
}

/**
 * Lets the version check open the update dialog. Call once at start-up, before the first check. The
 * dialog waits until the home screen is free (no help overlay, no sign-in); a newer finding replaces one
 * still waiting.
 */
export function installUpdateDialog(): void {
  VersionUpdateHelper.onUpdateAvailable = queueUpdateDialog;
}

let forgetWaiting = () => undefined as void;

/** Opens the update dialog once the home screen is free; a newer finding replaces one still waiting. */
export function queueUpdateDialog(request: UpdateDialogRequest): void {
  forgetWaiting();
  forgetWaiting = whenDialogsMayShow(() => void showUpdateDialog(request));
}
