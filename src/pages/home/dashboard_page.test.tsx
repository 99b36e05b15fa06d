/*
 * Exercises the home screen against a fake platform and a fake school server, with fake timers in
 * place of real waiting. Each test fills UserSession directly, sets the answers of the routes it
 * cares about, mounts the page and then reads the screen, the requests, the stores and the debug
 * log. Screens behind the controls are replaced by probes that print their props. The groups go
 * from layout by role, through announcements, the photo check and logout, to the figures of each
 * role and the place of notices. The order of events matters in the logout and late-answer tests,
 * which hold answers back on purpose.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet, Text } from 'react-native';
import { currentNotice, currentNoticeClearance, showNotice } from '../../core/modal_ui';
import { pop, push, screenEntry, stackDepth, topEntryId } from '../../core/navigation';
import { UserSession } from '../../core/user_session';
import type { FakePlatform } from '../../../test/fake_platform';
import { type FakeAnswer, htmlAnswer, jsonAnswer, NEVER } from '../../../test/fake_school_server';
import { advance, freshApp } from '../../../test/render_app';
import { renderScreen } from '../../../test/render_screen';
import { announcementDate, cleanContent, DashboardPage } from './dashboard_page';
import { LoginPage } from '../start/login_page';
import { onFcmTokenRefresh } from '../../notifications/push_registration';
import { registerScreen, type ScreenName, unregisterScreen } from '../../core/screen_targets';

/**
 * A distinctive text, so that afterEach can find it anywhere in the debug log.
 */
const TOKEN = 'login-token-7f3a';
/**
 * The quiet answer to the photo check: it opens no dialog, so tests about other things are not
 * disturbed.
 */
const APPROVED = '{"success":true,"user":{"photo_status":"approved"}}';

/**
 * Replaced before each test, so routes, stores and log lines do not carry over.
 */
let fake: FakePlatform;

// Gives the two routes queried in most tests a harmless default. A test that sets the same route
// later replaces this answer.
beforeEach(() => {
  jest.useFakeTimers();
  fake = freshApp();
  fake.http.on('GET', '/api/announcements', jsonAnswer(200, '{"success":true,"data":[]}'));
  fake.http.on('GET', '/api/user', jsonAnswer(200, APPROVED));
});

afterEach(() => {
  // Holds for every test in the file: whatever the page logs, the login token must not be part of
  // it.
  expect(fake.log.lines.join('\n')).not.toContain(TOKEN);
  jest.useRealTimers();
});

/**
 * Writes the session directly, without the login screen or the stores. A field given as undefined
 * overrides the default, which is how tests get a user without a name or token.
 */
function logIn(fields: Partial<typeof UserSession>): void {
  Object.assign(UserSession, { token: TOKEN, userName: 'Ani Lestari', userRoleLabel: 'Siswa', ...fields });
}

/**
 * Advances twice, so that answers to the first requests arrive and the updates they cause are
 * drawn before a test looks at the screen.
 */
async function openDashboard(): Promise<void> {
  await renderScreen(DashboardPage, {});
  await advance();
  await advance();
}

/**
 * Uses the query form, so a role without tiles yields an empty list and not an error.
 */
function tileTitles(): string[] {
  return screen.queryAllByTestId('menu-card').map((tile) => tile.props.accessibilityLabel as string);
}

/**
 * Undefined means that there is no bar at all, which differs from a bar without entries.
 */
function barEntries(): string[] | undefined {
  const bar = screen.queryByTestId('bottom-bar');
  return bar ? within(bar).getAllByRole('button').map((entry) => entry.props.accessibilityLabel as string) : undefined;
}

/** The one control with this label in the screen's body; the bottom bar may have an entry of the same name. */
function outsideTheBar(label: string): ReturnType<typeof screen.getByLabelText> {
  const bar = screen.queryByTestId('bottom-bar');
  const inBar = (node: ReturnType<typeof screen.getByLabelText>) => {
    // Walks up the parents of a node; meeting the bar on the way means the node lies inside it.
    // Without a bar the comparison finds no match, and each node counts as outside.
    for (let n: typeof node | null = node; n; n = n.parent) if (n === bar) return true;
    return false;
  };
  const found = screen.getAllByLabelText(label).filter((node) => !inBar(node));
  // Fails when the label is ambiguous in the body, so a test cannot press the wrong control
  // unnoticed.
  expect(found).toHaveLength(1);
  return found[0];
}

function notice(): string | undefined {
  return currentNotice()?.text;
}

/** A stand-in for a screen that a later release builds; it shows the arguments it was opened with. */
function probe<P extends object>(name: string): ComponentType<P> {
  // Prints its props as JSON, which lets a test compare the exact arguments as text. A prop that
  // is undefined does not appear in that text.
  return function Probe(props: P) {
    return <Text>{`${name} ${JSON.stringify(props)}`}</Text>;
  };
}

/**
 * Registers the probe behind an async loader, so tests must advance after the press before the
 * probe is drawn.
 */
function build(name: ScreenName): void {
  registerScreen(name, async () => probe(name));
}

