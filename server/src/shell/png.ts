/*
 * Builds PNG files in memory: encodePng asks a pixel function for each colour, lays the rows out
 * as raw bytes, compresses them and wraps the result in checksummed chunks. portraitPng supplies
 * such a function to draw its placeholder.
 */
import { crc32, deflateSync } from 'node:zlib';

type Rgb = readonly [number, number, number];

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const checksum = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length; a reader rejects the chunk
  // otherwise.
  checksum.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, checksum]);
}

/** Encodes an 8-bit RGB image given as a pixel function. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  // One filter byte precedes each row's pixels, so a row 128 pixels wide takes 385 bytes.
  const rowBytes = 1 + width * 3;
  const raw = Buffer.alloc(rowBytes * height);
  for (let y = 0; y < height; y += 1) {
    raw[y * rowBytes] = 0; // filter type: none
    for (let x = 0; x < width; x += 1) {
      const [r, g, b] = pixel(x, y);
      const at = y * rowBytes + 1 + x * 3;
      raw[at] = r;
      raw[at + 1] = g;
      raw[at + 2] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A plain portrait placeholder: a light head and shoulders on the school's blue. */
export function portraitPng(size = 128): Buffer {
  const background: Rgb = [0x15, 0x65, 0xc0];
  const figure: Rgb = [0xe3, 0xf2, 0xfd];
  const c = size / 2;
  return encodePng(size, size, (x, y) => {
    // At size 128 the head is a circle of radius 23.04 around (64, 48.64); the shoulders' circle,
    // centred on the bottom edge, starts at y 79.36.
    const head = (x - c) ** 2 + (y - size * 0.38) ** 2 <= (size * 0.18) ** 2;
    const shoulders = y >= size * 0.62 && (x - c) ** 2 + (y - size * 1.0) ** 2 <= (size * 0.38) ** 2;
    return head || shoulders ? figure : background;
  });
}
