import { Platform } from 'react-native';

import { loadOnce } from './loadOnce';

/** A position in degrees, as the phone reports it. */
export interface Position {
  latitude: number;
  longitude: number;
}

/**
 * A reading that cannot succeed on this phone whatever the customer does: Android without Google
 * Play services (or with them disabled), which the position facility reads the position through.
 */
export class PositionUnavailable extends Error {
  constructor(readonly reason: 'noPlayServices') {
    super('no Google Play services');
    this.name = 'PositionUnavailable';
  }
}

/**
 * expo-location on Android asks Google Play services' fused location provider; without them the
 * request fails with their ApiException, which it passes on in its own message
 * ("Location request has been rejected: 17: API: LocationServices.API is not available on this
 * device. Connection failed with: ConnectionResult{statusCode=SERVICE_MISSING…}").
 */
const NO_PLAY_SERVICES = /LocationServices\.API is not available|statusCode=SERVICE_(MISSING|INVALID|DISABLED)/;

function playServicesMissing(error: unknown): boolean {
  return error instanceof Error && NO_PLAY_SERVICES.test(error.message);
}

/** The phone's position facility, as the map and the complaint form use it. */
export interface PositionSource {
  /** Asks for the location permission; resolves whatever the answer, which nobody uses. */
  requestPermission(): Promise<void>;
  /**
   * One reading of the current position; rejects when none can be had (no permission, no fix in
   * time), with a `PositionUnavailable` when the phone cannot give one at all.
   */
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

/** How long a reading may take, and how old a position the phone already holds may be. */
export const READING_TIME_LIMIT_MS = 20_000;
export const READING_MAX_AGE_MS = 10_000;

/** `reading`, or a rejection when it has not settled within `ms`. */
export function withinLimit<T>(reading: Promise<T>, ms: number): Promise<T> {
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
 * approximate grant is enough for a reading. Both phones read alike: a position the phone holds
 * when it is at most 10 s old, else a new one with high accuracy within 20 s.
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
      try {
        const held = await module.getLastKnownPositionAsync({ maxAge: READING_MAX_AGE_MS });
        if (held) return { latitude: held.coords.latitude, longitude: held.coords.longitude };
        // Android's own request has no time limit; the phones share this one.
        const fix = await withinLimit(
          module.getCurrentPositionAsync({ accuracy: module.Accuracy.High }),
          READING_TIME_LIMIT_MS,
        );
        return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
      } catch (error) {
        if (os === 'android' && playServicesMissing(error)) throw new PositionUnavailable('noPlayServices');
        throw error;
      }
    },
  };
}
