/*
 * Drives the attachment store from a camera or gallery press through to the request form, with a
 * scripted picture source and, where fitting matters, a scripted photo scaler in place of the
 * device's. A press returns before its photo arrives, so a test presses, lets the promises settle,
 * and only then reads the form, the dialogs and the busy state. The cases go from picker replies
 * and camera refusals to removal, and then to fitting, where a scaler that holds its answer lets a
 * test look at the stores midway. Forms are compared through the stores that own them, since the
 * attachment store keeps only counters and waiters.
 */
import type { FittedPhoto, PhotoScaler } from '../platform/photoScaling';
import type { CameraRefusal, PickedImage, PickerReply, PictureSource } from '../platform/pictures';
import { makeStores } from '../../test/renderApp';
import { flushPromises } from '../../test/fakePosition';
import { emptyAppealForm } from './AppealsStore';
import type { AttachmentKind } from './AttachmentsStore';

/** A camera and gallery that answer as told; `permitted` false stands for a refused permission. */
function pictureSource(reply: () => Promise<PickerReply>, permitted = true) {
  const opened: string[] = [];
  const source: PictureSource = {
    // The action runs before this returns, so by the time the store's `fromCamera` comes back the
    // picker has been asked for its reply.
    withCameraPermission: (action) => {
      if (permitted) action();
    },
    fromGallery: () => {
      opened.push('gallery');
      return reply();
    },
    fromCamera: () => {
      opened.push('camera');
      return reply();
    },
    prepare: () => {},
    pendingResult: async () => null,
  };
  return { source, opened };
}

function setup(reply: () => Promise<PickerReply>, permitted = true) {
  const { source, opened } = pictureSource(reply, permitted);
  const { stores } = makeStores(undefined, { pictures: source });
  return { stores, opened };
}

/**
 * Written out here rather than taken from `AttachmentMessages`, so a change to the wording in the
 * store fails these tests.
 */
const CAMERA_FAILED = 'Не удалось запустить камеру. Убедитесь, что у приложения есть доступ к камере.';
const photo = (fileName: string, base64: string) => ({ fileName, base64 });

describe('the picker reply', () => {
  // Columns: the case, the picker used, its reply, the two attachment fields expected in the form,
  // and the error text expected, with null for no dialog. The same rejection appears twice because
  // only the camera reports it; the gallery stays silent.
  test.each<
    [string, 'gallery' | 'camera', () => Promise<PickerReply>, { myFileName: string; myFile: string }, string | null]
  >([
    ['cancelled', 'gallery', async () => ({ canceled: true, assets: null }), { myFileName: '', myFile: '' }, null],
    ['cancelled', 'camera', async () => ({ canceled: true, assets: null }), { myFileName: '', myFile: '' }, null],
    ['an error', 'gallery', async () => Promise.reject(new Error('no camera')), { myFileName: '', myFile: '' }, null],
    [
      'an error',
      'camera',
      async () => Promise.reject(new Error('no camera')),
      { myFileName: '', myFile: '' },
      CAMERA_FAILED,
    ],
    ['an empty list', 'camera', async () => ({ canceled: false, assets: [] }), { myFileName: '', myFile: '' }, null],
    ['no list', 'gallery', async () => ({ canceled: false, assets: null }), { myFileName: '', myFile: '' }, null],
    [
      'several images: the first is kept',
      'gallery',
      async () => ({ canceled: false, assets: [photo('a.jpg', 'AAAA'), photo('b.jpg', 'BBBB')] }),
      { myFileName: 'a.jpg', myFile: 'AAAA' },
      null,
    ],
    [
      'one photo',
      'camera',
      async () => ({ canceled: false, assets: [photo('c.jpg', 'CCCC')] }),
      { myFileName: 'c.jpg', myFile: 'CCCC' },
      null,
    ],
    // iOS names only a photo from the library; a camera shot is known by the last part of its address.
    [
      'a shot without a file name: named by its address',
      'camera',
      async () => ({
        canceled: false,
        assets: [{ fileName: null, uri: 'file:///var/mobile/Containers/Data/ImagePicker/3F2A-91.jpg', base64: 'DDDD' }],
      }),
      { myFileName: '3F2A-91.jpg', myFile: 'DDDD' },
      null,
    ],
    [
      'an image with neither name nor address',
      'gallery',
      async () => ({ canceled: false, assets: [{ fileName: null, base64: 'EEEE' }] }),
      { myFileName: 'photo.jpg', myFile: 'EEEE' },
      null,
    ],
  ])('%s from the %s', async (_case, from, reply, fields, dialog) => {
    const { stores } = setup(reply);
    if (from === 'gallery') stores.attachments.fromGallery('appeal');
    else stores.attachments.fromCamera('appeal');
    // The press gives back no promise to await: the store still has to receive the reply and then
    // the fitted photo, each a later step.
    await flushPromises();
    // The whole form is compared, so a reply that touched a field other than the two attachment
    // ones would fail too.
    expect(stores.appeals.form).toEqual({ ...emptyAppealForm, ...fields });
    // The text counts only while the dialog is shown; a hidden one reads as null, whatever text it
    // holds.
    expect(stores.ui.info.shown ? stores.ui.info.text : null).toBe(dialog);
  });
});

