/*
 * Exercises the position source: asking for the permission, choosing between a held and a new
 * position, the time limit, and the errors a reading ends with. `facilities` gives the source a
 * fake expo-location and a fake browser geolocation side by side, so a test can also show that the
 * other one was left alone. The held, new and browser positions have different coordinates, so the
 * result itself tells where a reading came from.
 */
import { createPositionSource, PositionUnavailable } from './position';

const fix = (latitude: number, longitude: number) => ({ coords: { latitude, longitude }, timestamp: 0 });

/** expo-location, Android's permissions and a browser's geolocation, all recording how they are asked. */
function facilities(os: 'android' | 'ios' | 'web', options: { lastKnown?: ReturnType<typeof fix> | null } = {}) {
  // Without `lastKnown` the held position is null, which sends a reading on to
  // `getCurrentPositionAsync`. The value of `High` only has to come back in the accuracy expected
  // below.
  const location = {
    Accuracy: { High: 4 },
    requestForegroundPermissionsAsync: jest.fn(async () => ({ granted: true })),
    getLastKnownPositionAsync: jest.fn(async () => options.lastKnown ?? null),
    getCurrentPositionAsync: jest.fn((): Promise<ReturnType<typeof fix>> => Promise.resolve(fix(54.7382, 55.9721))),
  };
  // Answers within the call itself; the third argument is kept in the mock's calls so that the
  // limits can be checked.
  const geolocation = {
    getCurrentPosition: jest.fn(
      (done: (position: ReturnType<typeof fix>) => void, _failed: unknown, _options: unknown) => done(fix(54.7, 55.9)),
    ),
  };
  const load = jest.fn(async () => location);
  const source = createPositionSource({
    os,
    load: load as never,
    geolocation: () => geolocation as never,
  });
  return { source, location, geolocation, load };
}

