/*
 * Exercises the picture source's camera permission step, its two launches and the naming of a
 * chosen image. `facilities` builds a source around a fake picker module and fake Android
 * permissions, so a test fixes the platform and the answers and then reads back what was called.
 * The permission step returns before the phones have answered, so those tests collect outcomes in
 * an array and let pending promises run before comparing. Launches resolve as cancelled unless a
 * test replaces them, because only the call and its options matter here.
 */
import { ImagePickerOptions } from '../../config/imagePicker';
import { createPictureSource, fileNameOf } from './pictures';

/** A picker whose launches are recorded, and the Android permission answers as given. */
function facilities(os: 'android' | 'ios' | 'web', held: boolean | 'fails', answer = 'denied') {
  const launches: { which: string; options: unknown }[] = [];
  const module = {
    getCameraPermissionsAsync: jest.fn(async () => ({ granted: false, canAskAgain: true })),
    requestCameraPermissionsAsync: jest.fn(async () => ({ granted: false, canAskAgain: false })),
    launchImageLibraryAsync: jest.fn(async (options: unknown) => {
      launches.push({ which: 'gallery', options });
      return { canceled: true, assets: null };
    }),
    launchCameraAsync: jest.fn(async (options: unknown) => {
      launches.push({ which: 'camera', options });
      return { canceled: true, assets: null };
    }),
  };
  // Only the Android branch consults these. `check` reports whether the permission is held, or
  // rejects for 'fails'; `request` gives `answer`, which counts only when `check` said false.
  const permissions = {
    check: jest.fn(() => (held === 'fails' ? Promise.reject(new Error('no')) : Promise.resolve(held))),
    request: jest.fn(() => Promise.resolve(answer)),
  };
  // Each load resolves to the same module object, so a test can call `load` itself and change the
  // fakes that the source will later use.
  const load = jest.fn(async () => module);
  return {
    source: createPictureSource({ os, permissions: permissions as never, load: load as never }),
    permissions,
    launches,
    load,
  };
}

describe('the camera permission step', () => {
  test('in a browser the camera runs at once, within the press', () => {
    const { source, permissions } = facilities('web', false);
    const action = jest.fn();
    // Nothing is awaited before the expectations, so an action put off to a later promise step
    // would fail here.
    source.withCameraPermission(action, () => {});
    expect(action).toHaveBeenCalledTimes(1);
    expect(permissions.check).not.toHaveBeenCalled();
  });

  // expo-image-picker 57 on iOS: `launchCameraAsync` rejects unless the camera permission is
  // already granted (ios/ImagePickerModule.swift, the permission check before the launch), and a
  // permission once refused cannot be asked again (`canAskAgain` false). The fake's camera does the same.
  test.each<[string, { granted: boolean; canAskAgain: boolean }, { granted: boolean } | null, string]>([
    ['held: the camera opens without asking', { granted: true, canAskAgain: true }, null, 'opens'],
    ['asked and granted: the camera opens', { granted: false, canAskAgain: true }, { granted: true }, 'opens'],
    ['asked and refused: refused this once', { granted: false, canAskAgain: true }, { granted: false }, 'once'],
    ['refused before: refused for good, without asking', { granted: false, canAskAgain: false }, null, 'forGood'],
  ])('on iOS the camera asks first; %s', async (_case, status, answer, outcome) => {
    const { source, load } = facilities('ios', false);
    const module = await load();
    // Shared by the request fake and the camera fake below, so the camera opens only if the
    // permission was held at first or granted on request. In the second row it starts false, the
    // request turns it true, and the launch resolves.
    let granted = status.granted;
    module.getCameraPermissionsAsync.mockResolvedValue(status);
    module.requestCameraPermissionsAsync.mockImplementation(async () => {
      granted = answer?.granted ?? false;
      return { granted, canAskAgain: false };
    });
    module.launchCameraAsync.mockImplementation(async () => {
      if (!granted) throw new Error('Missing camera permission');
      return { canceled: true, assets: null };
    });
    const seen: string[] = [];
    source.withCameraPermission(
      () => {
        // The launch's own result is recorded, not merely that the action ran: an action run
        // without the permission would show as 'rejected'.
        source.fromCamera().then(
          () => seen.push('opens'),
          () => seen.push('rejected'),
        );
      },
      (refusal) => seen.push(refusal),
    );
    // The iOS path waits for the load, the status, perhaps a request, and then the launch; the
    // turns must be enough for all of them to settle.
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
    // Comparing the whole array also catches a callback that runs twice, or both callbacks
    // running.
    expect(seen).toEqual([outcome]);
    expect(module.requestCameraPermissionsAsync).toHaveBeenCalledTimes(answer ? 1 : 0);
  });

  // React Native's PermissionsModule.kt: `requestPermission` answers "granted", "denied", or
  // "never_ask_again" where the system shows no request any more.
  test.each<[string, boolean | 'fails', string, number, string]>([
    ['held: runs without asking', true, 'denied', 0, 'runs'],
    ['asked and granted: runs once', false, 'granted', 1, 'runs'],
    ['asked and refused: refused this once', false, 'denied', 1, 'once'],
    ['refused for good: refused for good', false, 'never_ask_again', 1, 'forGood'],
    ['the check fails: refused this once', 'fails', 'granted', 0, 'once'],
  ])('on Android, %s', async (_case, held, answer, requests, outcome) => {
    // The unused answers are chosen to expose a wrong path. With the permission held, 'denied'
    // would give 'once' if it were asked for; when the check fails, 'granted' would give 'runs'.
    const { source, permissions } = facilities('android', held, answer);
    const seen: string[] = [];
    source.withCameraPermission(
      () => seen.push('runs'),
      (refusal) => seen.push(refusal),
    );
    // The permission answers are promises without timers: let them all arrive.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
    expect(permissions.request).toHaveBeenCalledTimes(requests);
    if (requests) expect(permissions.request).toHaveBeenCalledWith('android.permission.CAMERA');
    expect(seen).toEqual([outcome]);
  });
});

