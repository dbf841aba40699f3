// Photos for the browser tests and the bench, made on the spot: a PNG of RGB pixels.
import { crc32, deflateSync } from 'node:zlib';

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const sum = Buffer.alloc(4);
  sum.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, sum]);
}

/**
 * A PNG of `width` by `height` pixels: a colour gradient, or, with `noise`, pixels of a fixed
 * pseudo-random sequence stored uncompressed, so that the file is about 3 bytes a pixel.
 */
export function pngPhoto(width: number, height: number, { noise = false } = {}): Buffer {
  const row = 1 + width * 3;
  const raw = Buffer.alloc(row * height);
  let seed = 0x2545f491;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const at = y * row + 1 + x * 3;
      if (noise) {
        // xorshift32: the same picture on every run.
        seed ^= seed << 13;
        seed ^= seed >>> 17;
        seed ^= seed << 5;
        raw[at] = seed & 0xff;
        raw[at + 1] = (seed >>> 8) & 0xff;
        raw[at + 2] = (seed >>> 16) & 0xff;
      } else {
        raw[at] = Math.round((255 * x) / width);
        raw[at + 1] = Math.round((255 * y) / height);
        raw[at + 2] = 160;
      }
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: noise ? 0 : 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
