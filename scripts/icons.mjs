// Renders the phone builds' pictures from their SVG sources in assets/:
//   npm run icons
// A new logo or icon is a new SVG there and this one command; the PNGs it writes are committed, so a
// build needs no renderer.
import { Buffer } from 'node:buffer';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';
import { tsImport } from 'tsx/esm/api';

import { isMain } from './main.mjs';

export const assetsDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets');

/** The operator's blue, the ground of the opaque pictures. */
export const ICON_GROUND = '#004799';

/** The width the SVG declares, in its own units. */
function svgWidth(svg) {
  const width = Number(/<svg[^>]*\swidth="([\d.]+)"/.exec(svg)?.[1]);
  if (!width) throw new Error('An icon source must declare its width on its <svg> element.');
  return width;
}

// The PET map's marker images on the phones, drawn by the app's own marker drawings.
const { PHONE_MAP_IMAGES } = await tsImport('../src/screens/requests/petMap/markerArtwork.ts', import.meta.url);

/**
 * Pixels a point of the map's images. A phone takes the smallest at least as dense as its screen,
 * else the densest; the file without a scale in its name is the one the bundler and Jest resolve.
 */
const MAP_IMAGE_SCALES = [1, 3];

/**
 * Each picture: its SVG source (a file of assets/, or the drawing itself), its width in pixels, and
 * whether it must be opaque (the App Store refuses an icon with an alpha channel).
 */
export const PICTURES = [
  { file: 'icon.png', source: 'icon.svg', width: 1024, opaque: true },
  { file: 'adaptive-icon.png', source: 'adaptive-icon.svg', width: 1024 },
  { file: 'adaptive-icon-monochrome.png', source: 'adaptive-icon-monochrome.svg', width: 1024 },
  // The splash plug-in fits it in a square of the width it is given (three pixels a point on iOS).
  { file: 'splash-logo.png', source: 'logo.svg', width: 780 },
  { file: 'favicon.png', source: 'icon.svg', width: 48, opaque: true },
  ...PHONE_MAP_IMAGES.flatMap(({ name, svg }) =>
    MAP_IMAGE_SCALES.map((scale) => ({
      file: `map/${name}${scale === 1 ? '' : `@${scale}x`}.png`,
      svg,
      width: svgWidth(svg) * scale,
    })),
  ),
];

/** The PNG of one picture, as its source draws it now. */
export async function renderPicture({ source, svg: drawing, width, opaque = false }) {
  const svg = drawing ?? readFileSync(join(assetsDir, source), 'utf8');
  // librsvg draws at 72 dots an inch: this density draws the SVG at `width` pixels.
  let image = sharp(Buffer.from(svg), { density: (72 * width) / svgWidth(svg) }).resize({ width });
  if (opaque) image = image.flatten({ background: ICON_GROUND }).removeAlpha();
  return image.png({ compressionLevel: 9 }).toBuffer();
}

if (isMain(import.meta.url)) {
  mkdirSync(join(assetsDir, 'map'), { recursive: true });
  for (const picture of PICTURES) {
    const png = await renderPicture(picture);
    writeFileSync(join(assetsDir, picture.file), png);
    const { width, height, hasAlpha } = await sharp(png).metadata();
    console.log(`assets/${picture.file}: ${width} × ${height}${hasAlpha ? ', with alpha' : ', opaque'}`);
  }
}
