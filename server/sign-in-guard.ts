import { randomInt } from 'node:crypto';
import type { ServiceLimits } from './limits';

export type Clock = () => number;

/**
 * Counts failures per key within a sliding window; past the allowance the key waits until its oldest
 * failure leaves the window. Keyed by the service's own clock, so tests run it in fake time.
 */
export class FailureLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly allowed: number,
    private readonly windowMs: number,
    private readonly now: Clock,
  ) {}

  /** Milliseconds the key must still wait; 0 when it may try. */
  waitFor(key: string): number {
    const recent = this.recent(key);
    if (recent.length < this.allowed) return 0;
    return Math.max(1, recent[recent.length - this.allowed] + this.windowMs - this.now());
  }

  fail(key: string): void {
    const recent = this.recent(key);
    recent.push(this.now());
    // Only the latest `allowed` failures decide the wait: the list never grows past them.
    this.failures.set(key, recent.slice(-this.allowed));
    if (this.failures.size > 10_000) this.sweep();
  }

  forget(key: string): void {
    this.failures.delete(key);
  }

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    return (this.failures.get(key) ?? []).filter((at) => at > since);
  }

  private sweep(): void {
    for (const key of [...this.failures.keys()]) if (this.recent(key).length === 0) this.failures.delete(key);
  }
}

/** Why a code did not sign in. */
export type CodeRefusal = 'wrong' | 'expired';

interface SentCode {
  code: string;
  sentAt: number;
}

/**
 * The SMS codes sent: one per number, usable for its lifetime and once, by that number only. A number can
 * be sent the next code only after the resend wait.
 */
export class SmsCodes {
  private readonly sent = new Map<string, SentCode>();

  constructor(
    private readonly limits: Pick<ServiceLimits, 'smsCodeLifetimeMs' | 'smsResendMs'>,
    private readonly now: Clock,
    /** The fixed code of a number, when it has one (the demo's numbers). */
    private readonly fixedCode: (mobile: string) => string | null = () => null,
  ) {}

  /** Sends a code: the milliseconds still to wait instead, when the last one went out too recently. */
  send(mobile: string): { waitMs: number } | { code: string } {
    const last = this.sent.get(mobile);
    const waitMs = last ? last.sentAt + this.limits.smsResendMs - this.now() : 0;
    if (waitMs > 0) return { waitMs };
    const code = this.fixedCode(mobile) ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.sent.set(mobile, { code, sentAt: this.now() });
    if (this.sent.size > 10_000) this.sweep();
    return { code };
  }

  /** Uses up the number's code when `code` is it; a used or expired code never signs in again. */
  use(mobile: string, code: string): CodeRefusal | null {
    const sent = this.sent.get(mobile);
    if (!sent || sent.code === '') return 'wrong';
    if (this.now() - sent.sentAt > this.limits.smsCodeLifetimeMs) return 'expired';
    if (sent.code !== code) return 'wrong';
    // Spent, but its time stays: the resend wait still counts from it.
    sent.code = '';
    return null;
  }

  /** The code a number was sent and may still use (for the control API: the phone's inbox). */
  inbox(mobile: string): string | null {
    const sent = this.sent.get(mobile);
    if (!sent || sent.code === '' || this.now() - sent.sentAt > this.limits.smsCodeLifetimeMs) return null;
    return sent.code;
  }

  private sweep(): void {
    const horizon = this.now() - Math.max(this.limits.smsCodeLifetimeMs, this.limits.smsResendMs);
    for (const [mobile, sent] of [...this.sent]) if (sent.sentAt < horizon) this.sent.delete(mobile);
  }
}
