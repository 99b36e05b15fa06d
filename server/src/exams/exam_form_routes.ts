/*
 * Serves a small HTML exam form and, separately, records that a student has sent one. The pages
 * look up the exam by id, show the questions and answer a complete post with a confirmation; they
 * neither store the answers nor touch the attempt. The attempt ends only when the app calls the
 * submit route, which finds the student, the exam and the attempt in that order and stops at the
 * first that is missing.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser, requireRole } from '../shell/auth';
import { attemptOf, examForClass, finishAttempt, studentOfUser } from './exams_attempts';
import { demoFormPath } from './exams_seed';
import { fail } from '../shell/http';
import { schoolIso } from '../shell/school_time';
import { acceptEmptyJsonBodies } from '../shell/empty_json_body';
import { EXAM_MESSAGES } from './exam_routes';

/**
 * One to ten digits without a leading zero, so "0" and "007" fail. The largest match, 9999999999,
 * is still an exact integer after Number().
 */
const ID = /^[1-9][0-9]{0,9}$/;
const FORM_BODY_LIMIT = 16 * 1024;

/** The questions of the school's own exam form. */
const QUESTIONS: readonly { name: string; text: string; options: readonly string[] }[] = [
  { name: 'q1', text: 'Kalimat utama sebuah paragraf biasanya terdapat pada ...', options: ['awal atau akhir paragraf', 'tengah paragraf saja', 'judul bacaan', 'daftar pustaka'] },
  { name: 'q2', text: 'Kata baku dari "apotik" adalah ...', options: ['apotek', 'apotik', 'apoteik', 'apothek'] },
  { name: 'q3', text: 'Teks yang bertujuan meyakinkan pembaca disebut teks ...', options: ['persuasi', 'narasi', 'deskripsi', 'prosedur'] },
];

/**
 * One pass over the text, so the ampersands it produces are not escaped again: "apotik" in double
 * quotes becomes &quot;apotik&quot;. Both quote signs are covered because the result also goes
 * into attribute values.
 */
const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/**
 * Only the title is escaped here. The body goes in as markup, so callers must escape any text they
 * put into it.
 */
