/**
 * Dates from the backend. ISO 8601 text is read here and nowhere else: a value with "Z" or an offset is an
 * instant in UTC, a value without a zone (and a date alone) is a wall-clock time of the phone's own zone.
 * `new Date(text)` would read a date alone as UTC, so it is never used on backend text.
 */

export const MONTH_NAMES = ['Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember'] as const;

export const MONTH_ABBREVIATIONS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'] as const;

export const WEEKDAY_NAMES = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'] as const;

/** The fields of a date-time as they were written, and whether the value named a zone. */
export interface IsoDateTime {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  /** True when the value carried "Z" or an offset: it names an instant in UTC. */
  isUtc: boolean;
  /** The written offset in minutes east of UTC; 0 for "Z", none without a zone. */
  offsetMinutes: number | undefined;
}

// A date, optionally a time after "T" or a space (hours, minutes, seconds, a fraction), optionally a zone.
const ISO = /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * Reads an ISO 8601 date or date-time ("2025-08-05", "2025-08-05T14:07:00", "2025-08-05 14:07:00.123+08:00",
 * "20250805T140700Z"). None for any other text, including impossible dates such as 30 February.
 */
export function parseIsoDateTime(text: string): IsoDateTime | undefined {
  const m = ISO.exec(text.trim());
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millisecond = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 24 || minute > 59 || second > 59 || (hour === 24 && (minute > 0 || second > 0 || millisecond > 0))) return undefined;
  let offsetMinutes: number | undefined;
  const zone = m[8];
  if (zone !== undefined) {
    if (zone.toUpperCase() === 'Z') {
      offsetMinutes = 0;
    } else {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const zoneHours = Number(digits.slice(0, 2));
      const zoneMinutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
      if (zoneHours > 23 || zoneMinutes > 59) return undefined;
      offsetMinutes = sign * (zoneHours * 60 + zoneMinutes);
    }
  }
  return { year, month, day, hour, minute, second, millisecond, isUtc: zone !== undefined, offsetMinutes };
}

/** The instant a parsed value names: its zone when it has one, the phone's zone otherwise. */
export function instantOf(value: IsoDateTime): Date {
  if (value.offsetMinutes !== undefined) {
    const utc = Date.UTC(value.year, value.month - 1, value.day, value.hour, value.minute, value.second, value.millisecond);
    const instant = new Date(utc - value.offsetMinutes * 60_000);
    // Date.UTC maps the years 0 to 99 onto 1900 to 1999.
    if (value.year >= 0 && value.year < 100) instant.setUTCFullYear(instant.getUTCFullYear() - 1900);
    return instant;
  }
  const local = new Date(value.year, value.month - 1, value.day, value.hour, value.minute, value.second, value.millisecond);
  if (value.year >= 0 && value.year < 100) local.setFullYear(value.year);
  return local;
}

/** The instant of an ISO 8601 text, or none when the text does not parse. */
export function parseInstant(text: string): Date | undefined {
  const parsed = parseIsoDateTime(text);
  return parsed === undefined ? undefined : instantOf(parsed);
}

/** The fields of an instant on the phone's clock. */
export interface LocalDateTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** 0 = Sunday. */
  weekday: number;
}

export function localParts(instant: Date): LocalDateTime {
  return {
    year: instant.getFullYear(),
    month: instant.getMonth() + 1,
    day: instant.getDate(),
    hour: instant.getHours(),
    minute: instant.getMinutes(),
    second: instant.getSeconds(),
    weekday: instant.getDay(),
  };
}

/** An ISO 8601 text converted to the phone's local time, or none when it does not parse. */
export function parseLocal(text: string): LocalDateTime | undefined {
  const instant = parseInstant(text);
  return instant === undefined ? undefined : localParts(instant);
}

/** Two digits at least: 5 → "05". */
export function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** The month's abbreviation for 1 to 12 ("Jan" to "Des"), else "-". */
export function monthAbbreviation(month: number): string {
  return month >= 1 && month <= 12 ? MONTH_ABBREVIATIONS[month - 1] : '-';
}
