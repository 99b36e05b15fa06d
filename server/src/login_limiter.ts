export const MAX_FAILED_LOGINS = 5;
export const FAILED_LOGIN_WINDOW_MS = 15 * 60_000;
// Bounds the memory an attacker can make the limiter hold by trying many addresses.
const MAX_TRACKED_KEYS = 10_000;

/**
 * Counts failed logins per (e-mail, client address) over a sliding window. Kept in memory:
 * a restart forgets the counters, which is acceptable for a single-process school server.
 */
export class LoginLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(private readonly clock: () => Date) {}

  private recent(key: string): number[] {
    const since = this.clock().getTime() - FAILED_LOGIN_WINDOW_MS;
    const kept = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (kept.length === 0) this.failures.delete(key);
    else this.failures.set(key, kept);
    return kept;
  }

  isBlocked(key: string): boolean {
    return this.recent(key).length >= MAX_FAILED_LOGINS;
  }

  recordFailure(key: string): void {
    const kept = this.recent(key);
    kept.push(this.clock().getTime());
    this.failures.delete(key); // re-insert so that iteration order is oldest-touched first
    this.failures.set(key, kept);
    if (this.failures.size > MAX_TRACKED_KEYS) {
      const oldest = this.failures.keys().next().value;
      if (oldest !== undefined) this.failures.delete(oldest);
    }
  }

  reset(key: string): void {
    this.failures.delete(key);
  }
}
