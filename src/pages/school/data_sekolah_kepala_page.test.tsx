/*
 * Tests the school overview page from request to screen, with a fake server and a fake clock. Most
 * tests register an answer, render the page, advance the clock so that the answer is handled, and
 * then read the texts by test id. The rules for blank values, logo addresses and the wave path are
 * checked directly as functions. The rest covers loading, missing values, failures and reloading.
 * Each test starts from a new fake platform, so handlers and recorded requests do not carry over.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { pop, push } from '../../core/navigation';
import type { FakePlatform } from '../../../test/fake_platform';
import { type FakeAnswer, htmlAnswer, jsonAnswer, NEVER } from '../../../test/fake_school_server';
import { advance, freshApp } from '../../../test/render_app';
import { renderScreen } from '../../../test/render_screen';
import { _logoUrl, DataSekolahKepalaPage, value } from './data_sekolah_kepala_page';
import { _SchoolHeroWaveClipper } from './school_hero_wave_clipper';
import { JsonNumber } from '../../core/json';

const PATH = '/api/headmaster/school-overview';

/**
 * The screen underneath in the test that closes the school page; its text proves that going back
 * has happened.
 */
function Home(): React.JSX.Element {
  return <Text>Beranda</Text>;
}
/**
 * Replaced before each test, so helpers must read it when they are called and not keep a copy.
 */
let fake: FakePlatform;

beforeEach(() => {
  // With the fake clock the 30-second limit can be tested without waiting. Time then moves only
  // when a test advances it.
  jest.useFakeTimers();
  fake = freshApp();
});

afterEach(() => {
  // Gives the real clock back, so that code running after a test does not hang on timers nobody
  // advances.
  jest.useRealTimers();
});

/**
 * A complete answer, with every member the page shows. Tests that need a variation spread it into
 * a new object, because changing it in place would leak into later tests.
 */
const FULL = {
  profile: {
    name: 'SMP Negeri REDU 11 Sorendak', logo: 'logos/a.png', address: 'Jl. Pendidikan No. 11', status: 'Negeri',
    npsn: '40311011', nss: '201191011011', level: 'SMP', village: 'Sorendak', district: 'Sorendak Utara',
    regency: 'Kabupaten Sorendak', province: 'Sulawesi Selatan', postal_code: '91711', email: 'info@kavemi.sch.id',
    phone: '(0411) 555-011', website: 'https://kavemi.sch.id',
  },
  principal: { name: 'Drs. Hendra Wijaya, M.Pd.', nip: '197004101995121001' },
  summary: { total_students: 36, active_students: 35, total_teachers: 3, total_classes: 6 },
  vision: 'Berprestasi dan berbudaya.',
  mission: ['Belajar aktif.', 'Lingkungan bersih.'],
  classes: [
    { name: 'VII A', grade: 7, major: 'Reguler', students_count: 30 },
    { name: 'VII B', grade: 7, major: 'Reguler', students_count: 28 },
  ],
  teachers: [{ name: 'Budi Santoso, S.Pd.', position: 'Guru Matematika', employment_status: 'PNS' }],
};

/**
 * Wraps the data in the envelope of a successful answer. The data passes through JSON.stringify,
 * so a test that depends on how a number is written has to build its body by hand.
 */
function answer(data: unknown): FakeAnswer {
  return jsonAnswer(200, JSON.stringify({ success: true, data }));
}

/**
 * Registers the handler before rendering, because the page requests its data as soon as it opens.
 * A function is called for each request and can answer differently every time; a plain answer is
 * repeated. After the final advance an immediate answer is already on screen.
 */
async function open(reply: FakeAnswer | (() => FakeAnswer | typeof NEVER), token = 'kepsek-token'): Promise<void> {
  fake.http.on('GET', PATH, typeof reply === 'function' ? reply : () => reply);
  await renderScreen(DataSekolahKepalaPage, { authToken: token });
  await advance();
}

/**
 * Collects the identity rows as label and value, searching inside each row so that a value cannot
 * be paired with another row's label. It relies on each text having one string as its child. Two
 * rows with the same label would collapse into one entry, and the order of the rows is lost.
 */
function identity(): Record<string, string> {
  const rows: Record<string, string> = {};
  for (const row of screen.getAllByTestId('identity-row')) {
    rows[within(row).getByTestId('identity-label').props.children as string] = within(row).getByTestId('identity-value').props.children as string;
  }
  return rows;
}

