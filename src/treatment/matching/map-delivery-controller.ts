import { DioUtils } from '../../cloud';
import { EventBusManager, EventKeys, keyed, type EventBus } from '../../common/event-bus';
import { Global, type AppNavigator } from '../../common/navigation';
import { dismissAllOverlays, showLoading } from '../../common/overlays';
import type { DeliveryRequest } from './led-matching-controller';
import { recordPointsText } from './matching-request';
import { treatmentApi } from '../treatment-api';

export interface MapDeliveryDeps {
  bus: EventBus;
  dio: DioUtils;
  showLoading: () => void;
  dismissOverlays: () => void;
  navigator: () => AppNavigator | null;
  /** Shows the success picture; `onClosed` runs once, however it closes. */
  showSuccess: (onClosed: () => void) => void;
}

/** The map delivery page's OK: hand the map to the home controller, complete the record, lead home. */
export class MapDeliveryController {
  private readonly deps: MapDeliveryDeps;
  private delivered = false;

  constructor(
    readonly input: DeliveryRequest,
    deps: Partial<MapDeliveryDeps> & Pick<MapDeliveryDeps, 'showSuccess'>,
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

  /** WARNING: the home controller sends the map on its own; nothing here waits for the mask. */
  ok(): Promise<void> {
    // A second tap (before the overlay blocks input) would send the map twice.
    if (this.delivered) return Promise.resolve();
    this.delivered = true;
    this.deps.bus.fire(keyed(EventKeys.blueSignalSend, this.input.matchedLedNum));
    this.deps.showLoading();
    // Whatever the answer, it only closes the loading overlay.
    const posted = treatmentApi(this.deps.dio)
      .faceUpdate(this.updateBody())
      .then(() => this.deps.dismissOverlays());
    this.deps.showSuccess(() => this.successClosed());
    return posted;
  }

  private successClosed(): void {
    this.deps.dismissOverlays();
    this.deps.bus.fire(keyed(EventKeys.blueModeChange, { imageUrls: [...this.input.imageUrls] }));
    this.deps.navigator()?.popToFirst();
  }
}
