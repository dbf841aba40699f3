// How a browser fits a photo (loaded apart by photoScaling.web.ts). The chosen file
// is decoded with createImageBitmap, which also tells an image from a file that only bears an
// image's name, and a photo over the limits is written again as JPEG on an OffscreenCanvas. Both
// run in a worker where the browser allows, so the page keeps drawing and taking keys while a
// camera's photo is scaled; elsewhere they run on the page.
import { base64Bytes, jpegName, shrinkToLimits, withinLimits } from '../domain/photos';
import type { FittedPhoto } from './photoScaling.types';
import type { PickedImage } from './pictures';

/** One decoded photo, written again at the sizes asked for; the data it hands back is base64 text. */
interface Canvas {
  /** The photo's size in pixels, or null when the file does not decode as an image. */
  decode(file: Blob): Promise<{ width: number; height: number } | null>;
  /** Writes the photo at this size as JPEG and keeps it; resolves to its bytes. */
  encode(width: number, height: number, quality: number): Promise<number>;
  /** The data of the JPEG last written, or of the file itself. */
  read(which: 'written' | 'file'): Promise<string>;
  close(): void;
}

/** The worker that decodes and writes photos: a file of the site's own (public/photoWorker.js). */
const WORKER_URL = '/photoWorker.js';

/** What a transparent pixel of the photo becomes: JPEG has no transparency. */
const GROUND = 'white';

interface WorkerAnswer {
  notImage?: true;
  width?: number;
  height?: number;
  bytes?: number;
  base64?: string;
  failed?: string;
}

function workerCanvas(): Canvas {
  const worker = new Worker(WORKER_URL);
  const ask = async (message: object): Promise<WorkerAnswer> => {
    const answer = await new Promise<WorkerAnswer>((resolve, reject) => {
      const done = () => {
        worker.removeEventListener('message', answered);
        worker.removeEventListener('error', broke);
      };
      const answered = (event: MessageEvent<WorkerAnswer>) => {
        done();
        resolve(event.data);
      };
      // The worker's code did not load or run (a policy of the page may forbid workers).
      const broke = (event: Event) => {
        event.preventDefault();
        done();
        reject(new Error('The worker stopped'));
      };
      worker.addEventListener('message', answered);
      worker.addEventListener('error', broke);
      worker.postMessage(message);
    });
    if (answer.failed !== undefined) throw new Error(answer.failed);
    return answer;
  };
  return {
    async decode(file) {
      const answer = await ask({ decode: file });
      return answer.notImage ? null : { width: answer.width ?? 0, height: answer.height ?? 0 };
    },
    async encode(width, height, quality) {
      const { bytes } = await ask({ encode: { width, height, quality, ground: GROUND } });
      if (bytes === undefined) throw new Error('No image came back');
      return bytes;
    },
    async read(which) {
      return (await ask({ read: which })).base64 ?? '';
    },
    close: () => worker.terminate(),
  };
}

/** A blob's bytes as base64 text, without the data address's prefix. */
function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const address = String(reader.result);
      resolve(address.slice(address.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsDataURL(blob);
  });
}

/** The same on the page, for a browser whose workers cannot draw. */
function pageCanvas(): Canvas {
  let file: Blob | undefined;
  let picture: ImageBitmap | undefined;
  let written: Blob | undefined;
  return {
    async decode(chosen) {
      file = chosen;
      try {
        picture = await createImageBitmap(chosen);
      } catch {
        return null;
      }
      return { width: picture.width, height: picture.height };
    },
    async encode(width, height, quality) {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context || !picture) throw new Error('No canvas to draw on');
      context.fillStyle = GROUND;
      context.fillRect(0, 0, width, height);
      context.imageSmoothingQuality = 'high';
      context.drawImage(picture, 0, 0, width, height);
      written = await new Promise<Blob>((resolve, reject) => {
        canvas.toBlob(
          (blob) => (blob ? resolve(blob) : reject(new Error('No image came back'))),
          'image/jpeg',
          quality,
        );
      });
      return written.size;
    },
    read(which) {
      const blob = which === 'file' ? file : written;
      return blob ? base64Of(blob) : Promise.reject(new Error('Nothing to read'));
    },
    close: () => picture?.close(),
  };
}

/** The picked file: the chooser's own, else what its address or its data holds. */
async function fileOf(image: PickedImage): Promise<Blob> {
  if (image.file) return image.file;
  const address = image.uri || `data:application/octet-stream;base64,${image.base64 ?? ''}`;
  return (await fetch(address)).blob();
}

/** Fits one photo with `canvas`; a failure other than a file that is not an image rejects. */
async function fitWith(canvas: Canvas, file: Blob, image: PickedImage, fileName: string): Promise<FittedPhoto> {
  try {
    const size = await canvas.decode(file);
    if (!size) return { kind: 'notImage' };
    const bytes = image.base64 != null ? base64Bytes(image.base64) : file.size;
    if (withinLimits(size.width, size.height, bytes)) {
      return { kind: 'photo', fileName, base64: image.base64 ?? (await canvas.read('file')), scaled: false };
    }
    const base64 = await shrinkToLimits(size.width, size.height, async (width, height, quality) => ({
      bytes: await canvas.encode(width, height, quality),
      base64: () => canvas.read('written'),
    }));
    return base64 === null ? { kind: 'failed' } : { kind: 'photo', fileName: jpegName(fileName), base64, scaled: true };
  } finally {
    canvas.close();
  }
}

const workersDraw = () => typeof Worker === 'function' && typeof OffscreenCanvas === 'function';

/**
 * Fits one photo: it is decoded first, whatever its size, and one that does not decode is not an
 * image. One within the limits is kept byte for byte as the chooser read it. Never rejects.
 */
export async function fitInBrowser(image: PickedImage, fileName: string): Promise<FittedPhoto> {
  try {
    const file = await fileOf(image);
    if (workersDraw()) {
      try {
        return await fitWith(workerCanvas(), file, image, fileName);
      } catch {
        // The page does it instead.
      }
    }
    return await fitWith(pageCanvas(), file, image, fileName);
  } catch {
    return { kind: 'failed' };
  }
}
