/**
 * Sends the native exam's answers so that none is lost or overtaken: per question at most one request is in
 * flight; a choice made meanwhile is sent when that request ends (only the newest one). A choice whose request
 * failed is sent again on its own after a pause that grows with every failure, at once when the student chooses
 * it again, and before the exam is submitted.
 */

interface Slot {
  running?: Promise<void>;
  /** The newest choice made while a request was in flight. */
  pending?: number;
  /** The newest choice of the question. */
  latest: number;
  /** The server holds `latest`. */
  saved: boolean;
  /** The last request for `latest` failed. */
  failed: boolean;
  /** Failures in a row, for the pause before the next resend. */
  failures: number;
  /** The student chose while this run was under way: a failure is told to them. */
  chosen: boolean;
  retry?: ReturnType<typeof setTimeout>;
}

export type SendAnswer = (questionId: number, optionId: number) => Promise<void>;

export interface AnswerQueueEvents {
  /** A request for a choice the student just made failed and was not overtaken by a newer choice. */
  onFailure(failure: unknown): void;
  /** A resend on its own failed; the failure is only worth a log line. */
  onResendFailure(failure: unknown): void;
  /** What is unsaved has changed. */
  onChange(): void;
}

/** The first pause before a failed choice is sent again, doubled after every further failure up to the longest. */
export const FIRST_RESEND_PAUSE_MS = 2_000;
export const LONGEST_RESEND_PAUSE_MS = 60_000;

export class AnswerQueue {
  private readonly slots = new Map<number, Slot>();
  private disposed = false;

  constructor(
    private readonly send: SendAnswer,
    private readonly events: AnswerQueueEvents,
  ) {}

  private slot(questionId: number, optionId: number): Slot {
    let slot = this.slots.get(questionId);
    if (!slot) {
      slot = { latest: optionId, saved: false, failed: false, failures: 0, chosen: false };
      this.slots.set(questionId, slot);
    }
    return slot;
  }

  /** True when the question's choice is `optionId` and its last request failed (and none is under way). */
  isUnsaved(questionId: number, optionId: number): boolean {
    const slot = this.slots.get(questionId);
    return slot !== undefined && slot.running === undefined && slot.failed && slot.latest === optionId;
  }

  /** The questions whose newest choice failed to reach the server (a resend may be under way). */
  failedQuestions(): Set<number> {
    return new Set([...this.slots].filter(([, slot]) => slot.failed).map(([questionId]) => questionId));
  }

  /** The newest choice of every question that the server has not confirmed yet, failed or in flight. */
  unconfirmed(): Map<number, number> {
    return new Map([...this.slots].filter(([, slot]) => !slot.saved).map(([questionId, slot]) => [questionId, slot.latest]));
  }

  /** Sends a choice of the student now, or after the question's request in flight has ended. */
  choose(questionId: number, optionId: number): void {
    const slot = this.slot(questionId, optionId);
    slot.chosen = true;
    this.take(questionId, optionId, slot);
  }

  /** Choices kept on the device from an earlier session: sent again now, failures told only by their marks. */
  restore(choices: ReadonlyMap<number, number>): void {
    for (const [questionId, optionId] of choices) this.take(questionId, optionId, this.slot(questionId, optionId));
  }

  private take(questionId: number, optionId: number, slot: Slot): void {
    this.cancelRetry(slot);
    slot.latest = optionId;
    slot.saved = false;
    if (slot.running) slot.pending = optionId;
    else slot.running = this.run(questionId, optionId, slot);
    this.events.onChange();
  }

  private cancelRetry(slot: Slot): void {
    if (slot.retry !== undefined) clearTimeout(slot.retry);
    slot.retry = undefined;
  }

  private async run(questionId: number, first: number, slot: Slot): Promise<void> {
    let optionId = first;
    for (;;) {
      let failure: unknown;
      let saved = false;
      try {
        await this.send(questionId, optionId);
        saved = true;
      } catch (error) {
        failure = error;
      }
      const next = slot.pending;
      slot.pending = undefined;
      // A newer choice goes next; the same choice made again while this one failed is sent again.
      if (next !== undefined && (next !== optionId || !saved)) {
        optionId = next;
        continue;
      }
      slot.running = undefined;
      slot.saved = saved;
      slot.failed = !saved;
      slot.failures = saved ? 0 : slot.failures + 1;
      const told = slot.chosen;
      slot.chosen = false;
      if (!saved) {
        if (told) this.events.onFailure(failure);
        else this.events.onResendFailure(failure);
        this.scheduleResend(questionId, slot);
      }
      this.events.onChange();
      return;
    }
  }

  private scheduleResend(questionId: number, slot: Slot): void {
    if (this.disposed) return;
    const pause = Math.min(FIRST_RESEND_PAUSE_MS * 2 ** (slot.failures - 1), LONGEST_RESEND_PAUSE_MS);
    slot.retry = setTimeout(() => {
      slot.retry = undefined;
      if (!this.disposed && !slot.running && slot.failed) slot.running = this.run(questionId, slot.latest, slot);
    }, pause);
  }

  /**
   * Sends every failed choice again at once and waits until no answer request is in flight, or until `boundMs`
   * have passed, whichever comes first.
   */
  async flush(boundMs: number): Promise<void> {
    for (const [questionId, slot] of this.slots) {
      if (slot.running || !slot.failed) continue;
      this.cancelRetry(slot);
      slot.running = this.run(questionId, slot.latest, slot);
    }
    let bound: ReturnType<typeof setTimeout> | undefined;
    const timeUp = new Promise<void>((resolve) => (bound = setTimeout(resolve, boundMs)));
    try {
      await Promise.race([Promise.all([...this.slots.values()].map((slot) => slot.running)), timeUp]);
    } finally {
      clearTimeout(bound);
    }
  }

  /** No more resends: the session has ended. Requests in flight finish on their own. */
  dispose(): void {
    this.disposed = true;
    for (const slot of this.slots.values()) this.cancelRetry(slot);
  }
}
