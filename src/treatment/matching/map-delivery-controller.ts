import { DioUtils } from '../../cloud';
import { EventBusManager, EventKeys, keyed, type EventBus, type MapDeliveryReport, type Unsubscribe } from '../../common/event-bus';
import { LogUtil } from '../../common/log';
import { Global, type AppNavigator } from '../../common/navigation';
import { dismissAllOverlays, showLoading } from '../../common/overlays';
import type { DeliveryRequest } from './led-matching-controller';
import { recordPointsText } from './matching-request';
import { treatmentApi } from '../treatment-api';

/** Where the map is: not sent yet, on its way, in the mask (with the AI mode), or not taken. */
export type DeliveryPhase = 'ready' | 'sending' | 'delivered' | 'failed';

export interface DeliverySnapshot {
  readonly phase: DeliveryPhase;
  /** Lines or packets the mask has taken, of `total` (0 until known). */
  readonly done: number;
  readonly total: number;
}

/** What the progress card while the map is on its way can be told. */
export interface TransferHandle {
  close(): void;
}

export interface MapDeliveryDeps {
  bus: EventBus;
  dio: DioUtils;
  showLoading: () => void;
  dismissOverlays: () => void;
  navigator: () => AppNavigator | null;
  /** Shows the success picture; `onClosed` runs once, however it closes. */
  showSuccess: (onClosed: () => void) => void;
  /** Shows the progress card of `controller`; the system back asks first (`askToLeave`). */
  showTransfer: (controller: MapDeliveryController) => TransferHandle;
  /** Asks whether to leave while the map is on its way; `leave` runs when the user says so. */
  confirmLeave: (leave: () => void) => void;
}

/** How long the home may take to say it has begun sending before the try counts as failed. */
export const FIRST_WORD_MS = 5_000;

/**
 * The map delivery page's OK: hand the map to the home controller, complete the record, and show success
 * only once the mask has taken the map and the AI mode; a failure is told, and the same map can be sent
 * again. Open while the page is mounted (`open`/`close`, so a remount works as the first mount).
 */
export class MapDeliveryController {
  private readonly deps: MapDeliveryDeps;
  private snapshot: DeliverySnapshot = { phase: 'ready', done: 0, total: 0 };
  private readonly listeners = new Set<() => void>();
  private stopListening: Unsubscribe | undefined;
  private transfer: TransferHandle | undefined;
  private firstWord: ReturnType<typeof setTimeout> | undefined;
  private recordPosted = false;

  constructor(
    readonly input: DeliveryRequest,
    deps: Partial<MapDeliveryDeps> & Pick<MapDeliveryDeps, 'showSuccess' | 'showTransfer' | 'confirmLeave'>,
  ) {
    this.deps = {
      bus: EventBusManager.eventBus,
      dio: DioUtils.instance,
      showLoading: () => showLoading(),
      dismissOverlays: dismissAllOverlays,
      navigator: () => Global.navigatorKey.current,
      ...deps,
    };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  getSnapshot = (): DeliverySnapshot => this.snapshot;

  /** Listens for the home's reports on this page's map. */
  open(): void {
    this.stopListening ??= this.deps.bus.on(EventKeys.blueMapDelivery, (report) => this.onReport(report));
  }

  /** The page went: nothing more is shown for it (the map, if on its way, still goes to the mask). */
  close(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    clearTimeout(this.firstWord);
    this.transfer?.close();
    this.transfer = undefined;
  }

  updateBody(): Record<string, string> {
    const [front, left, right] = this.input.points;
    return {
      blueSignal: this.input.matchedLedNum,
      pointsFront: recordPointsText(front),
      pointsLeft: recordPointsText(left),
      pointsRight: recordPointsText(right),
      deviceId: this.input.deviceId,
    };
  }

  /** OK: the map goes to the mask, and the face-check record is completed. */
  ok(): Promise<void> {
    // A second tap would send the map twice.
    if (this.snapshot.phase !== 'ready') return Promise.resolve();
    this.send();
    if (this.recordPosted) return Promise.resolve();
    this.recordPosted = true;
    this.deps.showLoading();
    // Whatever the answer, it only closes the loading overlay.
    return treatmentApi(this.deps.dio)
      .faceUpdate(this.updateBody())
      .then(() => this.deps.dismissOverlays());
  }

  /** After a failure: the same map once more. */
  resend(): void {
    if (this.snapshot.phase === 'failed') this.send();
  }

  /** The system back while the map is on its way. */
  askToLeave(): void {
    this.deps.confirmLeave(() => {
      this.close();
      this.deps.navigator()?.popToFirst();
    });
  }

  private send(): void {
    this.open();
    this.set({ phase: 'sending', done: 0, total: 0 });
    this.transfer = this.deps.showTransfer(this);
    clearTimeout(this.firstWord);
    this.firstWord = setTimeout(() => {
      LogUtil.e('the home never began sending the map');
      this.finish('failed');
    }, FIRST_WORD_MS);
    this.deps.bus.fire(keyed(EventKeys.blueSignalSend, this.input.matchedLedNum));
  }

  private onReport(report: MapDeliveryReport): void {
    if (report.signal !== this.input.matchedLedNum || this.snapshot.phase !== 'sending') return;
    clearTimeout(this.firstWord);
    if (report.state === 'sending') this.set({ phase: 'sending', done: report.done, total: report.total });
    else this.finish(report.state);
  }

  private finish(phase: 'delivered' | 'failed'): void {
    clearTimeout(this.firstWord);
    this.transfer?.close();
    this.transfer = undefined;
    this.set({ ...this.snapshot, phase });
    if (phase === 'delivered') this.deps.showSuccess(() => this.successClosed());
  }

  private successClosed(): void {
    this.deps.dismissOverlays();
    this.deps.bus.fire(keyed(EventKeys.blueModeChange, { imageUrls: [...this.input.imageUrls] }));
    this.deps.navigator()?.popToFirst();
  }

  private set(snapshot: DeliverySnapshot): void {
    this.snapshot = snapshot;
    for (const listener of [...this.listeners]) listener();
  }
}
