/*
 * Renders the monitoring page against a fake server and checks what a reader would see: counters,
 * exam cards, status chips, error texts and the loading state. Tests go through `open`, which
 * registers the reply, mounts the page and then advances the fake clock, so assertions run on the
 * screen after its first load. `monitoring` builds a successful body, while `texts` and `chip`
 * read the rendered result back as plain values to compare. The fake platform in `fake` is
 * replaced before every test, so replies, recorded requests and log lines do not carry over. The
 * date formatter is also tested directly, without rendering.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import type { FakePlatform } from '../../../test/fake_platform';
import { type FakeAnswer, htmlAnswer, jsonAnswer, NEVER } from '../../../test/fake_school_server';
import { advance, freshApp } from '../../../test/render_app';
import { renderScreen } from '../../../test/render_screen';
import { _dateTime, PantauUjianKepalaPage } from './pantau_ujian_kepala_page';

const PATH = '/api/headmaster/exams/monitoring';
let fake: FakePlatform;

beforeEach(() => {
  jest.useFakeTimers();
  fake = freshApp();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * A fixed answer is wrapped in a function; a function is handed on as it is, so a test can vary
 * its reply from call to call or throw. Passing undefined as `token` would select the default, so
 * the test without a login passes an empty string.
 */
async function open(reply: FakeAnswer | (() => FakeAnswer | typeof NEVER), token: string | undefined = 'kepsek-token'): Promise<void> {
  fake.http.on('GET', PATH, typeof reply === 'function' ? reply : () => reply);
  await renderScreen(PantauUjianKepalaPage, { authToken: token });
  await advance();
}

/**
 * Both parts are `unknown` on purpose: tests put malformed entries, such as a bare string among
 * the exams, into an otherwise successful body.
 */
const monitoring = (summary: unknown, exams: unknown): FakeAnswer => jsonAnswer(200, JSON.stringify({ success: true, data: { summary, exams } }));

/**
 * Keeps only texts whose children are one plain string, in tree order. A label built in JSX from
 * several pieces would have an array as children and drop out of the list, which is why expected
 * arrays match the order of the card's layout.
 */
function texts(node: ReturnType<typeof screen.getByTestId>): string[] {
  return within(node)
    .getAllByText(/.+/)
    .map((t) => t.props.children as unknown)
    .filter((text): text is string => typeof text === 'string');
}

function chip(index: number): { label: string; color: string; background: string } {
  const node = screen.getAllByTestId('pantau-status')[index];
  // A style may be one object or an array of them; wrapping and flattening handles both, and later
  // entries override earlier ones as in React Native.
  const style = Object.assign({}, ...[node.props.style].flat());
  const label = within(node).getByText(/.+/);
  return { label: label.props.children as string, color: Object.assign({}, ...[label.props.style].flat()).color, background: style.backgroundColor };
}

