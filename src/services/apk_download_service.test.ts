/*
 * Runs the package download against a fake platform that records requests, cancelled streams, open
 * file writers and hashed bytes. A test registers the server's answer, starts the download, then
 * compares the returned path or failure text with what is left in the file store. The groups cover
 * a matching digest, a wrong one, a failing download, a failing file and the hashing of a larger
 * package. Every test gets a fresh fake platform, so answers and files do not carry over.
 */
import { createHash } from 'node:crypto';
import { ClientException } from '../platform/http/http_client';
import { installFakePlatform, type FakePlatform } from '../../test/fake_platform';
import { type FakeAnswer, NEVER } from '../../test/fake_school_server';
import { ApkDownloadService } from './apk_download_service';
import { failureOf, follow } from '../../test/follow';

const PACKAGE_URL = 'https://unduh.kavemi.sch.id/rilis/kavemi-1.1.0.apk';
/**
 * Has to stay the path of PACKAGE_URL: answers are registered under the path, while the service
 * requests the full address.
 */
const PACKAGE_PATH = '/rilis/kavemi-1.1.0.apk';
/**
 * Has to equal the fake's support directory followed by UPDATE_PACKAGE_NAME, which is how the
 * service builds its path.
 */
const TARGET = '/data/user/0/id.sch.redu11sorendak.kavemi/files/KAVEMI-update.apk';

const encoder = new TextEncoder();
/**
 * Pieces of 4, 19 and 11 bytes: the whole package is 34 bytes, far below the service's 1 MiB write
 * batch.
 */
const CHUNKS = ['PK\u0003\u0004', 'AndroidManifest.xml', 'classes.dex'].map((text) => encoder.encode(text));
const PACKAGE = concat(CHUNKS);
const DIGEST = sha256Hex(PACKAGE);

function concat(chunks: Uint8Array[]): Uint8Array {
  return new Uint8Array(Buffer.concat(chunks));
}

function sha256Hex(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});
afterEach(() => {
  // One test switches to fake timers. Left on, they would stall later downloads, because the
  // service waits for a zero-delay timer after each chunk it hashes.
  jest.useRealTimers();
});

function serve(answer: FakeAnswer): void {
  fake.http.on('GET', PACKAGE_PATH, answer);
}

/**
 * The defaults describe the download that succeeds, so a test passes only what it changes.
 */
function download(sha256 = DIGEST, url = PACKAGE_URL): Promise<string> {
  return new ApkDownloadService().downloadAndVerify(url, sha256);
}

describe('a package whose digest matches', () => {
  // The service trims and lower-cases the expected digest before comparing, so all four spellings
  // come down to the same 64 digits.
  it.each([
    ['in lower case', DIGEST],
    ['in upper case', DIGEST.toUpperCase()],
    ['with a trailing newline', `${DIGEST}\n`],
    ['between blanks and tabs', ` \t${DIGEST}  `],
  ])('is kept when the expected digest is given %s', async (_, expected) => {
    serve({ status: 200, chunks: CHUNKS });
    expect(await download(expected)).toBe(TARGET);
    expect(fake.files.contentOf(TARGET)).toEqual(PACKAGE);
    expect(fake.files.openWriters).toBe(0);
  });

  it('is fetched with one GET to the given URL and without any header', async () => {
    serve({ status: 200, chunks: CHUNKS });
    await download();
    expect(fake.http.requests).toHaveLength(1);
    const [request] = fake.http.requests;
    expect([request.method, request.url]).toEqual(['GET', PACKAGE_URL]);
    expect(request.headers).toEqual({});
  });

  it('is hashed whole when it is larger than one read-back', async () => {
    // The fill value wraps at 256 (37 * 7 = 259 is stored as 3), yet no two of the 40 chunks share
    // one, so a lost, repeated or swapped chunk would change the digest.
    const chunks = Array.from({ length: 40 }, (_, i) => new Uint8Array(64 * 1024).fill(i * 7));
    serve({ status: 200, chunks });
    expect(await download(sha256Hex(concat(chunks)))).toBe(TARGET);
  });

  it('replaces an earlier, longer download under the same name', async () => {
    // Opening the file has to discard its old content. If the 34 new bytes only overwrote the
    // start, 4062 old ones would remain behind them and the digest would not match.
    fake.files.put(TARGET, new Uint8Array(4096).fill(0xee));
    serve({ status: 200, chunks: CHUNKS });
    await download();
    expect(fake.files.contentOf(TARGET)).toEqual(PACKAGE);
  });
});

