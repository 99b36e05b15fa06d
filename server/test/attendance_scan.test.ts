/*
 * Checks attendance taken by scanning a student's code at the school: who may scan, when a scan
 * counts as an arrival, a late arrival or a departure, and which scans are refused. The time comes
 * from a clock that the tests move themselves; advances add up, so their order within a test
 * matters. What a scan stored is read back from the database. The second block covers how the
 * position, radius and times of the school are set, and uses two servers with changed settings to
 * show that these reach the scan.
 */
import { DEMO_SCHOOL_SITE, distanceMeters, schoolSiteSettings } from '../src/attendance/attendance_site';
import { arrivedToday } from '../src/exams/exams_attempts';
import { SCAN_MESSAGES } from '../src/attendance/attendance_scan_routes';
import { bearer, login, startServer, TestClock, type AccountName, type TestServer } from './helpers';

const URL = '/api/attendance/school';
/**
 * Exactly the configured point, so the distance is 0 and the position is never the reason when a
 * scan with it is refused.
 */
const AT_SCHOOL = { latitude: DEMO_SCHOOL_SITE.latitude, longitude: DEMO_SCHOOL_SITE.longitude };
// Ahmad Fauzi, the demo student (VIII A), has a demo record today; Intan Permata Sari (VIII A, last in a
// homeroom class) has none yet.
const AHMAD = { id: 1, barcode: 'KAVEMI-SISWA-0001' };
const INTAN = { id: 6, barcode: 'KAVEMI-SISWA-0006' };
const MINUTE = 60_000;

/**
 * Columns as the database returns them: times are ISO text with the offset, and demo is a number,
 * 1 for a seeded row and 0 for a real one. check_out_at stays null until the departure.
 */
interface Row {
  status: string;
  check_in_at: string | null;
  check_out_at: string | null;
  late_minutes: number;
  source: string;
  recorded_by: number | null;
  latitude: number | null;
  demo: number;
}

