// The phones' photo scaler: expo-image-manipulator decodes, resizes and writes the photo on a
// thread of its own, so the app's own thread only waits. (A browser has its own: photoScaling.web.ts.)
import { base64Bytes, jpegName, shrinkToLimits, withinLimits } from '../domain/photos';
import { loadOnce } from './loadOnce';
import type { FittedPhoto, PhotoScaler } from './photoScaling.types';
import type { PickedImage } from './pictures';

export type { FittedPhoto, PhotoScaler } from './photoScaling.types';

type ManipulatorModule = Pick<typeof import('expo-image-manipulator'), 'ImageManipulator' | 'SaveFormat'>;

/**
 * A photo within the limits is kept as the picker gave it; a larger one is decoded once from its
 * file (or, without one, from its data) and written again as JPEG, each try from the decoded
 * original. The manipulator's code is loaded the first time a photo needs it.
 */
export function createPhotoScaler(
  load: () => Promise<ManipulatorModule> = () => import('expo-image-manipulator'),
): PhotoScaler {
  const manipulator = loadOnce(load);
  return {
    async fit(image: PickedImage, fileName: string): Promise<FittedPhoto> {
      const given = image.base64 ?? '';
      if (withinLimits(image.width ?? 0, image.height ?? 0, base64Bytes(given))) {
        return { kind: 'photo', fileName, base64: given, scaled: false };
      }
      const source = image.uri || (given === '' ? '' : `data:image/jpeg;base64,${given}`);
      if (source === '') return { kind: 'failed' };
      try {
        const { ImageManipulator, SaveFormat } = await manipulator();
        const base64 = await releasing(ImageManipulator.manipulate(source), async (loading) =>
          releasing(await loading.renderAsync(), (original) =>
            shrinkToLimits(original.width, original.height, (width, height, quality) =>
              releasing(ImageManipulator.manipulate(original).resize({ width, height }), async (step) =>
                releasing(await step.renderAsync(), async (rendered) => {
                  const saved = await rendered.saveAsync({ compress: quality, format: SaveFormat.JPEG, base64: true });
                  const data = saved.base64;
                  if (!data) throw new Error('The manipulator returned no data');
                  return { bytes: base64Bytes(data), base64: async () => data };
                }),
              ),
            ),
          ),
        );
        return base64 === null
          ? { kind: 'failed' }
          : { kind: 'photo', fileName: jpegName(fileName), base64, scaled: true };
      } catch {
        return { kind: 'failed' };
      }
    },
    // The manipulator comes with the app's code on the phones.
    prepare() {},
  };
}

/** Runs `work` on one of the manipulator's native objects, and releases the object however `work` ends. */
async function releasing<T extends { release(): void }, R>(object: T, work: (object: T) => Promise<R>): Promise<R> {
  try {
    return await work(object);
  } finally {
    object.release();
  }
}
