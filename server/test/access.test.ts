/*
 * Sends injected requests to a running test server and checks who gets in and what a refused or
 * broken request is told. One server and one token per account are set up before the tests and
 * shared by them; a test that needs an extra route starts its own server. Most cases come from
 * tables crossed with each other, so a new path or account in a table is tested in every
 * combination.
 */
import { randomBytes } from 'node:crypto';
import type { InjectOptions } from 'fastify';
import { bearer, login, startServer, type AccountName, type TestServer } from './helpers';

type Method = 'GET' | 'POST' | 'DELETE';
const PROTECTED: [Method, string][] = [
  ['GET', '/api/user'],
  ['POST', '/api/fcm-token'],
  ['DELETE', '/api/fcm-token'],
  ['GET', '/api/announcements'],
  ['GET', '/api/student/attendance-summary'],
  ['GET', '/api/guru/dashboard/summary'],
  ['GET', '/api/kepala-sekolah/attendance-monthly'],
];

/**
 * Has the length and alphabet of a real token, so it passes the shape check and has to be refused
 * by the lookup of its digest.
 */
const forged = randomBytes(32).toString('base64url');

let server: TestServer;
/**
 * Empty until beforeAll has run, while the case tables below are built earlier, when the describe
 * blocks are read. Tables must therefore reach a token through a function or an account name, not
 * by its value.
 */
const tokens = {} as Record<AccountName, string>;
beforeAll(async () => {
  server = await startServer();
  for (const account of ['siswa', 'guru', 'walikelas', 'wali', 'kepsek', 'admin'] as const) {
    tokens[account] = await login(server.app, account);
  }
});
afterAll(() => server.close());

/**
 * POST and DELETE carry a well-formed body, so that a 401 comes from the token and not from a
 * missing payload.
 */
const request = (method: Method, url: string, headers: Record<string, string>): InjectOptions => ({
  method,
  url,
  headers,
  ...(method === 'GET' ? {} : { payload: { token: 'device-token-1' } }),
});

describe('bearer token required', () => {
  // The changed character is the last one: a token ending in "A" gets "B", any other gets "A", so
  // the result always differs from the original. Tokens are stored as a digest of their text, so
  // even a change in the last character's unused bits, which would decode to the same bytes, gives
  // no match.
  const badHeaders: [string, () => Record<string, string>][] = [
    ['no Authorization header', () => ({})],
    ['"Bearer " alone', () => ({ authorization: 'Bearer ' })],
    ['a forged token', () => bearer(forged)],
    ['a valid token with a character changed', () => bearer(tokens.siswa.slice(0, -1) + (tokens.siswa.endsWith('A') ? 'B' : 'A'))],
    ['a valid token with extra text', () => bearer(`${tokens.siswa}x`)],
    ['a valid token without the scheme', () => ({ authorization: tokens.siswa })],
    ['another scheme', () => ({ authorization: `Basic ${tokens.siswa}` })],
  ];
  // Seven paths times seven header variants give 49 cases.
  const cases = PROTECTED.flatMap(([method, url]) => badHeaders.map(([label, headers]) => [method, url, label, headers] as const));

  test.each(cases)('%s %s with %s is 401', async (method, url, _label, headers) => {
    const response = await server.app.inject(request(method, url, headers()));
    expect(response.statusCode).toBe(401);
    // Compared as exact text, so each kind of bad token gets the same answer and the reply does
    // not tell which check failed.
    expect(response.body).toBe('{"success":false,"message":"Sesi login sudah berakhir. Silakan login kembali."}');
  });

  test.each([
    ['GET', '/api/app/version?platform=siswa&version_code=1'],
    ['POST', '/api/login'],
  ] as const)('%s %s needs no token', async (method, url) => {
    // The empty login body may well be refused; the test only requires that the refusal is not
    // about a missing token.
    const response = await server.app.inject({ method, url, payload: method === 'POST' ? {} : undefined });
    expect(response.statusCode).not.toBe(401);
  });
});

