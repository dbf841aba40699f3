// A stand-in for expo-image-manipulator's context API, as its sources define it
// (src/ImageManipulatorContext.ts, src/ImageRef.ts, and android/…/ImageManipulatorModule.kt with
// transformers/ResizeTransformer.kt): `manipulate` takes a file's address or a rendered image;
// `resize` with one side keeps the proportions (the other side truncated), with both sets both;
// `renderAsync` rejects when the source cannot be loaded; an image's `saveAsync` writes a file
// and gives its base64 text only when asked, `compress` 1 and JPEG unless told.

import type { ImageManipulator as ManipulatorApi, SaveFormat } from 'expo-image-manipulator';

interface Size {
  width: number;
  height: number;
}

export interface ManipulatorCall {
  source: string | 'rendered';
  resize: { width?: number | null; height?: number | null }[];
  save?: { compress?: number; format?: string; base64?: boolean };
  /** The size of the image that was saved. */
  saved?: Size;
}

/** The header every fake JPEG starts with, then its size and quality: "fake-jpeg 1920x1440 q0.8". */
export const FAKE_JPEG_HEADER = 'fake-jpeg';

/**
 * A phone's image manipulator over the pictures in `pictures` (address → size). A written JPEG
 * holds `bytesOf(width, height, compress)` bytes; by default a quarter byte a pixel at full quality.
 */
export function fakeImageManipulator(
  pictures: Record<string, Size>,
  bytesOf: (width: number, height: number, compress: number) => number = (w, h, c) => Math.round(w * h * c * 0.25),
) {
  const calls: ManipulatorCall[] = [];
  let live = 0;
  let files = 0;

  const track = <T extends object>(object: T): T & { release(): void } => {
    live += 1;
    let released = false;
    return Object.assign(object, {
      release() {
        if (!released) live -= 1;
        released = true;
      },
    });
  };

  const image = (size: Size, call: ManipulatorCall) =>
    track({
      width: size.width,
      height: size.height,
      async saveAsync(options: ManipulatorCall['save'] = {}) {
        const compress = options.compress ?? 1;
        const format = options.format ?? 'jpeg';
        call.save = options;
        call.saved = size;
        files += 1;
        const bytes = Buffer.alloc(Math.max(bytesOf(size.width, size.height, compress), 16));
        bytes.write(`${FAKE_JPEG_HEADER} ${size.width}x${size.height} q${compress}`);
        return {
          uri: `file:///data/user/0/cache/ImageManipulator/${files}.${format === 'jpeg' ? 'jpg' : format}`,
          width: size.width,
          height: size.height,
          ...(options.base64 ? { base64: bytes.toString('base64') } : {}),
        };
      },
    });

  const manipulate = (source: string | { width: number; height: number }) => {
    const call: ManipulatorCall = { source: typeof source === 'string' ? source : 'rendered', resize: [] };
    calls.push(call);
    const context = track({
      resize(size: { width?: number | null; height?: number | null }) {
        call.resize.push(size);
        return context;
      },
      async renderAsync() {
        const original = typeof source === 'string' ? pictures[source] : { width: source.width, height: source.height };
        if (!original) throw new Error(`Could not find the image at '${String(source)}'`);
        let { width, height } = original;
        for (const size of call.resize) {
          const ratio = width / height;
          const w = size.width ?? 0;
          const h = size.height ?? 0;
          if (w && h) [width, height] = [w, h];
          else if (w) [width, height] = [w, Math.trunc(w / ratio)];
          else if (h) [width, height] = [Math.trunc(h * ratio), h];
        }
        return image({ width, height }, call);
      },
    });
    return context;
  };

  const module = {
    ImageManipulator: { manipulate } as unknown as typeof ManipulatorApi,
    SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' } as typeof SaveFormat,
  };
  return {
    module,
    /** Every manipulation, in order: its source, its resizes and how its image was saved. */
    calls: calls as readonly ManipulatorCall[],
    /** Contexts and images not yet released. */
    live: () => live,
  };
}

/** What a fake JPEG's header says: its size and quality. */
export function fakeJpegHeader(base64: string): string {
  return Buffer.from(base64, 'base64').toString('latin1').split('\0')[0];
}