test('each kind fills its own form; both fields change in one step', async () => {
  const { stores } = setup(async () => ({ canceled: false, assets: [photo('p.jpg', 'PPPP')] }));
  const seen: unknown[] = [];
  // Kept to compare by identity further down.
  const before = stores.complaints.form;
  stores.attachments.fromCamera('removal');
  // Pressed before the first reply has been handled, so two picks are under way at once and must
  // not mix up their forms.
  stores.attachments.fromCamera('complaint');
  await flushPromises();
  seen.push(stores.removals.form.myFileName, stores.removals.form.myFile, stores.complaints.form.myFile);
  expect(seen).toEqual(['p.jpg', 'PPPP', 'PPPP']);
  // The form has to be replaced by a new object, not filled in place.
  expect(stores.complaints.form).not.toBe(before);
  expect(stores.appeals.form).toEqual(emptyAppealForm);
});

describe('a refused camera', () => {
  /** A camera that the phone refuses as `refusal` says, and a gallery that opens. */
  function refusing(refusal: CameraRefusal) {
    const opened: string[] = [];
    const settings = jest.fn();
    const source: PictureSource = {
      // Only the refusal callback is called, never the action, so `fromCamera` below should stay
      // unreached; if the store opened the camera anyway, 'camera' would appear in `opened`.
      withCameraPermission: (_action, refused) => refused(refusal),
      fromGallery: async () => {
        opened.push('gallery');
        return { canceled: true, assets: null };
      },
      fromCamera: async () => {
        opened.push('camera');
        return { canceled: true, assets: null };
      },
      prepare: () => {},
      pendingResult: async () => null,
    };
    const { stores } = makeStores(undefined, { pictures: source, openAppSettings: settings });
    return { stores, opened, settings };
  }

  test('refused this once, the camera’s failure is said; the gallery, which needs no permission, opens all the same', async () => {
    const { stores, opened } = refusing('once');
    stores.attachments.fromCamera('complaint');
    // No flush is needed: the refusal is handled within the press itself.
    expect(stores.ui.info).toMatchObject({ shown: true, header: 'Ошибка', text: CAMERA_FAILED });
    stores.attachments.fromGallery('appeal');
    await flushPromises();
    // One entry shows both halves: the refused camera was never opened, and the refusal did not
    // keep the gallery from opening.
    expect(opened).toEqual(['gallery']);
  });

  test('refused for good, the dialog leads to the phone’s settings or closes', () => {
    const { stores, settings } = refusing('forGood');
    stores.attachments.fromCamera('appeal');
    expect(stores.ui.confirmation).toMatchObject({
      shown: true,
      header: 'Ошибка',
      lines: [{ text: 'Доступ к камере запрещён. Разрешить его можно в настройках телефона.' }],
    });
    // The buttons are taken by position: settings first, closing second. Without buttons the
    // fallback leaves `open` undefined and the next line throws.
    const [open, close] = stores.ui.confirmation.buttons ?? [];
    expect([open.title, close.title]).toEqual(['Открыть настройки', 'Закрыть']);
    open.onPress();
    expect(settings).toHaveBeenCalledTimes(1);
    expect(stores.ui.confirmation.shown).toBe(false);

    // The first button has closed the dialog, so a second refusal brings it back for the other
    // button to be tried.
    stores.attachments.fromCamera('appeal');
    stores.ui.confirmation.buttons?.[1].onPress();
    expect(stores.ui.confirmation.shown).toBe(false);
    // Still one call, the one from the first button: closing must not open the settings.
    expect(settings).toHaveBeenCalledTimes(1);
  });
});

