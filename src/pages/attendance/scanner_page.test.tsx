/*
 * Drives the scanner screen from a detected code to the result card, with the camera, location,
 * sound and school server all faked. Most of the behaviour depends on time, so the clock is faked
 * too and moved by exact amounts: 1.2 seconds for a result card, 10 for a position, 15 for the
 * server and 60 for the age of a position. A test usually sets the answer first, opens the screen,
 * which at once asks for a position, and then feeds in codes. It checks the requests sent, the
 * texts shown and the sounds played.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { stackDepth } from '../../core/navigation';
import { UserSession } from '../../core/user_session';
import { LocationTimeoutException } from '../../platform/geolocation/geolocation';
import type { FakePlatform } from '../../../test/fake_platform';
import { type FakeAnswer, htmlAnswer, jsonAnswer, NEVER } from '../../../test/fake_school_server';
import { advance, freshApp } from '../../../test/render_app';
import { renderScreen } from '../../../test/render_screen';
import { openTarget } from '../../core/screen_targets';
import { ScannerPage } from './scanner_page';
import { formatTanggal, formatWaktu, TEXT_SERVER_TOO_SLOW } from './scanner_page_state';

const SCAN = '/api/attendance/school';
const READY_HINT = 'Arahkan kamera ke QR Code siswa';
/**
 * Its time, 06:45:12, differs from the phone's clock at 07:05:09, so a test can tell which of the
 * two is shown.
 */
const FULL_ANSWER = '{"success":true,"message":"Absensi masuk tercatat.","type":"IN","status":"Hadir","time":"06:45:12","student":{"id":1,"name":"Ahmad Fauzi","class":"VIII A"}}';

/**
 * Replaced before each test, so recorded requests, sounds and position requests start from
 * nothing.
 */
let fake: FakePlatform;

function Home(): React.JSX.Element {
  return <Text>Beranda</Text>;
}