describe('role checks', () => {
  // Lists account names of the test helpers, not role names. An account missing from a row must be
  // refused there, which is how "wali" and "admin" are expected to get 403 on all three paths.
  const ROLE_PATHS: [string, AccountName[]][] = [
    ['/api/student/attendance-summary', ['siswa']],
    ['/api/guru/dashboard/summary', ['guru', 'walikelas']],
    ['/api/kepala-sekolah/attendance-monthly', ['kepsek']],
  ];
  const everyone: AccountName[] = ['siswa', 'guru', 'walikelas', 'wali', 'kepsek', 'admin'];
  const cases = ROLE_PATHS.flatMap(([url, allowed]) => everyone.map((a) => [url, a, allowed.includes(a)] as const));

  test.each(cases)('%s as %s: allowed %s', async (url, account, allowed) => {
    const response = await server.app.inject({ url, headers: bearer(tokens[account]) });
    if (allowed) {
      expect(response.statusCode).toBe(200);
      expect(response.json().success).toBe(true);
    } else {
      // 403 and not 401: the token is valid, only the role does not fit, so a client need not log
      // in again.
      expect(response.statusCode).toBe(403);
      expect(response.json()).toEqual({ success: false, message: 'Akses ditolak untuk peran ini.' });
    }
  });

  test.each(everyone)('%s may read the profile and the announcements', async (account) => {
    for (const url of ['/api/user', '/api/announcements']) {
      expect((await server.app.inject({ url, headers: bearer(tokens[account]) })).statusCode).toBe(200);
    }
  });
});

describe('answers to bad requests are JSON without internals', () => {
  // Looks for traces of a stack ("at file:line:column"), module paths, Fastify's own error codes
  // and the parser's error name.
  const noInternals = (body: string) => {
    expect(body).not.toMatch(/\bat .+:\d+:\d+|node_modules|stack|FST_|SyntaxError/);
  };

  test.each<[string, InjectOptions]>([
    ['an unknown /api path', { url: '/api/tidak-ada' }],
    ['an unknown /api path with a valid token', { url: '/api/tidak-ada', headers: {} }],
    ['a known path with another method', { method: 'PUT', url: '/api/login' }],
    ['/api itself', { url: '/api' }],
  ])('%s is 404 with a message', async (_case, options) => {
    // An empty headers object in the table is only a mark for "send a token". The admin token does
    // not exist yet when the table is built, so it is filled in here and overrides the mark in the
    // spread below.
    const headers = options.headers ? bearer(tokens.admin) : undefined;
    const response = await server.app.inject({ ...options, headers });
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.json()).toEqual({ success: false, message: 'Endpoint tidak ditemukan.' });
  });

  test.each<[string, number, string, string]>([
    ['broken JSON', 400, '{"email": "siswa@kavemi.sch.id", "password": ', 'application/json'],
    ['an empty JSON body', 400, '', 'application/json'],
    ['JSON with __proto__', 400, '{"__proto__": {"admin": true}, "email": "a", "password": "b"}', 'application/json'],
    ['a text body', 415, 'email=siswa&password=x', 'text/plain'],
    ['a form body', 415, 'email=siswa&password=x', 'application/x-www-form-urlencoded'],
    ['an oversized body', 413, JSON.stringify({ email: 'a', password: 'x'.repeat(2 * 1024 * 1024) }), 'application/json'],
  ])('%s is answered %d with a JSON message', async (_case, status, payload, contentType) => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': contentType },
      payload,
    });
    expect(response.statusCode).toBe(status);
    // The wording is left open, but toEqual permits no further field beside these two.
    expect(response.json()).toEqual({ success: false, message: expect.any(String) });
    noInternals(response.body);
  });

  // The token is valid so that the request gets past the login check and the 400 can only be about
  // the body.
  test('broken JSON on a protected path with a valid token is 400', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/fcm-token',
      headers: { ...bearer(tokens.guru), 'content-type': 'application/json' },
      payload: '{"token": ',
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ success: false, message: 'Format JSON tidak valid.' });
  });

  test('a failure inside a handler is a 500 with a plain message', async () => {
    // Fastify takes no new routes once it is ready, and injecting a request makes it ready, so the
    // failing route goes on a fresh server before its first request.
    const local = await startServer();
    try {
      local.app.get('/api/rusak', async () => {
        throw new Error('database file is locked at /srv/secret/path');
      });
      const response = await local.app.inject({ url: '/api/rusak' });
      expect(response.statusCode).toBe(500);
      expect(response.json()).toEqual({ success: false, message: 'Terjadi kesalahan pada server.' });
      expect(response.body).not.toContain('/srv/secret/path');
      noInternals(response.body);
    } finally {
      // Runs after a failed expectation too, so the extra server is not left open.
      await local.close();
    }
  });
});
