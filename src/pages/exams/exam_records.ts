import { localParts, pad2, parseInstant } from '../../core/dates';
import { type JsonObject, type JsonValue, textOf, textOrNone } from '../../core/json';

/** A card's date-time: local time as dd/MM/yyyy HH:mm; "-" when empty; a text that is no date unchanged. */
export function _formatDate(value: JsonValue | undefined): string {
  const text = textOrNone(value);
  if (text === undefined || text.trim() === '') return '-';
  const instant = parseInstant(text);
  if (instant === undefined) return text;
  const p = localParts(instant);
  return `${pad2(p.day)}/${pad2(p.month)}/${p.year} ${pad2(p.hour)}:${pad2(p.minute)}`;
}

/** "exam_type" lower-cased (not trimmed), "google_form" when missing. */
export function examTypeOf(exam: JsonObject): string {
  return textOrNone(exam.exam_type)?.toLowerCase() ?? 'google_form';
}

/** Done for this student: "student_status" trimmed and lower-cased is exactly "finished". */
export function isExamDone(exam: JsonObject): boolean {
  return textOrNone(exam.student_status)?.trim().toLowerCase() === 'finished';
}

export function examTitleOf(exam: JsonObject): string {
  return textOf(exam.title, 'Ujian');
}

/** The form's address: the first of "google_form_url", "form_url", "googleFormUrl" that is not null. */
export function formUrlOf(exam: JsonObject): string {
  for (const key of ['google_form_url', 'form_url', 'googleFormUrl']) {
    const value = textOrNone(exam[key]);
    if (value !== undefined) return value;
  }
  return '';
}