/**
 * Returns the missions in screen order. The query throws when it finds nothing, so an empty list
 * must be checked through its fallback text instead.
 */
function missions(): string[] {
  return screen.getAllByTestId('mission-text').map((m) => m.props.children as string);
}

function errorText(): string {
  return screen.getByTestId('school-error-text').props.children as string;
}

describe('display rules', () => {
  // Blank means missing, null, empty or only spaces. Zero and false are real values and keep their
  // text. Spaces are ignored only for the blank test: ' SMP ' is shown with its spaces. A
  // JsonNumber shows the text it carries, '95.0', and not its numeric value 95.
  it.each([
    [undefined, '-'],
    [null, '-'],
    ['', '-'],
    ['   ', '-'],
    [' SMP ', ' SMP '],
    [0, '0'],
    [new JsonNumber('95.0', 95, false), '95.0'],
    [false, 'false'],
  ])('value(%p) is %p', (x, shown) => {
    expect(value(x)).toBe(shown);
  });

  // Full http and https addresses pass unchanged, and other paths are put under the storage
  // address. One leading slash at most is dropped: '/logos/a.png' and 'logos/a.png' give the same
  // result, while '//logos/a.png' keeps its second slash. A blank logo gives an empty string,
  // which the header takes as no logo.
  it.each([
    ['https://cdn.example.org/logo.png', 'https://cdn.example.org/logo.png'],
    ['http://10.0.0.2/logo.png', 'http://10.0.0.2/logo.png'],
    ['logos/a.png', 'https://kavemi.sch.id/storage/logos/a.png'],
    ['/logos/a.png', 'https://kavemi.sch.id/storage/logos/a.png'],
    ['//logos/a.png', 'https://kavemi.sch.id/storage//logos/a.png'],
    ['storage/logo.png', 'https://kavemi.sch.id/storage/storage/logo.png'],
    ['  ', ''],
    [undefined, ''],
  ])('_logoUrl(%p) is %p', (x, url) => {
    expect(_logoUrl(x)).toBe(url);
  });

  it('the wave runs from the left edge through two cubic curves to the right edge', () => {
    // The path goes down the left edge to 275, curves to the point 228, 276 and on to the right
    // edge at 277, then returns to the top. The fixed string also pins the argument order, width
    // before height, and the rounding of the numbers.
    expect(new _SchoolHeroWaveClipper().getClip(400, 300)).toBe('M 0 0 L 0 275 C 88 257 152 288 228 276 C 304 263 352 261 400 277 L 400 0 Z');
  });
});

