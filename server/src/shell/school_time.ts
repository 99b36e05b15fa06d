/**
 * The school keeps WITA (UTC+8, no daylight saving): "today", "this month" and the
 * lateness cut-off are all read on that clock, whatever zone the server host runs in.
 */
export const SCHOOL_UTC_OFFSET_MINUTES = 8 * 60;
const OFFSET_MS = SCHOOL_UTC_OFFSET_MINUTES * 60_000;

export interface SchoolDateParts {
  year: number;
  month: number; // 1-12
  day: number;
  hour: number;
  minute: number;
  second: number;
  weekday: number; // 0 = Sunday
}

export function schoolParts(instant: Date): SchoolDateParts {
  const shifted = new Date(instant.getTime() + OFFSET_MS);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
    second: shifted.getUTCSeconds(),
    weekday: shifted.getUTCDay(),
  };
}

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** "YYYY-MM-DD" of a school-calendar day. */
export function dateKey(year: number, month: number, day: number): string {
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

export function schoolDateKey(instant: Date): string {
  const p = schoolParts(instant);
  return dateKey(p.year, p.month, p.day);
}

/** ISO 8601 on the school's clock with its offset, e.g. "2025-05-14T07:05:00+08:00". */
export function schoolIso(instant: Date): string {
  const p = schoolParts(instant);
  const sign = SCHOOL_UTC_OFFSET_MINUTES >= 0 ? '+' : '-';
  const abs = Math.abs(SCHOOL_UTC_OFFSET_MINUTES);
  const offset = `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
  return `${dateKey(p.year, p.month, p.day)}T${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}${offset}`;
}

/** The instant of a wall-clock time on a school-calendar day. */
export function schoolInstant(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): Date {
  return new Date(Date.UTC(year, month - 1, day, hour, minute, second) - OFFSET_MS);
}

/** Half-open range of date keys [first day of the month, first day of the next month). */
export function monthRange(year: number, month: number): { from: string; to: string } {
  const next = month === 12 ? { year: year + 1, month: 1 } : { year, month: month + 1 };
  return { from: dateKey(year, month, 1), to: dateKey(next.year, next.month, 1) };
}
