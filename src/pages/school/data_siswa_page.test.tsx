import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { handleScreenBack } from '../../core/navigation';
import type { FakePlatform } from '../../../test/fake_platform';
import { type FakeAnswer, htmlAnswer, jsonAnswer, type RecordedRequest } from '../../../test/fake_school_server';
import { advance, freshApp } from '../../../test/render_app';
import { renderScreen } from '../../../test/render_screen';
import { DataSiswaPage, filterStudents, initialOf, parseIntText, studentPhotoUrl } from './data_siswa_page';
import { toEntry } from './data_siswa_state';

const PATH = '/api/students';
const TOKEN = 'guru-token-41';
let fake: FakePlatform;

beforeEach(() => {
  jest.useFakeTimers();
  fake = freshApp();
});

afterEach(() => {
  jest.useRealTimers();
});

interface Student {
  id?: number;
  name?: unknown;
  nisn?: unknown;
  nis?: unknown;
  class?: unknown;
  user?: unknown;
}

const student = (id: number, name: string, extra: Partial<Student> = {}): Student => ({
  id,
  name,
  nisn: `00876500${String(id).padStart(2, '0')}`,
  nis: `2300${String(id).padStart(2, '0')}`,
  class: { id: 3, name: 'VIII A' },
  user: null,
  ...extra,
});

const CLASSES = [
  { id: 1, name: 'VII A' },
  { id: '7', name: 'VII B' },
  { id: 'x', name: 'Kelas Lama' },
  { id: 9 },
];

function page(data: Student[], extra: Record<string, unknown> = {}): FakeAnswer {
  return jsonAnswer(200, JSON.stringify({ success: true, data, ...extra }));
}

