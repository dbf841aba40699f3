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

/**
 * Draws, in the page, a photo as a phone's camera takes it: a sky and a ground in gradients, lit
 * from one side, containers with their shading, fine texture (grass, a fence's mesh) and the
 * sensor's grain over all of it, so that JPEG finds detail everywhere. Written as JPEG at
 * `quality`; resolves to its bytes as base64. Runs inside the browser (handed to `page.evaluate`).
 */
export async function drawCameraPhoto({
  width,
  height,
  quality,
  grain,
}: {
  width: number;
  height: number;
  quality: number;
  grain: number;
}): Promise<string> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  const horizon = Math.round(height * 0.55);
  const sky = context.createLinearGradient(0, 0, 0, horizon);
  sky.addColorStop(0, 'rgb(88, 132, 196)');
  sky.addColorStop(1, 'rgb(214, 226, 236)');
  context.fillStyle = sky;
  context.fillRect(0, 0, width, horizon);
  const ground = context.createLinearGradient(0, horizon, 0, height);
  ground.addColorStop(0, 'rgb(112, 124, 84)');
  ground.addColorStop(1, 'rgb(58, 70, 40)');
  context.fillStyle = ground;
  context.fillRect(0, horizon, width, height - horizon);
  for (let i = 0; i < 5; i += 1) {
    const x = width * (0.08 + i * 0.18);
    const top = horizon - height * 0.12;
    const box = context.createLinearGradient(x, 0, x + width * 0.14, 0);
    box.addColorStop(0, `rgb(${30 + i * 20}, ${90 + i * 12}, ${60 + i * 25})`);
    box.addColorStop(1, `rgb(${10 + i * 10}, ${40 + i * 8}, ${30 + i * 10})`);
    context.fillStyle = box;
    context.fillRect(x, top, width * 0.14, height * 0.25);
  }
  const light = context.createRadialGradient(width * 0.8, height * 0.15, 0, width * 0.8, height * 0.15, width * 0.7);
  light.addColorStop(0, 'rgba(255, 244, 214, 0.55)');
  light.addColorStop(1, 'rgba(255, 244, 214, 0)');
  context.fillStyle = light;
  context.fillRect(0, 0, width, height);

  const picture = context.getImageData(0, 0, width, height);
  const pixels = picture.data;
  let seed = 0x2545f491;
  for (let y = 0; y < height; y += 1) {
    const below = y > horizon;
    for (let x = 0; x < width; x += 1) {
      const at = (y * width + x) * 4;
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      // Grass below the horizon, a fence's mesh above it; the grain everywhere.
      const texture = below
        ? 14 * Math.sin(x * 0.9 + Math.sin(y * 0.31) * 3)
        : (x + y) % 23 < 2 || (x - y + 4000) % 23 < 2
          ? -18
          : 0;
      for (let c = 0; c < 3; c += 1) {
        const noise = (((seed >>> (c * 8)) & 0xff) / 255 - 0.5) * grain;
        pixels[at + c] = Math.max(0, Math.min(255, pixels[at + c] + texture + noise));
      }
    }
  }
  context.putImageData(picture, 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** The width and height a JPEG's frame header gives, or null for bytes that are not a JPEG. */
export function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    // The start-of-frame markers, C0 to CF but for C4 (tables), C8 and CC.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { width: bytes.readUInt16BE(at + 7), height: bytes.readUInt16BE(at + 5) };
    }
    at += 2 + length;
  }
  return null;
}
