/** Wrong entry or exit tokens one student may type for one exam within the window; honest typing stays far below. */
export const MAX_WRONG_EXAM_TOKENS = 10;
export const WRONG_EXAM_TOKEN_WINDOW_MS = 15 * 60_000;
// Expired counters are swept once this many are held; live ones are never dropped, so no flood can reset them.
const SWEEP_THRESHOLD = 10_000;

export type ExamTokenKind = 'entry' | 'exit';

/**
 * Counts wrong exam tokens per student, exam and kind of token over a sliding window. Once the limit is reached
 * every further try is refused before the token is compared, right or wrong, so that guessing learns nothing
 * until the window has passed. Kept in memory: a restart forgets the counters, as for the login limits.
 */
export class ExamTokenLimiter {
  private readonly failures = new Map<string, number[]>();
  private sweepAt = SWEEP_THRESHOLD;

  constructor(private readonly clock: () => Date) {}

  private key(studentId: number, examId: number, kind: ExamTokenKind): string {
    return `${studentId}:${examId}:${kind}`;
  }

  private recent(key: string): number[] {
    const since = this.clock().getTime() - WRONG_EXAM_TOKEN_WINDOW_MS;
    const kept = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (kept.length === 0) this.failures.delete(key);
    else this.failures.set(key, kept);
    return kept;
  }

  isBlocked(studentId: number, examId: number, kind: ExamTokenKind): boolean {
    return this.recent(this.key(studentId, examId, kind)).length >= MAX_WRONG_EXAM_TOKENS;
  }

  recordWrong(studentId: number, examId: number, kind: ExamTokenKind): void {
    const key = this.key(studentId, examId, kind);
    const kept = this.recent(key);
    kept.push(this.clock().getTime());
    this.failures.set(key, kept);
    if (this.failures.size >= this.sweepAt) this.sweep();
  }

  /** Counters held, for tests of the memory bound. */
  get trackedKeys(): number {
    return this.failures.size;
  }

  private sweep(): void {
    const since = this.clock().getTime() - WRONG_EXAM_TOKEN_WINDOW_MS;
    for (const [key, times] of this.failures) {
      if (times[times.length - 1] <= since) this.failures.delete(key);
    }
    this.sweepAt = Math.max(SWEEP_THRESHOLD, this.failures.size * 2);
  }
}