describe('POST /api/attendance/school', () => {
  let server: TestServer;
  let clock: TestClock;
  let guru: string;

  beforeEach(async () => {
    // Wednesday 14 May 2025, 06:50 on the school's clock: before the 07:00 start.
    clock = new TestClock(new Date('2025-05-14T06:50:00+08:00'));
    // The server gets the function and not a fixed time, so a later clock.advance also moves the
    // time by which it judges a scan.
    server = await startServer({ now: clock.now, schoolSite: {} });
    guru = await login(server.app, 'guru');
  });
  afterEach(() => server.close());

  // An undefined token sends no authorization header at all, which is a different case from a
  // header with a wrong token.
  const scan = (token: string | undefined, payload: unknown) =>
    server.app.inject({ method: 'POST', url: URL, headers: token === undefined ? {} : bearer(token), payload: payload as object });

  // The date is fixed, so the clock must stay within 14 May in the school's time. The cast hides
  // that the result is undefined when the student has no row; the test of the radius relies on
  // that.
  const rowOf = (studentId: number): Row =>
    server.app.db
      .prepare('SELECT status, check_in_at, check_out_at, late_minutes, source, recorded_by, latitude, demo FROM attendance WHERE student_id = ? AND date = ?')
      .get(studentId, '2025-05-14') as Row;

  test('without a valid token is 401', async () => {
    expect((await scan(undefined, { barcode: INTAN.barcode, ...AT_SCHOOL })).statusCode).toBe(401);
    expect((await scan('forged', { barcode: INTAN.barcode, ...AT_SCHOOL })).statusCode).toBe(401);
  });

  test.each(['siswa', 'kepsek'] as AccountName[])('%s, whose screens have no scanner, is refused with 403', async (account) => {
    const response = await scan(await login(server.app, account), { barcode: INTAN.barcode, ...AT_SCHOOL });
    expect(response.statusCode).toBe(403);
    expect(response.json()).toEqual({ success: false, message: 'Akses ditolak untuk peran ini.' });
  });

  // Each account meets a fresh server where this student has no record yet, so the scan is a first
  // one in all four cases.
  test.each(['guru', 'walikelas', 'wali', 'admin'] as AccountName[])('%s may scan', async (account) => {
    const response = await scan(await login(server.app, account), { barcode: INTAN.barcode, ...AT_SCHOOL });
    expect(response.statusCode).toBe(200);
  });

  test('the first scan is an on-time arrival with the student and the school time', async () => {
    // 0.0005 degrees of latitude are about 56 m, well within the radius of 200 m, so the scanner
    // need not stand on the exact point.
    const response = await scan(guru, { barcode: INTAN.barcode, latitude: AT_SCHOOL.latitude + 0.0005, longitude: AT_SCHOOL.longitude });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({
      success: true,
      message: 'Absensi masuk Intan Permata Sari tercatat.',
      type: 'IN',
      status: 'Hadir',
      time: '06:50:00',
      student: { id: INTAN.id, name: 'Intan Permata Sari', nis: '230006', class: 'VIII A' },
    });
    // The response gives a display word and a clock time, while the row keeps the lower-case
    // status and the full time with its offset.
    expect(rowOf(INTAN.id)).toMatchObject({ status: 'hadir', check_in_at: '2025-05-14T06:50:00+08:00', check_out_at: null, late_minutes: 0, source: 'scan', demo: 0 });
    expect(rowOf(INTAN.id).recorded_by).not.toBeNull();
  });

  test('an arrival after the start time is late by the minutes begun', async () => {
    // 06:50 plus 22.5 minutes is 07:12:30, which is 12.5 minutes after the start at 07:00. A
    // minute begun counts in full, so the student is 13 minutes late.
    clock.advance(22 * MINUTE + 30_000);
    const response = await scan(guru, { barcode: INTAN.barcode, ...AT_SCHOOL });
    expect(response.json()).toMatchObject({ type: 'IN', status: 'Terlambat 13 menit', time: '07:12:30' });
    expect(rowOf(INTAN.id)).toMatchObject({ status: 'terlambat', late_minutes: 13 });
  });

  test('the exam start sees the recorded arrival as today’s arrival', async () => {
    // Checked before the scan as well, so that the later true can only come from the scan.
    expect(arrivedToday(server.app.db, INTAN.id, clock.now())).toBe(false);
    await scan(guru, { barcode: INTAN.barcode, ...AT_SCHOOL });
    expect(arrivedToday(server.app.db, INTAN.id, clock.now())).toBe(true);
  });

  test('the demo record of today gives way to the first real scan: an arrival, not a departure', async () => {
    // If the seeded row counted as a real arrival, this scan at 06:50 would be refused as a second
    // one before the dismissal time. Afterwards the row holds the scan's own time and position,
    // and demo is 0.
    expect(rowOf(AHMAD.id).demo).toBe(1);
    const response = await scan(guru, { barcode: AHMAD.barcode, ...AT_SCHOOL });
    expect(response.json()).toMatchObject({ type: 'IN', status: 'Hadir', student: { name: 'Ahmad Fauzi', class: 'VIII A' } });
    expect(rowOf(AHMAD.id)).toMatchObject({ status: 'hadir', check_in_at: '2025-05-14T06:50:00+08:00', check_out_at: null, demo: 0, latitude: AT_SCHOOL.latitude });
  });

  test('a second scan before the dismissal time is refused and records nothing; from it on it is the departure, and then the day is complete', async () => {
    await scan(guru, { barcode: INTAN.barcode, ...AT_SCHOOL });
    // Kept to show after the three refusals that no column has changed.
    const before = rowOf(INTAN.id);
    const early = 'Absensi masuk Intan Permata Sari sudah tercatat pukul 06:50:00. Absensi pulang dapat dilakukan mulai pukul 12:00.';
    // A minute later (the card left in front of the camera), mid-morning, and a second before the bell.
    for (const wait of [MINUTE, 3 * 60 * MINUTE, 2 * 60 * MINUTE + 8 * MINUTE + 59_000]) {
      // The waits add up to 06:51:00, 09:51:00 and 11:59:59. Even the first, one minute after the
      // arrival, gets the message about the dismissal time and not the one about the 5 minutes.
      clock.advance(wait);
      const refused = await scan(guru, { barcode: INTAN.barcode, ...AT_SCHOOL });
      expect(refused.statusCode).toBe(422);
      expect(refused.json()).toEqual({ success: false, message: early });
    }
    expect(rowOf(INTAN.id)).toEqual(before);

    // One second reaches 12:00:00 and 54 minutes more give 12:54:00.
    clock.advance(1000 + 54 * MINUTE);
    let response = await scan(guru, { barcode: INTAN.barcode, ...AT_SCHOOL });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ type: 'OUT', status: 'Hadir', time: '12:54:00', message: 'Absensi pulang Intan Permata Sari tercatat.' });
    expect(rowOf(INTAN.id)).toMatchObject({ check_in_at: '2025-05-14T06:50:00+08:00', check_out_at: '2025-05-14T12:54:00+08:00' });

    // 12:55 is within 5 minutes of the departure, so the message asks for a wait.
    clock.advance(MINUTE);
    response = await scan(guru, { barcode: INTAN.barcode, ...AT_SCHOOL });
    expect(response.json()).toEqual({ success: false, message: 'Intan Permata Sari baru saja absen pulang pukul 12:54:00. Scan ulang dapat dilakukan setelah 5 menit.' });
    // At 13:55 the wait is over, but arrival and departure are both recorded, so a third scan is
    // refused for good that day.
    clock.advance(60 * MINUTE);
    response = await scan(guru, { barcode: INTAN.barcode, ...AT_SCHOOL });
    expect(response.statusCode).toBe(422);
    expect(response.json().message).toBe('Absensi pulang Intan Permata Sari sudah tercatat pukul 12:54:00.');
  });

  test('an arrival just before the dismissal time is not followed by a departure within 5 minutes', async () => {
    // 06:50 plus 5 hours and 8 minutes is 11:58, two minutes before the dismissal time.
    clock.advance(5 * 60 * MINUTE + 8 * MINUTE);
    await scan(guru, { barcode: INTAN.barcode, ...AT_SCHOOL });
    // 12:01 is past the dismissal time but only 3 minutes after the arrival. Without the wait, a
    // card held in front of the camera too long would record the departure as well.
    clock.advance(3 * MINUTE);
    let response = await scan(guru, { barcode: INTAN.barcode, ...AT_SCHOOL });
    expect(response.json().message).toBe('Intan Permata Sari baru saja absen masuk pukul 11:58:00. Scan ulang dapat dilakukan setelah 5 menit.');
    // 12:03 is exactly 5 minutes after the arrival, and the scan is accepted, so the limit itself
    // no longer blocks.
    clock.advance(2 * MINUTE);
    response = await scan(guru, { barcode: INTAN.barcode, ...AT_SCHOOL });
    expect(response.json()).toMatchObject({ type: 'OUT', time: '12:03:00' });
  });

  test('a student recorded absent by hand today is not scanned in', async () => {
    // The absence is entered through the route for manual records, by the homeroom teacher of this
    // class, so the test shows that both routes work on the same record. Unlike a seeded row, this
    // one does not give way to a scan.
    const wali = await login(server.app, 'walikelas');
    await server.app.inject({ method: 'POST', url: '/api/wali-kelas/absensi/manual', headers: bearer(wali), payload: { student_id: INTAN.id, status: 'Sakit' } });
    const response = await scan(guru, { barcode: INTAN.barcode, ...AT_SCHOOL });
    expect(response.statusCode).toBe(422);
    expect(response.json().message).toBe('Intan Permata Sari sudah tercatat Sakit hari ini.');
  });

  test('an unknown code is 404 with a message', async () => {
    const response = await scan(guru, { barcode: 'KAVEMI-SISWA-9999', ...AT_SCHOOL });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ success: false, message: SCAN_MESSAGES.unknownCode });
  });

  test('a position beyond the radius is refused and records nothing', async () => {
    // 0.01 degrees of latitude are about 1112 m, more than five times the radius.
    const far = { latitude: AT_SCHOOL.latitude + 0.01, longitude: AT_SCHOOL.longitude };
    const response = await scan(guru, { barcode: INTAN.barcode, ...far });
    expect(response.statusCode).toBe(422);
    expect(response.json().message).toBe('Lokasi Anda di luar area sekolah (1112 m dari sekolah, batas 200 m).');
    expect(rowOf(INTAN.id)).toBeUndefined();
  });

  // The code is checked before the position: an empty body lacks both and gets the message about
  // the code. Spaces alone count as empty, a coordinate given as text is not converted, and a list
  // is valid JSON but has no barcode field.
  test.each([
    ['no body fields', {}, SCAN_MESSAGES.barcodeRequired],
    ['an empty code', { barcode: '  ', ...AT_SCHOOL }, SCAN_MESSAGES.barcodeRequired],
    ['a code that is a number', { barcode: 1, ...AT_SCHOOL }, SCAN_MESSAGES.barcodeRequired],
    ['a code far too long', { barcode: 'K'.repeat(300), ...AT_SCHOOL }, SCAN_MESSAGES.barcodeRequired],
    ['no position', { barcode: INTAN.barcode }, SCAN_MESSAGES.positionRequired],
    ['a latitude as text', { barcode: INTAN.barcode, latitude: '-8.5', longitude: AT_SCHOOL.longitude }, SCAN_MESSAGES.positionRequired],
    ['a latitude beyond 90', { barcode: INTAN.barcode, latitude: 91, longitude: AT_SCHOOL.longitude }, SCAN_MESSAGES.positionRequired],
    ['a list as the body', [INTAN.barcode], SCAN_MESSAGES.barcodeRequired],
  ])('%s is 422', async (_label, payload, message) => {
    const response = await scan(guru, payload);
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ success: false, message });
  });
});

