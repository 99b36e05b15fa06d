/*
 * Pins down how a backend call is built, sent, decoded and read, and how a failure turns into
 * text. The request tests go through a fake platform whose HTTP handlers are set in each test and
 * which records what was sent. The other tests hand literal bytes, JSON text or failures straight
 * to the helpers. The last block also reads the fake's log, to tell failures that are logged from
 * those that are only shown.
 */
import { installFakePlatform, type FakePlatform } from '../../test/fake_platform';
import { htmlAnswer, jsonAnswer } from '../../test/fake_school_server';
import { follow } from '../../test/follow';
import { apiUrl, buildUrl, dataList, dataObject, decodeBody, failureText, isSuccess, messageOf, sendRequest } from './backend';
import { apiRoot, backendOrigin, storageRoot } from './config';
import { ClientException, TimeoutException } from '../platform/http/http_client';
import { failureDescription } from './failure_text';
import { AppException, describeFailure, stripExceptionPrefix } from './failures';
import { parseJson } from './json';

const bytes = (...values: number[]) => new Uint8Array(values);
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('origin and roots', () => {
  it('builds the API and storage roots on the configured origin', () => {
    expect(backendOrigin()).toBe('https://kavemi.sch.id');
    expect(apiRoot()).toBe('https://kavemi.sch.id/api');
    // The storage root ends in a slash and the API root does not, because apiUrl joins its parts
    // as they are and expects a path that starts with one.
    expect(storageRoot()).toBe('https://kavemi.sch.id/storage/');
    expect(apiUrl('/login')).toBe('https://kavemi.sch.id/api/login');
  });

  it('writes a query map percent-encoded and a query in the path as written', () => {
    // The ampersand inside the value becomes %26; left bare it would end the search parameter
    // after "Ani ".
    expect(buildUrl('/api/students', { search: 'Ani & Budi', page: '2' })).toBe('https://kavemi.sch.id/api/students?search=Ani%20%26%20Budi&page=2');
    expect(buildUrl('/api/app/version?platform=siswa&version_code=3')).toBe('https://kavemi.sch.id/api/app/version?platform=siswa&version_code=3');
  });
});

describe('decoding by the declared charset', () => {
  // Without a charset, JSON is read as UTF-8 and everything else as Latin-1, which is also the
  // fallback for a charset that is not in the known sets. Quotes and letter case in the charset do
  // not matter.
  it.each([
    ['application/json', utf8('{"a":"é"}'), '{"a":"é"}'],
    ['application/json; charset=utf-8', utf8('"ü"'), '"ü"'],
    ['application/json; charset="UTF-8"', utf8('"ü"'), '"ü"'],
    ['application/json; charset=iso-8859-1', bytes(0x22, 0xe9, 0x22), '"é"'],
    ['text/html', bytes(0xe9), 'é'],
    [undefined, bytes(0xe9), 'é'],
    ['application/json; charset=windows-1252', bytes(0xe9), 'é'],
    ['application/json; charset=us-ascii', utf8('"a"'), '"a"'],
  ])('%s', (contentType, body, text) => {
    expect(decodeBody(body, contentType)).toBe(text);
  });

  // In UTF-8, 0xe9 opens a three-byte sequence that 0x22 cannot continue, and 0xff never occurs;
  // ASCII ends at 0x7f. Decoding must throw here instead of putting in replacement characters.
  it.each([
    ['application/json', bytes(0x22, 0xe9, 0x22)],
    ['text/plain; charset=utf-8', bytes(0xff, 0xfe)],
    ['application/json; charset=us-ascii', bytes(0xe9)],
  ])('invalid bytes for %s fail', (contentType, body) => {
    expect(() => decodeBody(body, contentType)).toThrow();
  });
});

describe('the request routine', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    // A new platform for each test keeps handlers and recorded requests from carrying over.
    fake = installFakePlatform();
  });

  it('sends exactly the headers and body the call names', async () => {
    fake.http.on('POST', '/api/x', jsonAnswer(200, '{}'));
    await sendRequest({ method: 'POST', path: apiUrl('/x'), headers: { Accept: 'application/json' }, json: { b: 1, a: 'z' } });
    const [request] = fake.http.requests;
    // The comparison is exact: a JSON body does not add a Content-Type by itself, so callers must
    // name it.
    expect(request.headers).toEqual({ Accept: 'application/json' });
    expect(request.bodyText).toBe('{"b":1,"a":"z"}');
  });

  it('an HTML error page fails to parse, whatever the status', async () => {
    fake.http.on('GET', '/api/x', htmlAnswer(500));
    // A 500 still resolves; the failure comes only when json() parses the body, so callers have to
    // check the status themselves.
    const response = await sendRequest({ method: 'GET', path: apiUrl('/x') });
    expect(response.status).toBe(500);
    expect(() => response.json()).toThrow(/FormatException|offset/);
  });

  it('a dropped connection reaches the caller as the platform failure', async () => {
    fake.http.on('GET', '/api/x', () => {
      throw new Error('Connection refused');
    });
    await expect(sendRequest({ method: 'GET', path: apiUrl('/x') })).rejects.toThrow('Connection refused');
  });

  it('a time-out expires with the platform time-out failure', async () => {
    jest.useFakeTimers();
    const { NEVER } = jest.requireActual('../../test/fake_school_server');
    fake.http.on('GET', '/api/slow', () => NEVER);
    // The fake timers must be in place before this call, so that the time-out is set on the fake
    // clock. The promise is followed, not awaited, since awaiting it would block before the clock
    // can be moved.
    const outcome = follow(sendRequest({ method: 'GET', path: apiUrl('/slow'), timeoutMs: 20_000 }));
    // One millisecond short of 20,000 the request is still pending; the next one ends it.
    await jest.advanceTimersByTimeAsync(19_999);
    expect(outcome()).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome()).toMatch(/^TimeoutException/);
    jest.useRealTimers();
  });
});