describe('loading', () => {
  it('shows the loading text, then the whole page', async () => {
    // Does nothing until the page sends its request, when the handler swaps in the promise's
    // resolve function. The clock must therefore be advanced before release is called, or the
    // answer would be lost and the loading text would stay.
    let release: (a: FakeAnswer) => void = () => undefined;
    fake.http.on('GET', PATH, () => new Promise<FakeAnswer>((resolve) => (release = resolve)));
    await renderScreen(DataSekolahKepalaPage, { authToken: 'kepsek-token' });
    await advance();
    expect(screen.getByText('Memuat data sekolah...')).toBeTruthy();
    release(answer(FULL));
    await advance();
    expect(screen.queryByText('Memuat data sekolah...')).toBeNull();
    expect(screen.getByText('Data Sekolah')).toBeTruthy();
    expect(screen.getByText('Informasi Lengkap Profil Sekolah')).toBeTruthy();
    expect(screen.getByText('Aktif')).toBeTruthy();
    expect(screen.getByText('SMP Negeri REDU 11 Sorendak')).toBeTruthy();
    expect(screen.getByText('Status Sekolah: Negeri')).toBeTruthy();
    expect(screen.getByTestId('school-logo').props.source).toEqual({ uri: 'https://kavemi.sch.id/storage/logos/a.png' });
    // Each number is read together with the label of the same card, so the check fails if two
    // counters swap their values.
    const counters = screen.getAllByTestId('stat-card').map((c) => [within(c).getByTestId('stat-value').props.children, within(c).getByTestId('stat-label').props.children]);
    expect(counters).toEqual([['36', 'Total Siswa'], ['35', 'Siswa Aktif'], ['3', 'Total Guru'], ['6', 'Total Kelas']]);
    expect(identity()).toEqual({
      NPSN: '40311011', NSS: '201191011011', Jenjang: 'SMP', Status: 'Negeri', 'Desa/Kelurahan': 'Sorendak',
      Kecamatan: 'Sorendak Utara', Kabupaten: 'Kabupaten Sorendak', Provinsi: 'Sulawesi Selatan', 'Kode Pos': '91711',
      Email: 'info@kavemi.sch.id', Telepon: '(0411) 555-011', Website: 'https://kavemi.sch.id',
    });
    expect(screen.getByText('Drs. Hendra Wijaya, M.Pd.')).toBeTruthy();
    expect(screen.getByText('NIP 197004101995121001')).toBeTruthy();
    expect(screen.getByText('Berprestasi dan berbudaya.')).toBeTruthy();
    expect(missions()).toEqual(['Belajar aktif.', 'Lingkungan bersih.']);
    // The count comes from the list, not from the summary: the data states 6 classes in total but
    // lists 2. The same holds for teachers, with 3 in total and 1 listed.
    expect(screen.getByText('2 kelas')).toBeTruthy();
    expect(screen.getAllByText('Tingkat 7 - Reguler')).toHaveLength(2);
    expect(screen.getByText('30 siswa')).toBeTruthy();
    expect(screen.getByText('1 guru')).toBeTruthy();
    expect(screen.getByText('Guru Matematika - PNS')).toBeTruthy();
    expect(screen.getByText('KAVEMI - REDU 11 SORENDAK')).toBeTruthy();
    expect(screen.getByText('Sistem Informasi Sekolah Terpadu')).toBeTruthy();
  });

  it('sends the bearer token and Accept, and "Bearer " alone for an empty token', async () => {
    await open(jsonAnswer(401, '{"success":false,"message":"Unauthenticated."}'), '');
    const [request] = fake.http.requestsTo(PATH, 'GET');
    // The comparison covers the whole header object, so an additional header would fail as well.
    // The space after "Bearer" stays even when the token is empty.
    expect(request.headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer ' });
    expect(request.url).toBe('https://kavemi.sch.id/api/headmaster/school-overview');
    expect(screen.getByText('Unauthenticated.')).toBeTruthy();
  });
});

describe('the header', () => {
  it('is cut along the wave for the size it is laid out at', async () => {
    await open(answer(FULL));
    // No layout takes place in the test renderer, so the wave is missing until the layout event is
    // fired by hand with a size.
    expect(screen.queryByTestId('school-hero-wave')).toBeNull();
    fireEvent(screen.getByTestId('school-hero'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 300 } } });
    const wave = screen.getByTestId('school-hero-wave');
    // The search visits every level below the drawing, so the same path data may turn up more than
    // once; the first match is enough. The prefix picks out the outline of the wave.
    const paths = wave.findAll((node: { props: { d?: unknown } }) => typeof node.props.d === 'string' && String(node.props.d).startsWith('M 0 0'));
    expect(paths[0].props.d).toBe(new _SchoolHeroWaveClipper().getClip(400, 300));
  });
});

