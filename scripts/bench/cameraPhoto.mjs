// The bench's photo: a phone camera's JPEG of 4000 × 3000 pixels and about 10 MB, with a camera's
// detail (gradients, fine texture, the sensor's grain), drawn and written by chromium itself
// (e2e/pictures.ts `drawCameraPhoto`). The JPEG quality is searched so that the file lands within
// 4 % of 10 MB whatever chromium's encoder makes of the picture.
import { Buffer } from 'node:buffer';

import { tsImport } from 'tsx/esm/api';

const { drawCameraPhoto, jpegSize } = await tsImport('../../e2e/pictures.ts', import.meta.url);

export const CAMERA_WIDTH = 4000;
export const CAMERA_HEIGHT = 3000;
const TARGET_BYTES = 10_000_000;
const TOLERANCE = 0.04;
const GRAIN = 55;

/** Resolves to the photo's bytes; `browser` is a launched chromium. */
export async function cameraPhoto(browser) {
  const page = await browser.newPage();
  try {
    await page.goto('about:blank');
    let low = 0.85;
    let high = 1;
    let best;
    for (let step = 0; step < 8; step += 1) {
      const quality = (low + high) / 2;
      const bytes = Buffer.from(
        await page.evaluate(drawCameraPhoto, { width: CAMERA_WIDTH, height: CAMERA_HEIGHT, quality, grain: GRAIN }),
        'base64',
      );
      if (!best || Math.abs(bytes.length - TARGET_BYTES) < Math.abs(best.length - TARGET_BYTES)) best = bytes;
      if (Math.abs(bytes.length - TARGET_BYTES) <= TARGET_BYTES * TOLERANCE) break;
      if (bytes.length > TARGET_BYTES) high = quality;
      else low = quality;
    }
    const size = jpegSize(best);
    if (!size || size.width !== CAMERA_WIDTH || size.height !== CAMERA_HEIGHT)
      throw new Error('the camera photo is not a 4000 × 3000 JPEG');
    if (Math.abs(best.length - TARGET_BYTES) > TARGET_BYTES * TOLERANCE) {
      throw new Error(`the camera photo came out at ${best.length} bytes, not about 10 MB`);
    }
    return best;
  } finally {
    await page.close();
  }
}
