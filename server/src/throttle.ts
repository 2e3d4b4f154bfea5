import { LOGIN_FAILURE_LIMIT, LOGIN_WINDOW_MS } from './config';

/**
 * Slows down password guessing: after `limit` failed sign-ins for one address within `windowMs`,
 * further tries for that address are refused until the oldest failure leaves the window.
 * Refused tries are not counted, so the block always lifts; a successful sign-in clears the count.
 */
export class LoginThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit = LOGIN_FAILURE_LIMIT,
    private readonly windowMs = LOGIN_WINDOW_MS,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds until the address may try again, or 0 when it may try now. */
  retryAfterMs(key: string): number {
    const recent = this.recent(key);
    if (recent.length < this.limit) return 0;
    return Math.max(1, recent[recent.length - this.limit] + this.windowMs - this.now());
  }

  /**
   * Counts a try before its password is checked, in one synchronous step with the check of the
   * limit: tries sent at once then count one each, instead of all passing the check while their
   * slow hashes run. Returns the wait (and counts nothing) when the address must wait; a try that
   * turns out right clears the count with `clear`.
   */
  admit(key: string): number {
    const waitMs = this.retryAfterMs(key);
    if (waitMs === 0) this.recordFailure(key);
    return waitMs;
  }

  recordFailure(key: string): void {
    if (this.failures.size > 10_000) this.sweep();
    const recent = this.recent(key);
    recent.push(this.now());
    this.failures.set(key, recent);
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  reset(): void {
    this.failures.clear();
  }

  private sweep(): void {
    for (const key of [...this.failures.keys()]) this.recent(key);
  }

  private recent(key: string): number[] {
    const cutoff = this.now() - this.windowMs;
    const recent = (this.failures.get(key) ?? []).filter((t) => t > cutoff);
    if (recent.length === 0) this.failures.delete(key);
    else this.failures.set(key, recent);
    return recent;
  }
}