describe('blank and missing values', () => {
  it('shows "-" for blanks, 0 for a zero count, and the fallbacks of empty lists', async () => {
    await open(
      answer({
        profile: { name: 'Sekolah', phone: '   ', logo: '' },
        summary: { total_students: 0 },
        mission: [],
        classes: [],
        teachers: [],
      }),
    );
    expect(identity().NPSN).toBe('-');
    expect(identity().Telepon).toBe('-');
    const counters = screen.getAllByTestId('stat-value').map((c) => c.props.children);
    // Only the first count was sent, as zero. It must stay '0', while the three that were not sent
    // become '-'.
    expect(counters).toEqual(['0', '-', '-', '-']);
    expect(screen.getByText('Belum ada data misi')).toBeTruthy();
    expect(screen.getByText('Belum ada data kelas')).toBeTruthy();
    expect(screen.getByText('Belum ada data guru')).toBeTruthy();
    expect(screen.getByText('0 kelas')).toBeTruthy();
    expect(screen.getByText('NIP -')).toBeTruthy();
    expect(screen.getByText('Status Sekolah: -')).toBeTruthy();
    // No logo: the bank icon, and no image request at all.
    expect(screen.queryByTestId('school-logo')).toBeNull();
    expect(screen.getByTestId('school-logo-placeholder')).toBeTruthy();
  });

  it('an empty "data" object is a page of fallbacks, with the vision "-"', async () => {
    await open(answer({}));
    // The twelve identity rows alone give twelve dashes, so more than twelve proves that other
    // parts of the page fall back as well.
    expect(screen.getAllByText('-').length).toBeGreaterThan(12);
    expect(screen.getByText('Belum ada data misi')).toBeTruthy();
  });

  it('a class without a count shows 0 siswa; the fifth class takes the colours of the first', async () => {
    const classes = ['A', 'B', 'C', 'D', 'E'].map((n) => ({ name: `VII ${n}`, grade: 7, major: 'Reguler', students_count: 20 }));
    // TypeScript allows delete only on optional members, hence the cast. The member is really
    // absent here, not merely undefined.
    delete (classes[1] as Partial<(typeof classes)[number]>).students_count;
    await open(answer({ ...FULL, classes }));
    const tiles = screen.getAllByTestId('class-tile');
    const backgrounds = tiles.map((t) => (Array.isArray(t.props.style) ? Object.assign({}, ...t.props.style) : t.props.style).backgroundColor);
    // Position 4 modulo 4 colours is 0, so the fifth tile repeats the first background. The style
    // may be an array or a flat object, which is why it is merged before the colour is read.
    expect(backgrounds).toEqual(['#E5F1FF', '#F0EAFE', '#FFF1DD', '#E2F7EF', '#E5F1FF']);
    expect(within(tiles[1]).getByText('0 siswa')).toBeTruthy();
    expect(within(tiles[4]).getByText('20 siswa')).toHaveStyle({ color: '#1677E8' });
  });

  it('a mission that is a number is shown as its text', async () => {
    // The body is written out as text because JSON.stringify would turn 2.50 into 2.5 before the
    // page saw it. The page is expected to shorten it to '2.5' itself.
    await open(jsonAnswer(200, `{"success":true,"data":{"mission":[7, 2.50, "Belajar"]}}`));
    expect(missions()).toEqual(['7', '2.5', 'Belajar']);
  });

  it('a logo that cannot be loaded gives way to the bank icon, without an error view', async () => {
    await open(answer({ ...FULL, profile: { ...FULL.profile, logo: 'https://cdn.example.org/logo.png' } }));
    expect(screen.getByTestId('school-logo').props.source).toEqual({ uri: 'https://cdn.example.org/logo.png' });
    // Images are not loaded in the test, so the failure is fired by hand. It must affect the logo
    // alone and leave the rest of the page in place.
    fireEvent(screen.getByTestId('school-logo'), 'error');
    expect(screen.queryByTestId('school-logo')).toBeNull();
    expect(screen.getByTestId('school-logo-placeholder')).toBeTruthy();
    expect(screen.queryByText('Data sekolah belum dapat dimuat')).toBeNull();
  });
});

