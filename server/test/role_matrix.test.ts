/*
 * Holds the server's access rules as one table and checks them against a running test server. The
 * table is compared with the routes read back from the router, spread into one request per account
 * for the protected routes, and filtered for the public ones. The server and one token per account
 * are made once before the tests and shared by them. Paths get an unknown id and bodies are empty,
 * so an admitted request may still fail for another reason; only 401 and 403 count as being turned
 * away.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { bearer, login, startServer, type AccountName, type TestServer } from './helpers';

/**
 * Every route and the accounts it admits: exactly the roles whose screens call it. "walikelas" is a teacher
 * (role "guru") who leads a class, "wali" has the role "wali_kelas". The README's table says the same.
 */
type Method = 'GET' | 'POST' | 'DELETE';
/**
 * The type does not force this list to be complete: an account left out gets no token and no
 * cases, and no test fails for it.
 */
const ALL: AccountName[] = ['siswa', 'guru', 'walikelas', 'wali', 'kepsek', 'admin'];
const MISSING = 999999;

/**
 * Parameters must be written ":id" whatever the server calls them, because registeredRoutes
 * rewrites them so. ALL and 'public' differ: ALL still means a request with a token, while
 * 'public' routes are called without one.
 */
const MATRIX: [Method, string, AccountName[] | 'public'][] = [
  ['GET', '/api/health', 'public'],
  ['POST', '/api/login', 'public'],
  ['GET', '/api/app/version', 'public'],
  ['GET', '/exam-forms/:id', 'public'],
  ['POST', '/exam-forms/:id', 'public'],
  ['GET', '/api/user', ALL],
  ['POST', '/api/logout', ALL],
  ['POST', '/api/fcm-token', ALL],
  ['DELETE', '/api/fcm-token', ALL],
  ['GET', '/api/announcements', ALL],
  ['POST', '/api/profile/photo', ALL],
  ['DELETE', '/api/profile/photo', ALL],
  ['GET', '/api/student/attendance-summary', ['siswa']],
  ['GET', '/api/guru/dashboard/summary', ['guru', 'walikelas']],
  ['GET', '/api/kepala-sekolah/attendance-monthly', ['kepsek']],
  ['GET', '/api/exams', ['siswa', 'kepsek']],
  ['POST', '/api/exams/:id/start', ['siswa']],
  ['GET', '/api/exams/:id/questions', ['siswa']],
  ['POST', '/api/exams/:id/answer', ['siswa']],
  ['POST', '/api/exams/:id/heartbeat', ['siswa']],
  ['POST', '/api/exams/:id/verify-exit-token', ['siswa']],
  ['POST', '/api/exams/:id/submit', ['siswa']],
  ['POST', '/api/exams/:id/violation', ['siswa']],
  ['POST', '/api/exams/:id/google-form-submit', ['siswa']],
  ['GET', '/api/exam-schedules', ['siswa', 'wali', 'kepsek']],
  ['GET', '/api/headmaster/exams/monitoring', ['kepsek']],
  ['POST', '/api/attendance/school', ['guru', 'walikelas', 'wali', 'admin']],
  // The role "guru" passes, and only a teacher who leads a class gets further.
  ['GET', '/api/wali-kelas/absensi/manual', ['walikelas', 'wali']],
  ['POST', '/api/wali-kelas/absensi/manual', ['walikelas', 'wali']],
  ['GET', '/api/curhats/mine', ['siswa', 'wali', 'kepsek', 'admin']],
  ['POST', '/api/curhats', ['siswa']],
  ['GET', '/api/curhats', ['kepsek']],
  ['POST', '/api/curhats/:id/respond', ['kepsek']],
  ['GET', '/api/admin/photos', ['admin']],
  ['POST', '/api/admin/photos/:id/decision', ['admin']],
  ['GET', '/api/teacher/exam-schedules', ['guru', 'walikelas']],
  ['GET', '/api/teacher/exam-schedules/:id/grades', ['guru', 'walikelas']],
  ['GET', '/api/teacher/exam-schedules/:id/grades/export/:id', ['guru', 'walikelas']],
  ['GET', '/api/headmaster/grades', ['kepsek']],
  ['GET', '/api/headmaster/students/:id/grades', ['kepsek']],
  ['GET', '/api/headmaster/school-overview', ['kepsek']],
  ['GET', '/api/students', ['guru', 'walikelas', 'wali']],
  ['GET', '/api/teacher/teaching-schedules', ['guru', 'walikelas']],
];

/** "METHOD /path" of every route the server has, parameters written ":id"; HEAD and the web app's fallback left out. */
function registeredRoutes(app: FastifyInstance): string[] {
  const routes: string[] = [];
  const stack: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    // Matches indentation, a branch, a piece of path and the methods in parentheses; lines of any
    // other shape are skipped.
    const match = /^([│ ]*)[├└]── (\S+) \(([^)]+)\)$/.exec(line);
    if (!match) continue;
    // Each level of the tree is four characters wide, so eight characters of indentation mean
    // depth 2.
    const depth = match[1].length / 4;
    // Cutting the stack to the depth drops the previous sibling and everything below it, leaving
    // just the ancestors. Joined with the piece pushed next, they give the full path.
    stack.length = depth;
    stack.push(match[2]);
    const url = stack.join('').replace(/:[^/]+/g, ':id');
    // A line with "GET, HEAD, POST" yields two entries, one for GET and one for POST.
    for (const method of match[3].split(', ')) if (method !== 'HEAD' && url !== '*') routes.push(`${method} ${url}`);
  }
  return routes.sort();
}

let server: TestServer;
const tokens = {} as Record<AccountName, string>;
beforeAll(async () => {
  server = await startServer();
  for (const account of ALL) tokens[account] = await login(server.app, account);
});
afterAll(() => server.close());

test('the matrix names every route of the server', () => {
  // Both sides are sorted, so order does not matter, but a route missing from the table, a row
  // without a route and a duplicate row each fail.
  expect(MATRIX.map(([method, url]) => `${method} ${url}`).sort()).toEqual(registeredRoutes(server.app));
});

/**
 * A row admitting only 'kepsek' becomes six cases, one expecting admission and five expecting 403.
 * Public rows give none.
 */
const cases = MATRIX.flatMap(([method, url, allowed]) =>
  allowed === 'public' ? [] : ALL.map((account) => [method, url, account, allowed.includes(account)] as const),
);

test.each(cases)('%s %s as %s: admitted %s', async (method, url, account, admitted) => {
  // Logging out ends the token, so that route gets a token of its own.
  const token = url === '/api/logout' ? await login(server.app, account) : tokens[account];
  // replaceAll matters for the export route, which has two parameters.
  const options: InjectOptions = {
    method,
    url: url.replaceAll(':id', String(MISSING)),
    headers: bearer(token),
    ...(method === 'GET' ? {} : { payload: {} }),
  };
  const response = await server.app.inject(options);
  if (admitted) {
    expect([401, 403]).not.toContain(response.statusCode);
  } else {
    // A known account without the right role must get 403, not 401: its token is valid.
    expect(response.statusCode).toBe(403);
    expect(response.json()).toEqual({ success: false, message: expect.any(String) });
  }
});

test.each(MATRIX.filter(([, , allowed]) => allowed === 'public'))('%s %s needs no token', async (method, url) => {
  const response = await server.app.inject({ method, url: url.replaceAll(':id', String(MISSING)), ...(method === 'GET' ? {} : { payload: {} }) });
  expect([401, 403]).not.toContain(response.statusCode);
});
