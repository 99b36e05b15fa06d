export const MAX_FAILED_LOGINS = 5;
/**
 * Failed logins from one client address across every e-mail. A school's phones may share one address behind its
 * router, so this counts only attempts that did fail, and leaves room for a class's typing mistakes.
 */
export const MAX_FAILED_LOGINS_PER_ADDRESS = 50;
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

  record(key: string): void {
    const kept = this.recent(key);
    kept.push(this.clock().getTime());
    this.failures.set(key, kept);
    if (this.failures.size >= this.sweepAt) this.sweep();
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

/** What a login attempt was charged to, so that its outcome can be settled. */
export interface LoginAttempt {
  emailKey: string;
  address: string;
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

  /**
   * Charges an attempt to its e-mail and address pair at once, so parallel guesses at one account cannot slip
   * past the check while the first are still being hashed; none when the pair or the address is over its limit.
   */
  begin(email: string, address: string): LoginAttempt | null {
    const emailKey = `${email}\n${address}`;
    if (this.perEmail.isBlocked(emailKey) || this.perAddress.isBlocked(address)) return null;
    this.perEmail.record(emailKey);
    return { emailKey, address };
  }

  /** The password was right: the pair's count starts over. */
  succeeded(attempt: LoginAttempt): void {
    this.perEmail.reset(attempt.emailKey);
  }

  /** The password was wrong: it counts for the address too. */
  failed(attempt: LoginAttempt): void {
    this.perAddress.record(attempt.address);
  }

  /** Counters held, for tests of the memory bound. */
  get trackedKeys(): number {
    return this.perEmail.size + this.perAddress.size;
  }
}
