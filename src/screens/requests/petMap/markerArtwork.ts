// The drawings of the PET map's markers, on every platform. A browser draws them as inline SVG; the
// phones' map draws images, rendered from the same drawings by `npm run icons` into assets/map/.

import { Colors, ExtraColors } from '../../../ui/Colors';
import { MarkerLook } from './PetMapView.types';

// The outlines of the two Material Icons glyphs of the markers (Apache License 2.0), read from the
// icon font the app draws its other glyphs with, on its 24-unit grid. As drawings they show at once
// and keep the map's code apart from the rest of the app.
export const GLYPH_PATHS: Readonly<Record<(typeof MarkerLook)['siteGlyph' | 'userGlyph'], string>> = {
  'restore-from-trash':
    'M14.02 14.02H15.98L12 9.98L8.02 14.02H9.98V18H14.02ZM6 6.98H18V18.98Q18 19.78 17.39 20.39Q16.78 21 15.98 21H8.02Q7.22 21 6.61 20.39Q6 19.78 6 18.98ZM18.98 3.98V6H5.02V3.98H8.48L9.52 3H14.48L15.52 3.98Z',
  'location-on':
    'M10.24 10.76Q10.97 11.48 12 11.48Q13.03 11.48 13.76 10.76Q14.48 10.03 14.48 9Q14.48 7.97 13.76 7.24Q13.03 6.52 12 6.52Q10.97 6.52 10.24 7.24Q9.52 7.97 9.52 9Q9.52 10.03 10.24 10.76ZM18.98 9Q18.98 10.45 18.26 12.33Q17.53 14.2 16.5 15.84Q15.47 17.48 14.46 18.91Q13.45 20.34 12.75 21.19L12 21.98Q11.72 21.66 11.25 21.12Q10.78 20.58 9.56 18.96Q8.34 17.34 7.43 15.82Q6.52 14.3 5.77 12.38Q5.02 10.45 5.02 9Q5.02 6.09 7.05 4.05Q9.09 2.02 12 2.02Q14.91 2.02 16.95 4.05Q18.98 6.09 18.98 9Z',
};

/** A Material Icons glyph as inline SVG. */
export function glyphSvg(name: keyof typeof GLYPH_PATHS, size: number, color: string): string {
  return `<svg aria-hidden="true" focusable="false" width="${size}" height="${size}" viewBox="0 0 24 24"><path fill="${color}" d="${GLYPH_PATHS[name]}"/></svg>`;
}

/**
 * The phones' marker images, one point a unit: a badge with its glyph, with the shadow a browser
 * gives it. The phones' map has no font for texts, so a group's count is drawn digit by digit.
 */
function badgeSvg(size: number, ground: string, glyph: keyof typeof GLYPH_PATHS, glyphSize: number, color: string) {
  const margin = 2;
  const whole = size + 2 * margin;
  const r = size / 2;
  const at = margin + (size - glyphSize) / 2;
  const scale = glyphSize / 24;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${whole}" height="${whole}" viewBox="0 0 ${whole} ${whole}">` +
    `<defs><filter id="s" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="0.6" stdDeviation="0.9" flood-color="${ExtraColors.MarkerShadow}"/></filter></defs>` +
    `<circle cx="${margin + r}" cy="${margin + r}" r="${r}" fill="${ground}" filter="url(#s)"/>` +
    `<path transform="translate(${at} ${at}) scale(${scale})" fill="${color}" d="${GLYPH_PATHS[glyph]}"/></svg>`
  );
}

/** The width and height of a digit of a group's count, in points; its neighbours stand `DIGIT_ADVANCE` apart. */
const DIGIT_SIZE = { width: 10, height: 14 } as const;
export const DIGIT_ADVANCE = 8;

/** Each digit drawn as one line on its 10 × 14 box, with round ends. */
const DIGIT_PATHS: readonly string[] = [
  'M5 1.9C7 1.9 8.1 4.1 8.1 7S7 12.1 5 12.1 1.9 9.9 1.9 7 3 1.9 5 1.9Z',
  'M2.9 4.1 5.6 1.9V12.1',
  'M2.1 4.4C2.4 2.8 3.5 1.9 5 1.9c1.8 0 2.9 1.2 2.9 2.8 0 1.4-.8 2.4-2.3 3.6L2.1 12.1h6',
  'M2.3 1.9h5.4L4.9 5.9c1.9 0 3.2 1.1 3.2 3.1S6.7 12.1 4.9 12.1c-1.4 0-2.4-.6-2.9-1.6',
  'M6.4 12.1V1.9L1.9 9h6.3',
  'M7.5 1.9H3.1L2.6 6.5c.6-.5 1.4-.8 2.4-.8 1.9 0 3.1 1.3 3.1 3.2S6.8 12.1 4.9 12.1c-1.4 0-2.4-.6-2.9-1.6',
  'M7.3 2.4C6.8 2 6.1 1.9 5.4 1.9 3.2 1.9 1.9 4.1 1.9 7.4c0 2.9 1.3 4.7 3.2 4.7 1.8 0 3-1.4 3-3.2S6.9 5.8 5.1 5.8c-1.5 0-2.7 1-3.1 2.3',
  'M1.9 1.9h6.2L4 12.1',
  'M5 6.6c-1.6 0-2.6-1-2.6-2.3S3.4 1.9 5 1.9s2.6 1 2.6 2.4S6.6 6.6 5 6.6Zm0 0c1.9 0 3.1 1.1 3.1 2.8S6.9 12.1 5 12.1 1.9 11 1.9 9.4 3.1 6.6 5 6.6Z',
  'M2.7 11.6C3.2 12 3.9 12.1 4.6 12.1c2.2 0 3.5-2.2 3.5-5.5 0-2.9-1.3-4.7-3.2-4.7-1.8 0-3 1.4-3 3.2S3.1 8.2 4.9 8.2c1.5 0 2.7-1 3.1-2.3',
];

function digitSvg(digit: number): string {
  const { width, height } = DIGIT_SIZE;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<path fill="none" stroke="${Colors.FlatWhite}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" d="${DIGIT_PATHS[digit]}"/></svg>`
  );
}

/** The names of the digits' images on the phones' map: this and the digit. */
export const DIGIT_IMAGE_PREFIX = 'digit-';

/** Every image of the phones' map: its name there and its drawing. */
export const PHONE_MAP_IMAGES: readonly { name: string; svg: string }[] = [
  {
    name: 'site',
    svg: badgeSvg(MarkerLook.siteSize, Colors.Main, MarkerLook.siteGlyph, MarkerLook.siteGlyphSize, Colors.Yellow),
  },
  {
    name: 'user',
    svg: badgeSvg(
      MarkerLook.userSize,
      Colors.FlatWhite,
      MarkerLook.userGlyph,
      MarkerLook.userGlyphSize,
      ExtraColors.UserMarker,
    ),
  },
  ...DIGIT_PATHS.map((_, digit) => ({ name: `${DIGIT_IMAGE_PREFIX}${digit}`, svg: digitSvg(digit) })),
];
