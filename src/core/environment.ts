import AsyncStorage from '@react-native-async-storage/async-storage';
import { Linking, Platform } from 'react-native';

import type { FetchLike } from '../api/frame';
import { DEFAULT_TIMEOUT_MS } from '../api/frameBasics';
import { xhrFetch, type XhrLike } from '../api/xhrFetch';
import type { LaterCode } from './laterStoreFactories';
import { laterCode } from './laterStores';
import { browserStorage } from './platform/browserStorage';
import { containerNavigator, type Navigator } from './platform/navigator';
import { createPhotoScaler, type PhotoScaler } from './platform/photoScaling';
import { createPictureSource, type PictureSource } from './platform/pictures';
import { createPositionSource, type PositionSource } from './platform/position';

/** The key-value storage of the device, as the stores use it. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** What the stores need from the outside world; tests hand in a fake `fetch`, storage or navigator. */
export interface StoreEnvironment {
  fetch: FetchLike;
  storage: KeyValueStorage;
  /** Time limit of one server request, in milliseconds. */
  timeoutMs: number;
  /** The current time, in milliseconds since the epoch. */
  now: () => number;
  navigator: Navigator;
  /** The camera and the gallery. */
  pictures: PictureSource;
  /** Opens the app's page of the phone's settings, where a permission refused for good is given. */
  openAppSettings: () => void;
  /** Brings a picked photo within the size the operator is sent. */
  photos: PhotoScaler;
  /** The phone's position and the location permission. */
  position: PositionSource;
  /** The code of the stores that only the screens after the Login screen use. */
  laterCode: LaterCode;
  /**
   * The request form being filled is kept on the device, for the system may end the app while the
   * camera or the gallery is open: on the phones. A browser ends no page behind the customer's back.
   */
  keepsDrafts: boolean;
}

export function defaultEnvironment(): StoreEnvironment {
  return {
    // A browser's fetch streams the body and can be told not to follow redirects; on the phones,
    // the XMLHttpRequest edge hands over the headers before the body. (React Native's
    // XMLHttpRequest is not the DOM's that the types describe; it has what XhrLike names.)
    fetch:
      Platform.OS === 'web'
        ? (url, init) => fetch(url, init)
        : xhrFetch(() => new XMLHttpRequest() as unknown as XhrLike),
    // In a browser the page's own storage, which AsyncStorage's web build wraps too.
    storage: Platform.OS === 'web' ? browserStorage() : AsyncStorage,
    timeoutMs: DEFAULT_TIMEOUT_MS,
    now: () => Date.now(),
    navigator: containerNavigator,
    pictures: createPictureSource(),
    openAppSettings: () => void Linking.openSettings().catch(() => undefined),
    photos: createPhotoScaler(),
    position: createPositionSource(),
    laterCode,
    keepsDrafts: Platform.OS !== 'web',
  };
}
