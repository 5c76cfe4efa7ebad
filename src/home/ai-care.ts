/**
 * Ending and starting modes, and AI custom care: the last map again, or a new one from the face capture,
 * sent in the form the mask's firmware takes, the mode started only once the mask holds the map.
 */
import { EventKeys, keyed } from '../common/event-bus';
import { LogUtil } from '../common/log';
import { PrefKeys } from '../common/preferences';
import { failureOf } from '../mask';
import { currentDeviceVersion, HOME_DELAYS, IDLE_MODE, MAP_TRANSFER_FAILED, MAP_WRITING, TIMER, type HomeContext } from './home-state';

/** An AI map on its way, with the mode shown before it and how far it got. */
interface Delivery {
  signal: string;
  modeBefore: string;
  done: number;
  total: number;
}

/** What the loading overlay says while the last map goes to the mask again. */
export function transferText(done: number, total: number): string {
  return total > 0 ? `${MAP_WRITING} ${done}/${total}` : MAP_WRITING;
}

export class AiCare {
  private delivery: Delivery | undefined;

  constructor(private readonly ctx: HomeContext) {}

  endModeTap(): void {
    const { state } = this.ctx;
    if (state.currentMode === IDLE_MODE || state.connectState !== 'success') return;
    this.confirmEndMode(`当前${state.currentMode},是否结束当前模式？`);
  }

  cureTap(): void {
    const { state, deps } = this.ctx;
    if (state.connectState !== 'success') {
      deps.ui.toast('请先连接硬件设备');
      return;
    }
    if (state.currentMode === IDLE_MODE) {
      this.cureLoadFromHistory();
      return;
    }
    this.confirmEndMode('是否结束当前模式？', () => this.cureLoadFromHistory());
  }

  shareTap(imageUrls: readonly string[]): void {
    void this.ctx.deps.ui.openPage('SharePage', { title: '成果分享', imageUrls });
  }

  /** Asks whether to end the running mode; on confirm the mask goes idle, then `then` runs. */
  private confirmEndMode(message: string, then?: () => void): void {
    this.ctx.deps.ui.showConfirmDialog({
      title: '提醒',
      message,
      onConfirm: () => {
        this.changeToMode(0);
        this.ctx.state.currentMode = IDLE_MODE;
        this.ctx.redraw();
        then?.();
      },
    });
  }

  private changeToMode(n: number): void {
    this.ctx.ask(`mode ${n}`, this.ctx.link.setMode(n));
  }

  /** The controller version picks the AI mode: 4 on the "1.3" table, 5 on every other. */
  private get usesOldTable(): boolean {
    return this.ctx.state.controllerVersion === '1.3';
  }

  private aiModeName(): string {
    return this.usesOldTable ? '控痘模式' : '定制模式';
  }

  private cureLoadFromHistory(): void {
    const { deps, state } = this.ctx;
    const signal = deps.preferences.getString(PrefKeys.recentBlueSignals);
    if (signal === '') {
      this.gotoCurePage();
      return;
    }
    deps.ui.showConfirmDialog({
      title: '提醒',
      message: '是否延续使用上次精准祛痘记录？',
      onConfirm: () => this.startAIMode(signal, { isFirstRecordBlueSignal: false, modeBefore: state.currentMode }),
      onCancel: () => this.gotoCurePage(),
    });
  }

  private gotoCurePage(): void {
    const { deps, state } = this.ctx;
    void deps.ui.openPage('FacePhotoPage', {
      deviceRecord: deps.provider.deviceRecord,
      sn: state.connectedDeviceId,
      fpcVersion: state.fpcVersion,
    });
  }