describe('failures', () => {
  // An answer counts as a success only with the boolean true and an object as its data. In the
  // other cases the server's message is shown if there is one, even a number such as 42, and
  // otherwise the general failure text. A status of 200 does not help: several of these cases have
  // it.
  it.each<[string, FakeAnswer, string]>([
    ['"success" false with a message', jsonAnswer(200, '{"success":false,"message":"Data tidak tersedia"}'), 'Data tidak tersedia'],
    ['403 with a message', jsonAnswer(403, '{"success":false,"message":"Akses ditolak untuk peran ini."}'), 'Akses ditolak untuk peran ini.'],
    ['500 without a message', jsonAnswer(500, '{"success":false}'), 'Gagal mengambil data sekolah'],
    ['"success" as the string "true"', jsonAnswer(200, '{"success":"true","data":{}}'), 'Gagal mengambil data sekolah'],
    ['"data" a list', jsonAnswer(200, '{"success":true,"data":[]}'), 'Gagal mengambil data sekolah'],
    ['"data" missing, with a message', jsonAnswer(200, '{"success":true,"message":"Kosong"}'), 'Kosong'],
    ['a message that is a number', jsonAnswer(422, '{"success":false,"message":42}'), '42'],
    ['a body that is a list', jsonAnswer(200, '[1,2]'), 'Gagal mengambil data sekolah'],
  ])('%s shows its text in the error view', async (_case, reply, text) => {
    await open(reply);
    expect(screen.getByText('Data sekolah belum dapat dimuat')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByLabelText('Coba Lagi')).toBeTruthy();
  });

  it('an HTML error page ends in the failure text, not in a blank screen', async () => {
    await open(htmlAnswer(500));
    expect(screen.getByText('Data sekolah belum dapat dimuat')).toBeTruthy();
    expect(errorText()).toBe('Jawaban server tidak dapat dibaca.');
  });

  // These bodies are valid JSON with a successful envelope, but one member has the wrong type. The
  // whole load must then fail, so that the page does not show some sections and drop others.
  it.each([
    ['"profile" a string', '{"profile":"SMP"}', 'member "profile"'],
    ['"classes" an object', '{"classes":{"name":"VII A"}}', 'member "classes"'],
    ['a teacher that is a string', '{"teachers":["Budi"]}', 'member "teachers"'],
  ])('%s fails the load instead of half a page', async (_case, data, member) => {
    await open(jsonAnswer(200, `{"success":true,"data":${data}}`));
    expect(screen.getByText('Data sekolah belum dapat dimuat')).toBeTruthy();
    expect(errorText()).toBe('Jawaban server tidak sesuai.');
    // The member that was of the wrong type is named in the debug log, not on the screen.
    expect(fake.log.lines.some((line) => line.startsWith('DETAIL KEGAGALAN: TypeError: ') && line.includes(member))).toBe(true);
  });

  it('gives up after 30 seconds with the time-out text', async () => {
    await open(() => NEVER);
    // One millisecond before the limit the page is still loading, and the next one ends it. The
    // pair of checks pins the limit from both sides.
    await advance(29_999);
    expect(screen.getByText('Memuat data sekolah...')).toBeTruthy();
    await advance(1);
    expect(errorText()).toBe('Server tidak menjawab tepat waktu.');
  });

  it('no connection shows the platform text', async () => {
    await open(() => {
      // Throwing inside the handler imitates a request that fails before any answer exists, unlike
      // the cases above, where a status and a body arrive.
      throw new Error('Network request failed');
    });
    expect(errorText()).toBe('Koneksi ke server gagal.');
  });

  it('"Coba Lagi" loads again and shows the page', async () => {
    let calls = 0;
    // The counter goes up before the comparison, so request 1 fails and each later one succeeds.
    // Exactly two requests at the end show that nothing was retried without the button.
    await open(() => (++calls === 1 ? jsonAnswer(500, '{"message":"Server sibuk"}') : answer(FULL)));
    expect(screen.getByText('Server sibuk')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Coba Lagi'));
    await advance();
    expect(screen.getByText('SMP Negeri REDU 11 Sorendak')).toBeTruthy();
    expect(fake.http.requestsTo(PATH)).toHaveLength(2);
  });
});

describe('reloading', () => {
  it('the refresh button and a pull-down load again through the loading view', async () => {
    let calls = 0;
    // Every answer carries its own number, so the text on screen shows which request it came from.
    // An old answer left standing would still read 'Visi 1'.
    await open(() => answer({ ...FULL, vision: `Visi ${++calls}` }));
    expect(screen.getByText('Visi 1')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Muat ulang data'));
    await advance();
    expect(screen.getByText('Visi 2')).toBeTruthy();
    // There is no pull gesture in the test, so the handler is taken from the list's refresh
    // control and called directly. It changes state outside fireEvent, which is why act is needed
    // here.
    await act(async () => {
      screen.getByTestId('school-list').props.refreshControl.props.onRefresh();
    });
    await advance();
    expect(screen.getByText('Visi 3')).toBeTruthy();
  });

  it('an answer that arrives after the screen was closed changes nothing', async () => {
    let release: (a: FakeAnswer) => void = () => undefined;
    fake.http.on('GET', PATH, () => new Promise<FakeAnswer>((resolve) => (release = resolve)));
    // The school page is opened on top of another screen, because going back needs a screen to
    // return to.
    await renderScreen(Home, {});
    await act(async () => {
      void push(DataSekolahKepalaPage, { authToken: 'kepsek-token' });
    });
    await advance();
    expect(screen.getByText('Memuat data sekolah...')).toBeTruthy();
    await act(async () => {
      pop();
    });
    await advance();
    // The page is already gone when its answer arrives. The answer must not bring the school's
    // name back, and the screen underneath must stay as it is.
    release(answer(FULL));
    await advance();
    expect(screen.queryByText('SMP Negeri REDU 11 Sorendak')).toBeNull();
    expect(screen.getByText('Beranda')).toBeTruthy();
  });
});