beforeEach(() => {
  // Must come before setSystemTime, which works on the faked clock only. In the date below, month
  // 7 is August, as months count from 0.
  jest.useFakeTimers();
  // Tuesday 5 August 2025, 07:05:09 on the phone's clock.
  jest.setSystemTime(new Date(2025, 7, 5, 7, 5, 9));
  fake = freshApp();
  UserSession.token = 'scan-token';
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Takes one answer for all scans or a function run for each request; NEVER leaves the request
 * open.
 */
function answerScans(answer: FakeAnswer | (() => FakeAnswer | typeof NEVER)): void {
  fake.http.on('POST', SCAN, typeof answer === 'function' ? answer : () => answer);
}

/**
 * Moving time on after the render lets the first position request and the camera start settle
 * before a test looks at the screen.
 */
async function openScanner(): Promise<void> {
  await renderScreen(ScannerPage, {});
  await advance();
}

/**
 * The codes of one call form one frame. The advance afterwards lets the position, the request and
 * the answer run through, but does not use up the 1.2 seconds of the result card.
 */
async function detect(...codes: (string | { text: string | undefined })[]): Promise<void> {
  await act(async () => {
    fake.qrScanner.detect(...codes);
  });
  await advance();
}

/**
 * Uses the query form, which gives null where the get form would throw, so absence can be checked
 * as well.
 */
function resultCard(): boolean {
  return screen.queryByTestId('scan-result') !== null;
}

/**
 * The style may be a nested list; flattening it gives the colour that wins.
 */
function pillColor(): string {
  return StyleSheet.flatten(screen.getByTestId('scan-status-pill').props.style).backgroundColor as string;
}

describe('a successful scan', () => {
  it('sends the code with the position, shows the student, plays the sound and is ready again 1.2 s later', async () => {
    answerScans(jsonAnswer(200, FULL_ANSWER));
    await openScanner();
    expect(screen.getByText(READY_HINT)).toBeTruthy();
    await detect('KAVEMI-SISWA-0001');

    const [request] = fake.http.requestsTo(SCAN, 'POST');
    // Compared as text, so the order of the members and the form of the numbers are fixed too.
    expect(request.bodyText).toBe('{"barcode":"KAVEMI-SISWA-0001","latitude":-8.5069,"longitude":115.2625}');
    // Compares the whole set of headers, so an extra one would fail the test.
    expect(request.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json', Authorization: 'Bearer scan-token' });

    expect(screen.getByText('Absensi Berhasil!')).toBeTruthy();
    expect(screen.getByText('ABSEN MASUK')).toBeTruthy();
    expect(screen.getByText('Ahmad Fauzi')).toBeTruthy();
    expect(screen.getByText('Kelas VIII A')).toBeTruthy();
    expect(screen.getByText('KAVEMI-SISWA-0001')).toBeTruthy();
    expect(screen.getByText('Hadir')).toBeTruthy();
    expect(pillColor()).toBe('#15803D');
    expect(screen.getByText('Tanggal')).toBeTruthy();
    // The answer carries no date, so this comes from the phone's clock, while the time below is
    // the server's.
    expect(screen.getByText('5 Agu 2025')).toBeTruthy();
    expect(screen.getByText('06:45:12')).toBeTruthy();
    // Written with a small "a", unlike the text shown while a request is running; the match is
    // exact, so the two are not confused.
    expect(screen.getByText('Memproses absensi...')).toBeTruthy();
    expect(fake.audio.playsOf('sound/absen_berhasil.mp3')).toBe(1);

    // One millisecond short and then the last one: together they fix the duration at exactly 1200
    // ms.
    await advance(1199);
    expect(resultCard()).toBe(true);
    await advance(1);
    expect(resultCard()).toBe(false);
    expect(screen.getByText(READY_HINT)).toBeTruthy();

    // The same card in front of the camera again is sent again: the server decides what it means.
    await detect('KAVEMI-SISWA-0001');
    // A repeated code is not filtered out on the phone.
    expect(fake.http.requestsTo(SCAN)).toHaveLength(2);
  });

  it('fills the missing members of a 200 answer with their fallbacks and the local time of the answer', async () => {
    // An empty object counts as a success here: the 200 is enough, without a "success" member.
    answerScans(jsonAnswer(200, '{}'));
    await openScanner();
    await detect('X-1');
    expect(screen.getByText('Absensi Berhasil!')).toBeTruthy();
    expect(screen.getByText('-')).toBeTruthy();
    expect(screen.getByText('Kelas -')).toBeTruthy();
    expect(screen.getByText('Hadir')).toBeTruthy();
    expect(screen.getByText('ABSEN MASUK')).toBeTruthy();
    // The faked clock stands still between the answer and this line, so both moments format to the
    // same text.
    expect(screen.getByText(formatWaktu(new Date()))).toBeTruthy();
  });

  // Each row gives a label, the body, the expected badge and the expected class line. Only "OUT",
  // in either case, makes a departure. The class may stand in the student under either of two
  // names or at the top level, and a number is accepted for it.
  it.each([
    ['"out" in lower case is a departure', '{"type":"out","student":{"name":"A","class_name":"VII B"}}', 'ABSEN PULANG', 'Kelas VII B'],
    ['a number type is an arrival', '{"type":7,"class":"IX A","student":{"name":"A"}}', 'ABSEN MASUK', 'Kelas IX A'],
    ['"class" wins over "class_name"', '{"type":"OUT","student":{"name":"A","class":9,"class_name":"IX B"}}', 'ABSEN PULANG', 'Kelas 9'],
    ['a null student with a top-level class', '{"type":"IN","class":"VII A","student":null}', 'ABSEN MASUK', 'Kelas VII A'],
  ])('%s', async (_label, body, badge, className) => {
    answerScans(jsonAnswer(200, body));
    await openScanner();
    await detect('X-1');
    expect(screen.getByText(badge)).toBeTruthy();
    expect(screen.getByText(className)).toBeTruthy();
  });

  // "terlambat" anywhere in the status, whatever its case, turns the pill orange; a status without
  // it stays green.
  it.each([
    ['TERLAMBAT 12 menit', '#C2410C'],
    ['Hadir (terlambat)', '#C2410C'],
    ['Hadir', '#15803D'],
  ])('the status "%s" is shown unchanged on %s', async (status, color) => {
    answerScans(jsonAnswer(200, `{"status":"${status}","student":{"name":"A"}}`));
    await openScanner();
    await detect('X-1');
    expect(screen.getByText(status)).toBeTruthy();
    expect(pillColor()).toBe(color);
  });

  it('sends "Bearer " alone when no session is held', async () => {
    UserSession.token = undefined;
    answerScans(jsonAnswer(200, FULL_ANSWER));
    await openScanner();
    await detect('X-1');
    // The header is sent even without a token, with the trailing space kept.
    expect(fake.http.requestsTo(SCAN)[0].headers.Authorization).toBe('Bearer ');
  });
});

describe('failures on the red card', () => {
  // Shared by the 200 and the 500 row: when the body is not JSON, the status makes no difference
  // to the text.
  const htmlFailure = 'Jawaban server tidak dapat dibaca.';

  // The answers are functions, built when the row runs. The server's message is shown only when it
  // is a string; otherwise the card says "Absensi gagal.", as for the number 42.
  it.each([
    ['a 422 with a message', () => jsonAnswer(422, '{"success":false,"message":"Anda sudah absen masuk 1 menit yang lalu."}'), 'Anda sudah absen masuk 1 menit yang lalu.'],
    ['a 500 without a message', () => jsonAnswer(500, '{"success":false}'), 'Absensi gagal.'],
    ['a 404 whose message is not a string', () => jsonAnswer(404, '{"message":42}'), 'Absensi gagal.'],
    ['a 200 with an HTML body', () => htmlAnswer(200), htmlFailure],
    ['a 500 with an HTML body', () => htmlAnswer(500), htmlFailure],
    // A member of the wrong type is a failure: no green card, no sound.
    ['a 200 whose body is a list', () => jsonAnswer(200, '[]'), 'Jawaban server tidak sesuai.'],
    ['a 200 whose body is null', () => jsonAnswer(200, 'null'), 'Jawaban server tidak sesuai.'],
    ['a 200 whose "student" is a text', () => jsonAnswer(200, '{"type":"IN","class":"VII A","student":"Ahmad"}'), 'Jawaban server tidak sesuai.'],
    ['a 200 whose name is a number', () => jsonAnswer(200, '{"student":{"name":5}}'), 'Jawaban server tidak sesuai.'],
    ['a 200 whose status is a number', () => jsonAnswer(200, '{"status":1,"student":{"name":"A"}}'), 'Jawaban server tidak sesuai.'],
    ['a 200 whose time is a list', () => jsonAnswer(200, '{"time":[],"student":{"name":"A"}}'), 'Jawaban server tidak sesuai.'],
  ])('%s', async (_label, answer, text) => {
    answerScans(answer());
    await openScanner();
    await detect('X-1');
    expect(screen.getByText('Absensi Gagal')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    // A failure must stay silent, since the sound tells the person at the scanner that the
    // attendance was taken.
    expect(fake.audio.playsOf('sound/absen_berhasil.mp3')).toBe(0);
    // The red card goes after the same 1.2 seconds as the green one.
    await advance(1200);
    expect(resultCard()).toBe(false);
  });

  it('shows the text of a dropped connection', async () => {
    // Throwing inside the handler plays a connection that breaks before any answer.
    fake.http.on('POST', SCAN, () => {
      throw new Error('Connection refused');
    });
    await openScanner();
    await detect('X-1');
    // Plain words without the address; the platform's own text goes to the debug log.
    expect(screen.getByText('Koneksi ke server gagal.')).toBeTruthy();
    expect(fake.log.lines).toContain('DETAIL KEGAGALAN: ClientException: Connection refused, uri=https://kavemi.sch.id/api/attendance/school');
  });

  it('gives up after 15 seconds without an answer and drops the answer that comes later', async () => {
    // Keeps the resolver of the open request, so the test can answer it after the screen has given
    // up.
    let answer: ((a: FakeAnswer) => void) | undefined;
    fake.http.on('POST', SCAN, () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    await openScanner();
    await detect('X-1');
    expect(screen.getByText('Memproses Absensi...')).toBeTruthy();
    expect(screen.getByText('Mohon tunggu sebentar')).toBeTruthy();
    // Nothing may appear at 14.999 seconds; the next millisecond brings the failure card.
    await advance(14_999);
    expect(resultCard()).toBe(false);
    await advance(1);
    expect(screen.getByText(TEXT_SERVER_TOO_SLOW)).toBeTruthy();
    await advance(1200);
    expect(resultCard()).toBe(false);
    // By now the time-out card has come and gone. The late success must bring back neither a card
    // nor the sound.
    answer?.(jsonAnswer(200, FULL_ANSWER));
    await advance();
    expect(resultCard()).toBe(false);
    expect(fake.audio.playsOf('sound/absen_berhasil.mp3')).toBe(0);
  });
});

describe('the position', () => {
  it('shares one location request between the warm-up and a scan that follows at once', async () => {
    // Holds the request made on opening, so that the scan arrives while it is still running.
    fake.geolocation.holdPositions = true;
    answerScans(jsonAnswer(200, FULL_ANSWER));
    await openScanner();
    await detect('X-1');
    expect(fake.geolocation.positionRequests).toEqual([{ accuracy: 'medium', distanceFilter: 0, timeLimitMs: 10_000 }]);
    // A scan waits for its position; nothing is sent before it is there.
    expect(fake.http.requestsTo(SCAN)).toHaveLength(0);
    await act(async () => fake.geolocation.releasePositions());
    await advance();
    expect(fake.http.requestsTo(SCAN)).toHaveLength(1);
    // Still one after the scan was sent: it used the position of the warm-up.
    expect(fake.geolocation.positionRequests).toHaveLength(1);
  });

  it('reuses a fix for 59 seconds and asks again at 60', async () => {
    answerScans(jsonAnswer(200, FULL_ANSWER));
    await openScanner();
    // Opening the screen alone asks for a position, before any code is seen.
    expect(fake.geolocation.positionRequests).toHaveLength(1);
    const fixedAt = Date.now();
    // A different position from here on, so the request body shows whether the old fix or a new
    // one was used.
    fake.geolocation.position = { latitude: -8.6, longitude: 115.3 };
    // Only the clock moves: the fix is 59.999 seconds old, 59 whole seconds.
    jest.setSystemTime(fixedAt + 59_999);
    await detect('X-1');
    expect(fake.geolocation.positionRequests).toHaveLength(1);
    expect(fake.http.requestsTo(SCAN)[0].bodyText).toContain('"latitude":-8.5069');
    await advance(1200);
    // Waiting out the card took the clock past 61 seconds after the fix, so it is set back to
    // exactly 60 to test the limit itself.
    jest.setSystemTime(fixedAt + 60_000);
    await detect('X-2');
    expect(fake.geolocation.positionRequests).toHaveLength(2);
    expect(fake.http.requestsTo(SCAN)[1].bodyText).toBe('{"barcode":"X-2","latitude":-8.6,"longitude":115.3}');
  });

  // The last number in a row counts the permission questions. It is 0 with the services off
  // because these are checked first, 2 when both the warm-up and the scan ask, 1 when the first
  // question ends in a refusal for good, and 0 when that refusal was there from the start.
  it.each([
    ['location services are off', () => (fake.geolocation.enabled = false), 'GPS perangkat belum aktif.', 0],
    ['the permission is refused again', () => (fake.geolocation.permission = fake.geolocation.permissionAfterRequest = 'denied'), 'Izin lokasi belum diberikan.', 2],
    ['the request is refused for good', () => ((fake.geolocation.permission = 'denied'), (fake.geolocation.permissionAfterRequest = 'deniedForever')), 'Izin lokasi belum diberikan.', 1],
    ['the permission was refused for good', () => (fake.geolocation.permission = 'deniedForever'), 'Izin lokasi belum diberikan.', 0],
  ])('%s: the scan fails before anything is sent', async (_label, arrange, text, permissionRequests) => {
    // Must run before the screen opens, because the warm-up already reads these settings.
    arrange();
    answerScans(jsonAnswer(200, FULL_ANSWER));
    await openScanner();
    await detect('X-1');
    expect(screen.getByText(text)).toBeTruthy();
    expect(fake.http.requestsTo(SCAN)).toHaveLength(0);
    // The warm-up asks, and the scan asks again unless the answer was a refusal for good.
    expect(fake.geolocation.permissionRequests).toBe(permissionRequests);
  });

  it('asks once and goes on when the permission is granted, or cannot be determined', async () => {
    fake.geolocation.permission = 'denied';
    // The system may be unable to say whether permission was given; the scan then goes on and
    // tries for a position.
    fake.geolocation.permissionAfterRequest = 'unableToDetermine';
    answerScans(jsonAnswer(200, FULL_ANSWER));
    await openScanner();
    await detect('X-1');
    expect(fake.geolocation.permissionRequests).toBe(1);
    expect(screen.getByText('Absensi Berhasil!')).toBeTruthy();
  });

  it('fails with the service’s time-out text when no position comes within 10 seconds', async () => {
    fake.geolocation.neverAnswer = true;
    answerScans(jsonAnswer(200, FULL_ANSWER));
    await openScanner();
    await detect('X-1');
    // The limit is reached in two steps, at 9.999 seconds without a card and at 10 with one.
    await advance(9_999);
    expect(resultCard()).toBe(false);
    await advance(1);
    // The expected text is taken from the exception itself, so the test follows a change of its
    // wording.
    expect(screen.getByText(new LocationTimeoutException(10_000).message)).toBeTruthy();
    expect(fake.http.requestsTo(SCAN)).toHaveLength(0);
  });
});

describe('detections', () => {
  it('takes the first code with text of a frame and ignores detections while a code is handled', async () => {
    // Without an answer the first scan stays in work until its 15 second limit.
    answerScans(() => NEVER);
    await openScanner();
    // The code without text and the empty one are skipped, "FIRST" is taken, and "SECOND" is
    // dropped although it is in the same frame.
    await detect({ text: undefined }, '', 'FIRST', 'SECOND');
    await detect('THIRD');
    // Now the time-out card is showing. "FOURTH" arrives during its 1.2 seconds and is ignored
    // like "THIRD", which came while the request was open.
    await advance(15_000);
    await detect('FOURTH');
    const sent = fake.http.requestsTo(SCAN).map((r) => r.bodyText);
    expect(sent).toEqual(['{"barcode":"FIRST","latitude":-8.5069,"longitude":115.2625}']);
    // With the card gone the screen takes codes again, so "FIFTH" becomes the second request.
    await advance(1200);
    await detect('FIFTH');
    expect(fake.http.requestsTo(SCAN)).toHaveLength(2);
  });

  it('does nothing for a frame without a code that has text', async () => {
    await openScanner();
    await detect({ text: undefined }, '');
    // Looks at all requests, not only those to the scan path.
    expect(fake.http.requests).toHaveLength(0);
    expect(screen.getByText(READY_HINT)).toBeTruthy();
  });
});

describe('the screen', () => {
  it('shows its fixed texts', async () => {
    await openScanner();
    for (const text of ['KAVEMI', 'REDU 11 SORENDAK', 'Scan QR Siswa', 'Absensi Masuk & Pulang', 'Lokasi', 'Internet', 'Kamera']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  // Reads the spoken labels in a fixed order: index 0 is the location, 1 the connection and 2 the
  // camera. The pattern is anchored to the start and leaves the state after the colon open.
  const panel = () => ['Lokasi', 'Internet', 'Kamera'].map((label) => screen.getByLabelText(new RegExp(`^${label}: `)).props.accessibilityLabel as string);

  it('shows the good state of each item once it is so: location granted, a request answered, the camera running', async () => {
    answerScans(jsonAnswer(200, FULL_ANSWER));
    await openScanner();
    // The connection shows "-" until a request has told something about it; opening the screen
    // sends none.
    expect(panel()).toEqual(['Lokasi: GPS', 'Internet: -', 'Kamera: Aktif']);
    await detect('X-1');
    expect(panel()).toEqual(['Lokasi: GPS', 'Internet: Terhubung', 'Kamera: Aktif']);
  });

  it('shows the camera as not active while it is refused, and active once it runs', async () => {
    // Set before opening, so the first state the screen sees is the refused one.
    fake.qrScanner.setCameraState('unavailable');
    await openScanner();
    expect(panel()[2]).toBe('Kamera: Tidak Aktif');
    // The change comes while the screen is open and must reach the panel without a new scan.
    act(() => fake.qrScanner.setCameraState('running'));
    expect(panel()[2]).toBe('Kamera: Aktif');
  });

  it('shows the connection as cut after a request that could not be sent', async () => {
    fake.http.on('POST', SCAN, () => {
      throw new Error('Failed to fetch');
    });
    await openScanner();
    await detect('X-1');
    expect(panel()[1]).toBe('Internet: Terputus');
  });

  // No code is detected in these rows: the warm-up alone must bring the location item to its
  // state.
  it.each([
    ['location services switched off', (f: FakePlatform) => (f.geolocation.enabled = false), 'Lokasi: GPS Mati'],
    ['the location permission refused', (f: FakePlatform) => (f.geolocation.permission = 'deniedForever'), 'Lokasi: Ditolak'],
  ])('shows the location as it is: %s', async (_case, arrange, text) => {
    arrange(fake);
    await openScanner();
    expect(panel()[0]).toBe(text);
  });

  it('toggles the torch, sweeps the scan line and releases the camera, the sound and the animation on close', async () => {
    await renderScreen(ScannerPage, {});
    await advance();
    // The fake keeps each controller it hands out, so the torch is checked on the one the screen
    // really uses.
    const [controller] = fake.qrScanner.controllers;
    fireEvent.press(screen.getByLabelText('Senter'));
    expect(controller.torchEnabled).toBe(true);
    fireEvent.press(screen.getByLabelText('Senter'));
    expect(controller.torchEnabled).toBe(false);

    // A function, because the position has to be read from the screen again after each step in
    // time.
    const lineTop = () => StyleSheet.flatten(screen.getByTestId('scanner-line').props.style).top as number;
    expect(lineTop()).toBe(20);
    await advance(2000);
    expect(lineTop()).toBeCloseTo(260, 0);
    await advance(1000);
    // The line goes from 20 to 260 in two seconds and then turns. One second into the way back it
    // is halfway, (20 + 260) / 2 = 140. A precision of 0 digits allows a difference of less than
    // 0.5.
    expect(lineTop()).toBeCloseTo(140, 0);
  });

  it('closes quietly while a scan is in flight: no sound, no card, released resources', async () => {
    // The answer is held back so that the screen can be closed while the request is open.
    let answer: ((a: FakeAnswer) => void) | undefined;
    fake.http.on('POST', SCAN, () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    // Home lies underneath, so the back button has a screen to return to.
    await renderScreen(Home, {});
    await act(async () => void openTarget('Scan', 'ScannerPage', {}));
    await advance();
    expect(stackDepth()).toBe(2);
    await detect('X-1');
    fireEvent.press(screen.getByLabelText('Kembali'));
    await advance();
    expect(stackDepth()).toBe(1);
    // The camera and the player are let go on closing, without waiting for the open request.
    expect(fake.qrScanner.controllers[0].isReleased).toBe(true);
    expect(fake.audio.players[0].released).toBe(true);

    answer?.(jsonAnswer(200, FULL_ANSWER));
    // Long enough for a result card to have come and gone, had the late answer still been handled.
    await advance(1200);
    expect(fake.audio.players[0].plays).toBe(0);
    expect(screen.getByText('Beranda')).toBeTruthy();
    expect(screen.queryByText('Absensi Berhasil!')).toBeNull();
  });
});

describe('formatWaktu and formatTanggal', () => {
  // Hours, minutes and seconds are padded to two digits, the day is not, and months have their
  // Indonesian short names. The dates are built from local parts, so the expected texts hold in
  // every time zone.
  it.each([
    [new Date(2025, 7, 5, 7, 5, 9), '07:05:09', '5 Agu 2025'],
    [new Date(2024, 11, 31, 23, 59, 0), '23:59:00', '31 Des 2024'],
    [new Date(2026, 0, 1, 0, 0, 0), '00:00:00', '1 Jan 2026'],
  ])('%s', (t, time, date) => {
    expect(formatWaktu(t)).toBe(time);
    expect(formatTanggal(t)).toBe(date);
  });
});
