/*
 * Runs the phones' photo scaler and the renaming of rewritten photos against a fake manipulator,
 * so no real picture is decoded. A test hands the fake a table of picture sizes by address, passes
 * a picked image to `fit`, then compares the result with what the fake recorded: the calls made
 * and the native objects still unreleased. The cases run from photos kept as they are, through one
 * rewrite and several, to refusals, which resolve as `failed` instead of rejecting.
 */
import { fakeImageManipulator, fakeJpegHeader } from '../../test/fakeImageManipulator';
import { base64Bytes, jpegName } from '../domain/photos';
import { createPhotoScaler } from './photoScaling';
import type { PickedImage } from './pictures';

/**
 * These addresses serve both as the `uri` of a picked image and as its key in the fake's size
 * table; an address missing from the table stands for a file that cannot be loaded.
 */
const CAMERA = 'file:///data/user/0/cache/ImagePicker/camera.jpg';
const GALLERY = 'file:///data/user/0/cache/ImagePicker/gallery.png';

/** Base64 text standing for `bytes` bytes of image data. */
const dataOf = (bytes: number) => Buffer.alloc(bytes, 7).toString('base64');

/**
 * Passes its arguments straight to the fake and wraps the module in a mock `load`, so that a test
 * can tell whether the scaler asked for the manipulator at all.
 */
function scaler(...args: Parameters<typeof fakeImageManipulator>) {
  const fake = fakeImageManipulator(...args);
  const load = jest.fn(async () => fake.module);
  return { fake, load, photos: createPhotoScaler(load) };
}

describe('a photo within 1920 px and 1 MB', () => {
  // The first case sits exactly on both limits, 1920 px and 1,000,000 bytes, so both are
  // inclusive. The last has no width or height: `fit` takes them as 0, and the byte count alone
  // decides.
  test.each<[string, PickedImage]>([
    ['a full HD photo of 1 MB', { uri: CAMERA, width: 1920, height: 1080, base64: dataOf(1_000_000) }],
    ['a portrait one', { uri: CAMERA, width: 1080, height: 1920, base64: dataOf(640_000) }],
    ['one whose size the picker did not say', { base64: dataOf(30_000) }],
  ])('%s is kept as the picker gave it, without loading the manipulator', async (_case, image) => {
    const { photos, load } = scaler({ [CAMERA]: { width: image.width ?? 0, height: image.height ?? 0 } });
    const fitted = await photos.fit(image, 'photo.png');
    expect(fitted).toEqual({ kind: 'photo', fileName: 'photo.png', base64: image.base64, scaled: false });
    // `fit` returns before it awaits the manipulator, so a photo within the limits costs no load.
    expect(load).not.toHaveBeenCalled();
  });
});

describe('a larger photo is written again as JPEG at quality 0.8', () => {
  // The longer side comes down to 1920 and the other follows: 4000x3000 is scaled by 0.48 to
  // 1920x1440. The panorama is under 1 MB and is rewritten for its width alone, the 1600x1200
  // photo for its bytes alone.
  test.each([
    ['a 12 MP landscape photo', { width: 4000, height: 3000 }, 2_000_000, { width: 1920, height: 1440 }],
    ['a 12 MP portrait photo', { width: 3000, height: 4000 }, 2_000_000, { width: 1440, height: 1920 }],
    ['a small photo over 1 MB keeps its size', { width: 1600, height: 1200 }, 1_500_000, { width: 1600, height: 1200 }],
    ['a panorama', { width: 8000, height: 1000 }, 900_000, { width: 1920, height: 240 }],
  ])('%s', async (_case, size, bytes, scaled) => {
    const { photos, fake } = scaler({ [CAMERA]: size });
    const fitted = await photos.fit({ uri: CAMERA, ...size, base64: dataOf(bytes) }, 'IMG_0001.HEIC');
    // The list is compared whole: one decode of the file without a resize, then one write from the
    // decoded picture. A needless second try would fail here.
    expect(fake.calls).toEqual([
      { source: CAMERA, resize: [] },
      { source: 'rendered', resize: [scaled], save: { compress: 0.8, format: 'jpeg', base64: true }, saved: scaled },
    ]);
    expect(fitted).toMatchObject({ kind: 'photo', fileName: 'IMG_0001.jpg', scaled: true });
    // Narrows the union for TypeScript, since `base64` exists only on the `photo` member and the
    // matcher above narrows nothing.
    if (fitted.kind !== 'photo') throw new Error('no photo');
    expect(fakeJpegHeader(fitted.base64)).toBe(`fake-jpeg ${scaled.width}x${scaled.height} q0.8`);
    expect(fake.live()).toBe(0);
  });
});

