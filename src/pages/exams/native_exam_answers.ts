/**
 * Sends the native exam's answers so that none is lost or overtaken: per question at most one request is in
 * flight; a choice made meanwhile is sent when that request ends (only the newest one); a choice whose request
 * failed stays unsaved and is sent again when the student chooses it again (also the same option) and before
 * the exam is submitted.
 */

interface Slot {
  running?: Promise<void>;
  /** The newest choice made while a request was in flight. */
  pending?: number;
  /** The choice whose last request failed. */
  unsaved?: number;
}

export type SendAnswer = (questionId: number, optionId: number) => Promise<void>;

export class AnswerQueue {
  private readonly slots = new Map<number, Slot>();

  constructor(
    private readonly send: SendAnswer,
    /** Called for a request that failed and was not overtaken by a newer choice. */
    private readonly onFailure: (failure: unknown) => void,
  ) {}

  private slot(questionId: number): Slot {
    let slot = this.slots.get(questionId);
    if (!slot) {
      slot = {};
      this.slots.set(questionId, slot);
    }
    return slot;
  }

  /** True when the question's choice is `optionId` and its last request failed (and none is under way). */
  isUnsaved(questionId: number, optionId: number): boolean {
    const slot = this.slots.get(questionId);
    return slot !== undefined && slot.running === undefined && slot.unsaved === optionId;
  }

  /** Sends a choice now, or after the question's request in flight has ended. */
  choose(questionId: number, optionId: number): void {
    const slot = this.slot(questionId);
    if (slot.running) {
      slot.pending = optionId;
      return;
    }
    slot.running = this.run(questionId, optionId, slot);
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
      slot.unsaved = saved ? undefined : optionId;
      slot.running = undefined;
      if (!saved) this.onFailure(failure);
      return;
    }
  }

  /** Sends every unsaved choice again and waits until no answer request is in flight. */
  async flush(): Promise<void> {
    for (const [questionId, slot] of this.slots) {
      if (!slot.running && slot.unsaved !== undefined) slot.running = this.run(questionId, slot.unsaved, slot);
    }
    await Promise.all([...this.slots.values()].map((slot) => slot.running));
  }
}
