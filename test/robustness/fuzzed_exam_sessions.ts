import { act, screen as view } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { handleBackAction } from '../../src/core/back_action';
import { pop, stackDepth } from '../../src/core/navigation';
import { PengerjaanNativeUjianPage, type PengerjaanNativeUjianPageProps } from '../../src/pages/exams/pengerjaan_native_ujian_page';
import { UjianPage } from '../../src/pages/exams/ujian_page';
import { jsonAnswer } from '../fake_school_server';
import { backToFirstScreen, type FuzzedRequest, type FuzzedScreen, type StepContext } from '../malformed_answer_runner';
import { advance } from '../render_app';
import recorded from './recorded_answers.json';
import { press, type RecordedAnswers, recordedAnswer, typeToken } from './fuzz_steps';
import { TOKEN } from './fuzzed_screens';

// The exam's road from the list on: the start that the instructions and the entry token lead to, and the native
// session's requests, each sent after the person's steps that lead to it.

/** The school's clock when the answers were recorded: the exam's end time lies 90 minutes after it. */
const RECORDED_AT = new Date(Date.UTC(2025, 4, 14, 2, 0, 0));

const examPath = (suffix: string): RegExp => new RegExp(`^/api/exams/[^/]+/${suffix}$`);
const exam = (method: 'GET' | 'POST', suffix: string, texts: Omit<FuzzedRequest, 'recorded' | 'method' | 'path'> = {}): FuzzedRequest => ({
  recorded: `siswa ${method} /api/exams/:id/${suffix}`,
  method,
  path: examPath(suffix),
  ...texts,
});

/** The position of an exam among the cards whose instructions can be opened (done exams have none). */
function cardIndex(examType: string): number {
  const body = JSON.parse((recorded as RecordedAnswers)['siswa GET /api/exams'].body) as { data: { exam_type: string; student_status: string }[] };
  const open = body.data.filter((e) => e.student_status !== 'finished');
  const index = open.findIndex((e) => e.exam_type === examType);
  if (index < 0) throw new Error(`No open ${examType} exam recorded: run scripts/record_fuzz_answers.ts`);
  return index;
}

/** Instructions, "Lanjut", and for the native exam the entry token. */
async function startExam(examType: 'native' | 'google_form'): Promise<void> {
  await press('Lihat Petunjuk Ujian', cardIndex(examType));
  await press('Lanjut');
  if (examType === 'native') {
    await typeToken(' kavemi ');
    await press('LANJUT');
  }
}

const isShown = (text: string): boolean => view.queryAllByText(text).length > 0;

/**
 * Back from the exam list: a session that the start opened does not close on the back action (the native one
 * swallows it on its preparation card, the form one warns); it ends as a finished exam does (the list reloads),
 * then the back action closes the list.
 */
async function closeExamList(): Promise<void> {
  if (stackDepth() > 2) {
    await act(async () => {
      expect(handleBackAction()).toBe(true);
    });
    await advance();
    expect(stackDepth()).toBe(3);
    if (isShown('KEMBALI KE UJIAN')) await press('KEMBALI KE UJIAN');
    await act(async () => {
      pop(true);
    });
    await advance();
  }
  // The attendance dialog takes the first back action.
  await backToFirstScreen();
}

const examList = { method: 'GET' as const, path: '/api/exams', answer: recordedAnswer('siswa GET /api/exams') };

/** The steps of a native exam up to the damaged request: start, one answer, a heartbeat, the exit token, the submission. */
async function takeExam({ damaged }: StepContext): Promise<void> {
  const reached = (suffix: string) => damaged.path instanceof RegExp && damaged.path.source === examPath(suffix).source;
  await press('IZINKAN & MULAI UJIAN');
  if (reached('questions')) return;
  await press(/^A\. /);
  if (reached('answer')) return;
  if (reached('heartbeat')) {
    await advance(10_000);
    return;
  }
  while (view.queryByLabelText('Berikutnya') !== null) await press('Berikutnya');
  await press('Selesaikan');
  // The confirmation's own "Selesaikan" lies over the bottom bar's.
  await press('Selesaikan', -1);
  await typeToken('SELESAI');
  await press('KONFIRMASI');
}

/**
 * Closes the native session: from its loading and empty views the back action does; during the exam it only warns,
 * and the exam ends when the server says so (a heartbeat answered 422 closes the screen with true).
 */
async function endExam({ fake }: StepContext): Promise<void> {
  if (stackDepth() === 1) return;
  const answering = isShown('Progres jawaban');
  await act(async () => {
    handleBackAction();
  });
  await advance();
  if (!answering) return;
  expect(isShown('PERINGATAN UJIAN')).toBe(true);
  expect(stackDepth()).toBe(2);
  await press('SAYA MENGERTI');
  fake.http.on('POST', examPath('heartbeat'), jsonAnswer(422, '{"success":false,"message":"Ujian tidak sedang berlangsung."}'));
  await advance(10_000);
}

const NATIVE_PROPS: PengerjaanNativeUjianPageProps = { examId: 2, examTitle: 'Penilaian Harian Matematika', authToken: TOKEN, entryToken: 'KAVEMI' };
const session = { token: TOKEN, userRole: 'siswa' };

export const FUZZED_EXAM_SESSIONS: FuzzedScreen[] = [
  {
    name: 'UjianPage (start of a native exam)',
    session,
    component: UjianPage as ComponentType<never>,
    props: { authToken: TOKEN },
    act: () => startExam('native'),
    close: closeExamList,
    waitsBehindDialog: true,
    alsoAnswered: [examList],
    requests: [
      // Started at 200 whatever the body: the body is only logged, the session opens.
      exam('POST', 'start', { unreadable: /^PERSIAPAN UJIAN$/, status500: /^Gagal memulai ujian\.$/ }),
    ],
  },
  {
    name: 'UjianPage (start refused for want of an arrival)',
    session,
    component: UjianPage as ComponentType<never>,
    props: { authToken: TOKEN },
    act: () => startExam('google_form'),
    close: closeExamList,
    waitsBehindDialog: true,
    alsoAnswered: [examList],
    requests: [
      {
        recorded: 'siswa POST /api/exams/:id/start (tanpa absensi)',
        method: 'POST',
        path: examPath('start'),
        // An HTML page at 200 is a start: the form session opens and loads the form.
        unreadable: /^(Gagal memulai ujian\.|Memuat ujian\.\.\.)$/,
        status500: /^Gagal memulai ujian\.$/,
      },
    ],
  },
  {
    name: 'PengerjaanNativeUjianPage',
    session,
    component: PengerjaanNativeUjianPage as ComponentType<never>,
    props: NATIVE_PROPS,
    clock: RECORDED_AT,
    act: takeExam,
    close: endExam,
    closesItself: true,
    requests: [
      exam('GET', 'questions', { unreadable: /^Gagal memuat ujian: /, status500: /^Gagal memuat ujian: Exception: Gagal memuat soal \(500\)$/ }),
      exam('POST', 'answer', { status500: /^Jawaban belum tersimpan: Exception: Gagal menyimpan jawaban \(500\)$/ }),
      exam('POST', 'heartbeat'),
      exam('POST', 'verify-exit-token', { status500: /^Token keluar salah\.$/ }),
      exam('POST', 'submit', { unreadable: /^Gagal menyelesaikan ujian: /, status500: /^Gagal menyelesaikan ujian: / }),
    ],
  },
];
