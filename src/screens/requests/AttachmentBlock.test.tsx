/*
 * Drives the attachment block through picking, scaling, previewing and deleting a photo, with the
 * gallery, camera and scaler replaced by fakes. A press goes to the stores, which ask the picture
 * source and write the photo's name and data into the appeal form; a small observer hands these
 * back to the block as props. The two modals are rendered beside it, so that questions and
 * refusals can be read and answered. Each press must be awaited before the screen is checked,
 * because the picker replies through promises.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { observer } from 'mobx-react-lite';

import type { LoadedRoot } from '../../core/RootStore';
import { StoreProvider } from '../../core/StoreContext';
import type { FittedPhoto, PhotoScaler } from '../../core/platform/photoScaling';
import type { PickerReply, PictureSource } from '../../core/platform/pictures';
import { fakePicker } from '../../test/fakePicker';
import { makeStores, settle } from '../../test/renderApp';
import { ConfirmModal } from '../../navigation/ConfirmModal';
import { InfoModal } from '../../navigation/InfoModal';
import { AttachmentBlock } from './AttachmentBlock';

/** The block as the appeal form places it, over stores whose gallery and camera answer `reply`. */
function renderBlock(
  reply: PickerReply,
  gallery = true,
  photos?: PhotoScaler,
  pictures: PictureSource = {
    // Runs the action at once, as if the permission were granted; the refusal tests pass a source
    // of their own.
    withCameraPermission: (action) => action(),
    fromGallery: async () => reply,
    fromCamera: async () => reply,
    prepare: () => {},
    pendingResult: async () => null,
  },
  openAppSettings = () => {},
) {
  // `photos` is left out when not given, instead of being passed as an undefined key.
  const { stores } = makeStores(undefined, { pictures, openAppSettings, ...(photos ? { photos } : {}) });
  const Form = observer(function Form({ root }: { root: LoadedRoot }) {
    // Only these two fields are read, so a change to either draws the block again, while a change
    // to the form's other fields does not reach it.
    const { myFileName, myFile } = root.appeals.form;
    return (
      <AttachmentBlock
        kind="appeal"
        fileName={myFileName}
        data={myFile}
        question="Удалить вложение к запросу?"
        gallery={gallery}
      />
    );
  });
  render(
    <StoreProvider rootStore={stores}>
      <Form root={stores} />
      <ConfirmModal />
      <InfoModal />
    </StoreProvider>,
  );
  return stores;
}

async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
    // Lets the chain of promises behind the press run on inside `act`, so the resulting state is
    // drawn before the caller looks. Ten turns is a fixed allowance: a longer chain would need
    // more.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

test('a chosen photo is previewed from its data as JPEG; deleting asks first', async () => {
  const stores = renderBlock({ canceled: false, assets: [{ fileName: 'photo.png', base64: 'iVBORw0KGgo=' }] });
  expect(screen.getByRole('button', { name: 'Камера' })).toBeOnTheScreen();
  await press('Галерея');
  const preview = screen.getByLabelText('Вложение photo.png');
  // The type is JPEG even for a .png name, and the space after the comma is part of the compared
  // text.
  expect(preview.props.source).toEqual({ uri: 'data:image/jpeg;base64, iVBORw0KGgo=' });
  expect(screen.queryByRole('button', { name: 'Галерея' })).toBeNull();

  await press('Удалить вложение');
  await settle();
  expect(screen.getByText('Удалить вложение к запросу?')).toBeOnTheScreen();
  // First round: closing the question must keep the photo. The second round answers OK, and only
  // then is it gone.
  await press('Закрыть');
  await settle();
  expect(screen.getByLabelText('Вложение photo.png')).toBeOnTheScreen();

  await press('Удалить вложение');
  await settle();
  await press('OK');
  await settle();
  expect(screen.getByRole('button', { name: 'Галерея' })).toBeOnTheScreen();
  // Both fields must be emptied: the name alone decides whether the block shows a photo, so
  // leftover data would not be seen on the screen.
  expect(stores.appeals.form).toMatchObject({ myFileName: '', myFile: '' });
});

