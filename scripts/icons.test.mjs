/*
 * Compares the committed pictures with fresh renderings of their SVG sources, and the splash logo
 * with the drawing in the app's code. Pictures are compared as decoded pixels, the logo as text
 * taken from both files by patterns.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import sharp from 'sharp';

import { PICTURES, assetsDir, renderPicture } from './icons.mjs';

test('every committed picture is what its SVG source draws now (npm run icons writes them)', async () => {
  for (const picture of PICTURES) {
    const committed = sharp(join(assetsDir, picture.file));
    const rendered = sharp(await renderPicture(picture));
    // Raw pixels are compared because the same picture can be compressed into different PNG bytes.
    const [a, b] = await Promise.all([
      committed.raw().toBuffer({ resolveWithObject: true }),
      rendered.raw().toBuffer({ resolveWithObject: true }),
    ]);
    // Equal width, height and channels also make the index loop below compare matching values.
    assert.deepEqual(a.info, b.info, picture.file);
    let differ = 0;
    // Differences of up to 2 in a channel value are ignored. Fewer than one value in a thousand
    // may differ more: the favicon has 48 × 48 × 3 = 6912 values, so at most 6.
    for (let i = 0; i < a.data.length; i += 1) if (Math.abs(a.data[i] - b.data[i]) > 2) differ += 1;
    assert.ok(differ < a.data.length / 1000, `${picture.file} differs from ${picture.source}: run npm run icons`);
  }
});

test('the app icon is 1024 × 1024 without an alpha channel, as App Store Connect requires', async () => {
  const { width, height, hasAlpha, channels } = await sharp(join(assetsDir, 'icon.png')).metadata();
  assert.deepEqual({ width, height, hasAlpha, channels }, { width: 1024, height: 1024, hasAlpha: false, channels: 3 });
});

test("the splash logo is the app's own logo drawing", () => {
  const shapesOf = (text, pattern) => [...text.matchAll(pattern)].map((m) => ({ fill: m[1], d: m[2] }));
  const artwork = readFileSync(new URL('../src/ui/logoArtwork.ts', import.meta.url), 'utf8');
  const svg = readFileSync(join(assetsDir, 'logo.svg'), 'utf8');
  const inApp = shapesOf(artwork, /fill: '([^']+)', d: '([^']+)'/g);
  // Without this count, two patterns that match nothing would compare as equal empty lists.
  assert.equal(inApp.length, 3);
  assert.deepEqual(shapesOf(svg, /<path fill="([^"]+)" d="([^"]+)"/g), inApp);
  assert.equal(/viewBox="([^"]+)"/.exec(svg)?.[1], /LogoViewBox = '([^']+)'/.exec(artwork)?.[1]);
});