describe('the permission step', () => {
  // expo-location 57 on Android: `requestForegroundPermissionsAsync` asks for ACCESS_FINE_LOCATION
  // and ACCESS_COARSE_LOCATION in one request, and a reading needs either of the two
  // (android/.../LocationModule.kt, `requestForegroundPermissionsAsync`, `isMissingForegroundPermissions`).
  test('Android asks for fine and coarse location together, and an approximate grant still gives a reading', async () => {
    const { source, location } = facilities('android');
    // The source does not look at the answer, so an approximate grant must neither reject the
    // request nor stop the reading that follows.
    location.requestForegroundPermissionsAsync.mockResolvedValueOnce({
      granted: true,
      android: { accuracy: 'coarse' },
    } as never);
    await expect(source.requestPermission()).resolves.toBeUndefined();
    expect(location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
    await expect(source.currentPosition()).resolves.toEqual({ latitude: 54.7382, longitude: 55.9721 });
  });

  test('iOS asks for the authorisation when in use; a failure to ask is swallowed', async () => {
    const { source, location } = facilities('ios');
    location.requestForegroundPermissionsAsync.mockRejectedValueOnce(new Error('no'));
    await expect(source.requestPermission()).resolves.toBeUndefined();
    // Shows that the request was really made, since a request that was skipped would resolve just
    // the same.
    expect(location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
  });
});

describe('a reading', () => {
  // expo-location 57: `getLastKnownPositionAsync` gives the fused provider's last location when it is
  // within `maxAge`, else null (Android `LocationHelpers.isLocationValid`); Android's
  // `getCurrentPositionAsync` asks with Balanced accuracy unless told otherwise (`LocationOptions`)
  // and sets no time limit on its request (`prepareCurrentLocationRequest`).
  test.each(['android', 'ios'] as const)(
    '%s takes a position at most 10 s old that it holds, else a new one with high accuracy',
    async (os) => {
      // A held position ends the reading at once: 54.1, 55.1 comes back and no new position is
      // asked for.
      const held = facilities(os, { lastKnown: fix(54.1, 55.1) });
      await expect(held.source.currentPosition()).resolves.toEqual({ latitude: 54.1, longitude: 55.1 });
      expect(held.location.getLastKnownPositionAsync).toHaveBeenCalledWith({ maxAge: 10_000 });
      expect(held.location.getCurrentPositionAsync).not.toHaveBeenCalled();

      const fresh = facilities(os);
      await expect(fresh.source.currentPosition()).resolves.toEqual({ latitude: 54.7382, longitude: 55.9721 });
      expect(fresh.location.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: 4 });
    },
  );

  // Without Google Play services the fused provider's task fails with their ApiException, which
  // expo-location rejects with as `LocationRequestRejectedException` (LocationHelpers.requestSingleLocation).
  test.each([
    ['missing', 'SERVICE_MISSING'],
    ['disabled', 'SERVICE_DISABLED'],
  ])('Android without Google Play services (%s) says the phone gives no position', async (_, status) => {
    const { source, location } = facilities('android');
    // With no held position the reading reaches this rejection. The source recognises it by the
    // message text alone, not by `code`; the phrase about `LocationServices.API` and the status
    // code each match its pattern.
    location.getCurrentPositionAsync.mockRejectedValueOnce(
      Object.assign(
        new Error(
          'Location request has been rejected: 17: API: LocationServices.API is not available on this device. ' +
            `Connection failed with: ConnectionResult{statusCode=${status}, resolution=null, message=null}`,
        ),
        { code: 'ERR_LOCATION_REQUEST_REJECTED' },
      ),
    );
    await expect(source.currentPosition()).rejects.toEqual(new PositionUnavailable('noPlayServices'));
    // A second reading from the same source fails for another reason and must keep its own error,
    // so that a refused permission is not reported as a phone that can give no position.
    location.getCurrentPositionAsync.mockRejectedValueOnce(new Error('Not authorized to use location services'));
    await expect(source.currentPosition()).rejects.not.toBeInstanceOf(PositionUnavailable);
  });

  test.each(['android', 'ios'] as const)('%s gives up after 20 s without a fix', async (os) => {
    const { source, location } = facilities(os);
    // This promise never settles, so only the time limit can end the reading.
    location.getCurrentPositionAsync.mockReturnValueOnce(new Promise(() => {}));
    const reading = source.currentPosition();
    const outcome = jest.fn();
    // Passed for both results, so it notes any settling, and it also handles the rejection before
    // the test awaits it.
    reading.then(outcome, outcome);
    // The time limit starts only after the load and the held position have been awaited. Without
    // these turns the clock would move before the timer exists, and the reading would not end at
    // 20 s.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
    // Moves the clock to 1 ms short of the limit; the further 1 ms below makes 20,000 and fires
    // the timer. Both steps need Jest's fake timers to be active.
    jest.advanceTimersByTime(19_999);
    await Promise.resolve();
    expect(outcome).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    await expect(reading).rejects.toThrow();
  });

  test('a browser asks its own geolocation, with the same limits', async () => {
    const { source, geolocation, load } = facilities('web');
    await expect(source.currentPosition()).resolves.toEqual({ latitude: 54.7, longitude: 55.9 });
    // In a browser no timer of the source's own runs, so the `timeout` passed here is what bounds
    // the reading.
    expect(geolocation.getCurrentPosition.mock.calls[0][2]).toEqual({
      enableHighAccuracy: true,
      timeout: 20_000,
      maximumAge: 10_000,
    });
    // The web branch returns before expo-location is needed, so the module must not be fetched.
    expect(load).not.toHaveBeenCalled();
  });

  test('a browser’s refusal rejects the reading', async () => {
    const { source, geolocation } = facilities('web');
    // Calls the failure callback in place of the success one. The source hands its own `reject`
    // over as that callback, so the browser's error object arrives unchanged.
    geolocation.getCurrentPosition.mockImplementationOnce((_done, failed) =>
      (failed as (e: unknown) => void)({ code: 1 }),
    );
    await expect(source.currentPosition()).rejects.toEqual({ code: 1 });
  });
});