describe('layout by role', () => {
  const STUDENT_BAR = ['Menu', 'Jadwal', 'Kartu', 'Ujian', 'Profil'];
  const TEACHER_BAR = ['Menu', 'Jadwal', 'Scan', 'Laporan', 'Profil'];
  const PRINCIPAL_BAR = ['Menu', 'Jadwal', 'Pantau Ujian', 'Laporan', 'Profil'];

  // Columns: role, homeroom flag, tiles in order, scan card, banner, bar. The row "Guru" shows
  // that roles are case-sensitive, and the last one covers a session without a role; both get no
  // tiles and no bar but still the scan card.
  it.each([
    ['siswa', false, ['Jadwal', 'Ujian', 'Absensi', 'Nilai', 'Akademik', 'Kesiswaan'], false, true, STUDENT_BAR],
    ['siswa', true, ['Jadwal', 'Ujian', 'Absensi', 'Nilai', 'Kesiswaan'], false, true, STUDENT_BAR],
    ['guru', false, ['Jadwal Mengajar', 'Nilai', 'Data Siswa', 'Pengumuman', 'Akademik', 'Kesiswaan'], false, false, TEACHER_BAR],
    ['guru', true, ['Jadwal Mengajar', 'Nilai', 'Data Siswa', 'Pengumuman', 'Kesiswaan', 'Absensi Manual'], false, false, TEACHER_BAR],
    ['wali_kelas', true, ['Pengumuman', 'Jadwal', 'Data Siswa', 'Absensi Manual', 'Akademik', 'Laporan'], true, false, undefined],
    ['kepala_sekolah', false, ['Nilai', 'DEDA ZI', 'Data Sekolah', 'Akademik', 'Kesiswaan', 'Laporan'], false, false, PRINCIPAL_BAR],
    ['super_admin', false, ['Pengumuman', 'Akademik', 'Kesiswaan', 'DEDA ZI', 'Laporan'], true, false, undefined],
    ['Guru', false, [], true, false, undefined],
    [undefined, false, [], true, false, undefined],
  ])('role %s (homeroom %s): tiles, scan card, DEDA ZI banner, bottom bar', async (role, isWaliKelas, tiles, scanCard, banner, bar) => {
    logIn({ userRole: role, isWaliKelas });
    await openDashboard();
    // Compares the whole list, so a change of order or an extra tile fails as well as a missing
    // one.
    expect(tileTitles()).toEqual(tiles);
    expect(screen.queryByText('MENU UTAMA')).not.toBeNull();
    // The scan card's heading and its line of text are checked separately and have to come and go
    // together.
    expect(screen.queryByText('ABSENSI MASUK') !== null).toBe(scanCard);
    expect(screen.queryByText('Scan QR Code siswa untuk absensi masuk') !== null).toBe(scanCard);
    expect(screen.queryByText('Punya cerita? Kami siap mendengarkan.') !== null).toBe(banner);
    // Undefined in the table stands for a role without a bar.
    expect(barEntries()).toEqual(bar);
    // The teacher's page has a background of its own; the other roles, unknown ones included,
    // share one.
    expect(screen.getByTestId('dashboard-page')).toHaveStyle({ backgroundColor: role === 'guru' ? '#EAF4FF' : '#F5F7FA' });
    expect(screen.getByText('KAVEMI - REDU 11 Sorendak')).toBeTruthy();
  });

  it('greets with the name, the role label and the photo', async () => {
    logIn({ userRole: 'siswa', userPhoto: 'https://kavemi.sch.id/storage/photos/ani.jpg' });
    await openDashboard();
    expect(screen.getByText('SELAMAT DATANG')).toBeTruthy();
    expect(screen.getByText('Ani Lestari')).toBeTruthy();
    expect(screen.getByText('Siswa')).toBeTruthy();
    expect(screen.getByTestId('profile-photo').props.source).toEqual({ uri: 'https://kavemi.sch.id/storage/photos/ani.jpg' });
  });

  it('falls back to the person icon when the photo cannot be loaded', async () => {
    logIn({ userRole: 'siswa', userPhoto: 'https://kavemi.sch.id/storage/photos/gone.jpg' });
    await openDashboard();
    // Plays the image component's failure by hand, since no real image is loaded in the test.
    fireEvent(screen.getByTestId('profile-photo'), 'error');
    expect(screen.queryByTestId('profile-photo')).toBeNull();
    expect(screen.getByTestId('profile-placeholder')).toBeTruthy();
    // The second try, with the token, is refused too (the fake server knows no such file).
    await advance();
    expect(screen.queryByTestId('profile-photo')).toBeNull();
    // One request on the fake server is the retry with the token; the first attempt belongs to the
    // image component and does not pass through it.
    expect(fake.http.requestsTo('/storage/photos/gone.jpg')).toHaveLength(1);
  });

  it('greets a user without name, role label or photo with the fallbacks', async () => {
    // The explicit undefined values replace the name and label that logIn would otherwise fill in.
    logIn({ userRole: 'super_admin', userName: undefined, userRoleLabel: undefined });
    await openDashboard();
    expect(screen.getByText('Pengguna KAVEMI')).toBeTruthy();
    expect(screen.getByText('Pengguna')).toBeTruthy();
    expect(screen.getByTestId('profile-placeholder')).toBeTruthy();
  });

  it('the bell only says that there is nothing new', async () => {
    logIn({ userRole: 'guru' });
    await openDashboard();
    // Counted before the press, as opening the page has already sent requests of its own.
    const before = fake.http.requests.length;
    fireEvent.press(screen.getByLabelText('Notifikasi'));
    expect(screen.getByText('Belum ada notifikasi baru.')).toBeTruthy();
    expect(fake.http.requests).toHaveLength(before);
    // Long enough for the notice to go away by itself.
    await advance(4000);
    expect(screen.queryByText('Belum ada notifikasi baru.')).toBeNull();
  });
});

describe('tiles, banner and scan card', () => {
  // None of these tiles has an opener in its role's table. "Nilai" is inactive for students while
  // teachers and the principal can open theirs, so the role has to be part of the case.
  it.each([
    ['siswa', 'Nilai', false],
    ['siswa', 'Akademik', false],
    ['guru', 'Kesiswaan', false],
    ['wali_kelas', 'Laporan', true],
    ['super_admin', 'DEDA ZI', false],
    ['kepala_sekolah', 'Akademik', false],
  ])('%s: the tile "%s" without a target only says it is not active', async (role, title, isWaliKelas) => {
    logIn({ userRole: role, isWaliKelas });
    await openDashboard();
    // Taken before the press, to show that the notice appears without a screen being pushed.
    const depth = stackDepth();
    fireEvent.press(outsideTheBar(title));
    expect(screen.getByText(`${title} belum diaktifkan.`)).toBeTruthy();
    expect(stackDepth()).toBe(depth);
  });

  // The banner and the scan card are named by all of their visible text.
  const CONTROL_LABELS: Partial<Record<string, string>> = {
    'siswa DEDA ZI': 'DEDA ZI, Punya cerita? Kami siap mendengarkan.',
    'wali_kelas Scan Absensi': 'Scan Absensi, Scan QR Code siswa untuk absensi masuk',
    'super_admin Scan Absensi': 'Scan Absensi, Scan QR Code siswa untuk absensi masuk',
  };

  // Columns: role, control, screen, expected props, homeroom flag. Screens opened without the
  // token expect empty props, so a token passed by mistake would fail the comparison.
  it.each([
    ['siswa', 'Jadwal', 'JadwalPage', { authToken: TOKEN }, false],
    ['siswa', 'Ujian', 'UjianPage', { authToken: TOKEN }, false],
    ['siswa', 'DEDA ZI', 'SapaBkPage', {}, false],
    ['guru', 'Jadwal Mengajar', 'JadwalMengajarPage', { authToken: TOKEN }, false],
    ['guru', 'Nilai', 'TeacherExamGradesPage', { authToken: TOKEN }, false],
    ['guru', 'Data Siswa', 'DataSiswaPage', { authToken: TOKEN }, false],
    ['guru', 'Pengumuman', 'AnnouncementPage', {}, false],
    ['guru', 'Absensi Manual', 'AbsensiManualPage', { authToken: TOKEN }, true],
    ['wali_kelas', 'Jadwal', 'JadwalPage', { authToken: TOKEN }, true],
    ['wali_kelas', 'Absensi Manual', 'AbsensiManualPage', { authToken: TOKEN }, true],
    ['wali_kelas', 'Scan Absensi', 'AbsensiPage', {}, true],
    ['kepala_sekolah', 'Nilai', 'RekapNilaiKepalaPage', { authToken: TOKEN }, false],
    ['kepala_sekolah', 'DEDA ZI', 'SapaBkKepalaPage', {}, false],
    ['kepala_sekolah', 'Data Sekolah', 'DataSekolahKepalaPage', { authToken: TOKEN }, false],
    ['super_admin', 'Pengumuman', 'AnnouncementPage', {}, false],
    ['super_admin', 'Scan Absensi', 'AbsensiPage', {}, false],
  ] as const)('%s: "%s" opens %s on top of the home screen once it exists', async (role, control, target, props, isWaliKelas) => {
    // For the three controls listed above the spoken label is longer than the title, while the
    // notice still uses the short title.
    const label = CONTROL_LABELS[`${role} ${control}`] ?? control;
    // Makes sure the screen is unknown at first, so the first press runs into the notice whatever
    // has been registered before.
    unregisterScreen(target);
    logIn({ userRole: role, isWaliKelas });
    await openDashboard();
    fireEvent.press(outsideTheBar(label));
    expect(screen.queryByText(`${control} belum diaktifkan.`)).not.toBeNull();

    // Registered while the page is already mounted: the second press has to look the screen up
    // anew and not rely on what the first one found.
    build(target);
    fireEvent.press(outsideTheBar(label));
    await advance();
    expect(screen.getByText(`${target} ${JSON.stringify(props)}`)).toBeTruthy();
    // The home screen plus the one opened; the first press, which ended in a notice, must not have
    // added an entry.
    expect(stackDepth()).toBe(2);
  });

  // The token is missing from the session, yet this screen takes a plain string. The opener turns
  // undefined into "", and the probe shows it as an empty text instead of leaving the prop out.
  it('the principal without a token opens the school data with an empty token', async () => {
    logIn({ userRole: 'kepala_sekolah', token: undefined });
    await openDashboard();
    build('DataSekolahKepalaPage');
    fireEvent.press(screen.getByLabelText('Data Sekolah'));
    await advance();
    expect(screen.getByText('DataSekolahKepalaPage {"authToken":""}')).toBeTruthy();
  });
});