async function open(handler: (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>, props: { authToken: string | undefined } = { authToken: TOKEN }): Promise<void> {
  fake.http.on('GET', PATH, handler);
  await renderScreen(DataSiswaPage, props);
  await advance();
}

const cardNames = (): string[] => screen.queryAllByTestId('student-card').map((card) => within(card).getAllByText(/.+/)[1].props.children as string);
const shown = (): string => screen.getByTestId('students-shown').props.children as string;
const total = (): string => screen.getByTestId('student-total').props.children as string;
const errorText = (): string => screen.getByTestId('students-error-text').props.children as string;
const pagesAsked = (): string[] => fake.http.requestsTo(PATH).map((r) => r.url.split('?')[1]);

async function chooseClass(label: string): Promise<void> {
  fireEvent.press(screen.getByTestId('class-selector'));
  await advance();
  fireEvent.press(screen.getByLabelText(label));
  await advance();
}

describe('fetching every page', () => {
  it('page 1 reports last_page 3: pages 1, 2 and 3 in turn, all records in order', async () => {
    const pages: Record<string, FakeAnswer> = {
      '1': page([student(1, 'Ani'), student(2, 'Budi')], { pagination: { total: 5, last_page: 3 }, classes: CLASSES }),
      '2': page([student(3, 'Cici'), student(4, 'Dodi')], { pagination: { total: 5, last_page: 9 } }),
      '3': page([student(5, 'Euis')]),
    };
    await open((r) => pages[r.query.get('page') ?? '']);
    expect(pagesAsked()).toEqual(['page=1', 'page=2', 'page=3']);
    expect(cardNames()).toEqual(['Ani', 'Budi', 'Cici', 'Dodi', 'Euis']);
    expect(total()).toBe('5 Siswa');
    expect(shown()).toBe('5 ditampilkan');
    const [request] = fake.http.requestsTo(PATH);
    expect(request.headers).toEqual({ Accept: 'application/json', Authorization: `Bearer ${TOKEN}` });
  });

  it('without "pagination" one request, and the header counts the records received', async () => {
    await open(() => page([student(1, 'Ani'), student(2, 'Budi'), student(3, 'Cici')]));
    expect(pagesAsked()).toEqual(['page=1']);
    expect(total()).toBe('3 Siswa');
  });

  it('shows nothing until the last page has arrived', async () => {
    let release: (a: FakeAnswer) => void = () => undefined;
    await open((r) =>
      r.query.get('page') === '1'
        ? page([student(1, 'Ani')], { pagination: { total: 2, last_page: 2 } })
        : new Promise<FakeAnswer>((resolve) => (release = resolve)),
    );
    expect(screen.getByTestId('students-loading')).toBeTruthy();
    expect(cardNames()).toEqual([]);
    release(page([student(2, 'Budi')]));
    await advance();
    expect(cardNames()).toEqual(['Ani', 'Budi']);
  });

  it('sends no Authorization header without a token', async () => {
    await open(() => page([]), { authToken: undefined });
    expect(fake.http.requestsTo(PATH)[0].headers).toEqual({ Accept: 'application/json' });
  });

  it('builds cards only as they scroll into view', async () => {
    const many = Array.from({ length: 300 }, (_, i) => student(i + 1, `Siswa ${i + 1}`));
    await open(() => page(many));
    expect(total()).toBe('300 Siswa');
    expect(shown()).toBe('300 ditampilkan');
    expect(screen.queryAllByTestId('student-card').length).toBeLessThan(30);
  });
});

describe('class filter', () => {
  const withClasses = (r: RecordedRequest) =>
    page([student(1, r.query.get('class_id') === '7' ? 'Siswa VII B' : 'Siswa Semua')], { classes: CLASSES, pagination: { total: 1, last_page: 1 } });

  it('lists "Semua Kelas" and the classes; a missing name reads null', async () => {
    await open(withClasses);
    fireEvent.press(screen.getByTestId('class-selector'));
    await advance();
    expect(screen.getAllByTestId('class-option').map((o) => o.props.accessibilityLabel)).toEqual(['Semua Kelas', 'VII A', 'VII B', 'Kelas Lama', 'null']);
  });

  it('the back action closes the open drop-down before it closes the screen', async () => {
    await open(withClasses);
    fireEvent.press(screen.getByTestId('class-selector'));
    expect(screen.getAllByTestId('class-option')).toHaveLength(5);
    act(() => {
      expect(handleScreenBack()).toBe(true);
    });
    expect(screen.queryAllByTestId('class-option')).toHaveLength(0);
    expect(screen.getByTestId('data-siswa-page')).toBeTruthy();
  });

  it('a class whose "id" is the text "7" sends class_id 7 before the page, on every page', async () => {
    await open((r) =>
      r.query.get('class_id') === '7' && r.query.get('page') === '1'
        ? page([student(1, 'Siswa VII B')], { classes: CLASSES, pagination: { total: 2, last_page: 2 } })
        : r.query.get('class_id') === '7'
          ? page([student(2, 'Siswa VII B 2')])
          : withClasses(r),
    );
    await chooseClass('VII B');
    expect(pagesAsked()).toEqual(['page=1', 'class_id=7&page=1', 'class_id=7&page=2']);
    expect(cardNames()).toEqual(['Siswa VII B', 'Siswa VII B 2']);
    expect(screen.getByTestId('class-selector').props.accessibilityLabel).toBe('Filter berdasarkan kelas: VII B');
  });

  it('a class whose "id" is not an integer is the same as "Semua Kelas"', async () => {
    await open(withClasses);
    await chooseClass('Kelas Lama');
    expect(pagesAsked()).toEqual(['page=1', 'page=1']);
    expect(screen.getByTestId('class-selector').props.accessibilityLabel).toBe('Filter berdasarkan kelas: Semua Kelas');
  });

  it('a newer choice wins over a fetch still running for the older one', async () => {
    let releaseOld: (a: FakeAnswer) => void = () => undefined;
    let calls = 0;
    await open((r) => {
      calls++;
      if (calls === 1) return withClasses(r);
      if (r.query.get('class_id') === '1') return new Promise<FakeAnswer>((resolve) => (releaseOld = resolve));
      return page([student(1, 'Siswa VII B')], { classes: CLASSES });
    });
    await chooseClass('VII A');
    await chooseClass('VII B');
    expect(cardNames()).toEqual(['Siswa VII B']);
    releaseOld(page([student(1, 'Siswa VII A')], { classes: CLASSES }));
    await advance();
    expect(cardNames()).toEqual(['Siswa VII B']);
  });
});

describe('search', () => {
  const records = [
    student(1, 'Ahmad Fauzi', { nis: '230001', nisn: '0087650001' }),
    student(2, 'Bunga Citra', { nis: 'AB-77', nisn: '0087650002' }),
    student(3, 'Citra Kirana', { nis: '230003', nisn: '0099990003' }),
  ];

  it.each([
    ['citra', ['Bunga Citra', 'Citra Kirana']],
    ['CITRA', ['Bunga Citra', 'Citra Kirana']],
    ['ab-7', ['Bunga Citra']],
    ['99990', ['Citra Kirana']],
    ['0001', ['Ahmad Fauzi']],
    [' 230', []],
    ['', ['Ahmad Fauzi', 'Bunga Citra', 'Citra Kirana']],
  ])('%p finds %p', async (query, names) => {
    await open(() => page(records));
    fireEvent.changeText(screen.getByLabelText('Cari nama, NISN, atau NIS...'), query);
    if (names.length === 0) {
      expect(screen.getByText('Data siswa tidak ditemukan')).toBeTruthy();
      expect(screen.queryByTestId('student-list')).toBeNull();
    } else {
      expect(cardNames()).toEqual(names);
    }
    expect(shown()).toBe(`${names.length} ditampilkan`);
    expect(fake.http.requestsTo(PATH)).toHaveLength(1);
  });

  it('the search text survives a new fetch', async () => {
    await open(() => page(records, { classes: CLASSES }));
    fireEvent.changeText(screen.getByLabelText('Cari nama, NISN, atau NIS...'), 'ahmad');
    await chooseClass('VII A');
    expect(screen.getByLabelText('Cari nama, NISN, atau NIS...').props.value).toBe('ahmad');
    expect(cardNames()).toEqual(['Ahmad Fauzi']);
  });

  it('missing members count as empty texts', () => {
    const entries = [toEntry({ id: 1 }), toEntry({ name: 'Null', nis: null })];
    expect(filterStudents(entries, 'null')).toHaveLength(1);
    expect(filterStudents(entries, '-')).toHaveLength(0);
  });
});

describe('cards', () => {
  it.each([
    [{ photo: 'DEFAULT_AVATAR.PNG' }, undefined],
    [{ photo: ' default_avatar.png ' }, undefined],
    [{ photo: '   ' }, undefined],
    [{}, undefined],
    ['photos/a.jpg', undefined],
    [{ photo: 'photos/a.jpg' }, 'https://kavemi.sch.id/storage/photos/a.jpg'],
    [{ photo: '/uploads/a b.jpg' }, 'https://kavemi.sch.id/uploads/a%20b.jpg'],
    [{ photo: 'https://cdn.example.org/x.png' }, 'https://cdn.example.org/x.png'],
    [{ photo: 'foto saya?.jpg' }, 'https://kavemi.sch.id/storage/foto%20saya%3F.jpg'],
  ])('user %p: photo %p', (user, url) => {
    expect(studentPhotoUrl({ user: user as never })).toBe(url);
  });

  it.each([
    ['ani', 'A'],
    ['', 'S'],
    ['-', '-'],
    ['édi', 'É'],
  ])('the initial of %p is %p', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });

  it.each([
    ['7', 7],
    ['+7', 7],
    ['-3', -3],
    ['7.0', undefined],
    [' 7', undefined],
    ['null', undefined],
  ])('parseIntText(%p) is %p', (text, value) => {
    expect(parseIntText(text)).toBe(value);
  });

  it('shows numbers, class, initial or photo, and "-" for what is missing', async () => {
    await open(() =>
      page([
        student(1, 'ani', { user: { photo: 'DEFAULT_AVATAR.PNG' } }),
        student(2, 'Budi', { user: { photo: 'photos/budi.jpg' } }),
        { id: 3, class: 'VIII A' },
      ]),
    );
    const [ani, budi, nameless] = screen.getAllByTestId('student-card');
    expect(within(ani).getByTestId('student-initial').props.children).toBe('A');
    expect(within(ani).queryByTestId('student-photo')).toBeNull();
    expect(within(ani).getByText('NISN: 0087650001')).toBeTruthy();
    expect(within(ani).getByText('NIS: 230001')).toBeTruthy();
    expect(within(ani).getByTestId('student-class').props.children).toBe('VIII A');
    expect(within(budi).getByTestId('student-photo').props.source).toEqual({ uri: 'https://kavemi.sch.id/storage/photos/budi.jpg' });
    expect(within(nameless).getByText('NISN: -')).toBeTruthy();
    expect(within(nameless).getByText('NIS: -')).toBeTruthy();
    expect(within(nameless).getByTestId('student-class').props.children).toBe('-');
    expect(within(nameless).getByTestId('student-initial').props.children).toBe('-');
    // A photo that cannot be loaded leaves an empty circle, without the initial.
    fireEvent(within(budi).getByTestId('student-photo'), 'error');
    expect(within(budi).queryByTestId('student-photo')).toBeNull();
    expect(within(budi).queryByTestId('student-initial')).toBeNull();
  });
});

