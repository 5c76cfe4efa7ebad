/**
 * The layer above every page: toasts, the loading overlay and custom overlays (dialogs, sheets,
 * the permission tip, anything a screen builds). Plain TypeScript, so controllers can open them;
 * `OverlayHost` (common/ui) renders the store and is mounted once above the navigator, so
 * overlays stay when pages change.
 */

export type ToastPosition = 'top' | 'center' | 'bottom';

export interface ToastOptions {
  /** Where the toast shows; bottom unless given. */
  position?: ToastPosition;
  /** How long it shows; 2000 ms unless given. */
  durationMs?: number;
}

export interface ToastEntry {
  readonly id: number;
  readonly text: string;
  readonly position: ToastPosition;
}

/** One action of a confirm dialog or a choice sheet. */
export interface OverlayButton {
  readonly text: string;
  readonly onTap: () => void;
}

/** What a custom overlay shows. The built-in kinds are drawn by the host; `element` is any ui-built element. */
export type OverlayContent =
  | {
      readonly kind: 'confirm';
      readonly title?: string;
      readonly message: string;
      /** Left to right: the cancel button, then the confirm button when there is one. */
      readonly buttons: readonly OverlayButton[];
    }
  | {
      readonly kind: 'sheet';
      readonly title: string;
      readonly actions: readonly OverlayButton[];
      /** Drawn apart below the actions. */
      readonly cancel?: OverlayButton;
    }
  | { readonly kind: 'permissionTip'; readonly icon: string; readonly name: string; readonly explanation: string }
  /** `element` is a React node made by ui code; plain code treats it as opaque. */
  | { readonly kind: 'element'; readonly element: unknown; readonly align?: 'center' | 'top' | 'bottom' };

export interface CustomOverlayOptions {
  content: OverlayContent;
  /** The system back closes it; true unless given. */
  closeOnBack?: boolean;
  /** The system back runs this instead (the overlay takes the back and stays, unless this closes it). */
  onBack?: () => void;
  /** A tap on the dimmed area outside the content closes it; true unless given. */
  closeOnTapOutside?: boolean;
  /** The dimming colour behind the content (any CSS colour); black at 38 % unless given. */
  backgroundColor?: string;
  /** Runs once, after the overlay has been removed, however it was closed. */
  onClose?: () => void;
  /** Runs once, when the host has drawn it for the first time. */
  onBuilt?: (handle: OverlayHandle) => void;
}

export interface OverlayHandle {
  readonly id: number;
  /** Whether the host has drawn it at least once. */
  readonly built: boolean;
  readonly closed: boolean;
  /** Removes it (once; later calls do nothing) and runs its close callback. */
  close(): void;
  /** Resolves when it has been closed. */
  readonly whenClosed: Promise<void>;
}

export interface CustomOverlayEntry {
  readonly id: number;
  readonly content: OverlayContent;
  readonly closeOnBack: boolean;
  readonly onBack?: () => void;
  readonly closeOnTapOutside: boolean;
  readonly backgroundColor: string;
  readonly handle: OverlayHandle;
  readonly onBuilt?: (handle: OverlayHandle) => void;
}

export interface OverlaySnapshot {
  readonly toasts: readonly ToastEntry[];
  /** The loading overlay's text ("" for none), or null when it is not shown. */
  readonly loading: string | null;
  /** Bottom to top. */
  readonly overlays: readonly CustomOverlayEntry[];
}

export const DEFAULT_DIM_COLOR = 'rgba(0, 0, 0, 0.38)';
export const DEFAULT_TOAST_MS = 2000;

class CustomHandle implements OverlayHandle {
  built = false;
  closed = false;
  readonly whenClosed: Promise<void>;
  private resolveClosed!: () => void;

  constructor(
    readonly id: number,
    private readonly remove: (id: number) => void,
    private readonly onClose: (() => void) | undefined,
  ) {
    this.whenClosed = new Promise((resolve) => (this.resolveClosed = resolve));
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.remove(this.id);
    this.resolveClosed();
    this.onClose?.();
  }
}

/** The store behind the overlay layer; the host subscribes to it with useSyncExternalStore. */
export class OverlayStore {
  private nextId = 1;
  private snapshot: OverlaySnapshot = { toasts: [], loading: null, overlays: [] };
  private readonly listeners = new Set<() => void>();
  private readonly toastTimers = new Map<number, ReturnType<typeof setTimeout>>();
  /** A page's own open sheets and pickers, which the system back closes before it leaves the page. */
  private backTakers: { id: number; close: () => void }[] = [];