test('both pickers are asked with the same options, and the picker is loaded once', async () => {
  const { source, launches, load } = facilities('ios', true);
  // Not awaited, so the gallery launch arrives while this load is still under way and has to share
  // it. By the camera launch the module is held and is called directly.
  source.prepare();
  await source.fromGallery();
  await source.fromCamera();
  expect(load).toHaveBeenCalledTimes(1);
  expect(launches).toEqual([
    { which: 'gallery', options: ImagePickerOptions },
    { which: 'camera', options: ImagePickerOptions },
  ]);
  // The comparison above would pass whatever the shared options held, so the values the pickers
  // depend on are pinned here.
  expect(ImagePickerOptions).toMatchObject({
    mediaTypes: ['images'],
    cameraType: 'front',
    base64: true,
    allowsEditing: true,
  });
});

test('in a browser the picker is not asked for the data: the photo scaler reads the chosen file', async () => {
  const { source, launches } = facilities('web', true);
  await source.fromGallery();
  await source.fromCamera();
  expect(launches).toEqual([
    { which: 'gallery', options: { ...ImagePickerOptions, base64: false } },
    { which: 'camera', options: { ...ImagePickerOptions, base64: false } },
  ]);
});

test('a picker that failed to load is loaded again at the next press', async () => {
  const { source, load, launches } = facilities('ios', true);
  // Only the first load fails; the second falls back to the fake module.
  load.mockRejectedValueOnce(new Error('offline'));
  await expect(source.fromGallery()).rejects.toThrow('offline');
  await source.fromGallery();
  // Two loads but one launch: the failed load was not kept, and the first press never reached the
  // picker.
  expect(load).toHaveBeenCalledTimes(2);
  expect(launches).toEqual([{ which: 'gallery', options: ImagePickerOptions }]);
});

// In the third row the query is cut at "?", the last path part is taken and its percent codes are
// decoded, giving "фото.png". A data address is skipped before any splitting, since base64 text
// may itself contain slashes.
test.each([
  ['the picker’s own name', { fileName: 'двор.jpg', uri: 'file:///x/1.jpg' }, 'двор.jpg'],
  [
    'the last part of the address',
    { fileName: null, uri: 'file:///var/mobile/tmp/ImagePicker/5C1D.jpeg' },
    '5C1D.jpeg',
  ],
  [
    'an address with a query and a written-out name',
    { fileName: '', uri: 'file:///tmp/%D1%84%D0%BE%D1%82%D0%BE.png?x=1' },
    'фото.png',
  ],
  ['a browser’s data address', { fileName: null, uri: 'data:image/png;base64,AAAA' }, 'photo.jpg'],
  ['nothing at all', {}, 'photo.jpg'],
])('an image is named by %s', (_case, image, name) => {
  expect(fileNameOf(image)).toBe(name);
});