  /**
   * Sends the map as one file to new firmware, as ten lines to old; the AI mode follows once the mask holds
   * it, and is shown only once the mask has confirmed it. A new map (from the delivery page) is kept as the
   * last one; the last one again shows the loading overlay until the mode is set.
   */
  startAIMode(signal: string, options: { isFirstRecordBlueSignal?: boolean; modeBefore?: string } = {}): void {
    const { ctx } = this;
    const first = options.isFirstRecordBlueSignal ?? true;
    const ui = ctx.deps.ui;
    const variant = ctx.deps.protocol.isLatestVersion(currentDeviceVersion()) ? 'file' : 'lines';
    const superseded = this.delivery;
    const delivery: Delivery = {
      signal,
      modeBefore: options.modeBefore ?? ctx.state.currentMode,
      done: 0,
      total: variant === 'lines' ? 10 : 0,
    };
    this.delivery = delivery;
    if (superseded) this.report(superseded, 'failed');
    if (first) ctx.deps.preferences.putString(PrefKeys.recentBlueSignals, signal);
    else ui.showLoading(transferText(0, delivery.total));
    this.report(delivery, 'sending');
    const failed = (error: unknown) => this.deliveryFailed(delivery, failureOf(error));
    const progress = (done: number, total: number) => {
      if (this.delivery !== delivery) return;
      delivery.done = done;
      delivery.total = total;
      this.report(delivery, 'sending');
      if (!first) ui.showLoading(transferText(done, total));
    };

    ctx.link.sendMap(signal, variant, progress).then(() => {
      if (ctx.disposed || this.delivery !== delivery) return;
      if (variant === 'file') ui.toast('定制模式 传输完成');
      ctx.timers.restart(TIMER.aiMode, variant === 'file' ? HOME_DELAYS.modeAfterYmodem : HOME_DELAYS.modeAfterLines, () => {
        if (this.delivery !== delivery) return;
        const n = this.usesOldTable ? 4 : 5;
        const started = () => {
          if (ctx.disposed || this.delivery !== delivery) return;
          this.delivery = undefined;
          ctx.state.currentMode = this.aiModeName();
          if (!first) ui.dismissAll();
          this.report(delivery, 'delivered');
          ctx.redraw();
        };
        // An answer lost on the way leaves the mode unknown: the mask is asked which one it runs.
        const askedAgain = (error: unknown) => {
          if (failureOf(error) !== 'timeout' || this.delivery !== delivery) return failed(error);
          ctx.link.readMode().then((mode) => (mode === String(n) ? started() : failed(error)), failed);
        };
        ctx.link.setMode(n).then(started, askedAgain);
      });
    }, failed);
  }

  /** Tells the delivery page (or whoever listens) how the map of `delivery` is getting on. */
  private report(delivery: Delivery, state: 'sending' | 'delivered' | 'failed'): void {
    const { signal, done, total } = delivery;
    this.ctx.deps.bus.fire(keyed(EventKeys.blueMapDelivery, { signal, state, done, total }));
  }

  /** The link is gone: a map or mode still on its way will not arrive. */
  onLinkLost(): void {
    const delivery = this.delivery;
    if (!delivery) return;
    this.ctx.timers.clear(TIMER.aiMode);
    this.deliveryFailed(delivery, 'disconnected');
  }

  /** The map or its mode never reached the mask: say so and leave the mode as it was. */
  private deliveryFailed(delivery: Delivery, reason: string): void {
    const { ctx } = this;
    if (ctx.disposed || this.delivery !== delivery) return;
    this.delivery = undefined;
    LogUtil.e(`AI map not delivered: ${reason}`);
    this.report(delivery, 'failed');
    ctx.state.currentMode = delivery.modeBefore;
    const ui = ctx.deps.ui;
    ui.dismissAll();
    // With the link gone, the rescan's first answer clears every toast at once: a dialog stays to be read.
    if (reason === 'disconnected' || reason === 'powered-off') {
      ui.showConfirmDialog({ title: '提醒', message: MAP_TRANSFER_FAILED, cancelText: '好的' });
    } else {
      ui.toast(MAP_TRANSFER_FAILED);
    }
    ctx.redraw();
  }

  /** The delivery page's new map arrived: the invitation to share, and the mask is no longer new. */
  loadDataToBlueSuccess(imageUrls: readonly string[]): void {
    const { ctx } = this;
    const ui = ctx.deps.ui;
    ui.dismissAll();
    void ui.showShareInvite().then((choice) => {
      if (ctx.disposed) return;
      if (choice === 'share') this.shareTap(imageUrls);
      ctx.timers.restart(TIMER.inviteToasts, HOME_DELAYS.toastsAfterInvite, () => ui.dismissToasts());
    });
    ctx.deps.provider.requestNewToOld(ctx.state.connectedDeviceId);
  }
}
