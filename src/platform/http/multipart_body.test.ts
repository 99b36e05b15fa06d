/*
 * Checks the multipart encoder byte by byte: the framing around the file, the order and escaping
 * of names, and the boundary. A fixed boundary is passed where the exact text matters and left out
 * where the random default is tested.
 */
import { encodeMultipart } from './multipart_body';

/**
 * One character per byte, so string positions match byte positions even across the file's non-text
 * bytes.
 */
const decoder = { decode: (bytes: Uint8Array) => String.fromCharCode(...bytes) };

describe('encodeMultipart', () => {
  // Bytes above 0x7f standing alone are not valid UTF-8, so a detour through text would alter
  // them.
  const bytes = new Uint8Array([0xff, 0xd8, 0x0d, 0x0a, 0x2d, 0x2d, 0x00, 0x80, 0xfe]);
  const request = {
    url: 'https://kavemi.sch.id/api/profile/photo',
    file: { field: 'photo', fileName: 'IMG_1.jpg', mimeType: 'application/octet-stream', source: 'file:///x/IMG_1.jpg' },
  };

  it('writes one file part with its name, file name and type, the bytes unchanged, and the closing boundary', () => {
    const { body, contentType } = encodeMultipart(request, bytes, 'XyZ');
    expect(contentType).toBe('multipart/form-data; boundary=XyZ');
    const head = '--XyZ\r\nContent-Disposition: form-data; name="photo"; filename="IMG_1.jpg"\r\nContent-Type: application/octet-stream\r\n\r\n';
    const tail = '\r\n--XyZ--\r\n';
    expect(decoder.decode(body.subarray(0, head.length))).toBe(head);
    // The head is plain ASCII, so its string length is also the offset of the file's first byte.
    expect(Array.from(body.subarray(head.length, head.length + bytes.length))).toEqual(Array.from(bytes));
    expect(decoder.decode(body.subarray(head.length + bytes.length))).toBe(tail);
  });

  it('text fields come first; quotes and line breaks in names cannot break out of the header', () => {
    const { body } = encodeMultipart({ ...request, fields: { note: 'a' }, file: { ...request.file, fileName: 'a"\r\nX-Evil: 1.jpg' } }, bytes, 'B');
    const text = decoder.decode(body);
    expect(text.startsWith('--B\r\nContent-Disposition: form-data; name="note"\r\n\r\na\r\n--B\r\n')).toBe(true);
    // With the quote and both line-break characters escaped, the rest of the name stays inside the
    // quoted value and starts no header line.
    expect(text).toContain('filename="a%22%0D%0AX-Evil: 1.jpg"');
  });

  it('a fresh boundary for every body', () => {
    // The default boundary is drawn anew on each call: 24 random characters after a fixed prefix.
    expect(encodeMultipart(request, bytes).contentType).not.toBe(encodeMultipart(request, bytes).contentType);
  });
});
