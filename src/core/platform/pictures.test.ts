import { ImagePickerOptions } from '../../config/imagePicker';
import { createPictureSource } from './pictures';

/** A picker whose launches are recorded, and the Android permission answers as given. */
function facilities(os: 'android' | 'ios' | 'web', held: boolean | 'fails', answer = 'denied') {
  const launches: { which: string; options: unknown }[] = [];
  const module = {
    launchImageLibraryAsync: jest.fn(async (options: unknown) => {
      launches.push({ which: 'gallery', options });
      return { canceled: true, assets: null };
    }),
    launchCameraAsync: jest.fn(async (options: unknown) => {
      launches.push({ which: 'camera', options });
      return { canceled: true, assets: null };
    }),
  };
  const permissions = {
    check: jest.fn(() => (held === 'fails' ? Promise.reject(new Error('no')) : Promise.resolve(held))),
    request: jest.fn(() => Promise.resolve(answer)),
  };
  const load = jest.fn(async () => module);
  return { source: createPictureSource({ os, permissions: permissions as never, load: load as never }), permissions, launches, load };
}

describe('the camera permission step', () => {
  test.each(['ios', 'web'] as const)('on %s the action runs at once, within the press', (os) => {
    const { source, permissions } = facilities(os, false);
    const action = jest.fn();
    source.withCameraPermission(action);
    expect(action).toHaveBeenCalledTimes(1);
    expect(permissions.check).not.toHaveBeenCalled();
  });

  test.each<[string, boolean | 'fails', string, number, number]>([
    ['held: runs without asking', true, 'denied', 0, 1],
    ['asked and granted: runs once', false, 'granted', 1, 1],
    ['asked and refused: nothing', false, 'denied', 1, 0],
    ['refused for good: nothing', false, 'never_ask_again', 1, 0],
    ['the check fails: nothing', 'fails', 'granted', 0, 0],
  ])('on Android, %s', async (_case, held, answer, requests, runs) => {
    const { source, permissions } = facilities('android', held, answer);
    const action = jest.fn();
    source.withCameraPermission(action);
    // The permission answers are promises without timers: let them all arrive.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
    expect(permissions.request).toHaveBeenCalledTimes(requests);
    if (requests) expect(permissions.request).toHaveBeenCalledWith('android.permission.CAMERA');
    expect(action).toHaveBeenCalledTimes(runs);
  });
});

test('both pickers are asked with the same options, and the picker is loaded once', async () => {
  const { source, launches, load } = facilities('ios', true);
  source.prepare();
  await source.fromGallery();
  await source.fromCamera();
  expect(load).toHaveBeenCalledTimes(1);
  expect(launches).toEqual([
    { which: 'gallery', options: ImagePickerOptions },
    { which: 'camera', options: ImagePickerOptions },
  ]);
  expect(ImagePickerOptions).toMatchObject({ mediaTypes: ['images'], cameraType: 'front', base64: true, allowsEditing: true });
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
  load.mockRejectedValueOnce(new Error('offline'));
  await expect(source.fromGallery()).rejects.toThrow('offline');
  await source.fromGallery();
  expect(load).toHaveBeenCalledTimes(2);
  expect(launches).toEqual([{ which: 'gallery', options: ImagePickerOptions }]);
});
