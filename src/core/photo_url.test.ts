/*
 * Checks normalizePhotoUrl through tables of input and expected output. The first group sets no
 * origin, so it depends on the configured default being the https school host, while the last
 * group swaps in a local http origin and gives it up after each test. Stored paths are placed on
 * the origin and escaped, whereas full URLs keep their own host.
 */
import { setBackendOriginForTesting } from './config';
import { normalizePhotoUrl } from './photo_url';

const S = 'https://kavemi.sch.id/storage/';

describe('normalizePhotoUrl on an https origin', () => {
  // Without a known folder the name goes under photos, and any subfolder after "storage/" stays,
  // as in x/y.jpg. A "%" followed by two hex digits is kept as an escape; in "100%.jpg" it is
  // followed by ".j", so it becomes %25.
  it.each([
    ['abc.jpg', `${S}photos/abc.jpg`],
    ['/storage/abc.jpg', `${S}photos/abc.jpg`],
    [`${S}abc.jpg`, `${S}photos/abc.jpg`],
    [`${S}photos/abc.jpg`, `${S}photos/abc.jpg`],
    ['profile_photos/x.png', `${S}profile_photos/x.png`],
    ['/uploads/a.jpg', 'https://kavemi.sch.id/uploads/a.jpg'],
    ['storage/photos/a.jpg', `${S}photos/a.jpg`],
    ['/storage/photos/a.jpg', `${S}photos/a.jpg`],
    ['storage/profile_photos/a.jpg', `${S}profile_photos/a.jpg`],
    ['/storage/profile_photos/a.jpg', `${S}profile_photos/a.jpg`],
    ['photos/a.jpg', `${S}photos/a.jpg`],
    ['storage/abc.jpg', `${S}photos/abc.jpg`],
    ['storage/x/y.jpg', `${S}photos/x/y.jpg`],
    ['//cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['kavemi.sch.id/storage/a.jpg', `${S}photos/a.jpg`],
    ['kavemi.sch.id/uploads/a.jpg', 'https://kavemi.sch.id/uploads/a.jpg'],
    ['  abc.jpg \n', `${S}photos/abc.jpg`],
    ['foto saya.jpg', `${S}photos/foto%20saya.jpg`],
    ['a?b#c.jpg', `${S}photos/a%3Fb%23c.jpg`],
    ['a%20b.jpg', `${S}photos/a%20b.jpg`],
    ['100%.jpg', `${S}photos/100%25.jpg`],
    ['café.jpg', `${S}photos/caf%C3%A9.jpg`],
  ])('%j gives %s', (input, output) => {
    expect(normalizePhotoUrl(input)).toBe(output);
  });

  // A URL is moved only when "storage" is the second to last path segment: x/storage/a.jpg has it
  // at index 1 of 3 and moves, storage/x/y/a.jpg has it at index 0 of 4 and stays. Rebuilding
  // keeps port and query but drops login and fragment.
  it.each([
    ['https://kavemi.sch.id/x/storage/a.jpg?v=2', 'https://kavemi.sch.id/storage/photos/a.jpg?v=2'],
    ['https://other.example.org/storage/a.jpg', 'https://other.example.org/storage/photos/a.jpg'],
    ['http://other.example.org:8080/x/storage/a.jpg', 'http://other.example.org:8080/storage/photos/a.jpg'],
    ['https://user:pw@kavemi.sch.id/storage/a.jpg#frag', 'https://kavemi.sch.id/storage/photos/a.jpg'],
    ['https://other.example.org/x/storage/photos/a.jpg', 'https://other.example.org/x/storage/photos/a.jpg'],
    ['https://kavemi.sch.id/images/a.jpg', 'https://kavemi.sch.id/images/a.jpg'],
    ['https://kavemi.sch.id/storage/x/y/a.jpg', 'https://kavemi.sch.id/storage/x/y/a.jpg'],
  ])('the URL %s gives %s', (input, output) => {
    expect(normalizePhotoUrl(input)).toBe(output);
  });

  it.each([[undefined], [null], [''], ['   '], ['\t\n']])('%j gives none', (input) => {
    expect(normalizePhotoUrl(input)).toBeUndefined();
  });

  it('converts a non-text value to text first', () => {
    expect(normalizePhotoUrl(42)).toBe(`${S}photos/42`);
  });
});

describe('normalizePhotoUrl on a local http origin', () => {
  afterEach(() => setBackendOriginForTesting(undefined));

  it('uses the origin’s own scheme, host and port', () => {
    // The port must survive, so the result is built from the origin's host with its port.
    setBackendOriginForTesting('http://localhost:8000');
    expect(normalizePhotoUrl('abc.jpg')).toBe('http://localhost:8000/storage/photos/abc.jpg');
    expect(normalizePhotoUrl('/uploads/a.jpg')).toBe('http://localhost:8000/uploads/a.jpg');
  });
});
