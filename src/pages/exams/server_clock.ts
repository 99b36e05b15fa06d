/**
 * The school's clock as seen from the phone: the phone's clock corrected by the offset the server's answers show.
 * A phone whose clock is wrong would otherwise end the exam early or late; the end time itself is the server's.
 */
export class ServerClock {
  /** Server time minus phone time, in milliseconds. */
  private offsetMs = 0;

  now(): number {
    return Date.now() + this.offsetMs;
  }

  /** Whole seconds from the school's now until `endAt`, the fraction dropped. */
  secondsUntil(endAt: Date): number {
    return Math.trunc((endAt.getTime() - this.now()) / 1000);
  }

  /**
   * From an answer's "Date" header. It has whole seconds, so the server's time lies within the second it names;
   * the moment it was read lies between the request's sending and the answer's arrival.
   */
  takeDateHeader(header: string | undefined, sentAt: number, receivedAt: number): void {
    if (header === undefined) return;
    const serverMs = Date.parse(header);
    if (!Number.isFinite(serverMs)) return;
    this.offsetMs = serverMs + 500 - (sentAt + receivedAt) / 2;
  }

  /** From the seconds the server says remain until `endAt` (counted in whole seconds, the fraction dropped). */
  takeRemainingSeconds(remaining: number, endAt: Date, sentAt: number, receivedAt: number): void {
    if (!Number.isFinite(remaining) || remaining < 0) return;
    const serverMs = endAt.getTime() - remaining * 1000 - 500;
    this.offsetMs = serverMs - (sentAt + receivedAt) / 2;
  }
}
