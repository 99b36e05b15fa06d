import { instantOf, MONTH_NAMES, parseIsoDateTime } from '../../core/dates';
import { asObject, type JsonInput, type JsonObject, type JsonValue, textOf, textOrNone } from '../../core/json';

/** Day section colours by position (0xAARRGGBB), cycling after the fifth. */
export const DAY_COLORS = [0xff1687e8, 0xff00a878, 0xff7856d9, 0xffe58a24, 0xffde568a] as const;

/** A colour mixed toward black by `amount` (0 to 1). */
export function darker(color: number, amount: number): number {
  const channel = (shift: number) => Math.round(((color >>> shift) & 0xff) * (1 - amount));
  return (0xff000000 | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

/** Monday first. */
export const WEEKDAYS_FROM_MONDAY = ['Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu', 'Minggu'] as const;

/** A schedule's day as the value itself names it: a value with a zone is read in UTC, one without as written. */
export interface ScheduleDate {
  year: number;
  month: number;
  day: number;
  /** For ordering: the instant the value names. */
  time: number;
}

// Records without a usable date sort after all others, as if dated 1 January 9999.
const LAST = new Date(9999, 0, 1).getTime();

export function _parseDate(value: JsonInput): ScheduleDate | undefined {
  const text = textOrNone(value);
  if (text === undefined) return undefined;
  const parsed = parseIsoDateTime(text);
  if (parsed === undefined) return undefined;
  const instant = instantOf(parsed);
  if (parsed.isUtc) {
    return { year: instant.getUTCFullYear(), month: instant.getUTCMonth() + 1, day: instant.getUTCDate(), time: instant.getTime() };
  }
  return { year: parsed.year, month: parsed.month, day: parsed.day, time: instant.getTime() };
}

function startTime(record: JsonObject): string {
  return textOrNone(record.start_time) ?? '';
}

function compareCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** By date, then by start time compared as text (so "9:00" sorts after "10:00"). */
export function sortSchedules(records: JsonObject[]): JsonObject[] {
  const keyed = records.map((record) => ({ record, time: _parseDate(record.date)?.time ?? LAST, start: startTime(record) }));
  keyed.sort((a, b) => a.time - b.time || compareCodes(a.start, b.start));
  return keyed.map((entry) => entry.record);
}

export interface DaySection {
  date: ScheduleDate;
  records: JsonObject[];
}

/** One section per day, in the order the days first occur; records without a usable date are left out. */
export function _groupByDay(records: JsonObject[]): DaySection[] {
  const sections = new Map<string, DaySection>();
  for (const record of records) {
    const date = _parseDate(record.date);
    if (date === undefined) continue;
    const key = `${date.year}-${String(date.month).padStart(2, '0')}-${String(date.day).padStart(2, '0')}`;
    const section = sections.get(key);
    if (section) section.records.push(record);
    else sections.set(key, { date, records: [record] });
  }
  return [...sections.values()];
}

export function _dayName(date: ScheduleDate): string {
  const day = new Date(Date.UTC(2000, date.month - 1, date.day));
  day.setUTCFullYear(date.year);
  return WEEKDAYS_FROM_MONDAY[(day.getUTCDay() + 6) % 7];
}

export function _dateName(date: ScheduleDate): string {
  return `${date.day} ${MONTH_NAMES[date.month - 1]} ${date.year}`;
}

export function _time(value: JsonInput): string {
  const text = textOrNone(value);
  if (text === undefined || text === '') return '--:--';
  return text.length < 5 ? text : text.slice(0, 5);
}

export type SubjectIcon = 'calculate' | 'mosque' | 'menu-book' | 'science' | 'public' | 'sports-soccer' | 'auto-stories';

const SUBJECT_ICONS: readonly [string, SubjectIcon][] = [
  ['mat', 'calculate'],
  ['agama', 'mosque'],
  ['islam', 'mosque'],
  ['bahasa', 'menu-book'],
  ['ipa', 'science'],
  ['sains', 'science'],
  ['ips', 'public'],
  ['olahraga', 'sports-soccer'],
  ['pjok', 'sports-soccer'],
];

export function _subjectIcon(subject: string): SubjectIcon {
  const lower = subject.toLowerCase();
  return SUBJECT_ICONS.find(([part]) => lower.includes(part))?.[1] ?? 'auto-stories';
}

/** The records of an answer's "data": a list (missing or null counts as empty); none when it is anything else. */
export function scheduleRecords(data: JsonInput): JsonObject[] | undefined {
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) return undefined;
  return (data as JsonValue[]).map((item) => asObject(item)).filter((item): item is JsonObject => item !== undefined);
}

export function recordText(record: JsonObject, key: string, fallback: string): string {
  return textOf(record[key], fallback);
}
