// The browser's photo scaler. Its code (browserPhotos.ts) is loaded apart, as a form opens, so that
// it stays out of the first bundle, which holds what the Login screen needs.
import { loadOnce } from './loadOnce';
import type { PhotoScaler } from './photoScaling.types';

export type { FittedPhoto, PhotoScaler } from './photoScaling.types';

export function createPhotoScaler(load = () => import('./browserPhotos')): PhotoScaler {
  const code = loadOnce(load);
  return {
    async fit(image, fileName) {
      try {
        return await (await code()).fitInBrowser(image, fileName);
      } catch {
        // A failed load is tried again with the next photo.
        return { kind: 'failed' };
      }
    },
    prepare() {
      code().catch(() => undefined);
    },
  };
}