function page(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="id"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:Roboto,Arial,sans-serif;margin:0;background:#EDE7F6;color:#202124}
main{max-width:640px;margin:0 auto;padding:12px}
section{background:#fff;border-radius:8px;padding:20px;margin:12px 0}
h1{font-size:24px;margin:0 0 8px}
label{display:block;margin:8px 0}
button{background:#673AB7;color:#fff;border:0;border-radius:4px;padding:10px 24px;font-size:15px}
</style></head><body><main>${body}</main></body></html>`;
}

function formPage(examId: number, title: string): string {
  // The radio buttons of a question share its name, which allows one choice and is the key the
  // post handler looks up. The value sent is the option's text, not its position.
  const questions = QUESTIONS.map(
    (q, i) => `<section><p>${i + 1}. ${escapeHtml(q.text)}</p>${q.options
      .map((option) => `<label><input type="radio" name="${q.name}" value="${escapeHtml(option)}" required> ${escapeHtml(option)}</label>`)
      .join('')}</section>`,
  ).join('');
  // The action is the same path that formExam compares with the stored URL, and it has to lead to
  // the post route below.
  return page(
    title,
    `<section><h1>${escapeHtml(title)}</h1><p>Jawab semua pertanyaan, lalu tekan Kirim.</p></section>
<form method="post" action="${demoFormPath(examId)}">${questions}<button type="submit">Kirim</button></form>`,
  );
}

function confirmationPage(title: string): string {
  return page(
    title,
    `<section><h1>${escapeHtml(title)}</h1><p>Jawaban Anda telah direkam.</p><p>Your response has been recorded.</p></section>`,
  );
}

/**
 * The exam forms this server hosts: public pages, like the outside form service's, opened by the app in its web
 * view. A sent form shows the form service's kind of confirmation, which the app watches for.
 */
export function examFormPages(app: FastifyInstance): void {
  // Registering a plugin gives these routes their own scope, so the parser for URL-encoded bodies
  // does not apply to routes outside it.
  void app.register(async (forms) => {
    forms.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: FORM_BODY_LIMIT }, (_request, body, done) => {
      // A repeated field keeps its last value: q1=a&q1=b gives b. The body limit of 16384 bytes
      // applies before this runs.
      done(null, Object.fromEntries(new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'))));
    });

    // The stored URL must equal this server's own path for the id. A Google Form exam that points
    // elsewhere is therefore not found here, and neither is an exam of another type.
    const formExam = (id: string) => {
      if (!ID.test(id)) return undefined;
      return forms.db
        .prepare<[number, string], { id: number; title: string }>("SELECT id, title FROM exams WHERE id = ? AND exam_type = 'google_form' AND google_form_url = ?")
        .get(Number(id), demoFormPath(Number(id)));
    };

    forms.get<{ Params: { id: string } }>('/exam-forms/:id', async (request, reply) => {
      const exam = formExam(request.params.id);
      if (!exam) return reply.code(404).type('text/html; charset=utf-8').send(page('Formulir tidak ditemukan', '<section><h1>Formulir tidak ditemukan.</h1></section>'));
      return reply.type('text/html; charset=utf-8').send(formPage(exam.id, exam.title));
    });

    forms.post<{ Params: { id: string } }>('/exam-forms/:id', async (request, reply) => {
      const exam = formExam(request.params.id);
      if (!exam) return reply.code(404).type('text/html; charset=utf-8').send(page('Formulir tidak ditemukan', '<section><h1>Formulir tidak ditemukan.</h1></section>'));
      const answers = typeof request.body === 'object' && request.body !== null ? (request.body as Record<string, string>) : {};
      // The browser's "required" check can be bypassed by a direct post, so presence is tested
      // again. A missing or empty answer to one question is enough for a 422; an absent body
      // becomes an empty object and ends the same way.
      const missing = QUESTIONS.some((q) => typeof answers[q.name] !== 'string' || answers[q.name] === '');
      if (missing) {
        return reply.code(422).type('text/html; charset=utf-8').send(page(exam.title, '<section><h1>Semua pertanyaan wajib dijawab.</h1></section>'));
      }
      return reply.type('text/html; charset=utf-8').send(confirmationPage(exam.title));
    });
  });
}

/** The app's report that the student's form was sent: the running attempt ends. The app never knows a score. */
export function examFormSubmitRoute(api: FastifyInstance): void {
  // The scope confines the role hook and the handling of empty JSON bodies to this route. The hook
  // runs before the handler, so what follows can count on a user with the student role.
  void api.register(async (scope) => {
    acceptEmptyJsonBodies(scope);
    scope.addHook('preHandler', requireRole('siswa'));
    scope.post<{ Params: { examId: string } }>('/api/exams/:examId/google-form-submit', async (request, reply) => {
      if (!ID.test(request.params.examId)) return fail(reply, 422, EXAM_MESSAGES.badId);
      const student = studentOfUser(api.db, currentUser(request).id);
      if (!student) return fail(reply, 404, EXAM_MESSAGES.noStudent);
      const exam = examForClass(api.db, Number(request.params.examId), student.class_id);
      if (!exam) return fail(reply, 404, EXAM_MESSAGES.notFound);
      // Without this test, a report sent with another exam's id could end a running attempt of a
      // different exam type.
      if (exam.exam_type !== 'google_form') return fail(reply, 422, 'Ujian ini bukan ujian Google Form.');
      const attempt = attemptOf(api.db, exam.id, student.id);
      // A repeated report gets a success answer without a second write, so the app can send it
      // again after a lost reply. A student who has no attempt at all gets a 422 instead.
      if (attempt?.status === 'finished') return { success: true, message: 'Ujian sudah tercatat selesai.' };
      if (!attempt) return fail(reply, 422, EXAM_MESSAGES.notStarted);
      finishAttempt(api.db, attempt, 'google_form', 'google_form', schoolIso(api.clock()));
      return { success: true, message: 'Jawaban Google Form tercatat.' };
    });
  });
}
