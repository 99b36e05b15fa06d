/*
 * Checks ISO parsing in two stages: parseIsoDateTime for the fields as written, then parseInstant
 * and parseLocal for the moment they name. The second group's expected values hold only with the
 * test process in UTC+8.
 */
import { instantOf, parseInstant, parseIsoDateTime, parseLocal } from './dates';

describe('parseIsoDateTime', () => {
  // `toMatchObject` compares only the listed fields. The fraction .123456 is floored to 123 ms,
  // and -0330 gives -(3 × 60 + 30) = -210 minutes.
  it.each([
    ['2025-08-05', { year: 2025, month: 8, day: 5, hour: 0, minute: 0, isUtc: false }],
    ['2025-08-05T14:07:09', { hour: 14, minute: 7, second: 9, isUtc: false, offsetMinutes: undefined }],
    ['2025-08-05 14:07', { hour: 14, minute: 7, second: 0 }],
    ['2025-08-05T14:07:09.123456Z', { millisecond: 123, isUtc: true, offsetMinutes: 0 }],
    ['2025-08-05T14:07:09+08:00', { isUtc: true, offsetMinutes: 480 }],
    ['2025-08-05T14:07:09-0330', { offsetMinutes: -210 }],
    ['2025-08-05T14:07:09+08', { offsetMinutes: 480 }],
    ['20250805T140709Z', { year: 2025, month: 8, day: 5, hour: 14, minute: 7, second: 9 }],
  ])('reads %s', (text, fields) => {
    expect(parseIsoDateTime(text)).toMatchObject(fields);
  });

  // Some of these fit the pattern and fail the range checks: February 2025 has 28 days, and an
  // offset's hours stop at 23.
  it.each(['', 'kemarin', '2025-02-30', '2025-13-01', '2025-08-05T25:00', '2025-08-05T14:60', '05/08/2025', '2025-08-05T14:07+25:00', '2025-08-05Tx'])(
    'refuses %j',
    (text) => {
      expect(parseIsoDateTime(text)).toBeUndefined();
    },
  );
});

describe('instants and local time (the tests run in WITA, UTC+8)', () => {
  it('a zoned value is an instant, converted to local time', () => {
    expect(parseInstant('2025-08-05T23:30:00Z')?.toISOString()).toBe('2025-08-05T23:30:00.000Z');
    expect(parseLocal('2025-08-05T23:30:00Z')).toMatchObject({ day: 6, hour: 7, minute: 30 });
    // 01:30 at -03:00 is 04:30 UTC, which is 12:30 local.
    expect(parseLocal('2025-08-06T01:30:00-03:00')).toMatchObject({ day: 6, hour: 12, minute: 30 });
  });

  it('a value without a zone, and a date alone, is local wall-clock time', () => {
    expect(parseLocal('2025-08-05T14:07:00')).toMatchObject({ year: 2025, month: 8, day: 5, hour: 14, minute: 7 });
    expect(parseLocal('2025-08-05')).toMatchObject({ day: 5, hour: 0 });
    // Local midnight on the 5th is 16:00 UTC on the 4th.
    expect(parseInstant('2025-08-05')?.toISOString()).toBe('2025-08-04T16:00:00.000Z');
  });

  it('keeps years below 100 as written', () => {
    // `Date.UTC` reads 99 as 1999; instantOf subtracts 1900 to get back to 99.
    const parsed = parseIsoDateTime('0099-01-02T03:04:05Z');
    expect(parsed && instantOf(parsed).getUTCFullYear()).toBe(99);
  });
});