describe('latest announcement', () => {
  // Sets the route before the page mounts, because the list is requested on opening. NEVER stands
  // for a request that stays unanswered.
  async function showAnnouncements(answer: FakeAnswer | typeof NEVER): Promise<void> {
    fake.http.on('GET', '/api/announcements', () => answer);
    logIn({ userRole: 'siswa' });
    await openDashboard();
  }

  // The content mixes tags and entities: the tags go, the non-breaking space becomes a plain one
  // and the coded ampersand a real one, while the coded angle brackets stay as written. The date
  // is the part of created_at before the "T".
  it('shows the first entry only, with its date and cleaned content', async () => {
    await showAnnouncements(
      jsonAnswer(
        200,
        JSON.stringify({
          success: true,
          data: [
            { title: 'Rapat Orang Tua', content: '<p>Rapat&nbsp;Komite</p> &amp; <b>wali</b> murid &lt;kelas&gt;', created_at: '2025-05-02T08:30:00.000000Z' },
            { title: 'Libur Nasional', content: 'Sekolah libur.', created_at: '2025-05-01T00:00:00Z' },
          ],
        }),
      ),
    );
    const card = screen.getByTestId('announcement-card');
    expect(within(card).getByText('PENGUMUMAN TERBARU')).toBeTruthy();
    expect(within(card).getByText('Rapat Orang Tua')).toBeTruthy();
    expect(within(card).getByText('2025-05-02')).toBeTruthy();
    expect(within(card).getByText('Rapat Komite & wali murid &lt;kelas&gt;')).toBeTruthy();
    expect(within(card).getByText('Lihat Semua Pengumuman')).toBeTruthy();
    // The second entry of the list must not reach the screen.
    expect(screen.queryByText('Libur Nasional')).toBeNull();
  });

  it('an entry without title, date or content shows "Tanpa Judul" and empty lines', async () => {
    // The entry has nothing but an id, so title, date and content must each cope with a missing
    // value.
    await showAnnouncements(jsonAnswer(200, '{"success":true,"data":[{"id":4}]}'));
    expect(within(screen.getByTestId('announcement-card')).getByText('Tanpa Judul')).toBeTruthy();
  });

  it('sends the token and asks for JSON', async () => {
    await showAnnouncements(jsonAnswer(200, '{"success":true,"data":[]}'));
    const [sent] = fake.http.requestsTo('/api/announcements', 'GET');
    // Compares the complete set of headers, so an additional one would fail too.
    expect(sent.headers).toEqual({ Accept: 'application/json', Authorization: `Bearer ${TOKEN}` });
  });

  // The row with status 500 carries a usable entry on purpose: the status has to be looked at
  // before the data. The row with an object for "data" does the same for the type.
  it.each([
    ['an empty list', jsonAnswer(200, '{"success":true,"data":[]}')],
    ['no "data"', jsonAnswer(200, '{"success":true}')],
    ['a "data" that is not a list', jsonAnswer(200, '{"success":true,"data":{"title":"Rapat"}}')],
    ['an error status', jsonAnswer(500, '{"success":false,"data":[{"title":"Rapat"}]}')],
    ['an HTML page', htmlAnswer(200)],
  ])('%s shows neither a card nor a placeholder', async (_, answer) => {
    await showAnnouncements(answer);
    expect(screen.queryByTestId('announcement-card')).toBeNull();
    // The spinner must go as well, so that a failed load does not look like one still running.
    expect(screen.queryByTestId('announcement-spinner')).toBeNull();
    expect(screen.queryByText('PENGUMUMAN TERBARU')).toBeNull();
  });

  it('shows a spinner while the list is on its way', async () => {
    await showAnnouncements(NEVER);
    expect(screen.getByTestId('announcement-spinner')).toBeTruthy();
  });

  it('a tap on the card leads to the announcements', async () => {
    // The card goes through the same lookup as the tiles: a notice while the screen is
    // unregistered, the screen itself afterwards.
    unregisterScreen('AnnouncementPage');
    await showAnnouncements(jsonAnswer(200, '{"success":true,"data":[{"title":"Rapat"}]}'));
    fireEvent.press(screen.getByTestId('announcement-card'));
    expect(screen.getByText('Pengumuman belum diaktifkan.')).toBeTruthy();
    build('AnnouncementPage');
    fireEvent.press(screen.getByTestId('announcement-card'));
    await advance();
    expect(screen.getByText('AnnouncementPage {}')).toBeTruthy();
  });

  // Pins the order of the steps. "&amp;nbsp;" ends as "&nbsp;" and not as a space, so an ampersand
  // that has been decoded is not decoded again. In "a < b dan c > d" the stretch from "<" to ">"
  // counts as a tag and leaves two spaces. An unclosed "<b" stays.
  it.each([
    ['<p>Rapat&nbsp;Guru</p>', 'Rapat Guru'],
    ['  <div><br/></div>  ', ''],
    ['Nilai &amp;nbsp; rapor', 'Nilai &nbsp; rapor'],
    ['a < b dan c > d', 'a  d'],
    ['tanpa penutup <b', 'tanpa penutup <b'],
    ['&quot;kutip&quot;', '&quot;kutip&quot;'],
  ])('cleanContent(%j) is %j', (content, cleaned) => {
    expect(cleanContent(content)).toBe(cleaned);
  });

  // The text is cut at the "T". A date written with a space has none and is shown whole, and a
  // lone "T" leaves an empty text.
  it.each([
    ['2025-05-02T08:30:00Z', '2025-05-02'],
    ['2025-05-02 08:30:00', '2025-05-02 08:30:00'],
    ['', ''],
    ['T', ''],
  ])('announcementDate(%j) is %j', (createdAt, shown) => {
    expect(announcementDate(createdAt)).toBe(shown);
  });
});

