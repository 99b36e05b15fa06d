import { monthAbbreviation, pad2, parseLocal } from '../../core/dates';
import { asObject, type JsonObject, textOf, textOrNone } from '../../core/json';
import type { PillIcon } from '../../widgets/status_pill';

/**
 * How the principal's inbox reads a counselling message: done or waiting, the sender, the date, the status
 * pill, and the status a reply starts with.
 */

// Shades of green and orange that reach 4.5:1 on their own 10 % tint, as the pill's small label needs.
export const PILL_GREEN = 0xff2d7b31;
export const PILL_ORANGE = 0xffae4f00;
export const PILL_BLUE = 0xff1565c0;

export interface Pill {
  label: string;
  color: number;
  icon: PillIcon;
}

/** The pill of a status text: "selesai", "diproses", anything else (or nothing) "Baru". */
export function statusPill(status: string | undefined): Pill {
  if (status === 'selesai') return { label: 'Selesai', color: PILL_GREEN, icon: 'check-circle' };
  if (status === 'diproses') return { label: 'Diproses', color: PILL_ORANGE, icon: 'schedule' };
  return { label: 'Baru', color: PILL_BLUE, icon: 'schedule' };
}

/** The card's pill compares the status in lower case; the detail sheet's compares it as received. */
export function cardPill(record: JsonObject): Pill {
  return statusPill(textOrNone(record.status)?.toLowerCase());
}

export function sheetPill(record: JsonObject): Pill {
  return statusPill(textOrNone(record.status));
}

/** Done when the status, in lower case, is "selesai"; every other message (also one without a status) waits. */
export function isDone(record: JsonObject): boolean {
  return textOf(record.status, 'baru').toLowerCase() === 'selesai';
}

/** "Siswa (Anonim)" for an anonymous message, whatever it carries; else the student's name, else "Siswa". */
export function _studentName(record: JsonObject): string {
  if (record.is_anonymous === true) return 'Siswa (Anonim)';
  const name = textOrNone(asObject(record.student)?.name);
  return name ?? 'Siswa';
}

/** "05 Agu 2025, 14:07" in the phone's local time; a date that does not parse as received; "" without one. */
export function _formatCurhatDate(record: JsonObject): string {
  const text = textOrNone(record.created_at) ?? textOrNone(record.createdAt);
  if (text === undefined) return '';
  const local = parseLocal(text);
  if (local === undefined) return text;
  return `${pad2(local.day)} ${monthAbbreviation(local.month)} ${local.year}, ${pad2(local.hour)}:${pad2(local.minute)}`;
}

/** The status a reply is saved with unless the principal chooses another: a new message is being handled. */
export function initialChosenStatus(record: JsonObject): string {
  const status = textOf(record.status, 'baru');
  return status === 'baru' ? 'diproses' : status;
}

/** The selector's choices. */
export const STATUS_CHOICES: readonly { value: string; label: string }[] = [
  { value: 'diproses', label: 'Diproses' },
  { value: 'selesai', label: 'Selesai' },
];

/** What the selector shows for a value: its choice's label, or a value outside the choices as it is. */
export function choiceLabel(value: string): string {
  return STATUS_CHOICES.find((c) => c.value === value)?.label ?? value;
}
