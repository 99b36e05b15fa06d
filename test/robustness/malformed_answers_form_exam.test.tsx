/*
 * Runs the form exam from opening to closing once for each damaged answer to its submission
 * report, outside the table-driven runner. A host screen pushes the exam and collects its result,
 * the fake web view plays the confirmation page, and the back action then has to close the exam
 * with true. Log lines and unhandled rejections are gathered along the way and checked at the end.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { handleBackAction } from '../../src/core/back_action';
import { push, stackDepth } from '../../src/core/navigation';
import { PengerjaanUjianPage } from '../../src/pages/exams/pengerjaan_ujian_page';
import { damagedAnswers, seededRandom } from '../damaged_answers';
import { makeHost } from '../exam_fixtures';
import type { FakePlatform } from '../fake_platform';
import { jsonAnswer } from '../fake_school_server';
import { advance, freshApp } from '../render_app';
import { renderScreen } from '../render_screen';

// The form exam reads nothing of its one report: whatever comes back, the screen closes with true once the
// report has ended. Silence is left out: the report has no time-out of its own and waits for the platform's.
const TOKEN = 'form-exam-bearer-token';
/**
 * The 7 must agree with `SUBMIT` and the violation path in `beforeEach`.
 */
const PROPS = { formUrl: 'https://kavemi.sch.id/exam-forms/7', examTitle: 'Ujian Bahasa Indonesia', examId: 7, authToken: TOKEN };
const SUBMIT = '/api/exams/7/google-form-submit';
const REAL = { status: 200, contentType: 'application/json; charset=utf-8', body: '{"success":true,"message":"Jawaban Google Form tercatat."}' };
/**
 * The fixed seed yields the same damages on each run, so a failing case can be repeated by name.
 */
const DAMAGES = damagedAnswers(REAL, seededRandom(0x4b41_5645), 200).filter((d) => d.kind !== 'silence');

let fake: FakePlatform;
const unhandled: string[] = [];
const onUnhandled = (reason: unknown): void => void unhandled.push(String(reason));

beforeAll(() => process.on('unhandledRejection', onUnhandled));
afterAll(() => process.off('unhandledRejection', onUnhandled));

beforeEach(() => {
  jest.useFakeTimers();
  fake = freshApp();
  // Emptied in place because the listener, registered once for the file, keeps pushing into this
  // same array.
  unhandled.length = 0;
  fake.http.on('POST', '/api/exams/7/violation', () => jsonAnswer(200, '{"success":true}'));
  fake.examKiosk.active = true;
});

afterEach(() => jest.useRealTimers());

describe('the form exam with a damaged answer to its report', () => {
  it.each(DAMAGES.map((d) => [d.name, d] as const))('%s: the screen still closes with true', async (_name, damage) => {
    // Narrows the type for the handler below, and fails loudly should a damage without an answer
    // get past the filter.
    if (damage.answer === undefined || typeof damage.answer === 'symbol') throw new Error('an answer is needed');
    const answer = damage.answer;
    fake.http.on('POST', SUBMIT, () => answer);
    const host = makeHost(() => push(PengerjaanUjianPage, PROPS));
    await renderScreen(host.Host, {});
    fireEvent.press(screen.getByLabelText('BUKA'));
    await advance();
    fake.webView.pageText = 'Your response has been recorded.';
    fake.webView.finished();
    await advance();
    // Proves the damaged answer was really asked for; without it the closing would show nothing.
    expect(fake.http.requestsTo(SUBMIT, 'POST')).toHaveLength(1);
    expect(handleBackAction()).toBe(true);
    await advance(700);
    expect(stackDepth()).toBe(1);
    expect(host.results).toEqual([true]);
    expect(unhandled).toEqual([]);
    expect(fake.log.lines.join('\n')).not.toContain(TOKEN);
  });
});
