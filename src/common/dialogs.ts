import { showCustomOverlay, type OverlayButton, type OverlayHandle } from './overlays';

export interface ConfirmDialogOptions {
  title?: string;
  /** When given, a confirm button shows and runs it. */
  confirm?: () => void;
  confirmText?: string;
  cancel?: () => void;
  cancelText?: string;
}

/** A dialog button: a 40-high centred label that runs `onTap`. */
export function dialogBtn(text: string, onTap: () => void): OverlayButton {
  return { text, onTap };
}

/**
 * An alert above every page (it stays when pages change); the system back closes it, a tap outside
 * does not. Cancel always shows; confirm only when a confirm action is given. Each button runs its
 * action, then closes the dialog.
 */
export function showConfirmDialog(message: string, options: ConfirmDialogOptions = {}): OverlayHandle {
  let handle: OverlayHandle | null = null;
  const buttons: OverlayButton[] = [
    dialogBtn(options.cancelText ?? '取消', () => {
      options.cancel?.();
      handle?.close();
    }),
  ];
  if (options.confirm) {
    const confirm = options.confirm;
    buttons.push(
      dialogBtn(options.confirmText ?? '确定', () => {
        confirm();
        handle?.close();
      }),
    );
  }
  handle = showCustomOverlay({
    content: { kind: 'confirm', title: options.title, message, buttons },
    closeOnBack: true,
    closeOnTapOutside: false,
  });
  return handle;
}

export interface MySheetOptions {
  /** The sheet title. */
  title: string;
  /** Runs for "拍照". */
  first: () => void;
  secondTitle: string;
  second: () => void;
  thirdTitle?: string;
  thirdFun?: () => void;
  /** When given, a separate action with this text that only closes the sheet. */
  cancelTitle?: string;
}

/**
 * A choice sheet from the bottom: "拍照", the second action and, when `thirdTitle` is given, a third.
 * A cancel action only when `cancelTitle` is given; a tap outside or the system back closes it too.
 * Each action closes the sheet first.
 */
export function showMySheet(options: MySheetOptions): OverlayHandle {
  let handle: OverlayHandle | null = null;
  const action = (text: string, run: (() => void) | undefined): OverlayButton => ({
    text,
    onTap: () => {
      handle?.close();
      run?.();
    },
  });
  const actions = [action('拍照', options.first), action(options.secondTitle, options.second)];
  if (options.thirdTitle !== undefined) actions.push(action(options.thirdTitle, options.thirdFun));
  const cancel = options.cancelTitle === undefined ? undefined : action(options.cancelTitle, undefined);
  handle = showCustomOverlay({
    content: { kind: 'sheet', title: options.title, actions, cancel },
    closeOnBack: true,
    closeOnTapOutside: true,
  });
  return handle;
}