describe('exam monitoring', () => {
  // 12.9 must come out as 12 and 2.7 as 2. The summary leaves out `expired_participants`, so that
  // counter is expected to read 0.
  it('shows the counters, the exams and the footer, cutting real numbers to whole ones', async () => {
    await open(
      monitoring({ active_exams: 2, active_participants: 12.9, finished_participants: 3, violations: 1 }, [
        {
          title: 'PH Matematika',
          subject: 'Matematika',
          status: 'ACTIVE',
          start_at: '2025-05-14T07:30:00+08:00',
          participants_count: 30,
          active_count: 12,
          finished_count: 3,
          violation_count: 1,
          expired_count: 2.7,
        },
        'bukan ujian',
        { status: '' },
      ]),
    );
    expect(screen.getAllByTestId('pantau-stat').map(texts)).toEqual([
      ['2', 'Ujian aktif'],
      ['12', 'Peserta aktif'],
      ['3', 'Sudah selesai'],
      ['1', 'Pelanggaran'],
      ['0', 'Peserta kedaluwarsa'],
    ]);
    // The heading counts the raw list, including the string entry, while only the two objects
    // become cards.
    expect(screen.getByTestId('pantau-exam-count').props.children).toBe('3 ujian');
    const cards = screen.getAllByTestId('pantau-exam').map(texts);
    expect(cards).toHaveLength(2);
    expect(cards[0]).toEqual([
      'PH Matematika',
      'Matematika',
      'Berlangsung',
      'Mulai: 14/05/2025 07:30',
      '30',
      'Peserta',
      '12',
      'Mengerjakan',
      '3',
      'Selesai',
      '1',
      'Pelanggaran',
      'Peserta kedaluwarsa: 2',
    ]);
    // The last exam has an empty status and no other fields, so its title, subject, status and
    // start all show their fallbacks.
    expect(cards[1].slice(0, 4)).toEqual(['Ujian Online', 'Mata pelajaran', 'Tidak diketahui', 'Mulai: -']);
    expect(screen.getByText('Data ditampilkan untuk pemantauan. Kepala Sekolah tidak dapat mengubah sesi, jawaban, atau status ujian.')).toBeTruthy();
    expect(fake.http.requestsTo(PATH)[0].headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer kepsek-token' });
  });

  // Matching ignores case but not spaces: " active" finds neither a label nor a colour and stays
  // as written on amber. "selesai" has a colour entry but no label entry, so it is shown unchanged
  // on slate; "cancelled" is the reverse, translated but on the default amber.
  it.each([
    ['ACTIVE', 'Berlangsung', '#16A34A', 'rgba(22, 163, 74, 0.1)'],
    ['Berlangsung', 'Berlangsung', '#16A34A', 'rgba(22, 163, 74, 0.1)'],
    ['scheduled', 'Terjadwal', '#2563EB', 'rgba(37, 99, 235, 0.1)'],
    ['selesai', 'selesai', '#64748B', 'rgba(100, 116, 139, 0.1)'],
    ['cancelled', 'Dibatalkan', '#D97706', 'rgba(217, 119, 6, 0.1)'],
    [' active', ' active', '#D97706', 'rgba(217, 119, 6, 0.1)'],
    ['', 'Tidak diketahui', '#D97706', 'rgba(217, 119, 6, 0.1)'],
  ])('status %p is labelled %p in %s', async (status, label, color, background) => {
    await open(monitoring({}, [{ title: 'X', status }]));
    expect(chip(0)).toEqual({ label, color, background });
  });

  it('an empty list says so', async () => {
    await open(monitoring({}, []));
    expect(screen.getByText('Belum ada data ujian online.')).toBeTruthy();
    expect(screen.getByTestId('pantau-exam-count').props.children).toBe('0 ujian');
  });

  // The first four bodies are JSON and end in the refusal branch, with the server's message if
  // there is one. The HTML page cannot be read as JSON, so it ends in the branch for failed
  // connections despite having a status.
  it.each([
    ['200 with "success" false and a message', jsonAnswer(200, '{"success":false,"message":"Akses ditolak untuk peran ini."}'), 'Akses ditolak untuk peran ini.'],
    ['403 with a message', jsonAnswer(403, '{"success":false,"message":"Hanya kepala sekolah."}'), 'Hanya kepala sekolah.'],
    ['500 without a message', jsonAnswer(500, '{"success":false}'), 'Data pemantauan belum dapat dimuat.'],
    ['"data" that is not an object', jsonAnswer(200, '{"success":true,"data":[]}'), 'Data pemantauan belum dapat dimuat.'],
    ['an HTML page', htmlAnswer(500), 'Tidak dapat terhubung ke layanan pemantauan ujian.'],
  ])('%s shows its error, and "Coba lagi" loads again', async (_case, answer, text) => {
    let calls = 0;
    // Only the first request gets the failing answer, so the retry must both clear the error and
    // show the new counters.
    await open(() => (++calls === 1 ? answer : monitoring({ violations: 4 }, [])));
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Coba lagi'));
    await advance();
    expect(screen.queryByText(text)).toBeNull();
    expect(texts(screen.getAllByTestId('pantau-stat')[3])).toEqual(['4', 'Pelanggaran']);
  });

  it('without a token it says so and sends nothing', async () => {
    await open(monitoring({}, []), '');
    expect(screen.getByText('Sesi login tidak ditemukan. Silakan login kembali.')).toBeTruthy();
    expect(fake.http.requestsTo(PATH)).toHaveLength(0);
  });

  it('hides the data while reloading and disables the refresh button meanwhile', async () => {
    let calls = 0;
    // The second request is never answered, which holds the page in its loading state long enough
    // to be inspected.
    await open(() => (++calls === 1 ? monitoring({}, []) : NEVER));
    fireEvent.press(screen.getByLabelText('Muat ulang'));
    await advance();
    expect(screen.getByTestId('pantau-loading')).toBeTruthy();
    expect(screen.queryByText('Belum ada data ujian online.')).toBeNull();
    expect(screen.getByTestId('pantau-refresh')).toBeDisabled();
  });

  it('writes failures of the connection to the debug log', async () => {
    await open(() => {
      throw new Error('Network is unreachable');
    });
    // Only the prefix is compared, as the rest of the line comes from `describeFailure`.
    expect(fake.log.lines.some((line) => line.startsWith('ERROR PANTAU UJIAN KEPALA SEKOLAH: '))).toBe(true);
  });
});

// Blank and unreadable texts come back untouched, only undefined and '' become a dash. 23:30 UTC
// is expected as 07:30 on the next day, so display time is eight hours ahead of UTC; a text
// without an offset keeps its clock time.
describe('_dateTime', () => {
  it.each([
    [undefined, '-'],
    ['', '-'],
    [' ', ' '],
    ['besok pagi', 'besok pagi'],
    ['2025-05-13T23:30:00Z', '14/05/2025 07:30'],
    ['2025-05-14T07:05:00', '14/05/2025 07:05'],
  ])('%p is written %p', (value, text) => {
    expect(_dateTime(value)).toBe(text);
  });
});