describe('failures', () => {
  it('status 500 on page 2 shows the error for 500, and none of page 1', async () => {
    await open((r) =>
      r.query.get('page') === '1' ? page([student(1, 'Ani')], { pagination: { total: 20, last_page: 3 } }) : jsonAnswer(500, '{"success":false,"message":"Rusak"}'),
    );
    expect(pagesAsked()).toEqual(['page=1', 'page=2']);
    expect(errorText()).toBe('Exception: Gagal mengambil data: 500');
    expect(cardNames()).toEqual([]);
    expect(total()).toBe('0 Siswa');
  });

  it.each<[string, FakeAnswer, string | RegExp]>([
    ['"success" false with a message', jsonAnswer(200, '{"success":false,"message":"Akses ditolak"}'), 'Exception: Akses ditolak'],
    ['"success" false without a message', jsonAnswer(200, '{"success":false}'), 'Exception: Gagal mengambil data siswa.'],
    ['"success" the string "true"', jsonAnswer(200, '{"success":"true","data":[]}'), 'Exception: Gagal mengambil data siswa.'],
    ['403', jsonAnswer(403, '{"success":false,"message":"Akses ditolak untuk peran ini."}'), 'Exception: Gagal mengambil data: 403'],
    ['an HTML page with 200', htmlAnswer(200), 'Jawaban server tidak dapat dibaca.'],
    ['a body that is a list', jsonAnswer(200, '[]'), 'Jawaban server tidak sesuai.'],
    ['"data" an object', jsonAnswer(200, '{"success":true,"data":{}}'), 'Jawaban server tidak sesuai.'],
    ['"total" written 7.0', jsonAnswer(200, '{"success":true,"data":[],"pagination":{"total":7.0}}'), 'Jawaban server tidak sesuai.'],
    ['"last_page" a text', jsonAnswer(200, '{"success":true,"data":[],"pagination":{"last_page":"2"}}'), 'Jawaban server tidak sesuai.'],
    ['"classes" an object', jsonAnswer(200, '{"success":true,"data":[],"classes":{}}'), 'Jawaban server tidak sesuai.'],
    ['a record that is a text', jsonAnswer(200, '{"success":true,"data":["Ani"]}'), 'Jawaban server tidak sesuai.'],
    ['bytes that are not UTF-8', { status: 200, body: new Uint8Array([0x7b, 0xff]), headers: { 'content-type': 'application/json' } }, 'Jawaban server tidak dapat dibaca.'],
  ])('%s shows its failure text', async (_case, reply, text) => {
    await open(() => reply);
    expect(errorText()).toEqual(typeof text === 'string' ? text : expect.stringMatching(text));
    expect(screen.getByLabelText('Coba Lagi')).toBeTruthy();
  });

  it('no connection shows the platform text', async () => {
    await open(() => {
      throw new Error('Network request failed');
    });
    expect(errorText()).toBe('Koneksi ke server gagal.');
  });

  it('a failed reload keeps the old total in the header; "Coba Lagi" fetches again', async () => {
    let calls = 0;
    await open(() => (++calls === 2 ? jsonAnswer(502, '') : page([student(1, 'Ani'), student(2, 'Budi')])));
    await act(async () => {
      screen.getByTestId('student-list').props.refreshControl.props.onRefresh();
    });
    await advance();
    expect(errorText()).toBe('Exception: Gagal mengambil data: 502');
    expect(total()).toBe('2 Siswa');
    fireEvent.press(screen.getByLabelText('Coba Lagi'));
    await advance();
    expect(cardNames()).toEqual(['Ani', 'Budi']);
  });
});
