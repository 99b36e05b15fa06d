import { asList, asObject, intOrNone, parseJson, stringifyJson, textOrNone } from '../../core/json';
import { UserSession } from '../../core/user_session';
import { debugLog, platform } from '../../platform/platform';

/**
 * Keeps the choices of one exam attempt that the server has not confirmed yet in the settings store, so that
 * closing the app (or reloading the page) loses none of them. The attempt is known by its student and its end
 * time: choices kept for another attempt of the same exam are dropped, never sent.
 */
export class UnsavedAnswersStore {
  private readonly key: string;
  /** Writes go one after another, so an older list never overwrites a newer one. */
  private writing: Promise<void> = Promise.resolve();

  constructor(examId: number) {
    this.key = `kavemi_exam_unsaved_${examId}_${UserSession.studentId ?? 0}`;
  }

  /** The kept choices of the attempt that ends at `endAt` (the server's text), question id → option id. */
  async read(endAt: string): Promise<Map<number, number>> {
    const choices = new Map<number, number>();
    try {
      const text = await platform().settings.getString(this.key);
      if (text === undefined) return choices;
      const record = asObject(parseJson(text));
      if (textOrNone(record?.end_at) !== endAt || intOrNone(record?.student) !== (UserSession.studentId ?? 0)) {
        this.clear();
        return choices;
      }
      for (const pair of asList(record?.answers) ?? []) {
        const [questionId, optionId] = (asList(pair) ?? []).map(intOrNone);
        if (questionId !== undefined && optionId !== undefined) choices.set(questionId, optionId);
      }
    } catch (error) {
      debugLog(`EXAM UNSAVED ANSWERS: ${String(error)}`);
    }
    return choices;
  }

  write(endAt: string, choices: ReadonlyMap<number, number>): void {
    if (choices.size === 0) {
      this.clear();
      return;
    }
    const text = stringifyJson({ student: UserSession.studentId ?? 0, end_at: endAt, answers: [...choices].map(([q, o]) => [q, o]) });
    this.enqueue(() => platform().settings.setString(this.key, text));
  }

  clear(): void {
    this.enqueue(() => platform().settings.remove(this.key));
  }

  private enqueue(step: () => Promise<void>): void {
    this.writing = this.writing.then(step).catch((error: unknown) => debugLog(`EXAM UNSAVED ANSWERS: ${String(error)}`));
  }

  /** Resolves when every write asked for so far has ended. */
  settled(): Promise<void> {
    return this.writing;
  }
}
