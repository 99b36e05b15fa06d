import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { CONTENT_SECURITY_POLICY, contentSecurityPolicy, parseFormOrigins } from '../src/shell/security_headers';
import { bearer, login, startServer, type TestServer } from './helpers';

describe('headers on every answer', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    const storageDir = mkdtempSync(path.join(tmpdir(), 'kavemi-headers-'));
    const webDir = path.join(storageDir, 'dist');
    mkdirSync(webDir);
    writeFileSync(path.join(webDir, 'index.html'), '<!DOCTYPE html><title>KAVEMI</title>');
    server = await startServer({ storageDir, webDir });
    token = await login(server.app, 'siswa');
  });
  afterAll(() => server.close());

  test.each([
    ['an API answer', '/api/user', true],
    ['an API error', '/api/tidak-ada', true],
    ['an API path in other case', '/API/user', true],
    ['a stored file', '/storage/tidak-ada.png', false],
    ['the web app', '/', false],
    ['a route of the web app', '/profil', false],
  ])('%s', async (_case, url, isApi) => {
    const response = await server.app.inject({ url, headers: bearer(token) });
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(response.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY);
    if (isApi) expect(response.headers['cache-control']).toBe('no-store');
    else expect(response.headers['cache-control']).not.toBe('no-store');
  });
});

test('the policy lets only this origin load scripts, frames and pages, and nobody else frame them', () => {
  const directives = new Map(CONTENT_SECURITY_POLICY.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
  expect(directives.get('default-src')).toEqual(["'self'"]);
  expect(directives.get('frame-src')).toEqual(["'self'"]);
  expect(directives.get('frame-ancestors')).toEqual(["'self'"]);
  expect(directives.get('script-src')).not.toContain("'unsafe-inline'");
  for (const sources of directives.values()) for (const source of sources) expect(source).not.toMatch(/^https?:|^\*/);
});

describe('the exam forms of other origins', () => {
  test('the origins the school names may be framed, and no others; by default none', async () => {
    const server = await startServer({ formOrigins: ['https://docs.google.com', 'https://forms.example.sch.id:8443/'] });
    try {
      const policy = (await server.app.inject({ url: '/api/health' })).headers['content-security-policy'] as string;
      const directives = new Map(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
      expect(directives.get('frame-src')).toEqual(["'self'", 'https://docs.google.com', 'https://forms.example.sch.id:8443']);
      // Only frames: scripts, connections and who may frame the app stay with this origin.
      expect(directives.get('script-src')).toEqual(["'self'", "'unsafe-eval'", "'wasm-unsafe-eval'"]);
      expect(directives.get('connect-src')).toEqual(["'self'", 'data:', 'blob:']);
      expect(directives.get('frame-ancestors')).toEqual(["'self'"]);
    } finally {
      server.close();
    }
    expect(contentSecurityPolicy()).toBe(CONTENT_SECURITY_POLICY);
  });

  test.each([
    [undefined, []],
    ['', []],
    ['https://docs.google.com', ['https://docs.google.com']],
    [' https://docs.google.com, http://forms.local:8080  https://docs.google.com/ ', ['https://docs.google.com', 'http://forms.local:8080']],
  ])('the setting %j gives %j', (value, origins) => {
    expect(parseFormOrigins(value)).toEqual(origins);
  });

  test.each([
    ['a path', 'https://docs.google.com/forms'],
    ['a wildcard', '*'],
    ['a wildcard host', 'https://*.google.com'],
    ['another scheme', 'javascript:alert(1)'],
    ['a directive smuggled in', "https://a.example;script-src"],
    ['a quoted source', "'unsafe-inline'"],
    ['a user', 'https://u@docs.google.com'],
    ['a query', 'https://docs.google.com?x=1'],
  ])('%s is refused at start', (_case, value) => {
    expect(() => parseFormOrigins(value)).toThrow(/^KAVEMI_FORM_ORIGINS must list http\(s\) origins/);
  });
});
