/*
 * Keeps what the LED matching page works on and turns the marked points into a matched LED signal
 * for the delivery page. Bus events bring in the mask's SN and version and tell that points
 * changed; a state change replaces the snapshot and calls the listeners. The point lists live
 * outside that snapshot and are handed out by reference, so the version counters are what signals
 * a change in them. `start` must run for bus events to arrive, and `dispose` ends that.
 */
import { getCurrentUserId } from '../../account';
import { DioUtils } from '../../cloud';
import { showConfirmDialog } from '../../common/dialogs';
import { EventBusManager, EventKeys, isEvent, payloadOf, type EventBus, type Unsubscribe } from '../../common/event-bus';
import { dismissAllOverlays, showLoading, showToast } from '../../common/overlays';
import type { PointOffset } from '../led';
import { matchingRequestBody, NO_MARKS_TOAST, type RegionPoints } from './matching-request';
import { treatmentApi } from '../treatment-api';

export type ImageUrls = readonly [string, string, string, string];

export interface LedMatchingInput {
  sn: string;
  fpcVersion: string;
  imageUrls: ImageUrls;
  pointLimit: number;
}

/** What the page opens on top of itself. */
export interface EditorRequest {
  points: PointOffset[];
  regionIndex: number;
  imageUrl: string;
  pointLimit: number;
}

export interface DeliveryRequest {
  points: RegionPoints;
  deviceId: string;
  matchedLedNum: string;
  imageUrls: ImageUrls;
}

export interface LedMatchingDeps {
  bus: EventBus;
  dio: DioUtils;
  userId: () => string;
  toast: (text: string) => void;
  showLoading: () => void;
  dismissOverlays: () => void;
  confirm: (title: string, message: string, onConfirm: () => void) => void;
  openEditor: (request: EditorRequest) => void;
  openDelivery: (request: DeliveryRequest) => void;
}

export const NO_BLUE_TITLE = '未检测到蓝牙信息';
export const NO_BLUE_MESSAGE = '尝试重新连接面罩';

export interface LedMatchingState {
  readonly sn: string;
  readonly fpcVersion: string;
  readonly editedRegion: number;
  /** Per region, raised by `updatePoints`: the preview rebuilds its circles when it changes. */
  readonly previewVersions: readonly [number, number, number];
}

/** The LED matching page's state: the three shared point lists, the mask's identity, the matching request. */
export class LedMatchingController {
  readonly points: RegionPoints = [[], [], []];
  readonly imageUrls: ImageUrls;
  readonly pointLimit: number;
  /** The SN the page was opened with; the delivery page's `deviceId`, whatever SN events come later. */
  readonly openedSn: string;
  private state: LedMatchingState;
  private readonly deps: LedMatchingDeps;
  private unsubscribe: Unsubscribe | null = null;
  private readonly listeners = new Set<() => void>();

  /**
   * The two openers have no default and must be passed; the rest fall back to the app's own, and
   * passed ones are spread last so they win.
   */
  constructor(input: LedMatchingInput, deps: Partial<LedMatchingDeps> & Pick<LedMatchingDeps, 'openEditor' | 'openDelivery'>) {
    this.imageUrls = input.imageUrls;
    this.pointLimit = input.pointLimit;
    this.openedSn = input.sn;
    this.state = { sn: input.sn, fpcVersion: input.fpcVersion, editedRegion: 0, previewVersions: [0, 0, 0] };
    this.deps = {
      bus: EventBusManager.eventBus,
      dio: DioUtils.instance,
      userId: getCurrentUserId,
      toast: (t) => showToast(t),
      showLoading: () => showLoading(),
      dismissOverlays: dismissAllOverlays,
      confirm: (title, message, onConfirm) => void showConfirmDialog(message, { title, confirm: onConfirm }),
      ...deps,
    };
  }

  getSnapshot = (): LedMatchingState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  start(): void {
    if (this.unsubscribe) return;
    if (this.state.fpcVersion === '') this.deps.bus.fire(EventKeys.blueReadFpcVersion);
    // No region is read from `pointChanges`, so it counts for the one last opened; a missing SN or
    // version payload becomes '' rather than "undefined".
    this.unsubscribe = this.deps.bus.on((event) => {
      if (isEvent(event, EventKeys.pointChanges)) this.updatePoints(this.state.editedRegion);
      else if (isEvent(event, EventKeys.blueReadSn)) this.set({ sn: String(payloadOf(event, EventKeys.blueReadSn) ?? '') });
      else if (isEvent(event, EventKeys.blueVersionSuccess))
        this.set({ fpcVersion: String(payloadOf(event, EventKeys.blueVersionSuccess) ?? '') });
    });
  }

  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /** How many points region r may hold: the limit less what the other two hold. */
  limitFor(region: number): number {
    // With a limit of 120 and lists of 50, 30 and 20 points, region 0 gets 120 − 50 = 70, its own
    // 50 included.
    const others = this.points.reduce((n, list, i) => (i === region ? n : n + list.length), 0);
    return this.pointLimit - others;
  }

  openRegion(region: number): void {
    // Set before the editor opens, so that a `pointChanges` event arriving from then on raises
    // this region's counter.
    this.set({ editedRegion: region });
    this.deps.openEditor({
      points: this.points[region],
      regionIndex: region,
      imageUrl: this.imageUrls[region],
      pointLimit: this.limitFor(region),
    });
  }

  updatePoints(region: number): void {
    // Copied first, since the old snapshot must stay as it was: [0, 0, 0] gives a new [0, 1, 0]
    // for region 1.
    const v = [...this.state.previewVersions] as [number, number, number];
    v[region] += 1;
    this.set({ previewVersions: v });
  }

  /** The "完成" button: ask the cloud service which LEDs cover the marks. */
  async match(): Promise<void> {
    if (this.points.every((list) => list.length === 0)) return this.deps.toast(NO_MARKS_TOAST);
    if (this.state.fpcVersion === '') {
      // Confirming only asks for a reconnect; the version is requested at once, whatever the user
      // picks, and matching needs another call once it has arrived.
      this.deps.confirm(NO_BLUE_TITLE, NO_BLUE_MESSAGE, () => this.deps.bus.fire(EventKeys.reloadBlue));
      this.deps.bus.fire(EventKeys.blueReadFpcVersion);
      return;
    }
    // Built before the wait, so the request keeps the points as they are now, while the delivery
    // page gets the live lists.
    const body = matchingRequestBody(this.deps.userId(), this.state.sn, this.state.fpcVersion, this.points);
    this.deps.showLoading();
    const answer = await treatmentApi(this.deps.dio).ledPosition(body);
    // Dismissed before any toast, because the default dismissal clears toasts as well as the
    // loading overlay.
    this.deps.dismissOverlays();
    if (!answer.ok) return this.deps.toast(answer.msg);
    const { outcome } = answer;
    if (outcome.kind === 'toast') return this.deps.toast(outcome.text);
    this.deps.openDelivery({ points: this.points, deviceId: this.openedSn, matchedLedNum: outcome.signal, imageUrls: this.imageUrls });
  }

  private set(change: Partial<LedMatchingState>): void {
    this.state = { ...this.state, ...change };
    // Runs over a copy, so listeners that subscribe or unsubscribe during the round do not alter
    // it.
    for (const l of [...this.listeners]) l();
  }
}