describe('the envelope', () => {
  // Only the JSON value true counts. A list is not an object, so it has no "success" member and
  // gives false.
  it.each([
    ['{"success":true}', true],
    ['{"success":"true"}', false],
    ['{"success":1}', false],
    ['{}', false],
    ['[]', false],
  ])('%s is success: %s', (text, success) => {
    expect(isSuccess(parseJson(text))).toBe(success);
  });

  it('takes "message" only when it is a string', () => {
    expect(messageOf(parseJson('{"message":"Gagal."}'))).toBe('Gagal.');
    expect(failureText(parseJson('{"message":123}'), 'Teks layar.')).toBe('Teks layar.');
    expect(failureText(parseJson('{}'), 'Teks layar.')).toBe('Teks layar.');
  });

  it('a missing "data" is empty; a "data" of another type fails', () => {
    expect(dataList(parseJson('{}'))).toEqual([]);
    expect(dataList(parseJson('{"data":null}'))).toEqual([]);
    expect(dataObject(parseJson('{}'))).toEqual({});
    expect(dataList(parseJson('{"data":[1]}'))).toEqual([1]);
    // A wrong type throws instead of passing for empty, so a malformed answer is not shown as "no
    // data".
    expect(() => dataList(parseJson('{"data":{}}'))).toThrow();
    expect(() => dataObject(parseJson('{"data":[]}'))).toThrow();
  });
});

describe('failure text forms', () => {
  it.each([
    [new AppException('Gagal mengunduh APK. HTTP 404'), 'Exception: Gagal mengunduh APK. HTTP 404'],
    [new TypeError('Failed to fetch'), 'TypeError: Failed to fetch'],
    ['plain text', 'plain text'],
  ])('%s', (failure, text) => {
    expect(describeFailure(failure)).toBe(text);
  });

  // Only one prefix is removed, so a doubled one keeps its second half.
  it.each([
    ['Exception: Exception: x', 'Exception: x'],
    ['TypeError: x', 'TypeError: x'],
    // Inside a word it is no prefix: removing it would leave "FormatUnexpected character".
    ['FormatException: Unexpected character', 'FormatException: Unexpected character'],
    ['Gagal: Exception: x', 'Gagal: Exception: x'],
  ])('strips "Exception: " only at the start: %s', (text, stripped) => {
    expect(stripExceptionPrefix(text)).toBe(stripped);
  });
});

describe('failure descriptions a person reads', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = installFakePlatform();
  });

  // The last column says whether the technical detail is logged. The app's own failure already
  // shows its full text, while the others show a general sentence and leave details such as the
  // URL to the log. The captured calls run while the table is built, before beforeEach installs
  // the platform.
  it.each([
    ['the app\'s own failure keeps its prefix', new AppException('Gagal mengunduh APK. HTTP 404'), 'Exception: Gagal mengunduh APK. HTTP 404', false],
    ['no connection', new ClientException('Failed to fetch', 'http://10.0.0.2:8000/api/login'), 'Koneksi ke server gagal.', true],
    ['a time-out', new TimeoutException(30_000), 'Server tidak menjawab tepat waktu.', true],
    ['a body that is not JSON', captured(() => parseJson('<!DOCTYPE html>')), 'Jawaban server tidak dapat dibaca.', true],
    ['bytes not of the charset', captured(() => decodeBody(new Uint8Array([0xff]), 'application/json')), 'Jawaban server tidak dapat dibaca.', true],
    ['a member of the wrong type', captured(() => dataList(parseJson('{"data":{}}'))), 'Jawaban server tidak sesuai.', true],
    ['anything else', new Error('disk full'), 'Terjadi kesalahan.', true],
  ])('%s', (_case, failure, text, logged) => {
    expect(failureDescription(failure)).toBe(text);
    const detail = `DETAIL KEGAGALAN: ${describeFailure(failure)}`;
    expect(fake.log.lines.includes(detail)).toBe(logged);
  });
});

function captured(work: () => unknown): unknown {
  try {
    work();
  } catch (error) {
    return error;
  }
  // Without this, work that stopped failing would hand undefined to the table as if it were the
  // failure.
  throw new Error('expected a failure');
}