// At 1920x1440 the fake writes 2,764,800 x 1.2 = 3,317,760 bytes, so the first try cannot fit.
// With these proportions the width has to fall to about 1054 px before the data is within
// 1,000,000 bytes.
test('a photo still over 1 MB at 1920 px is written smaller, each time from the decoded original, until it fits', async () => {
  // Fine detail that JPEG barely compresses: 1.2 bytes a pixel.
  const { photos, fake } = scaler({ [GALLERY]: { width: 4000, height: 3000 } }, (w, h) => Math.round(w * h * 1.2));
  const fitted = await photos.fit(
    { uri: GALLERY, width: 4000, height: 3000, base64: dataOf(9_000_000) },
    'texture.png',
  );
  if (fitted.kind !== 'photo') throw new Error(`not fitted: ${fitted.kind}`);
  expect(base64Bytes(fitted.base64)).toBeLessThanOrEqual(1_000_000);
  expect(fitted.fileName).toBe('texture.jpg');
  // The first call is the decoding of the file; the rest are the written tries.
  const tries = fake.calls.slice(1);
  expect(tries.length).toBeGreaterThan(1);
  expect(tries.every((call) => call.source === 'rendered' && call.save?.compress === 0.8)).toBe(true);
  const sides = tries.map((call) => call.saved!.width);
  expect(sides[0]).toBe(1920);
  // Sorts a copy, because `sort` works in place and would otherwise make the comparison pass for
  // any order.
  expect([...sides].sort((a, b) => b - a)).toEqual(sides);
  expect(fake.live()).toBe(0);
});

test('the data of a photo without a file address is handed to the manipulator as a data address', async () => {
  const base64 = dataOf(3_000_000);
  // Must equal, character for character, the address `fit` builds from the bare base64, as the
  // fake finds the picture by it.
  const address = `data:image/jpeg;base64,${base64}`;
  const { photos, fake } = scaler({ [address]: { width: 2400, height: 1800 } });
  const fitted = await photos.fit({ base64, width: 2400, height: 1800 }, 'photo.jpeg');
  expect(fake.calls[0].source).toBe(address);
  expect(fitted).toMatchObject({ kind: 'photo', fileName: 'photo.jpeg', scaled: true });
});

describe('a photo that cannot be brought within the limits is refused', () => {
  // The photos with data hold only 100 bytes, so it is the 4000x3000 size that sends them to the
  // manipulator. The second case writes 1,000,001 bytes at any size, one over the limit; the third
  // returns before anything is loaded.
  test.each<[string, Parameters<typeof fakeImageManipulator>, PickedImage]>([
    ['its file cannot be loaded', [{}], { uri: CAMERA, width: 4000, height: 3000, base64: dataOf(100) }],
    [
      'it stays over 1 MB at every size tried',
      [{ [CAMERA]: { width: 4000, height: 3000 } }, () => 1_000_001],
      { uri: CAMERA, width: 4000, height: 3000, base64: dataOf(100) },
    ],
    ['it has neither file nor data', [{}], { width: 4000, height: 3000 }],
  ])('%s', async (_case, fakeArgs, image) => {
    const { photos, fake } = scaler(...fakeArgs);
    await expect(photos.fit(image, 'a.jpg')).resolves.toEqual({ kind: 'failed' });
    // One decode and at most six tries: the shrinking has to end even when no size helps.
    expect(fake.calls.length).toBeLessThanOrEqual(7);
    expect(fake.live()).toBe(0);
  });

  test('when the manipulator does not load; the next photo tries the load again', async () => {
    const fake = fakeImageManipulator({ [CAMERA]: { width: 4000, height: 3000 } });
    // Fails once, then works. Had the rejected promise been kept, the second `fit` would fail too
    // and `load` would be called only once.
    const load = jest.fn().mockRejectedValueOnce(new Error('no module')).mockResolvedValue(fake.module);
    const photos = createPhotoScaler(load);
    const image = { uri: CAMERA, width: 4000, height: 3000, base64: dataOf(10) };
    await expect(photos.fit(image, 'a.jpg')).resolves.toEqual({ kind: 'failed' });
    await expect(photos.fit(image, 'a.jpg')).resolves.toMatchObject({ kind: 'photo', scaled: true });
    expect(load).toHaveBeenCalledTimes(2);
  });
});

// Only the last extension is replaced, and .jpg or .jpeg stays in whatever case it has. A leading
// dot starts a name, not an extension, and an empty name stays empty.
test.each([
  ['IMG_0001.HEIC', 'IMG_0001.jpg'],
  ['двор.png', 'двор.jpg'],
  ['photo.JPG', 'photo.JPG'],
  ['photo.jpeg', 'photo.jpeg'],
  ['снимок', 'снимок.jpg'],
  ['.hidden', '.hidden.jpg'],
  ['archive.tar.gz', 'archive.tar.jpg'],
  ['', ''],
])('a rewritten photo named %j is sent as %j', (given, sent) => {
  expect(jpegName(given)).toBe(sent);
});
