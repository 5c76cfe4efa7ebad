import { ScreenStore } from '../../common/screen-store';

export const SMS_COUNTDOWN_SECONDS = 60;

/** The get-code button's countdown: `seconds` is 0 when idle. */
export class LoginMobileViewProvider extends ScreenStore {
  seconds = 0;
  private timer: ReturnType<typeof setInterval> | null = null;

  startCountdownTimer(): void {
    this.cancel();
    this.seconds = SMS_COUNTDOWN_SECONDS;
    this.changed();
    this.tick();
  }

  /** Goes on counting from where a `dispose` stopped it; nothing when no countdown was running. */
  resume(): void {
    if (this.timer === null && this.seconds > 0) this.tick();
  }

  private tick(): void {
    this.timer = setInterval(() => {
      if (this.seconds > 0) {
        this.seconds -= 1;
        this.changed();
      } else {
        this.cancel();
      }
    }, 1000);
  }

  get running(): boolean {
    return this.seconds > 0;
  }

  dispose(): void {
    this.cancel();
  }

  private cancel(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
