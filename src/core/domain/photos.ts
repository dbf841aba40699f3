// How large a photo may travel to the operator. A photo rides as base64 inside the JSON body of
// its form's request, over mobile links that may send well under 1 Mbit/s, so a camera's photo
// (12 MP, up to 10 MB) is scaled down before it is attached; a photo within the limits goes as
// the picker gave it.

export const PhotoLimits = {
  /** The longest side a photo is sent with, in pixels. */
  longSide: 1920,
  /** The most bytes of image data a photo is sent with (about 1.33 MB as base64). */
  bytes: 1_000_000,
  /** The JPEG quality a scaled photo is written with. */
  quality: 0.8,
  /** How many sizes are tried before a photo that stays too large is refused. */
  attempts: 6,
} as const;

/** The bytes that a base64 text (without prefix) stands for. */
export function base64Bytes(text: string): number {
  let length = text.length;
  while (length > 0 && text[length - 1] === '=') length -= 1;
  return Math.floor((length * 3) / 4);
}

/** Whether a photo of this size and this many bytes may be sent as it is. */
export function withinLimits(width: number, height: number, bytes: number): boolean {
  return Math.max(width, height) <= PhotoLimits.longSide && bytes <= PhotoLimits.bytes;
}

/** The first long side to try: 1920 px, or the photo's own when it is smaller (a photo is never enlarged). */
export function firstLongSide(width: number, height: number): number {
  const own = Math.max(width, height);
  return own > 0 ? Math.min(own, PhotoLimits.longSide) : PhotoLimits.longSide;
}

/**
 * The long side to try after one of `longSide` came out at `bytes`, too many: the bytes of a JPEG
 * go roughly with its pixels, so the side shrinks by the square root of the excess, with a margin,
 * and by a tenth at least.
 */
export function nextLongSide(longSide: number, bytes: number): number {
  const fit = Math.sqrt(PhotoLimits.bytes / Math.max(bytes, 1)) * 0.95;
  return Math.max(1, Math.floor(longSide * Math.min(fit, 0.9)));
}

/** The width and height of a photo scaled so that its long side is `longSide`, its proportions kept. */
export function scaledSize(width: number, height: number, longSide: number): { width: number; height: number } {
  if (width >= height) return { width: longSide, height: Math.max(1, Math.round((height * longSide) / width)) };
  return { width: Math.max(1, Math.round((width * longSide) / height)), height: longSide };
}

/**
 * The file name of a photo that was written again as JPEG: it stays, with ".jpg" for an extension
 * that named another type. A photo without a name stays without one.
 */
export function jpegName(fileName: string): string {
  if (fileName === '' || /\.jpe?g$/i.test(fileName)) return fileName;
  const dot = fileName.lastIndexOf('.');
  const stem = dot > 0 ? fileName.slice(0, dot) : fileName;
  return `${stem}.jpg`;
}

/** One try at writing a decoded photo again: its bytes, and its base64 text when it is kept. */
export interface EncodedPhoto {
  bytes: number;
  base64(): Promise<string>;
}

/**
 * Writes a decoded photo of `width` by `height` again as JPEG, at 1920 px on its long side (or its
 * own, if smaller) and smaller until it is within the bytes allowed; `encode` writes one size.
 * Resolves to the base64 text, or null when no size tried fits.
 */
export async function shrinkToLimits(
  width: number,
  height: number,
  encode: (width: number, height: number, quality: number) => Promise<EncodedPhoto>,
): Promise<string | null> {
  let side = firstLongSide(width, height);
  for (let attempt = 0; attempt < PhotoLimits.attempts; attempt += 1) {
    const size = scaledSize(width, height, side);
    const encoded = await encode(size.width, size.height, PhotoLimits.quality);
    if (encoded.bytes <= PhotoLimits.bytes) return encoded.base64();
    side = nextLongSide(side, encoded.bytes);
  }
  return null;
}
