import { showCustomOverlay, type OverlayHandle } from '../../common/overlays';
import { showUpdatesWhenFree, type UpdateDialogRequest } from '../version-check';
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

/** Lets the version check open the update dialog (once the home screen is free). Call once at start-up. */
export function installUpdateDialog(): void {
  showUpdatesWhenFree(showUpdateDialog);
}
