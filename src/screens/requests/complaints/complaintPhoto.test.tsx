/*
 * Checks what the operator receives when a complaint is sent with a camera photo. One helper
 * drives the form from the camera press to the success message and returns the sent body, so the
 * tests differ in the photo they hand over and in what they expect of it. The photo scaler is the
 * app's own, run over a fake image manipulator whose loading can be held back to confirm the
 * complaint early.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createPhotoScaler } from '../../../core/platform/photoScaling';
import type { PickedImage } from '../../../core/platform/pictures';
import { fakeImageManipulator, fakeJpegHeader } from '../../../test/fakeImageManipulator';
import { doubleEncoded, type RecordedRequest } from '../../../test/fakeFetch';
import { settle } from '../../../test/renderApp';
import { openComplaint } from '../../../test/requestForms';

/**
 * The fake manipulator looks pictures up by this URI, so a photo given to the helper has to carry
 * the same one.
 */
const CAMERA = 'file:///data/user/0/cache/ImagePicker/0b7c.jpg';

/** Bytes of a fixed pseudo-random sequence: a photo's data as the picker reads it. */
function photoBytes(length: number): Buffer {
  const bytes = Buffer.alloc(length);
  // The state must not start at zero: shifts and xors of zero stay zero, and every byte would be
  // the same.
  let seed = 0x9e3779b9;
  for (let i = 0; i < length; i += 1) {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    // The xors leave a signed 32-bit number, often negative; masking the low eight bits still
    // gives 0 to 255.
    bytes[i] = seed & 0xff;
  }
  return bytes;
}

/**
 * Sends a complaint with the photo the camera hands over, on a phone whose camera holds a 4000 × 3000
 * picture; with `confirmWhileScaling`, "OK" is pressed while the photo is still being made ready.
 */
async function sendComplaintWith(image: PickedImage, { confirmWhileScaling = false } = {}) {
  const manipulator = fakeImageManipulator({ [CAMERA]: { width: 4000, height: 3000 } });
  let scalerLoads: () => void = () => {};
  // The promise's executor runs at once, so scalerLoads already points at the real resolve by the
  // time the test calls it.
  const scalerLoaded = confirmWhileScaling
    ? new Promise<void>((resolve) => (scalerLoads = resolve))
    : Promise.resolve();
  const made = await openComplaint(
    {
      pictures: {
        withCameraPermission: (action) => action(),
        fromGallery: async () => ({ canceled: true, assets: null }),
        fromCamera: async () => ({ canceled: false, assets: [image] }),
        prepare: () => {},
        pendingResult: async () => null,
      },
      photos: createPhotoScaler(async () => {
        // Loading the module waits here, which holds back any photo that needs scaling until the
        // test lets it go.
        await scalerLoaded;
        return manipulator.module;
      }),
    },
    (request: RecordedRequest) =>
      request.url.endsWith('/getMAP.php') ? { status: 200, body: doubleEncoded([]) } : { status: 200, body: '' },
  );
  fireEvent.changeText(screen.getByLabelText('Телефон'), '8');
  fireEvent.changeText(screen.getByLabelText('Телефон'), '+7 (912) 345 67-89');
  fireEvent.changeText(screen.getByLabelText('Адрес'), 'ул. Садовая, 12');
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Камера' }));
  });
  await settle();
  // Without the hold, the attachment has to be on the form before sending; with it, this wait
  // would not end, as the photo is not ready yet.
  if (!confirmWhileScaling) await screen.findByLabelText(/^Вложение /);
  fireEvent.press(screen.getByRole('button', { name: 'Отправить' }));
  await settle();
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  });
  await settle();
  if (confirmWhileScaling) {
    // Nothing goes out while the photo is not ready.
    expect(made.network.requests.filter((r) => r.url.endsWith('/setClaim.php'))).toHaveLength(0);
    await act(async () => scalerLoads());
    await settle();
  }
  expect(screen.getByText('Успешная отправка жалобы')).toBeOnTheScreen();
  const [request] = made.network.requests.filter((r) => r.url.endsWith('/setClaim.php'));
  return {
    body: request.body ?? '',
    sent: JSON.parse(request.body ?? '') as { myFileName: string; myFile: string },
    manipulator,
  };
}

test('a photo within 1920 px and 1 MB reaches the operator byte for byte, under its own name', async () => {
  // Just under the limit of 1 000 000 bytes, with the longer side at exactly 1920, so neither
  // limit calls for scaling.
  const bytes = photoBytes(999_000);
  const { sent, manipulator } = await sendComplaintWith({
    fileName: 'двор.png',
    base64: bytes.toString('base64'),
    uri: CAMERA,
    width: 1920,
    height: 1440,
  });
  expect(sent.myFileName).toBe('двор.png');
  expect(Buffer.from(sent.myFile, 'base64').equals(bytes)).toBe(true);
  expect(manipulator.calls).toHaveLength(0);
});

test('a 10 MB camera photo of 4000 × 3000 reaches the operator as a JPEG of 1920 × 1440 within 1 MB', async () => {
  // The longer side shrinks by 1920 / 4000 = 0.48, and 3000 × 0.48 gives the height of 1440.
  const bytes = photoBytes(10_000_000);
  const { body, sent } = await sendComplaintWith({
    fileName: 'IMG_0001.HEIC',
    base64: bytes.toString('base64'),
    uri: CAMERA,
    width: 4000,
    height: 3000,
  });
  expect(sent.myFileName).toBe('IMG_0001.jpg');
  expect(fakeJpegHeader(sent.myFile)).toBe('fake-jpeg 1920x1440 q0.8');
  expect(Buffer.from(sent.myFile, 'base64').length).toBeLessThanOrEqual(1_000_000);
  // 1 000 000 bytes take 1 333 336 characters in base64, which leaves about 66 000 for the other
  // fields.
  expect(body.length).toBeLessThanOrEqual(1_400_000);
});

test('a complaint confirmed while its photo is still being scaled waits for the photo and carries it', async () => {
  const bytes = photoBytes(10_000_000);
  const { sent } = await sendComplaintWith(
    { fileName: 'IMG_0002.HEIC', base64: bytes.toString('base64'), uri: CAMERA, width: 4000, height: 3000 },
    { confirmWhileScaling: true },
  );
  expect(sent.myFileName).toBe('IMG_0002.jpg');
  expect(fakeJpegHeader(sent.myFile)).toBe('fake-jpeg 1920x1440 q0.8');
});
