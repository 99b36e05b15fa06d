export const MAX_FAILED_LOGINS = 5;
/**
 * Failed logins from one client address, across every e-mail, before its logins slow down. A school's phones
 * share one address behind its router, so a class's typing mistakes must stay far below it; past it the address
 * is slowed down, never locked out, so the right passwords of everyone behind it still get through.
 */
export const ADDRESS_SLOWDOWN_FAILURES = 100;
/** Past that many failures, one login from the address is started per this interval. */
export const ADDRESS_LOGIN_SPACING_MS = 1000;
/** A login that would wait longer than this for its turn is told to try again in a moment. */
export const MAX_ADDRESS_LOGIN_WAIT_MS = 10_000;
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

  /** Takes back the latest failure charged to the key. */
  unrecord(key: string): void {
    const kept = this.recent(key);
    kept.pop();
    if (kept.length === 0) this.failures.delete(key);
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
 * Whether a login may go on: refused for its account from this address, refused for now because its address
 * is busy (try again after `retryAfterMs`), or admitted once `waitMs` has passed.
 */
export type LoginAdmission =
  | { kind: 'account_locked' }
  | { kind: 'address_busy'; retryAfterMs: number }
  | { kind: 'admitted'; attempt: LoginAttempt; waitMs: number };

/**
 * Counts failed logins per (e-mail, client address) and per client address over a sliding window. An attempt
 * counts as failed until its password is proved right. Five failures lock the account for that address only;
 * many failures from one address, whatever the accounts, space its logins out instead. Kept in memory: a restart
 * forgets the counters, which is acceptable for a single-process school server.
 */
export class LoginLimiter {
  private readonly perEmail: FailureCounter;
  private readonly perAddress: FailureCounter;
  /** When the next login of a slowed-down address may start. */
  private readonly nextStart = new Map<string, number>();

  constructor(private readonly clock: () => Date) {
    this.perEmail = new FailureCounter(clock, MAX_FAILED_LOGINS);
    this.perAddress = new FailureCounter(clock, ADDRESS_SLOWDOWN_FAILURES);
  }

  /**
   * Charges an attempt to its e-mail and address pair at once, so parallel guesses at one account cannot slip
   * past the check while the first are still being hashed.
   */
  begin(email: string, address: string): LoginAdmission {
    const emailKey = `${email}\n${address}`;
    if (this.perEmail.isBlocked(emailKey)) return { kind: 'account_locked' };
    let waitMs = 0;
    if (this.perAddress.isBlocked(address)) {
      const now = this.clock().getTime();
      const start = Math.max(now, this.nextStart.get(address) ?? now);
      waitMs = start - now;
      if (waitMs > MAX_ADDRESS_LOGIN_WAIT_MS) return { kind: 'address_busy', retryAfterMs: waitMs - MAX_ADDRESS_LOGIN_WAIT_MS };
      this.nextStart.set(address, start + ADDRESS_LOGIN_SPACING_MS);
      if (this.nextStart.size >= SWEEP_THRESHOLD) this.sweepStarts(now);
    }
    this.perEmail.record(emailKey);
    return { kind: 'admitted', attempt: { emailKey, address }, waitMs };
  }

  /** The password was right: the pair's count starts over. */
  succeeded(attempt: LoginAttempt): void {
    this.perEmail.reset(attempt.emailKey);
  }

  /** The password was wrong: it counts for the address too. */
  failed(attempt: LoginAttempt): void {
    this.perAddress.record(attempt.address);
  }

  /** The password was never checked (the server was too busy): the attempt is not held against anyone. */
  abandoned(attempt: LoginAttempt): void {
    this.perEmail.unrecord(attempt.emailKey);
  }

  /** Counters held, for tests of the memory bound. */
  get trackedKeys(): number {
    return this.perEmail.size + this.perAddress.size + this.nextStart.size;
  }

  private sweepStarts(now: number): void {
    for (const [address, start] of this.nextStart) {
      if (start <= now) this.nextStart.delete(address);
    }
  }
}