describe('profile photo check', () => {
  // Starts from an approved photo without a reason, so any change seen later comes from the answer
  // under test. The extra advance gives the dialog time to appear.
  async function checkPhoto(answer: FakeAnswer | (() => never)): Promise<void> {
    fake.http.on('GET', '/api/user', answer);
    logIn({ userRole: 'siswa', photoStatus: 'approved', photoReason: undefined });
    await openDashboard();
    await advance(100);
  }

  it('reports a status other than 200', async () => {
    await checkPhoto(jsonAnswer(500, '{"success":false}'));
    expect(screen.getByText('Cek foto gagal: HTTP 500')).toBeTruthy();
  });

  it('a rejected photo brings the rejection notice with the reason, saved to the store first', async () => {
    await checkPhoto(jsonAnswer(200, '{"success":true,"user":{"photo_status":"rejected","photo_rejection_reason":"Wajah tidak terlihat jelas."}}'));
    // Session and store are checked separately, since the next start reads the store while the
    // running app reads the session.
    expect(UserSession.photoStatus).toBe('rejected');
    expect(await fake.settings.getString('kavemi_photo_status')).toBe('rejected');
    expect(await fake.settings.getString('kavemi_photo_reason')).toBe('Wajah tidak terlihat jelas.');
    expect(screen.getByText('Foto Profil Ditolak')).toBeTruthy();
    expect(screen.getByText('Wajah tidak terlihat jelas.')).toBeTruthy();
  });

  it('the rejection notice without a reason shows the default text, ignores a tap outside and leads to the profile', async () => {
    await checkPhoto(jsonAnswer(200, '{"success":true,"user":{"photo_status":"rejected"}}'));
    // The answer has no reason field, so the dialog has to supply a text of its own.
    expect(screen.getByText('Foto profil tidak sesuai dengan ketentuan. Silakan unggah foto baru.')).toBeTruthy();
    // Presses the area around the dialog. Unlike the logout question, this notice has to survive
    // that.
    fireEvent.press(screen.getByTestId('overlay-scrim'));
    await advance();
    expect(screen.getByText('Foto Profil Ditolak')).toBeTruthy();

    build('ProfilePage');
    fireEvent.press(screen.getByLabelText('Upload Foto Baru'));
    await advance();
    // The dialog closes before the profile opens, so it does not stay above the new screen.
    expect(screen.queryByText('Foto Profil Ditolak')).toBeNull();
    expect(screen.getByText('ProfilePage {}')).toBeTruthy();
  });

  it('the rejection notice says so while the profile screen is not built', async () => {
    // Here the button's own text serves as the title, which is why the notice below begins with
    // "Upload Foto Baru".
    unregisterScreen('ProfilePage');
    await checkPhoto(jsonAnswer(200, '{"success":true,"user":{"photo_status":"rejected"}}'));
    fireEvent.press(screen.getByLabelText('Upload Foto Baru'));
    await advance();
    expect(screen.queryByText('Foto Profil Ditolak')).toBeNull();
    expect(screen.getByText('Upload Foto Baru belum diaktifkan.')).toBeTruthy();
  });

  it('an approved photo is saved and shows nothing', async () => {
    await checkPhoto(jsonAnswer(200, APPROVED));
    // The status is written even though it equals the one already in the session.
    expect(await fake.settings.getString('kavemi_photo_status')).toBe('approved');
    expect(screen.queryByTestId('overlay-dialog')).toBeNull();
    expect(notice()).toBeUndefined();
  });

  // These answers carry no usable status. None may overwrite the approved one or reach the user,
  // in contrast to an error status, which is reported.
  it.each([
    ['a status of another type', jsonAnswer(200, '{"success":true,"user":{"photo_status":1}}')],
    ['a "user" of another type', jsonAnswer(200, '{"success":true,"user":"siswa"}')],
    ['no "user"', jsonAnswer(200, '{"success":true}')],
    ['an HTML page', htmlAnswer(200)],
    ['a dropped connection', () => { throw new Error('Connection reset by peer'); }],
  ])('%s changes nothing and shows nothing', async (_, answer) => {
    await checkPhoto(answer);
    expect(UserSession.photoStatus).toBe('approved');
    // An empty list of operations proves that the store was not even written with the old value.
    expect(fake.settings.store.operations).toEqual([]);
    expect(screen.queryByTestId('overlay-dialog')).toBeNull();
    expect(notice()).toBeUndefined();
  });

  it('is not sent without a token', async () => {
    // An empty string counts as no token, the same as undefined.
    logIn({ userRole: 'super_admin', token: '' });
    await openDashboard();
    expect(fake.http.requestsTo('/api/user')).toHaveLength(0);
  });

  it('a rejection that arrives after the home screen has closed shows nothing', async () => {
    // Filled in by the route's handler when the request arrives, which lets the test choose the
    // moment of the answer.
    let answer!: (value: FakeAnswer) => void;
    fake.http.on('GET', '/api/user', () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    logIn({ userRole: 'siswa' });
    await openDashboard();
    fireEvent.press(screen.getByLabelText('Logout KAVEMI'));
    fireEvent.press(screen.getByLabelText('LOGOUT'));
    await advance();
    // By now the login screen is in place. The dialog is drawn over whatever is shown, so the
    // closed home screen must drop the answer itself.
    answer(jsonAnswer(200, '{"success":true,"user":{"photo_status":"rejected"}}'));
    await advance(100);
    expect(screen.queryByText('Foto Profil Ditolak')).toBeNull();
  });
});

describe('logout', () => {
  // Runs after the file's own beforeEach, so it adds to the fresh fake server. The tests in this
  // group start from a server that accepts the withdrawal.
  beforeEach(() => {
    fake.http.on('DELETE', '/api/fcm-token', jsonAnswer(200, '{"success":true}'));
  });

  async function openLogout(): Promise<void> {
    logIn({ userRole: 'guru' });
    await openDashboard();
    // Forgets the writes made while the page opened, such as the saved photo status, so later
    // checks see what the logout does and nothing else.
    fake.settings.store.operations.length = 0;
    fireEvent.press(screen.getByLabelText('Logout KAVEMI'));
    expect(screen.getByText('Logout')).toBeTruthy();
    expect(screen.getByText('Apakah Anda yakin ingin keluar dari KAVEMI?')).toBeTruthy();
  }

  // Both ways out of the question must behave alike, so they share one test and differ in the
  // press alone.
  it.each([
    ['"BATAL"', () => fireEvent.press(screen.getByLabelText('BATAL'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('overlay-scrim'))],
  ])('cancelled by %s, sends nothing and clears nothing', async (_, cancel) => {
    await openLogout();
    cancel();
    await advance();
    expect(screen.queryByText('Apakah Anda yakin ingin keluar dari KAVEMI?')).toBeNull();
    expect(fake.http.requestsTo('/api/fcm-token')).toHaveLength(0);
    expect(fake.settings.store.operations).toEqual([]);
    expect(UserSession.token).toBe(TOKEN);
    // The user is still on the home screen, with the session untouched.
    expect(screen.getByTestId('dashboard-page')).toBeTruthy();
  });

  it('confirmed, withdraws the push token, clears the session and leaves the login screen alone', async () => {
    // logIn fills the session in memory only. Without this entry the later check that the stored
    // token is gone would pass for nothing.
    await fake.secureStore.setItem('kavemi_token', TOKEN);
    await openLogout();
    fireEvent.press(screen.getByLabelText('LOGOUT'));
    await advance();
    await advance();
    const [withdrawn] = fake.http.requestsTo('/api/fcm-token', 'DELETE');
    // The push token comes from the fake platform; the withdrawal names it in the body and is
    // authorised with the login token, so it has to be sent before the session is cleared.
    expect(withdrawn.bodyText).toBe('{"token":"fcm-device-token"}');
    expect(withdrawn.headers.Authorization).toBe(`Bearer ${TOKEN}`);
    expect(fake.secureStore.values.has('kavemi_token')).toBe(false);
    // Looks at every key with the app's prefix, so a setting added later but forgotten at logout
    // would show up here.
    expect([...fake.settings.store.values.keys()].filter((key) => key.startsWith('kavemi_'))).toEqual([]);
    expect(UserSession.token).toBeUndefined();
    // The login screen replaces the home screen; a second entry would let the back gesture return
    // to a page without a session.
    expect(stackDepth()).toBe(1);
    expect(screenEntry(topEntryId()!)?.component).toBe(LoginPage);
  });

  it('goes on when the server cannot be reached', async () => {
    // Replaces the route set up for the group; the withdrawal fails but must not stop the logout.
    fake.http.on('DELETE', '/api/fcm-token', () => {
      throw new Error('Network is unreachable');
    });
    await openLogout();
    fireEvent.press(screen.getByLabelText('LOGOUT'));
    await advance();
    await advance();
    expect(UserSession.token).toBeUndefined();
    expect(screenEntry(topEntryId()!)?.component).toBe(LoginPage);
  });

  it('ends the token on the server after withdrawing the push token and before clearing the session', async () => {
    const order: string[] = [];
    fake.http.on('DELETE', '/api/fcm-token', () => {
      order.push('fcm');
      return jsonAnswer(200, '{"success":true}');
    });
    fake.http.on('POST', '/api/logout', (request) => {
      // Reads the session while the request is being handled. This proves the order that matters:
      // the server hears of the logout while the token is still in place.
      order.push(`logout ${request.headers.Authorization} ${UserSession.token === TOKEN ? 'session kept' : 'session gone'}`);
      return jsonAnswer(200, '{"success":true,"message":"Logout berhasil."}');
    });
    await openLogout();
    fireEvent.press(screen.getByLabelText('LOGOUT'));
    await advance();
    await advance();
    // The exact list also shows that each of the two requests is sent once.
    expect(order).toEqual(['fcm', `logout Bearer ${TOKEN} session kept`]);
    expect(UserSession.token).toBeUndefined();
  });

  // The last column is the time to wait in milliseconds. The first two failures are noticed at
  // once, while a silent server holds the logout up for the full limit of 5000.
  it.each<[string, () => FakeAnswer | typeof NEVER, number]>([
    ['a backend without the route', () => htmlAnswer(404, '<html>Not Found</html>'), 0],
    ['a dropped connection', () => { throw new Error('Connection reset'); }, 0],
    ['no answer within five seconds', () => NEVER, 5_000],
  ])('logs out all the same with %s', async (_case, answer, wait) => {
    fake.http.on('POST', '/api/logout', answer);
    await openLogout();
    fireEvent.press(screen.getByLabelText('LOGOUT'));
    await advance();
    if (wait > 0) {
      // Before the limit has passed the session must still be there; otherwise the test could not
      // tell waiting from not asking at all.
      expect(UserSession.token).toBe(TOKEN);
      await advance(wait);
    }
    await advance();
    expect(UserSession.token).toBeUndefined();
    expect(screenEntry(topEntryId()!)?.component).toBe(LoginPage);
  });

  describe('with a push token refresh on its way', () => {
    /** Every request to the push token's route and the logout route, in the order the server received them. */
    let received: string[];
    // Set by holdDelete once the withdrawal has reached the server; calling it lets that request
    // finish.
    let answerDelete: () => void;

    beforeEach(() => {
      received = [];
      // Connects the fake platform's refresh event to the real handler, so a refreshed token takes
      // the same path as in the app.
      fake.push.onTokenRefresh(onFcmTokenRefresh);
      fake.http.on('POST', '/api/fcm-token', (request) => {
        received.push(`POST ${request.bodyText}`);
        return jsonAnswer(200, '{"success":true}');
      });
      fake.http.on('DELETE', '/api/fcm-token', (request) => {
        received.push(`DELETE ${request.bodyText}`);
        return jsonAnswer(200, '{"success":true}');
      });
      fake.http.on('POST', '/api/logout', () => {
        received.push('logout');
        return jsonAnswer(200, '{"success":true}');
      });
    });

    // Replaces the quick answer from beforeEach with one that stays open until answerDelete is
    // called, which keeps the logout in the middle of its first step.
    function holdDelete(): void {
      fake.http.on('DELETE', '/api/fcm-token', (request) => {
        received.push(`DELETE ${request.bodyText}`);
        return new Promise<FakeAnswer>((resolve) => (answerDelete = () => resolve(jsonAnswer(200, '{"success":true}'))));
      });
    }

    // The two moments lie on either side of the withdrawal's answer: while it is pending, and
    // later while the server handles the logout request.
    it.each([
      ['while the push token is withdrawn', 'DELETE'],
      ['while the login token is ended', 'logout'],
    ])('registers nothing for the leaving user when the refresh comes %s', async (_case, during) => {
      holdDelete();
      if (during === 'logout') fake.http.on('POST', '/api/logout', () => {
        received.push('logout');
        // The refresh is raised inside the handler, so it falls exactly between the arrival of the
        // logout request and its answer.
        fake.push.refreshToken('fresh-token');
        return jsonAnswer(200, '{"success":true}');
      });
      // Names the token the server is taken to know, so the withdrawal has to use this one and not
      // the refreshed one.
      UserSession.fcmToken = 'fcm-device-token';
      await openLogout();
      fireEvent.press(screen.getByLabelText('LOGOUT'));
      await advance();
      // At this point the withdrawal has been received but not answered.
      if (during === 'DELETE') fake.push.refreshToken('fresh-token');
      answerDelete();
      await advance();
      await advance();
      // No POST appears in the list: a registration here would tie the device to a user who is
      // leaving.
      expect(received).toEqual(['DELETE {"token":"fcm-device-token"}', 'logout']);
      expect(UserSession.token).toBeUndefined();
      expect(screenEntry(topEntryId()!)?.component).toBe(LoginPage);
    });

    it('sends the withdrawal only after a registration already on its way has been answered', async () => {
      let answerPost!: () => void;
      fake.http.on('POST', '/api/fcm-token', (request) => {
        // The request is noted on arrival and answered later, so the list shows it as sent while
        // it is still open.
        received.push(`POST ${request.bodyText}`);
        return new Promise<FakeAnswer>((resolve) => (answerPost = () => resolve(jsonAnswer(200, '{"success":true}'))));
      });
      await openLogout();
      fake.push.refreshToken('fresh-token');
      await advance();
      fireEvent.press(screen.getByLabelText('LOGOUT'));
      await advance();
      // The logout has been confirmed, but the withdrawal has to wait; if it overtook the
      // registration, the server could end up with the token registered after all.
      expect(received).toEqual(['POST {"token":"fresh-token","platform":"android","device_name":"KAVEMI Android"}']);
      answerPost();
      await advance();
      await advance();
      // After the answer the withdrawal follows with the refreshed token, the one just registered,
      // and the login token is ended last.
      expect(received).toEqual([
        'POST {"token":"fresh-token","platform":"android","device_name":"KAVEMI Android"}',
        'DELETE {"token":"fresh-token"}',
        'logout',
      ]);
      expect(UserSession.token).toBeUndefined();
    });

    it('registers the refreshed token again once a logout has failed and the user stays', async () => {
      await openLogout();
      // Set after the question has opened, so the failure hits the clearing of the store and not
      // the opening of the page.
      fake.settings.store.failWith = new Error('disk I/O error');
      fireEvent.press(screen.getByLabelText('LOGOUT'));
      await advance();
      await advance();
      // The store works again before the refresh, so what is tested is whether the block on
      // registrations was lifted, not the failing store.
      fake.settings.store.failWith = undefined;
      fake.push.refreshToken('fresh-token');
      await advance();
      // Looks at the last request, because the failed logout has already left its own entries in
      // the list.
      expect(received.at(-1)).toBe('POST {"token":"fresh-token","platform":"android","device_name":"KAVEMI Android"}');
    });
  });

  it('a store that fails keeps the user on the home screen without a message', async () => {
    await openLogout();
    fake.settings.store.failWith = new Error('disk I/O error');
    fireEvent.press(screen.getByLabelText('LOGOUT'));
    await advance();
    await advance();
    // The home screen must remain the top entry. A login screen shown over a store that still
    // holds the user's data would be a half-finished logout.
    expect(screenEntry(topEntryId()!)?.component).toBe(DashboardPage);
    expect(screen.getByTestId('dashboard-page')).toBeTruthy();
    expect(notice()).toBeUndefined();
  });
});

describe("the student's monthly summary", () => {
  // The late arrivals have a value of their own and are not added to "hadir": 14 and 3 must show
  // as 14 and 3. The principal's panel adds them up instead.
  const SUMMARY = '{"success":true,"month":{"hadir":14,"terlambat":3,"sakit":1,"izin":2,"alpha":0},"message":"Rekap absensi bulan ini."}';

  // Hands out the answers in turn and repeats the last one: with two given, the first request gets
  // the first, and the second and any later one get the second. A function is called at that
  // moment, so it can throw as a broken connection would.
  function summaryAnswers(...answers: (FakeAnswer | (() => never))[]): void {
    let call = 0;
    fake.http.on('GET', '/api/student/attendance-summary', () => {
      const answer = answers[Math.min(call++, answers.length - 1)];
      return typeof answer === 'function' ? answer() : answer;
    });
  }

  function tile(label: string): string {
    // Picks the first text made up of digits with an optional minus sign, which skips the label in
    // the same tile.
    return within(screen.getByTestId(`summary-${label}`)).getAllByText(/^-?\d+$/)[0].props.children as string;
  }

  function tiles(): Record<string, string> {
    // Turned into text, so the comparison does not depend on whether the tile was given a number
    // or a string.
    return Object.fromEntries(['Hadir', 'Izin', 'Sakit', 'Alpha'].map((label) => [label, String(tile(label))]));
  }

  const dropped = () => {
    throw new Error('Connection refused');
  };

  it('shows the four figures and the late arrivals, and asks with the token', async () => {
    summaryAnswers(jsonAnswer(200, SUMMARY));
    logIn({ userRole: 'siswa' });
    await openDashboard();
    expect(screen.getByText('REKAP BULAN INI')).toBeTruthy();
    expect(tiles()).toEqual({ Hadir: '14', Izin: '2', Sakit: '1', Alpha: '0' });
    // The colour belongs to the line about late arrivals and sets it apart from the four figures.
    expect(screen.getByText('Terlambat: 3 kali')).toHaveStyle({ color: '#FFE0A3' });
    const [sent] = fake.http.requestsTo('/api/student/attendance-summary', 'GET');
    expect(sent.headers).toEqual({ Accept: 'application/json', Authorization: `Bearer ${TOKEN}` });
  });

  // Traces the conversion: 9.9 is cut to 9 and -1.5 to -1, both towards zero; 1e1 is 10; the
  // string "2" is not a number and counts as 0. A list in place of the object behaves like a
  // missing one.
  it.each([
    ['no "month"', '{"success":true}', { Hadir: '0', Izin: '0', Sakit: '0', Alpha: '0' }, 'Terlambat: 0 kali'],
    ['a "month" that is not an object', '{"success":true,"month":[3]}', { Hadir: '0', Izin: '0', Sakit: '0', Alpha: '0' }, 'Terlambat: 0 kali'],
    ['decimals and texts', '{"success":true,"month":{"hadir":9.9,"izin":"2","sakit":-1.5,"alpha":1e1,"terlambat":2.0}}', { Hadir: '9', Izin: '0', Sakit: '-1', Alpha: '10' }, 'Terlambat: 2 kali'],
  ])('%s: counts are whole numbers, 0 when missing', async (_, body, expected, late) => {
    summaryAnswers(jsonAnswer(200, body));
    logIn({ userRole: 'siswa' });
    await openDashboard();
    expect(tiles()).toEqual(expected);
    expect(screen.getByText(late)).toBeTruthy();
  });

  // The rows run from refusals by the server to answers that cannot be read. A message counts when
  // present, even as the number 503; "success" has to be the boolean, so the string "true" is a
  // refusal.
  it.each([
    ['a refusal with a message', jsonAnswer(404, '{"success":false,"message":"Data siswa tidak ditemukan."}'), 'Data siswa tidak ditemukan.'],
    ['"success" as a string', jsonAnswer(200, '{"success":"true","month":{"hadir":1}}'), 'Ringkasan absensi belum dapat dimuat.'],
    ['a refusal without a message', jsonAnswer(500, '{"success":false}'), 'Ringkasan absensi belum dapat dimuat.'],
    ['a message that is not a string, shown as its text', jsonAnswer(500, '{"success":false,"message":503}'), '503'],
    ['a body that is not an object', jsonAnswer(200, '[{"hadir":1}]'), 'Respons server tidak valid.'],
    ['an HTML page', htmlAnswer(500), 'Gagal memuat rekap: Jawaban server tidak dapat dibaca.'],
    ['a dropped connection', dropped, 'Gagal memuat rekap: Koneksi ke server gagal.'],
  ])('%s before any summary shows the text in place of the figures', async (_, answer, text) => {
    summaryAnswers(answer);
    logIn({ userRole: 'siswa' });
    await openDashboard();
    expect(screen.getByText(text)).toBeTruthy();
    // With no earlier summary there is nothing to fall back on, so zeros must not stand in for
    // unknown figures.
    expect(screen.queryByTestId('summary-Hadir')).toBeNull();
    expect(screen.queryByText(/^Terlambat/)).toBeNull();
    // The control for loading again stays, as it is the way out of this state.
    expect(screen.getByLabelText('Muat ulang rekap')).toBeTruthy();
  });

  it('logs a failure of the request', async () => {
    summaryAnswers(dropped);
    logIn({ userRole: 'siswa' });
    await openDashboard();
    // The log has the address and the cause, while the screen shows a short text for the same
    // failure.
    expect(fake.log.lines).toContain('ERROR REKAP ABSENSI: ClientException: Connection refused, uri=https://kavemi.sch.id/api/student/attendance-summary');
  });

  it('without a token says that there is no session and sends nothing', async () => {
    // The role alone decides that the panel is shown; the token decides whether it asks the
    // server.
    logIn({ userRole: 'siswa', token: undefined });
    await openDashboard();
    expect(screen.getByText('Sesi login tidak ditemukan.')).toBeTruthy();
    expect(fake.http.requestsTo('/api/student/attendance-summary')).toHaveLength(0);
  });

  it('shows a spinner in place of the figures and of the refresh icon while the first load runs', async () => {
    fake.http.on('GET', '/api/student/attendance-summary', () => NEVER);
    logIn({ userRole: 'siswa' });
    await openDashboard();
    expect(screen.getByTestId('summary-spinner')).toBeTruthy();
    expect(screen.getByTestId('summary-refreshing')).toBeTruthy();
    // The icon gives way to the spinner, which also means that a second load cannot be started
    // while the first one runs.
    expect(screen.queryByLabelText('Muat ulang rekap')).toBeNull();
    expect(screen.queryByTestId('summary-Hadir')).toBeNull();
  });

  it('a refresh after a failed first load shows the figures and clears the text', async () => {
    summaryAnswers(dropped, jsonAnswer(200, SUMMARY));
    logIn({ userRole: 'siswa' });
    await openDashboard();
    // Makes sure that the first load has really failed before the refresh is tried.
    expect(screen.getByText(/^Gagal memuat rekap: /)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Muat ulang rekap'));
    await advance();
    expect(tiles()).toEqual({ Hadir: '14', Izin: '2', Sakit: '1', Alpha: '0' });
    // The old error must not remain beside the new figures.
    expect(screen.queryByText(/^Gagal memuat rekap: /)).toBeNull();
  });

  it('a refresh that fails after a success keeps the figures and shows the text small under them', async () => {
    summaryAnswers(jsonAnswer(200, SUMMARY), dropped);
    logIn({ userRole: 'siswa' });
    await openDashboard();
    fireEvent.press(screen.getByLabelText('Muat ulang rekap'));
    // Checked before time advances, so the refresh is still running: the figures stay and a small
    // spinner shows the work.
    expect(screen.getByTestId('summary-refreshing')).toBeTruthy();
    expect(tiles()).toEqual({ Hadir: '14', Izin: '2', Sakit: '1', Alpha: '0' });
    await advance();
    // The same figures again after the failure, now together with the error text.
    expect(tiles()).toEqual({ Hadir: '14', Izin: '2', Sakit: '1', Alpha: '0' });
    expect(screen.getByText(/^Gagal memuat rekap: Koneksi ke server gagal\./)).toBeTruthy();
    expect(screen.getByText('Terlambat: 3 kali')).toBeTruthy();
    // The opening load and the one refresh; a failure does not trigger another attempt by itself.
    expect(fake.http.requestsTo('/api/student/attendance-summary')).toHaveLength(2);
  });

  // Checks the request as well as the panel, since a hidden panel could still be loading data.
  it.each([['guru'], ['kepala_sekolah'], ['super_admin']])('is neither loaded nor shown for %s', async (role) => {
    logIn({ userRole: role });
    await openDashboard();
    expect(screen.queryByText('REKAP BULAN INI')).toBeNull();
    expect(fake.http.requestsTo('/api/student/attendance-summary')).toHaveLength(0);
  });
});

describe("the teacher's figures", () => {
  function figure(label: string): string {
    // Accepts a dash as well as digits, because a figure that is not known is shown as "-" here.
    return within(screen.getByTestId(`stat-${label}`)).getAllByText(/^(-|\d+)$/)[0].props.children as string;
  }

  function figures(): string[] {
    return ['Hadir', 'Izin', 'Sakit', 'Alpha'].map(figure);
  }

  // The answer is in place before the page opens, as the figures are requested on mounting.
  async function openAsTeacher(answer: FakeAnswer | (() => never)): Promise<void> {
    fake.http.on('GET', '/api/guru/dashboard/summary', answer);
    logIn({ userRole: 'guru' });
    await openDashboard();
  }

  // A missing or null figure becomes "-" while a real 0 stays "0", so the teacher can tell the two
  // apart. The student's summary shows 0 in such a case. Decimals are cut: 25.9 gives 25.
  it.each([
    ['all four', '{"success":true,"data":{"hadir":25,"izin":1,"sakit":2,"alpha":3}}', ['25', '1', '2', '3']],
    ['no "sakit"', '{"success":true,"data":{"hadir":25,"izin":1,"alpha":0}}', ['25', '1', '-', '0']],
    ['decimals', '{"success":true,"data":{"hadir":25.9,"izin":1.0,"sakit":null,"alpha":0}}', ['25', '1', '-', '0']],
  ])('%s', async (_, body, expected) => {
    await openAsTeacher(jsonAnswer(200, body));
    expect(figures()).toEqual(expected);
  });

  // A readable answer that is refused is logged with its whole body; one that is not JSON is
  // logged as an error with the place where reading stopped.
  it.each([
    ['"success" false', jsonAnswer(200, '{"success":false,"message":"Akses ditolak."}'), 'GAGAL MEMUAT STATISTIK GURU: {"success":false,"message":"Akses ditolak."}'],
    ['a status other than 200', jsonAnswer(403, '{"success":true,"data":{"hadir":1}}'), 'GAGAL MEMUAT STATISTIK GURU: {"success":true,"data":{"hadir":1}}'],
    ['a "data" that is not an object', jsonAnswer(200, '{"success":true,"data":[1,2]}'), 'GAGAL MEMUAT STATISTIK GURU: {"success":true,"data":[1,2]}'],
    ['an HTML page', htmlAnswer(500), 'ERROR STATISTIK GURU: FormatException: Unexpected character at offset 0'],
  ])('%s keeps "-" and only writes to the debug log', async (_, answer, line) => {
    await openAsTeacher(answer);
    expect(figures()).toEqual(['-', '-', '-', '-']);
    expect(fake.log.lines).toContain(line);
    // The teacher gets no message about the failure; the dashes are the one visible sign.
    expect(notice()).toBeUndefined();
  });

  it('without a token logs it and sends nothing', async () => {
    logIn({ userRole: 'guru', token: undefined });
    await openDashboard();
    // A missing token has a log line of its own, so it can be told from a request that failed.
    expect(fake.log.lines).toContain('TOKEN GURU TIDAK DITEMUKAN');
    expect(fake.http.requestsTo('/api/guru/dashboard/summary')).toHaveLength(0);
    expect(figures()).toEqual(['-', '-', '-', '-']);
  });
});

describe("the principal's monthly statistics", () => {
  // The rate is a string here because answerWith writes it out unquoted: '95.5' becomes the JSON
  // number 95.5. The counts agree with the total: 100 + 7 + 2 + 3 + 1 = 113.
  const FULL = { month: 5, year: 2025, hadir: 100, terlambat: 7, izin: 2, sakit: 3, alpha: 1, total_tercatat: 113, persentase_kehadiran: '95.5' };

  /** The answer's "data" written out by hand, so decimals arrive exactly as typed. */
  function answerWith(members: Record<string, string | number | undefined>): FakeAnswer {
    // Builds the JSON as text, since JSON.stringify would write 95.0 as 95 and lose the form under
    // test. A member given as undefined is left out, and a value with quotes of its own, such as
    // '"96,2"', arrives as a string.
    const data = Object.entries(members)
      .filter(([, value]) => value !== undefined)
      .map(([name, value]) => `"${name}":${value}`)
      .join(',');
    return jsonAnswer(200, `{"success":true,"data":{${data}}}`);
  }

  function figure(label: string): string {
    // Digits only: this panel has no dash for an unknown figure, so a dash would fail here.
    return within(screen.getByTestId(`stat-${label}`)).getAllByText(/^\d+$/)[0].props.children as string;
  }

  async function openAsPrincipal(answer: FakeAnswer): Promise<void> {
    fake.http.on('GET', '/api/kepala-sekolah/attendance-monthly', answer);
    logIn({ userRole: 'kepala_sekolah' });
    await openDashboard();
  }

  it('shows the month, the four figures with late arrivals counted as present, the total and the rate', async () => {
    await openAsPrincipal(answerWith(FULL));
    expect(screen.getByText('Statistik Absensi Bulanan')).toBeTruthy();
    expect(screen.getByText('Mei 2025')).toBeTruthy();
    // 107 is 100 present plus 7 late. The other three figures are shown as sent.
    expect(['Hadir', 'Izin', 'Sakit', 'Alpha'].map(figure)).toEqual(['107', '2', '3', '1']);
    expect(screen.getByText('Total: 113')).toBeTruthy();
    expect(screen.getByText('Kehadiran: 95.5%')).toBeTruthy();
  });

  // A whole number keeps the form the server used: 95.0 stays 95.0 and 100 stays 100, although a
  // plain JavaScript number would drop the ".0". 95.50 loses its last zero, and a string is shown
  // as it is, comma included.
  it.each([
    ['95.0', 'Kehadiran: 95.0%'],
    ['100', 'Kehadiran: 100%'],
    ['95.50', 'Kehadiran: 95.5%'],
    ['"96,2"', 'Kehadiran: 96,2%'],
    [undefined, 'Kehadiran: 0%'],
  ])('a rate written %s shows %j', async (rate, text) => {
    await openAsPrincipal(answerWith({ ...FULL, persentase_kehadiran: rate }));
    expect(screen.getByText(text)).toBeTruthy();
  });

  // The total follows the same rule as the rate, unlike the four figures, which are whole numbers.
  it.each([
    ['113.0', 'Total: 113.0'],
    [undefined, 'Total: 0'],
  ])('a total written %s shows %j', async (total, text) => {
    await openAsPrincipal(answerWith({ ...FULL, total_tercatat: total }));
    expect(screen.getByText(text)).toBeTruthy();
  });

  // Months outside 1 to 12 give a dash, but a missing month counts as 1 and shows "Januari". 12.7
  // is cut to 12, which is "Desember". The year is shown as text, so "2025/2026" passes through,
  // and a missing one becomes a dash.
  it.each([
    [13, 2025, '- 2025'],
    [0, 2025, '- 2025'],
    [undefined, 2025, 'Januari 2025'],
    ['12.7', 2025, 'Desember 2025'],
    [1, undefined, 'Januari -'],
    [8, '"2025/2026"', 'Agustus 2025/2026'],
  ])('month %s and year %s show %j', async (month, year, text) => {
    await openAsPrincipal(answerWith({ ...FULL, month, year }));
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('missing figures count as 0', async () => {
    await openAsPrincipal(answerWith({ month: 5, year: 2025, terlambat: 4 }));
    // With "hadir" missing and 4 late arrivals the first figure is 0 + 4.
    expect(['Hadir', 'Izin', 'Sakit', 'Alpha'].map(figure)).toEqual(['4', '0', '0', '0']);
  });

  // The second row has a proper body under status 500, so the status alone must be enough to
  // refuse it.
  it.each([
    ['"success" false', jsonAnswer(200, '{"success":false,"data":{"month":5}}'), 'GAGAL MEMUAT STATISTIK KEPALA SEKOLAH: {"success":false,"data":{"month":5}}'],
    ['a status other than 200', jsonAnswer(500, '{"success":true,"data":{"month":5}}'), 'GAGAL MEMUAT STATISTIK KEPALA SEKOLAH: {"success":true,"data":{"month":5}}'],
    ['an HTML page', htmlAnswer(502), 'ERROR STATISTIK KEPALA SEKOLAH: FormatException: Unexpected character at offset 0'],
  ])('%s leaves the panel out and only writes to the debug log', async (_, answer, line) => {
    await openAsPrincipal(answer);
    // The principal's panel disappears on failure, where the teacher's stays and shows dashes.
    expect(screen.queryByText('Statistik Absensi Bulanan')).toBeNull();
    expect(screen.queryByTestId('stat-Hadir')).toBeNull();
    expect(fake.log.lines).toContain(line);
  });
});

describe('a photo check answered after logout', () => {
  // Differs from the first token, so the fake server can tell whose request it is answering.
  const NEXT_TOKEN = 'login-token-next-91c2';
  const NEXT_USER = `{"token":"${NEXT_TOKEN}","user":{"name":"Budi","email":"budi@kavemi.sch.id","role":"siswa","role_label":"Siswa","photo_status":"approved"}}`;
  // Completes the first user's photo check, which is still open when that user has logged out.
  let answerFirst: (value: FakeAnswer) => void;

  beforeEach(() => {
    fake.http.on('DELETE', '/api/fcm-token', jsonAnswer(200, '{"success":true}'));
    fake.http.on('POST', '/api/fcm-token', jsonAnswer(200, '{"success":true}'));
    fake.http.on('POST', '/api/login', jsonAnswer(200, NEXT_USER));
    // Chooses by the login token: the first user's request stays open, and any other is answered
    // at once with an approved photo.
    fake.http.on('GET', '/api/user', (request) =>
      request.headers.Authorization === `Bearer ${TOKEN}`
        ? new Promise<FakeAnswer>((resolve) => (answerFirst = resolve))
        : jsonAnswer(200, APPROVED),
    );
  });

  const REJECTED = '{"success":true,"user":{"photo_status":"rejected","photo_rejection_reason":"Wajah tidak terlihat."}}';
  // A function and not a value, so each call reads the store as it is at that moment.
  const storedKeys = () => [...fake.settings.store.values.keys()].filter((key) => key.startsWith('kavemi_'));

  async function logInAndOut(): Promise<void> {
    // Fills the secure store as a real login would, so that finding it empty later says something.
    await fake.secureStore.setItem('kavemi_token', TOKEN);
    logIn({ userRole: 'siswa', photoStatus: 'approved' });
    await openDashboard();
    fireEvent.press(screen.getByLabelText('Logout KAVEMI'));
    fireEvent.press(screen.getByLabelText('LOGOUT'));
    await advance();
    await advance();
    // The login button shows that the logout is complete before either test sends the late answer.
    expect(screen.getByLabelText('MASUK')).toBeTruthy();
  }

  it('leaves the cleared store and session empty', async () => {
    await logInAndOut();
    // The photo check writes to the store and the session; arriving now, it must not bring back
    // either for a user who has gone.
    answerFirst(jsonAnswer(200, REJECTED));
    await advance(100);
    expect(storedKeys()).toEqual([]);
    // Counts every entry in the secure store, not just the login token.
    expect(fake.secureStore.values.size).toBe(0);
    expect([UserSession.token, UserSession.photoStatus, UserSession.photoReason]).toEqual([undefined, undefined, undefined]);
    expect(screen.queryByText('Foto Profil Ditolak')).toBeNull();
  });

  it("does not reach the next user, whose home shows the next user's own status", async () => {
    // The second login goes through the real form, so session and store are filled for the new
    // user in the normal way.
    await logInAndOut();
    fireEvent.changeText(screen.getByLabelText('Email'), 'budi@kavemi.sch.id');
    fireEvent.changeText(screen.getByLabelText('Password'), 'rahasia');
    fireEvent.press(screen.getByLabelText('MASUK'));
    await advance();
    await advance();
    expect(screen.getByTestId('dashboard-page')).toBeTruthy();
    expect(screen.getByText('Budi')).toBeTruthy();

    // The first user's rejection arrives while the second user's home screen is open. A check for
    // some logged-in user would not be enough; the answer has to belong to the present session.
    answerFirst(jsonAnswer(200, REJECTED));
    await advance(100);
    expect([UserSession.token, UserSession.photoStatus, UserSession.photoReason]).toEqual([NEXT_TOKEN, 'approved', undefined]);
    expect(await fake.settings.getString('kavemi_photo_status')).toBe('approved');
    // The empty text comes from the second user's own approved status, which has no reason.
    expect(await fake.settings.getString('kavemi_photo_reason')).toBe('');
    expect(screen.queryByText('Foto Profil Ditolak')).toBeNull();
  });
});

describe('notices over the bottom bar', () => {
  // Has the shape of a native layout event; only the height matters to these checks.
  const layout = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 360, height } } });

  /** How far above the bottom the shown notice sits. */
  function noticeBottom(text: string): number | undefined {
    // Climbs from the text to the first ancestor whose flattened style has a "bottom" above 0.
    // Undefined means that no such offset was found.
    for (let node: ReturnType<typeof screen.getByText> | null = screen.getByText(text); node; node = node.parent) {
      const bottom = (StyleSheet.flatten(node.props.style) as { bottom?: number } | undefined)?.bottom;
      if (typeof bottom === 'number' && bottom > 0) return bottom;
    }
    return undefined;
  }

  it('sit above the bar and its raised entry while the home screen is shown, and at the bottom on a screen without one', async () => {
    logIn({ userRole: 'siswa' });
    await openDashboard();
    // No real layout happens in the test renderer, so the bar's height has to be reported by hand.
    fireEvent(screen.getByTestId('bottom-bar'), 'layout', layout(70));
    showNotice('Login berhasil.');
    await advance();
    // 78 for a bar reported as 70: the notice clears 8 more than the bar's own height, which makes
    // room for the raised entry.
    expect(noticeBottom('Login berhasil.')).toBe(78);

    // The result is not awaited; the test goes on while the pushed screen is open.
    void push(() => <Text>Layar lain</Text>, {});
    await advance();
    // The home screen is still in the stack beneath, yet its bar must not lift notices on the
    // screen above it.
    expect(currentNoticeClearance()).toBe(0);
    pop();
    await advance();
    // The clearance comes back without a second layout event, so the measured height has to be
    // kept while another screen covers the bar.
    expect(currentNoticeClearance()).toBe(78);
  });
});
