import { monthAbbreviation, pad2, parseLocal } from '../../core/dates';
import { type JsonObject, textOf, textOrNone } from '../../core/json';
import type { PillIcon } from '../../widgets/status_pill';

/**
 * How the student's own counselling messages read: the status model (a reply wins over the status text), the
 * reply's date and replier, and the date form. The status text is compared exactly, so "Diproses" is not
 * "diproses".
 */

export const GREEN = 0xff16834a;
export const BLUE = 0xff1976d2;
export const AMBER = 0xffb7791f;

export const REPLY_DATE_KEYS = ['responded_at', 'response_at', 'replied_at'] as const;
export const REPLIER_KEYS = ['responded_by_name', 'responder_name', 'response_by', 'responded_by'] as const;

/** The status as text, "baru" when it is missing. */
export function statusOf(record: JsonObject): string {
  return textOf(record.status, 'baru');
}

/** A message has a reply when "response" is present and not blank. */
export function _hasResponse(record: JsonObject): boolean {
  const response = textOrNone(record.response);
  return response !== undefined && response.trim() !== '';
}

export function _statusLabel(record: JsonObject): string {
  if (_hasResponse(record)) return 'Sudah Dibalas';
  const status = statusOf(record);
  if (status === 'selesai') return 'Sudah Dibalas';
  if (status === 'diproses') return 'Sedang Diproses';
  return 'Menunggu Tanggapan';
}

/** ARGB of the status. */
export function _statusColor(record: JsonObject): number {
  if (_hasResponse(record)) return GREEN;
  const status = statusOf(record);
  if (status === 'selesai') return GREEN;
  if (status === 'diproses') return BLUE;
  return AMBER;
}

export function statusIcon(record: JsonObject): PillIcon {
  if (_hasResponse(record) || statusOf(record) === 'selesai') return 'check-circle';
  if (statusOf(record) === 'diproses') return 'autorenew';
  return 'schedule';
}

/** The text of the first key whose value is present and not blank; the text itself, untrimmed. */
export function _firstValue(record: JsonObject, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const text = textOrNone(record[key]);
    if (text !== undefined && text.trim() !== '') return text;
  }
  return undefined;
}

/** "05 Agu 2025" in the phone's local time; none for a missing, empty or unparsable text. */
export function _formatDate(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return undefined;
  const local = parseLocal(text);
  if (local === undefined) return undefined;
  return `${pad2(local.day)} ${monthAbbreviation(local.month)} ${local.year}`;
}

/** The reply's date as shown, when one is found and parses. */
export function replyDate(record: JsonObject): string | undefined {
  return _formatDate(_firstValue(record, REPLY_DATE_KEYS));
}

export function replier(record: JsonObject): string | undefined {
  return _firstValue(record, REPLIER_KEYS);
}

/** The category when it is not blank. */
export function categoryOf(record: JsonObject): string | undefined {
  const category = textOrNone(record.category);
  return category !== undefined && category.trim() !== '' ? category : undefined;
}
