import { Platform } from 'react-native';

import { loadOnce } from './loadOnce';

/** A position in degrees, as the phone reports it. */
export interface Position {
  latitude: number;
  longitude: number;
}

/** The phone's position facility, as the map and the complaint form use it. */
export interface PositionSource {
  /** Asks for the location permission; resolves whatever the answer, which nobody uses. */
  requestPermission(): Promise<void>;
  /** One reading of the current position; rejects when none can be had (no permission, no fix in time). */
  currentPosition(): Promise<Position>;
}

type LocationModule = Pick<
  typeof import('expo-location'),
  'requestForegroundPermissionsAsync' | 'getCurrentPositionAsync' | 'getLastKnownPositionAsync' | 'Accuracy'
>;

interface Facilities {
  os: typeof Platform.OS;
  /** expo-location, loaded on first use so that it stays out of the app's start. */
  load: () => Promise<LocationModule>;
  /** The browser's geolocation, where there is one. */
  geolocation: () => Geolocation | undefined;
}

/** How long an iOS reading, and a browser's, may take, and how old a position already held may be. */
export const READING_TIME_LIMIT_MS = 20_000;
export const READING_MAX_AGE_MS = 10_000;

function withinLimit<T>(reading: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no position in time')), ms);
    reading.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

const browserGeolocation = (): Geolocation | undefined =>
  typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : undefined;

/**
 * The position facility of this platform: expo-location on the phones, the browser's geolocation
 * on the web. On Android the permission is asked for fine and coarse location together, as
 * Android 12 and later require (a request for fine location alone shows no prompt there), and an
 * approximate grant is enough for a reading.
 */
export function createPositionSource(
  facilities: Facilities = {
    os: Platform.OS,
    load: () => import('expo-location'),
    geolocation: browserGeolocation,
  },
): PositionSource {
  const { os, load, geolocation } = facilities;
  const location = loadOnce(load);

  return {
    async requestPermission() {
      try {
        // Android: fine and coarse location in one request; iOS: the authorisation "when in use".
        // A browser asks when the first reading is made.
        if (os === 'android' || os === 'ios') await (await location()).requestForegroundPermissionsAsync();
      } catch {
        // The answer is not used: a refusal only makes the readings fail.
      }
    },

    async currentPosition() {
      if (os === 'web') {
        const browser = geolocation();
        if (!browser) throw new Error('no geolocation');
        return new Promise<Position>((resolve, reject) => {
          browser.getCurrentPosition(
            ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
            reject,
            { enableHighAccuracy: true, timeout: READING_TIME_LIMIT_MS, maximumAge: READING_MAX_AGE_MS },
          );
        });
      }
      const module = await location();
      if (os === 'ios') {
        const held = await module.getLastKnownPositionAsync({ maxAge: READING_MAX_AGE_MS });
        if (held) return { latitude: held.coords.latitude, longitude: held.coords.longitude };
        const fix = await withinLimit(
          module.getCurrentPositionAsync({ accuracy: module.Accuracy.High }),
          READING_TIME_LIMIT_MS,
        );
        return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
      }
      // Android: the facility's own defaults.
      const fix = await module.getCurrentPositionAsync();
      return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
    },
  };
}