describe('a package whose digest does not match', () => {
  // An empty or blank expectation does not switch the check off: it trims to an empty string,
  // which cannot equal a 64-digit digest. A label is not stripped either.
  it.each([
    ['another package\'s digest', sha256Hex(encoder.encode('something else'))],
    ['an empty digest', ''],
    ['blanks only', ' \n'],
    ['a digest one digit short', DIGEST.slice(0, 63)],
    ['a digest with a label', `sha256:${DIGEST}`],
  ])('is deleted when the expected digest is %s', async (_, expected) => {
    serve({ status: 200, chunks: CHUNKS });
    expect(await failureOf(download(expected))).toBe('Exception: Verifikasi keamanan APK gagal. File ditolak.');
    expect(await fake.files.exists(TARGET)).toBe(false);
  });
});

describe('a download that fails', () => {
  // Only 200 is accepted, so even 206, a success status for partial content, is refused. The
  // status is checked before the file is opened, which is why the earlier package survives.
  it.each([404, 500, 206])('answered %i writes no file and keeps the earlier one', async (status) => {
    const earlier = encoder.encode('earlier package');
    fake.files.put(TARGET, earlier);
    serve({ status, body: '<html>no</html>', headers: { 'content-type': 'text/html' } });
    expect(await failureOf(download())).toBe(`Exception: Gagal mengunduh APK. HTTP ${status}`);
    expect(fake.files.contentOf(TARGET)).toEqual(earlier);
    expect(fake.files.openWriters).toBe(0);
  });

  it('answered 404 leaves no file behind when there was none', async () => {
    serve({ status: 404, body: 'Not Found' });
    await failureOf(download());
    expect(await fake.files.exists(TARGET)).toBe(false);
  });

  // The length check comes before hashing, so an empty file is reported as such and not as a
  // digest mismatch.
  it.each([
    ['an empty text body', { status: 200, body: '' }],
    ['a body without chunks', { status: 200, chunks: [] }],
  ])('with %s is refused as empty', async (_, answer: FakeAnswer) => {
    serve(answer);
    expect(await failureOf(download())).toBe('Exception: File APK kosong atau gagal disimpan.');
  });

  it('while the body arrives closes the file, keeps what came and passes the failure on', async () => {
    const dropped = new ClientException('Connection closed while receiving data', PACKAGE_URL);
    serve({ status: 200, chunks: CHUNKS.slice(0, 2), streamError: dropped });
    // Compares by identity: the caller gets the very error the body raised, not a wrapped copy.
    await expect(download()).rejects.toBe(dropped);
    expect(fake.files.openWriters).toBe(0);
    // The service drains its batch before closing when the body was what failed, so the first 4 +
    // 19 = 23 bytes are in the file.
    expect(fake.files.contentOf(TARGET)).toEqual(concat(CHUNKS.slice(0, 2)));
  });

  it('on a dropped connection fails with the platform\'s failure', async () => {
    // The request itself fails here, before the service has opened a file.
    fake.http.on('GET', PACKAGE_PATH, () => {
      throw new Error('Network is unreachable');
    });
    expect(await failureOf(download())).toBe(`ClientException: Network is unreachable, uri=${PACKAGE_URL}`);
    expect(await fake.files.exists(TARGET)).toBe(false);
  });

  // Two addresses are relative, one has another scheme and the last has no host after its slashes,
  // so none passes the service's pattern.
  it.each(['storage/releases/kavemi.apk', '/storage/releases/kavemi.apk', 'ftp://kavemi.sch.id/kavemi.apk', 'https://'])(
    'with the address %j fails before any request',
    async (url) => {
      expect(await failureOf(download(DIGEST, url))).toBe(`ClientException: No http(s) host specified in URI, uri=${url}`);
      expect(fake.http.requests).toHaveLength(0);
    },
  );

  it('gives up when the headers have not arrived after 600 seconds', async () => {
    // Has to come before the download starts, or its timeout would be set on the real clock.
    jest.useFakeTimers();
    fake.http.on('GET', PACKAGE_PATH, () => NEVER);
    const outcome = follow(download());
    // Still pending at 599,999 ms and failed one millisecond later, which pins the limit from both
    // sides.
    await jest.advanceTimersByTimeAsync(599_999);
    expect(outcome()).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome()).toBe('TimeoutException: Future not completed after 600 seconds');
  });
});