test('removing asks the form’s question; closing keeps the photo, confirming drops both fields', () => {
  const { stores } = setup(async () => ({ canceled: true, assets: null }));
  // The email is there to show that removal clears the two attachment fields and leaves the rest
  // of the form.
  stores.appeals.updateForm({ myFileName: 'a.jpg', myFile: 'AAAA', email: 'a@b.ru' });
  stores.attachments.askToRemove('appeal', 'Удалить вложение к запросу?');
  expect(stores.ui.confirmation).toMatchObject({
    shown: true,
    header: 'Запрос',
    lines: [{ text: 'Удалить вложение к запросу?' }],
  });
  // Closes the question without running its `onConfirm`, which is the only place the photo is
  // dropped.
  stores.ui.hideConfirm();
  expect(stores.appeals.form.myFile).toBe('AAAA');

  stores.attachments.askToRemove('appeal', 'Удалить вложение к запросу?');
  stores.ui.confirmation.onConfirm();
  expect(stores.ui.confirmation.shown).toBe(false);
  expect(stores.appeals.form).toMatchObject({ myFileName: '', myFile: '', email: 'a@b.ru' });
});

describe('a picked photo is fitted before it is attached', () => {
  /** A scaler whose answers the test gives, one pick at a time. */
  function heldScaler() {
    const asked: { fileName: string; image: PickedImage }[] = [];
    const answers: ((photo: FittedPhoto) => void)[] = [];
    const photos: PhotoScaler = {
      fit: (image, fileName) => {
        asked.push({ image, fileName });
        // The promise stays open until `answer` is called, which holds the form in its busy state
        // for as long as a test needs.
        return new Promise((resolve) => answers.push(resolve));
      },
      prepare: () => {},
    };
    // Answers the oldest waiting pick first. It throws when none is waiting, so flush after a
    // press before calling it.
    return { photos, asked, answer: (photo: FittedPhoto) => answers.shift()!(photo) };
  }

  function setupScaled() {
    const image = { fileName: 'IMG_0001.HEIC', base64: 'HEIC', uri: 'file:///camera.heic', width: 4032, height: 3024 };
    const { source } = pictureSource(async () => ({ canceled: false, assets: [image] }));
    const scaler = heldScaler();
    const { stores, network } = makeStores(undefined, { pictures: source, photos: scaler.photos });
    return { stores, network, scaler, image };
  }

  test('only the form whose photo is being fitted is busy, and its record changes once, when the photo is ready', async () => {
    const { stores, scaler, image } = setupScaled();
    stores.attachments.fromCamera('complaint');
    await flushPromises();
    // The scaler gets the picked image whole, together with the name worked out for it.
    expect(scaler.asked).toEqual([{ image, fileName: 'IMG_0001.HEIC' }]);
    // Busy means a count above zero: the one pick raised the complaint's count to 1 and left the
    // other two at 0, hence false, false, true.
    expect(
      ['appeal', 'removal', 'complaint'].map((kind) => stores.attachments.isPreparing(kind as AttachmentKind)),
    ).toEqual([false, false, true]);
    // Typed while the photo is still being fitted; the check at the end shows that attaching
    // merges into the current form instead of restoring the one from the moment of the press.
    stores.complaints.setComment('Контейнер переполнен');
    expect(stores.complaints.form.myFile).toBe('');

    // The name changes from .HEIC to .jpg: as the fitted photo has data, the form takes the
    // scaler's name, not the picker's.
    scaler.answer({ kind: 'photo', fileName: 'IMG_0001.jpg', base64: 'SMALLJPEG', scaled: true });
    await flushPromises();
    expect(stores.attachments.isPreparing('complaint')).toBe(false);
    expect(stores.complaints.form).toMatchObject({
      myFileName: 'IMG_0001.jpg',
      myFile: 'SMALLJPEG',
      comment: 'Контейнер переполнен',
    });
  });

  test.each<[string, FittedPhoto, string, number]>([
    [
      'goes with the photo once it is ready',
      { kind: 'photo', fileName: 'IMG_0001.jpg', base64: 'SMALLJPEG', scaled: true },
      'Успешная отправка жалобы',
      1,
    ],
    [
      'does not go when the photo cannot be made ready, and the photo’s message stays',
      { kind: 'failed' },
      'Не удалось уменьшить фотографию для отправки. Выберите другую',
      0,
    ],
  ])('a complaint sent while its photo is being fitted %s', async (_case, outcome, message, requests) => {
    const { stores, network, scaler } = setupScaled();
    // The rest of the complaint is filled in first, so that the photo is all the sending has to
    // wait for.
    stores.complaints.updateForm({ phone: '+7 (912) 345 67-89', address: 'ул. Садовая, 12', sendLocation: false });
    stores.attachments.fromCamera('complaint');
    await flushPromises();
    // Not awaited here: the sending ends only after the scaler answers, so awaiting it now would
    // hang the test.
    const sending = stores.complaints.send(false);
    await flushPromises();
    // Confirmed but held back: nothing has gone out, yet the request already shows as busy.
    expect(network.requests).toHaveLength(0);
    expect(stores.ui.requestBusy).toBe(true);

    // Brings the complaint's count from 1 to 0, which releases the waiting send. A 'photo' outcome
    // releases it with true and one request follows; 'failed' marks the photo as lost, so it is
    // released with false and none does.
    scaler.answer(outcome);
    await sending;
    expect(network.requests).toHaveLength(requests);
    // The failed row has no request whose body could be read.
    if (requests > 0) expect(JSON.parse(network.requests[0].body ?? '')).toMatchObject({ myFile: 'SMALLJPEG' });
    // In the failed row this also shows that the ended sending put no message of its own over the
    // photo's.
    expect(stores.ui.info).toMatchObject({ shown: true, text: message });
    expect(stores.ui.requestBusy).toBe(false);
  });

  test.each<[string, FittedPhoto | 'rejects', string]>([
    ['a file that is not an image', { kind: 'notImage' }, 'Выбранный файл не является изображением'],
    [
      'a photo that cannot be made small enough',
      { kind: 'failed' },
      'Не удалось уменьшить фотографию для отправки. Выберите другую',
    ],
    ['a scaler that fails outright', 'rejects', 'Не удалось уменьшить фотографию для отправки. Выберите другую'],
  ])('%s is not attached, and a message says so', async (_case, outcome, message) => {
    const { source } = pictureSource(async () => ({ canceled: false, assets: [photo('a.jpg', 'AAAA')] }));
    const photos: PhotoScaler = {
      // A rejection is turned by the store into the 'failed' outcome, which is why the last two
      // rows expect the same text.
      fit: async () => (outcome === 'rejects' ? Promise.reject(new Error('boom')) : outcome),
      prepare: () => {},
    };
    const { stores } = makeStores(undefined, { pictures: source, photos });
    stores.attachments.fromGallery('removal');
    await flushPromises();
    expect(stores.ui.info).toMatchObject({ shown: true, header: 'Ошибка', text: message });
    expect(stores.removals.form).toMatchObject({ myFileName: '', myFile: '' });
    // The count must come down after a failure as well; left at 1, the form would stay busy and a
    // later send would wait without end.
    expect(stores.attachments.isPreparing('removal')).toBe(false);
  });
});
