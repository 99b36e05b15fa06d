// Records the school server's real answers that the malformed-answer runner damages: each role logs in on an
// in-memory school, asks what its screens ask, and the bodies are written exactly as they came.
// Run: node --import tsx scripts/record_fuzz_answers.ts
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { type AccountName, bearer, DEMO_PASSWORD, login, startServer, ACCOUNTS } from '../server/test/helpers';

const REQUESTS: Record<AccountName, string[]> = {
  siswa: ['/api/user', '/api/announcements', '/api/student/attendance-summary', '/api/exam-schedules', '/api/exams', '/api/curhats/mine'],
  guru: ['/api/user', '/api/announcements', '/api/guru/dashboard/summary', '/api/teacher/teaching-schedules', '/api/teacher/exam-schedules', '/api/students'],
  walikelas: ['/api/user', '/api/wali-kelas/absensi/manual'],
  wali: [],
  kepsek: ['/api/user', '/api/announcements', '/api/kepala-sekolah/attendance-monthly', '/api/headmaster/school-overview', '/api/headmaster/exams/monitoring', '/api/headmaster/grades', '/api/curhats'],
  admin: [],
};

/** Long lists cut to their first entries: the runner damages one entry of a list, and a small file reads well. */
function shortened(body: string): string {
  const cut = (value: unknown): unknown =>
    Array.isArray(value)
      ? value.slice(0, 4).map(cut)
      : value !== null && typeof value === 'object'
        ? Object.fromEntries(Object.entries(value).map(([k, v]) => [k, cut(v)]))
        : value;
  return JSON.stringify(cut(JSON.parse(body)));
}

/** Answers recorded for their failure: a refusal is damaged as the screen meets it. */
const EXPECTED_STATUS: Record<string, number> = {
  'siswa POST /api/exams/:id/start (tanpa absensi)': 403,
  'siswa POST /api/curhats': 201,
};

type Recorder = (key: string, method: 'GET' | 'POST' | 'DELETE', url: string, headers: Record<string, string>, payload?: object | Buffer) => Promise<string>;

