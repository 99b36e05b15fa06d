/*
 * Follows an exam that is answered on a form page: opening the page, sending it, and reporting the
 * submission so that the student's attempt ends. The setup finds the two seeded exams by title in
 * the student's own exam list and keeps their ids and the form's path for the tests. The form page
 * is used without a token, while the report needs a student's. Tests share one server, and the
 * report test relies on no attempt having been started for the form exam before it.
 */
import type { FastifyInstance } from 'fastify';
import { DEMO_FORM_TITLE, DEMO_NATIVE_TITLE } from '../src/exams/exams_seed';
import { bearer, login, startServer, type AccountName, type TestServer } from './helpers';

/**
 * Without a payload the request goes out with an empty body that is still labelled JSON. The start
 * call below is made this way and must be accepted.
 */
const post = (app: FastifyInstance, url: string, token: string, payload?: object) =>
  app.inject({
    method: 'POST',
    url,
    headers: { ...bearer(token), 'content-type': 'application/json' },
    payload: payload === undefined ? '' : JSON.stringify(payload),
  });

describe('the exam form and its submission', () => {
  let server: TestServer;
  const tokens: Partial<Record<AccountName, string>> = {};
  let formId = 0;
  let formUrl = '';
  let nativeId = 0;
  beforeAll(async () => {
    server = await startServer();
    for (const account of ['siswa', 'guru'] as const) tokens[account] = await login(server.app, account);
    const exams = (await server.app.inject({ url: '/api/exams', headers: bearer(tokens.siswa!) })).json().data as { id: number; title: string; google_form_url: string | null }[];
    const form = exams.find((exam) => exam.title === DEMO_FORM_TITLE)!;
    formId = form.id;
    // The listed address is a full URL, and parsing it would throw if it were relative. The path
    // alone is kept for the injected requests.
    formUrl = new URL(form.google_form_url!).pathname;
    nativeId = exams.find((exam) => exam.title === DEMO_NATIVE_TITLE)!.id;
  });
  afterAll(() => server.close());

  // Fetches the list again on every call, so it gives the status as the student would see it at
  // that moment.
  const status = async () =>
    ((await server.app.inject({ url: '/api/exams', headers: bearer(tokens.siswa!) })).json().data as { id: number; student_status: string }[]).find((exam) => exam.id === formId)!
      .student_status;

  test('the form is a page of this server that anyone with the address can open', async () => {
    expect(formUrl).toBe(`/exam-forms/${formId}`);
    const response = await server.app.inject({ url: formUrl });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    // The form posts back to the address it was loaded from, so one path serves both requests.
    expect(response.body).toContain(`<form method="post" action="${formUrl}">`);
    expect(response.body).not.toMatch(/<script/i);
  });

  test.each(['/exam-forms/999999', '/exam-forms/abc'])('%s is not a form', async (url) => {
    expect((await server.app.inject({ url })).statusCode).toBe(404);
  });

  test('sending the form answers the confirmation the app watches for; an incomplete one is refused', async () => {
    // Answers one of the three questions that the complete submission below fills in, and gets
    // 422.
    const incomplete = await server.app.inject({ method: 'POST', url: formUrl, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'q1=x' });
    expect(incomplete.statusCode).toBe(422);
    // The third answer decodes to a script tag, so markup typed by a student must not keep the
    // form from being accepted.
    const sent = await server.app.inject({
      method: 'POST',
      url: formUrl,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'q1=a&q2=b&q3=%3Cscript%3E',
    });
    expect(sent.statusCode).toBe(200);
    // The same page carries the confirmation in Indonesian and in English, so a change to either
    // wording breaks this test.
    expect(sent.body).toContain('Jawaban Anda telah direkam.');
    expect(sent.body).toContain('Your response has been recorded.');
  });

  test('the report ends the running attempt once; a score sent by the app is not taken', async () => {
    // No attempt is running yet, so there is nothing to end and the report is refused.
    expect((await post(server.app, `/api/exams/${formId}/google-form-submit`, tokens.siswa!, { score: null })).statusCode).toBe(422);
    expect((await post(server.app, `/api/exams/${formId}/start`, tokens.siswa!)).statusCode).toBe(200);
    // The report is accepted despite its score of 100, but the value is ignored: the attempt row
    // read below must still have a null score.
    const report = await post(server.app, `/api/exams/${formId}/google-form-submit`, tokens.siswa!, { score: 100 });
    expect(report.statusCode).toBe(200);
    expect(report.json()).toMatchObject({ success: true });
    const row = server.app.db.prepare("SELECT status, finished_by, score FROM exam_attempts WHERE exam_id = ?").get(formId);
    expect(row).toEqual({ status: 'finished', finished_by: 'google_form', score: null });
    expect((await status()).toLowerCase()).toContain('finish');
    // A repeated report, as after a lost answer, gets 200 again even though the attempt has
    // already ended.
    expect((await post(server.app, `/api/exams/${formId}/google-form-submit`, tokens.siswa!, { score: null })).statusCode).toBe(200);
  });

  test.each([
    ['no token', undefined, 401],
    ['a teacher', 'guru', 403],
  ] as const)('%s gets %p', async (_case, account, code) => {
    // Built by hand because the post helper requires a token, and one of the cases has to go out
    // without the header.
    const response = await server.app.inject({
      method: 'POST',
      url: `/api/exams/${formId}/google-form-submit`,
      headers: { 'content-type': 'application/json', ...(account ? bearer(tokens[account]!) : {}) },
      payload: '{"score":null}',
    });
    expect(response.statusCode).toBe(code);
    expect(response.json()).toMatchObject({ success: false, message: expect.any(String) });
  });

  test('a native exam is not reported this way', async () => {
    const response = await post(server.app, `/api/exams/${nativeId}/google-form-submit`, tokens.siswa!, { score: null });
    expect(response.statusCode).toBe(422);
  });
});