describe('a file that fails', () => {
  const full = new Error('ENOSPC: no space left on device');

  it('to open releases the body unread and passes the failure on', async () => {
    serve({ status: 200, chunks: CHUNKS });
    jest.spyOn(fake.files, 'openWrite').mockRejectedValue(full);
    await expect(download()).rejects.toBe(full);
    // The response has already arrived when opening fails, so its body must be cancelled or the
    // connection would stay open.
    expect(fake.http.cancelledStreams).toEqual([PACKAGE_URL]);
  });

  it('to take a chunk closes the file, releases the body and passes the failure on', async () => {
    // Each 2 MiB chunk is larger than the 1 MiB write batch, so it reaches the writer as a call of
    // its own: the first is taken, the second refused and the third never offered.
    const large = Array.from({ length: 3 }, (_, i) => new Uint8Array(2 * 1024 * 1024).fill(i + 1));
    serve({ status: 200, chunks: large });
    const written: Uint8Array[] = [];
    const writer = { write: jest.fn(), flush: jest.fn(async () => undefined), close: jest.fn(async () => undefined) };
    writer.write.mockImplementationOnce(async (chunk: Uint8Array) => void written.push(chunk)).mockRejectedValueOnce(full);
    jest.spyOn(fake.files, 'openWrite').mockResolvedValue(writer);
    await expect(download()).rejects.toBe(full);
    expect(written).toHaveLength(1);
    // Identity again: a chunk this large is to be handed on without being copied.
    expect(written[0]).toBe(large[0]);
    // A third call would mean that the service tried to drain the batch after a write had already
    // failed.
    expect(writer.write).toHaveBeenCalledTimes(2);
    expect(writer.close).toHaveBeenCalledTimes(1);
    expect(fake.http.cancelledStreams).toEqual([PACKAGE_URL]);
  });

  it('is not blamed on a body that failed by itself: that body is not cancelled again', async () => {
    serve({ status: 200, chunks: CHUNKS.slice(0, 1), streamError: new ClientException('Connection reset', PACKAGE_URL) });
    await failureOf(download());
    // The service cancels only when a write failed; a body that broke off has already ended.
    expect(fake.http.cancelledStreams).toEqual([]);
  });
});

describe('verifying a large package', () => {
  const MiB = 1024 * 1024;
  const chunks = Array.from({ length: 3 }, (_, i) => new Uint8Array(MiB).fill(i + 1));

  it('hashes it through the platform chunk by chunk, giving the event loop back between reads', async () => {
    serve({ status: 200, chunks });
    const events: string[] = [];
    // Everything before the digest settles without a timer; a timer due now runs only if the verification yields.
    setTimeout(() => events.push('timer'), 0);
    await download(sha256Hex(concat(chunks))).then(() => events.push('verified'));
    expect(events).toEqual(['timer', 'verified']);
    expect(fake.sha256.hashersCreated).toBe(1);
    // The expected digest is computed with Node's own hash, so the fake counts the service's work
    // alone: 3 * 1,048,576 bytes, each hashed once.
    expect(fake.sha256.bytesHashed).toBe(3 * MiB);
  });
});
