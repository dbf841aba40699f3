import type { KeyValueStorage } from '../environment';

/** The part of the browser's storage area the app uses. */
type StorageArea = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * The device storage in a browser: the page's local storage, under the same keys and with the same
 * texts as on the phones (and as the app kept there before). The area is reached on every call, and
 * whatever the browser throws (storage switched off, the quota full, a private window that refuses
 * to write) becomes a rejection, as the stores expect of a storage that refuses.
 */
export function browserStorage(area: () => StorageArea = () => window.localStorage): KeyValueStorage & {
  removeItem(key: string): Promise<void>;
} {
  const settled = <T>(step: () => T): Promise<T> => {
    try {
      return Promise.resolve(step());
    } catch (error) {
      return Promise.reject(error);
    }
  };
  return {
    getItem: (key) => settled(() => area().getItem(key)),
    setItem: (key, value) => settled(() => area().setItem(key, value)),
    removeItem: (key) => settled(() => area().removeItem(key)),
  };
}