/** A multipart body with one file part "photo", as the profile screen sends it. */
function photoUpload(): { payload: Buffer; headers: Record<string, string> } {
  const boundary = 'kavemi-rekaman';
  const png = readFileSync(path.join(__dirname, '..', 'assets', 'images', 'school_icon.png'));
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="photo"; filename="foto.png"\r\nContent-Type: application/octet-stream\r\n\r\n`;
  return {
    payload: Buffer.concat([Buffer.from(head), png, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** The requests that follow a press: a counselling message and its reply, a manual attendance, a scan, the profile photo. */
async function recordPresses(record: Recorder, server: Awaited<ReturnType<typeof startServer>>, answers: Record<string, Recorded>): Promise<void> {
  const siswa = await login(server.app, 'siswa');
  await record('siswa POST /api/curhats', 'POST', '/api/curhats', bearer(siswa), { title: 'Tugas kelompok', category: 'Belajar', content: 'Saya bingung membagi tugas.', is_anonymous: false });
  const kepsek = await login(server.app, 'kepsek');
  const inbox = JSON.parse(answers['kepsek GET /api/curhats'].body) as { data: { id: number }[] };
  await record('kepsek POST /api/curhats/:id/respond', 'POST', `/api/curhats/${inbox.data[0].id}/respond`, bearer(kepsek), { response: 'Terima kasih, kami bantu.', status: 'diproses' });
  const walikelas = await login(server.app, 'walikelas');
  const manual = JSON.parse(answers['walikelas GET /api/wali-kelas/absensi/manual'].body) as { students: { student_id: number; recorded: boolean }[] };
  const open = manual.students.find((s) => !s.recorded);
  if (!open) throw new Error('every student of the homeroom class is recorded');
  await record('walikelas POST /api/wali-kelas/absensi/manual', 'POST', '/api/wali-kelas/absensi/manual', bearer(walikelas), { student_id: open.student_id, status: 'Hadir' });
  const guru = await login(server.app, 'guru');
  const card = server.app.db.prepare<[], { barcode_data: string }>('SELECT barcode_data FROM students ORDER BY id LIMIT 1').get();
  if (!card) throw new Error('the demo school has no student');
  await record('guru POST /api/attendance/school', 'POST', '/api/attendance/school', bearer(guru), { barcode: card.barcode_data, latitude: -8.5069, longitude: 115.2625 });
  const upload = photoUpload();
  const uploaded = await record('siswa POST /api/profile/photo', 'POST', '/api/profile/photo', { ...bearer(siswa), ...upload.headers }, upload.payload);
  // Uploads get a random name; the recording keeps one fixed name of the same form.
  const stored = (JSON.parse(uploaded) as { photo: string }).photo;
  answers['siswa POST /api/profile/photo'].body = answers['siswa POST /api/profile/photo'].body.replace(stored, `photos/${'0'.repeat(32)}.png`);
  await record('siswa DELETE /api/profile/photo', 'DELETE', '/api/profile/photo', bearer(siswa));
  // The logout: the device's push token withdrawn, then the bearer token ended (last: it is spent then).
  const leaving = await login(server.app, 'siswa');
  await record('siswa POST /api/fcm-token', 'POST', '/api/fcm-token', bearer(leaving), { token: 'perangkat-rekaman', platform: 'android', device_name: 'KAVEMI Android' });
  await record('siswa DELETE /api/fcm-token', 'DELETE', '/api/fcm-token', bearer(leaving), { token: 'perangkat-rekaman' });
  await record('siswa POST /api/logout', 'POST', '/api/logout', bearer(leaving));
}

/** The version check at start, on a school that offers an update (not a forced one). */
async function recordVersionCheck(answers: Record<string, Recorded>): Promise<void> {
  const server = await startServer({ update: 'optional' });
  try {
    const response = await server.app.inject({ method: 'GET', url: '/api/app/version?platform=siswa&version_code=1' });
    answers['GET /api/app/version'] = { status: response.statusCode, contentType: String(response.headers['content-type']), body: shortened(response.body) };
  } finally {
    await server.close();
  }
}

/** The native exam's road: its start, questions, one answer, a heartbeat, the exit token and the submission; then a start refused for want of an arrival. */
async function recordNativeExam(record: Recorder, server: Awaited<ReturnType<typeof startServer>>, token: string): Promise<void> {
  const list = await server.app.inject({ method: 'GET', url: '/api/exams', headers: bearer(token) });
  const exams = (JSON.parse(list.body) as { data: { id: number; exam_type: string; student_status: string }[] }).data;
  const native = exams.find((e) => e.exam_type === 'native' && e.student_status !== 'finished');
  const form = exams.find((e) => e.exam_type === 'google_form' && e.student_status !== 'finished');
  if (!native || !form) throw new Error('the demo school has no open native and form exam');
  const at = (suffix: string) => `/api/exams/${native.id}/${suffix}`;
  await record('siswa POST /api/exams/:id/start', 'POST', at('start'), bearer(token), { token: 'KAVEMI' });
  const questions = JSON.parse(await record('siswa GET /api/exams/:id/questions', 'GET', `${at('questions')}?token=KAVEMI`, bearer(token))) as {
    data: { questions: { id: number; options: { id: number }[] }[] };
  };
  const first = questions.data.questions[0];
  await record('siswa POST /api/exams/:id/answer', 'POST', at('answer'), bearer(token), { question_id: first.id, option_id: first.options[0].id });
  await record('siswa POST /api/exams/:id/heartbeat', 'POST', at('heartbeat'), bearer(token));
  await record('siswa POST /api/exams/:id/verify-exit-token', 'POST', at('verify-exit-token'), bearer(token), { token: 'SELESAI' });
  // The violation report's answer, while an attempt runs (the form session sends it; its answer has one shape).
  await record('siswa POST /api/exams/:id/violation', 'POST', at('violation'), bearer(token));
  await record('siswa POST /api/exams/:id/submit', 'POST', at('submit'), bearer(token));
  // Today's arrival gone, the next start is refused with the attendance message.
  server.app.db.prepare('DELETE FROM attendance WHERE student_id = (SELECT id FROM students WHERE user_id = (SELECT id FROM users WHERE email = ?))').run(ACCOUNTS.siswa);
  await record('siswa POST /api/exams/:id/start (tanpa absensi)', 'POST', `/api/exams/${form.id}/start`, bearer(token));
}

interface Recorded {
  status: number;
  contentType: string;
  body: string;
}

async function main(): Promise<void> {
  const server = await startServer();
  const answers: Record<string, Recorded> = {};
  const record: Recorder = async (key, method, url, headers, payload) => {
    const response = await server.app.inject({ method, url, headers, payload });
    answers[key] = { status: response.statusCode, contentType: String(response.headers['content-type']), body: shortened(response.body) };
    return response.body;
  };
  try {
    const issued = await record('siswa POST /api/login', 'POST', '/api/login', {}, { email: ACCOUNTS.siswa, password: DEMO_PASSWORD });
    // The recording keeps no token that was ever valid, even on a throwaway school.
    const token = (JSON.parse(issued) as { token: string }).token;
    answers['siswa POST /api/login'].body = issued.replace(token, 'token-rekaman');
    for (const account of Object.keys(REQUESTS) as AccountName[]) {
      const token = await login(server.app, account);
      for (const url of REQUESTS[account]) await record(`${account} GET ${url}`, 'GET', url, bearer(token));
    }
    const guru = await login(server.app, 'guru');
    const schedules = JSON.parse(answers['guru GET /api/teacher/exam-schedules'].body) as { data: { id: number }[] };
    await record('guru GET /api/teacher/exam-schedules/:id/grades', 'GET', `/api/teacher/exam-schedules/${schedules.data[0].id}/grades`, bearer(guru));
    // A file, not JSON: its bytes kept one character each (Latin-1), as no member of it is damaged.
    const pdf = await server.app.inject({ method: 'GET', url: `/api/teacher/exam-schedules/${schedules.data[0].id}/grades/export/pdf`, headers: bearer(guru) });
    answers['guru GET /api/teacher/exam-schedules/:id/grades/export/pdf'] = { status: pdf.statusCode, contentType: String(pdf.headers['content-type']), body: pdf.rawPayload.toString('latin1') };
    const kepsek = await login(server.app, 'kepsek');
    const grades = JSON.parse(answers['kepsek GET /api/headmaster/grades'].body) as { results: { id: number }[] };
    await record('kepsek GET /api/headmaster/students/:id/grades', 'GET', `/api/headmaster/students/${grades.results[0].id}/grades`, bearer(kepsek));
    await recordNativeExam(record, server, await login(server.app, 'siswa'));
    await recordPresses(record, server, answers);
  } finally {
    await server.close();
  }
  await recordVersionCheck(answers);
  for (const [key, answer] of Object.entries(answers)) {
    if (answer.status !== (EXPECTED_STATUS[key] ?? 200)) throw new Error(`${key}: ${answer.status} ${answer.body}`);
  }
  writeFileSync(path.join(__dirname, '..', 'test', 'robustness', 'recorded_answers.json'), `${JSON.stringify(answers, null, 1)}\n`);
  console.log(`${Object.keys(answers).length} answers recorded`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