test('a camera shot that the picker gives no file name (as iOS does) is shown, named by its address', async () => {
  const shot = {
    fileName: null,
    uri: 'file:///var/mobile/Containers/Data/Caches/ImagePicker/A1B2.jpg',
    base64: 'AAAA',
  };
  const stores = renderBlock({ canceled: false, assets: [shot] });
  await press('Камера');
  // With a null `fileName`, the name is the last part of the address: ".../ImagePicker/A1B2.jpg"
  // gives "A1B2.jpg".
  expect(stores.appeals.form).toMatchObject({ myFileName: 'A1B2.jpg', myFile: 'AAAA' });
  expect(screen.getByLabelText('Вложение A1B2.jpg')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Камера' })).toBeNull();
});

test('the complaint form offers the camera only', () => {
  // The reply does not matter here, as nothing is pressed.
  renderBlock({ canceled: true, assets: null }, false);
  expect(screen.getByRole('button', { name: 'Камера' })).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Галерея' })).toBeNull();
});

test('typing into another field of the form does not draw the preview again', async () => {
  const stores = renderBlock({ canceled: false, assets: [{ fileName: 'big.jpg', base64: 'A'.repeat(1_000_000) }] });
  await press('Галерея');
  const drawn = screen.getByLabelText('Вложение big.jpg').props;
  act(() => stores.appeals.updateForm({ email: 'a@b.ru' }));
  act(() => stores.appeals.updateForm({ comment: 'Текст' }));
  // `toBe` compares identity: drawing the image again would give it a new props object, even with
  // equal values, which `toEqual` would let through.
  expect(screen.getByLabelText('Вложение big.jpg').props).toBe(drawn);
});

test('while a picked photo is scaled, the busy overlay covers the block, which offers nothing to press; then the scaled photo shows', async () => {
  let ready: (photo: FittedPhoto) => void = () => {};
  // The promise stays open until the test calls `ready`, which holds the block in its busy state
  // for as long as the checks need. Before `fit` is called, `ready` does nothing.
  const photos: PhotoScaler = { fit: () => new Promise((resolve) => (ready = resolve)), prepare: () => {} };
  renderBlock(
    { canceled: false, assets: [{ fileName: 'IMG_0001.HEIC', base64: 'HEIC', width: 4032, height: 3024 }] },
    true,
    photos,
  );
  expect(screen.queryByLabelText('Подождите')).toBeNull();
  await press('Галерея');
  expect(screen.getByLabelText('Подождите')).toBeOnTheScreen();
  // Neither the picking icons nor the delete icon may be there, so no second pick can start during
  // scaling.
  expect(screen.queryAllByRole('button')).toHaveLength(0);
  expect(screen.queryByLabelText(/^Вложение/)).toBeNull();

  // Asynchronous `act` lets the code waiting on the scaler finish and the block redraw. The name
  // shown is then the scaler's, IMG_0001.jpg, not the picked IMG_0001.HEIC.
  await act(async () => ready({ kind: 'photo', fileName: 'IMG_0001.jpg', base64: '/9j/2wBD', scaled: true }));
  expect(screen.queryByLabelText('Подождите')).toBeNull();
  expect(screen.getByLabelText('Вложение IMG_0001.jpg').props.source).toEqual({
    uri: 'data:image/jpeg;base64, /9j/2wBD',
  });
});

describe('the camera permission refused', () => {
  const shot = { canceled: false, assets: [{ fileName: 'двор.jpg', base64: 'AAAA' }] };

  test('the gallery, which needs no permission, still gives its photo; the camera says it is not allowed', async () => {
    const picker = fakePicker({ camera: 'denied', reply: shot });
    // The source given here replaces the default one, so the first argument goes unused and the
    // photo comes from the picker's own `reply`.
    renderBlock(shot, true, undefined, picker.source);
    await press('Камера');
    await settle();
    expect(
      screen.getByText('Не удалось запустить камеру. Убедитесь, что у приложения есть доступ к камере.'),
    ).toBeOnTheScreen();
    // A refusal must stop the camera before it is launched, not just report an error afterwards.
    expect(picker.launches).toEqual([]);
    await press('Закрыть');
    await settle();
    await press('Галерея');
    // The exact list also shows that the earlier press on the camera left no launch behind.
    expect(picker.launches).toEqual(['gallery']);
    expect(screen.getByLabelText('Вложение двор.jpg')).toBeOnTheScreen();
  });

  test('refused for good, the dialog offers the phone’s settings', async () => {
    const settings = jest.fn();
    // No reply is set, since this test never gets as far as a photo.
    const picker = fakePicker({ camera: 'never_ask_again' });
    renderBlock(shot, true, undefined, picker.source, settings);
    await press('Камера');
    await settle();
    expect(screen.getByText('Доступ к камере запрещён. Разрешить его можно в настройках телефона.')).toBeOnTheScreen();
    await press('Открыть настройки');
    await settle();
    expect(settings).toHaveBeenCalledTimes(1);
    // The press that opens the settings must close the dialog as well.
    expect(screen.queryByText(/Доступ к камере запрещён/)).toBeNull();
  });
});
