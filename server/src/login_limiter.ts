export const MAX_FAILED_LOGINS = 5;
/** Failed logins from one client address across every e-mail; a school's phones may share one address. */
export const MAX_FAILED_LOGINS_PER_ADDRESS = 30;
export const FAILED_LOGIN_WINDOW_MS = 15 * 60_000;
// Expired counters are swept once this many are held; live ones are never dropped, so no flood can reset them.
const SWEEP_THRESHOLD = 10_000;

/** Timestamps of failures per key over a sliding window. */
class FailureCounter {
  private readonly failures = new Map<string, number[]>();
  private sweepAt = SWEEP_THRESHOLD;

  constructor(
    private readonly clock: () => Date,
    private readonly limit: number,
  ) {}

  private since(): number {
    return this.clock().getTime() - FAILED_LOGIN_WINDOW_MS;
  }

  private recent(key: string): number[] {
    const since = this.since();
    const kept = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (kept.length === 0) this.failures.delete(key);
    else this.failures.set(key, kept);
    return kept;
  }

  isBlocked(key: string): boolean {
    return this.recent(key).length >= this.limit;
  }

  record(key: string): number {
    const kept = this.recent(key);
    const at = this.clock().getTime();
    kept.push(at);
    this.failures.set(key, kept);
    if (this.failures.size >= this.sweepAt) this.sweep();
    return at;
  }

  /** Takes back one provisional failure recorded at `at`. */
  withdraw(key: string, at: number): void {
    const kept = this.failures.get(key);
    const index = kept?.lastIndexOf(at) ?? -1;
    if (!kept || index < 0) return;
    kept.splice(index, 1);
    if (kept.length === 0) this.failures.delete(key);
  }

  reset(key: string): void {
    this.failures.delete(key);
  }

  get size(): number {
    return this.failures.size;
  }

  private sweep(): void {
    const since = this.since();
    for (const [key, times] of this.failures) {
      if (times[times.length - 1] <= since) this.failures.delete(key);
    }
    this.sweepAt = Math.max(SWEEP_THRESHOLD, this.failures.size * 2);
  }
}

/** What a login attempt was charged with, so that a success can be taken back. */
export interface LoginAttempt {
  emailKey: string;
  address: string;
  at: number;
}

/**
 * Counts failed logins per (e-mail, client address) and per client address over a sliding window. An attempt
 * counts as failed until its password is proved right. A locked-out address does not lock the account for
 * other addresses. Kept in memory: a restart forgets the counters, which is acceptable for a single-process
 * school server.
 */
export class LoginLimiter {
  private readonly perEmail: FailureCounter;
  private readonly perAddress: FailureCounter;

  constructor(clock: () => Date) {
    this.perEmail = new FailureCounter(clock, MAX_FAILED_LOGINS);
    this.perAddress = new FailureCounter(clock, MAX_FAILED_LOGINS_PER_ADDRESS);
  }

  /** Charges an attempt, or none when the e-mail or the address is over its limit. */
  begin(email: string, address: string): LoginAttempt | null {
    const emailKey = `${email}\n${address}`;
    if (this.perEmail.isBlocked(emailKey) || this.perAddress.isBlocked(address)) return null;
    this.perEmail.record(emailKey);
    const at = this.perAddress.record(address);
    return { emailKey, address, at };
  }

  /** The password was right: the e-mail's count starts over and this attempt no longer counts for the address. */
  succeeded(attempt: LoginAttempt): void {
    this.perEmail.reset(attempt.emailKey);
    this.perAddress.withdraw(attempt.address, attempt.at);
  }

  /** Counters held, for tests of the memory bound. */
  get trackedKeys(): number {
    return this.perEmail.size + this.perAddress.size;
  }
}