  getSnapshot = (): OverlaySnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  showToast(text: string, options: ToastOptions = {}): void {
    const id = this.nextId++;
    const entry: ToastEntry = { id, text, position: options.position ?? 'bottom' };
    this.set({ toasts: [...this.snapshot.toasts, entry] });
    this.toastTimers.set(
      id,
      setTimeout(() => this.removeToast(id), options.durationMs ?? DEFAULT_TOAST_MS),
    );
  }

  showLoading(text = ''): void {
    this.set({ loading: text });
  }

  hideLoading(): void {
    if (this.snapshot.loading !== null) this.set({ loading: null });
  }

  /** Removes every toast and the loading overlay; custom overlays (dialogs, sheets) stay. */
  dismissAll(): void {
    for (const timer of this.toastTimers.values()) clearTimeout(timer);
    this.toastTimers.clear();
    if (this.snapshot.toasts.length > 0 || this.snapshot.loading !== null) this.set({ toasts: [], loading: null });
  }

  showCustom(options: CustomOverlayOptions): OverlayHandle {
    const id = this.nextId++;
    const handle = new CustomHandle(id, (gone) => this.removeCustom(gone), options.onClose);
    const entry: CustomOverlayEntry = {
      id,
      content: options.content,
      closeOnBack: options.closeOnBack ?? true,
      onBack: options.onBack,
      closeOnTapOutside: options.closeOnTapOutside ?? true,
      backgroundColor: options.backgroundColor ?? DEFAULT_DIM_COLOR,
      handle,
      onBuilt: options.onBuilt,
    };
    this.set({ overlays: [...this.snapshot.overlays, entry] });
    return handle;
  }

  /** Called by the host once it has drawn the overlay. */
  markBuilt(id: number): void {
    const entry = this.snapshot.overlays.find((o) => o.id === id);
    if (!entry || entry.handle.built) return;
    (entry.handle as CustomHandle).built = true;
    entry.onBuilt?.(entry.handle);
  }

  /**
   * Offers the system back to the topmost custom overlay: closes it when it closes on back.
   * True when it took the back press; false leaves it to the pages.
   */
  closeTopOnBack(): boolean {
    const top = this.snapshot.overlays[this.snapshot.overlays.length - 1];
    const taker = this.backTakers[this.backTakers.length - 1];
    // Whichever was opened last goes first.
    if (taker && (!top || taker.id > top.id)) {
      this.backTakers = this.backTakers.filter((t) => t !== taker);
      taker.close();
      return true;
    }
    if (top?.onBack) {
      top.onBack();
      return true;
    }
    if (!top || !top.closeOnBack) return false;
    top.handle.close();
    return true;
  }

  /**
   * While a page shows a sheet or picker of its own (not one of this layer's overlays), the system back calls
   * `close` instead of leaving the page. Returns the release, for when the sheet closed by itself.
   */
  takeBack(close: () => void): () => void {
    const taker = { id: this.nextId++, close };
    this.backTakers = [...this.backTakers, taker];
    return () => void (this.backTakers = this.backTakers.filter((t) => t !== taker));
  }

  /** A tap on the dimmed area of this overlay. */
  tapOutside(id: number): void {
    const entry = this.snapshot.overlays.find((o) => o.id === id);
    if (entry?.closeOnTapOutside) entry.handle.close();
  }

  /** Closes every custom overlay, toast and the loading overlay; for tests and a full reset. */
  reset(): void {
    this.dismissAll();
    for (const o of [...this.snapshot.overlays].reverse()) o.handle.close();
  }

  private removeToast(id: number): void {
    this.toastTimers.delete(id);
    this.set({ toasts: this.snapshot.toasts.filter((t) => t.id !== id) });
  }

  private removeCustom(id: number): void {
    this.set({ overlays: this.snapshot.overlays.filter((o) => o.id !== id) });
  }

  private set(change: Partial<OverlaySnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's one overlay layer. */
export const overlayStore = new OverlayStore();

export function showToast(text: string, options?: ToastOptions): void {
  overlayStore.showToast(text, options);
}

/** Shows the loading overlay, which blocks input until it is removed. */
export function showLoading(text?: string): void {
  overlayStore.showLoading(text);
}

export function hideLoading(): void {
  overlayStore.hideLoading();
}

/** Removes every toast and the loading overlay at once (the request client calls it on every answer). */
export function dismissAllOverlays(): void {
  overlayStore.dismissAll();
}

/** Shows an overlay above every page; it stays when pages change. */
export function showCustomOverlay(options: CustomOverlayOptions): OverlayHandle {
  return overlayStore.showCustom(options);
}

/** See `OverlayStore.takeBack`: the system back closes a page's own open sheet first. */
export function takeSystemBack(close: () => void): () => void {
  return overlayStore.takeBack(close);
}

/** For the shell's back handling: true when an overlay took the system back. */
export function closeTopOverlayOnBack(): boolean {
  return overlayStore.closeTopOnBack();
}
