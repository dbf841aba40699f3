// Photos for the server's tests: a PNG made on the spot, and the header of a baseline JPEG.
export { pngPhoto } from '../../e2e/pictures';

function segment(marker: number, data: number[]): number[] {
  const length = data.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...data];
}

/**
 * The start of a baseline JPEG of `width` by `height` pixels, three components: SOI, a JFIF APP0,
 * the frame header, then `tail` (scan data, say) and EOI. What the server reads of a photo.
 */
export function jpegPhoto(width = 640, height = 480, tail: Buffer = Buffer.alloc(16, 0x55)): Buffer {
  const jfif = segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  const frame = segment(0xc0, [
    8,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    3,
    1,
    0x22,
    0,
    2,
    0x11,
    1,
    3,
    0x11,
    1,
  ]);
  return Buffer.concat([Buffer.from([0xff, 0xd8, ...jfif, ...frame]), tail, Buffer.from([0xff, 0xd9])]);
}