describe('the school site', () => {
  test('comes from the options, else the environment, else the demo school', () => {
    // The environment is passed as an argument, so variables set on the machine cannot change the
    // result.
    expect(schoolSiteSettings({}, {})).toEqual(DEMO_SCHOOL_SITE);
    // The radius is given twice, and the option 50 wins over '300' from the environment. The other
    // values arrive as text and are parsed: '7:30' becomes hour 7 and minute 30, so a leading zero
    // is not needed.
    expect(
      schoolSiteSettings(
        { radiusMeters: 50 },
        {
          KAVEMI_SCHOOL_LATITUDE: '-5.1',
          KAVEMI_SCHOOL_LONGITUDE: '119.4',
          KAVEMI_SCHOOL_RADIUS_METERS: '300',
          KAVEMI_SCHOOL_START: '7:30',
          KAVEMI_SCHOOL_DISMISSAL: '13:15',
        },
      ),
    ).toEqual({ latitude: -5.1, longitude: 119.4, radiusMeters: 50, startHour: 7, startMinute: 30, dismissalHour: 13, dismissalMinute: 15 });
    // The scan tests above rest on these defaults: late after 07:00, departures from 12:00.
    expect(DEMO_SCHOOL_SITE).toMatchObject({ startHour: 7, startMinute: 0, dismissalHour: 12, dismissalMinute: 0 });
  });

  // The last row is a valid time, but 06:30 lies before the default start of 07:00. The two times
  // are therefore compared even when only one of them is set.
  test.each([
    [{ KAVEMI_SCHOOL_LATITUDE: 'north' }, /KAVEMI_SCHOOL_LATITUDE/],
    [{ KAVEMI_SCHOOL_RADIUS_METERS: '0' }, /KAVEMI_SCHOOL_RADIUS_METERS/],
    [{ KAVEMI_SCHOOL_START: '25:00' }, /KAVEMI_SCHOOL_START/],
    [{ KAVEMI_SCHOOL_DISMISSAL: 'siang' }, /KAVEMI_SCHOOL_DISMISSAL/],
    [{ KAVEMI_SCHOOL_DISMISSAL: '06:30' }, /KAVEMI_SCHOOL_DISMISSAL must come after/],
  ])('a bad setting stops the start: %p', (env, error) => {
    expect(() => schoolSiteSettings({}, env)).toThrow(error);
  });

  test('a later dismissal time moves the first departure', async () => {
    const clock = new TestClock(new Date('2025-05-14T06:50:00+08:00'));
    const server = await startServer({ now: clock.now, schoolSite: { dismissalHour: 13, dismissalMinute: 30 } });
    try {
      const guru = await login(server.app, 'guru');
      const scan = () => server.app.inject({ method: 'POST', url: URL, headers: bearer(guru), payload: { barcode: INTAN.barcode, ...AT_SCHOOL } });
      await scan();
      // It is now 12:50. Under the default of 12:00 this scan would be a departure; with 13:30 set
      // it is refused.
      clock.advance(6 * 60 * MINUTE);
      expect((await scan()).json().message).toBe('Absensi masuk Intan Permata Sari sudah tercatat pukul 06:50:00. Absensi pulang dapat dilakukan mulai pukul 13:30.');
      // 12:50 plus 40 minutes is 13:30:00, and the dismissal time itself already allows the
      // departure.
      clock.advance(40 * MINUTE);
      expect((await scan()).json()).toMatchObject({ type: 'OUT', time: '13:30:00' });
    } finally {
      await server.close();
    }
  });

  test('a later start time and a wider radius change the rules', async () => {
    const clock = new TestClock(new Date('2025-05-14T07:20:00+08:00'));
    // One scan tests both settings: 07:20 would be 20 minutes late against 07:00, and 1112 m would
    // be outside 200 m. With 07:30 and 2000 m it is on time and inside.
    const server = await startServer({ now: clock.now, schoolSite: { startHour: 7, startMinute: 30, radiusMeters: 2000 } });
    try {
      const guru = await login(server.app, 'guru');
      const response = await server.app.inject({
        method: 'POST',
        url: URL,
        headers: bearer(guru),
        payload: { barcode: INTAN.barcode, latitude: AT_SCHOOL.latitude + 0.01, longitude: AT_SCHOOL.longitude },
      });
      expect(response.json()).toMatchObject({ type: 'IN', status: 'Hadir' });
    } finally {
      await server.close();
    }
  });

  test('distance is the great-circle distance', () => {
    // One degree along the equator on a sphere with a radius of 6371 km: 2π × 6371000 / 360 is
    // about 111195 m.
    expect(Math.round(distanceMeters(0, 0, 0, 1))).toBe(111195);
    expect(distanceMeters(-8.5, 115.2, -8.5, 115.2)).toBe(0);
  });
});
