// Positions on the PET map: how a reading is kept, how far a site is, and how that is written.

import { numberToText } from '../../api/numbers';

/** Decimal places a position keeps. */
const PLACES = 6;

/**
 * A coordinate cut toward zero to six decimal places. The cut is made on the number's decimal
 * digits, so that a reading of 64.9532 stays 64.9532 (64.9532 × 10⁶ is 64953199.99… in binary,
 * which a multiply-and-cut would turn into 64.953199). A value that is not finite gives NaN.
 */
export function truncateDegrees(value: number): number {
  if (!Number.isFinite(value)) return NaN;
  const text = numberToText(value);
  const point = text.indexOf('.');
  if (point < 0 || text.length - point - 1 <= PLACES) return value;
  const cut = Number(text.slice(0, point + 1 + PLACES));
  // "-0.000000" is no position west of anything.
  return cut === 0 ? 0 : cut;
}

const EARTH_RADIUS_M = 6_371_008.8;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** The great-circle distance between two points, in metres. */
export function distanceMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = radians(lat2 - lat1);
  const dLon = radians(lon2 - lon1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * A distance as the site list shows it: whole metres below 100 m ("45 м"), tens of metres below
 * a kilometre ("350 м"), kilometres with one decimal and a decimal comma below 100 km ("2,4 км"),
 * whole kilometres beyond ("125 км").
 */
export function distanceText(metres: number): string {
  if (metres < 99.5) return `${Math.round(metres)} м`;
  if (metres < 995) return `${Math.round(metres / 10) * 10} м`;
  const km = metres / 1000;
  if (km < 99.95) return `${km.toFixed(1).replace('.', ',')} км`;
  return `${Math.round(km)} км`;
}
