/*
 * Plays out the life of a kept form across two or more starts of the app over one in-memory
 * storage. A test fills a form, ends the app or leaves the form, starts again and compares the
 * screens on the stack and the field values with what was typed. Some tests write the stored text
 * themselves, to fix its exact shape or to give the app a draft it must refuse. The storage is the
 * link between starts, so it has to be the same object each time.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, Platform } from 'react-native';

import type { StoreEnvironment } from '../../core/environment';
import { DRAFT_KEY, DRAFT_MAX_AGE_MS } from '../../core/stores/DraftsStore';
import { doubleEncoded, type RecordedRequest } from '../../test/fakeFetch';
import { fakePicker } from '../../test/fakePicker';
import { fakePosition } from '../../test/fakePosition';
import { accountReply } from '../../test/fixtures';
import { bodyOf, openTab, pathOf, press, typeInto } from '../../test/requestForms';
import { DEMO_LOGIN, loginAs, memoryStorage, renderApp, settle, stackRoutes } from '../../test/renderApp';

// The system ending the app while the camera or the gallery is open (Android does, on a phone short
// of memory) and its next start: the same storage under a new RootStore. Android ends the app only
// once it is in the background, which the app hears as it goes there (AppState's "change").

const SHOT = {
  fileName: 'двор.jpg',
  uri: 'file:///data/user/0/cache/ImagePicker/1.jpg',
  base64: 'AAAA',
  width: 640,
  height: 480,
};
const SITES = [{ Наименование: 'ПЭТ-площадка, ул. Садовая, 12', Широта: 55.9551, Долгода: 54.7362 }];

/** The operator's server: the demo account, its sites, and every request taken. */
function server(request: RecordedRequest) {
  // Replies are chosen by the end of the path, and any other request is accepted, so a test tells
  // what was sent by looking at the recorded requests.
  const path = pathOf(request);
  if (path.endsWith('/GetDataLS.php')) return accountReply();
  if (path.endsWith('/getMAP.php')) return { status: 200, body: doubleEncoded(SITES) };
  return { status: 200, body: '{"result":true}' };
}

/** The app started over `storage`, as a phone starts it. */
async function start(
  storage: ReturnType<typeof memoryStorage>['storage'],
  environment: Partial<StoreEnvironment> = {},
) {
  // The caller's environment is spread last, so it can replace the refused position given here by
  // default. Refusing it keeps the start from waiting on a location.
  const made = renderApp(server, { storage, position: fakePosition({ refused: true }).source, ...environment });
  await settle();
  return made;
}

/** The app goes to the background (a picker's screen opens over it), and the system ends it there. */
async function endedInTheBackground() {
  // AppState.addEventListener has to be a jest mock here: its recorded calls hold the listener as
  // the second argument. The event name is not looked at, so each recorded listener is told
  // "background".
  const listeners = jest.mocked(AppState.addEventListener).mock.calls.map(([, listener]) => listener);
  await act(async () => {
    // The listeners hear of the background before the unmount, while the form and its stores are
    // still there to be saved. Unmounting first would test a different ending from the one the
    // system makes.
    for (const listener of listeners) listener('background');
  });
  screen.unmount();
}

/** Android keeps the photo of the picker that closed meanwhile for the next start; iOS has none. */
const photoAfterRestart = Platform.OS === 'android';

test('a complaint being filled when the camera was open comes back at the next start, with the shot on Android', async () => {
  const { storage } = memoryStorage();
  await start(storage, { pictures: fakePicker({ held: true, reply: 'endsTheApp' }).source });
  await act(async () => {
    fireEvent.press(screen.getByRole('link', { name: 'Подать жалобу на вывоз' }));
  });
  await settle();
  await typeInto('Телефон', '8');
  await typeInto('Телефон', '+7 (912) 345 67-89');
  await typeInto('Адрес', 'ул. Садовая, 12');
  await typeInto('Опишите проблему', 'Контейнер переполнен');
  await press('Камера');
  await endedInTheBackground();

  // The second picker stands for the one after the restart: its pending result is the shot that
  // the first app did not live to receive.
  const picker = fakePicker({ held: true, pending: { canceled: false, assets: [SHOT] } });
  const { network } = await start(storage, { pictures: picker.source });
  expect(await screen.findByRole('header', { name: 'Жалоба на вывоз' })).toBeOnTheScreen();
  // A complaint needs no account, so it comes back straight over Login, with no cabinet between
  // them.
  expect(stackRoutes()).toEqual(['Login', 'Complaint']);
  expect(screen.getByLabelText('Телефон').props.value).toBe('+7 (912) 345 67-89');
  expect(screen.getByLabelText('Адрес').props.value).toBe('ул. Садовая, 12');
  expect(screen.getByLabelText('Опишите проблему').props.value).toBe('Контейнер переполнен');
  if (photoAfterRestart) expect(screen.getByLabelText('Вложение двор.jpg')).toBeOnTheScreen();
  else expect(screen.getByRole('button', { name: 'Камера' })).toBeOnTheScreen();

  // Sent, the form is left and nothing of it comes back.
  await press('Отправить');
  await press('OK');
  // The attachment is checked in the sent request too, so a photo that was merely shown on the
  // form would not be enough. On iOS the name goes out empty.
  const [sent] = network.requests.filter((request) => pathOf(request).endsWith('/setClaim.php'));
  expect(bodyOf(sent)).toMatchObject({
    tel: '+7 (912) 345 67-89',
    adress: 'ул. Садовая, 12',
    myFileName: photoAfterRestart ? 'двор.jpg' : '',
  });
  expect(stackRoutes()).toEqual(['Login']);
  screen.unmount();
  // A further start over the same storage shows that sending removed the draft, not just that the
  // form was closed.
  await start(storage);
  expect(stackRoutes()).toEqual(['Login']);
});

test('a complaint kept in the form the device has always kept it in comes back, and is kept in it again', async () => {
  // This object pins the stored field names and value types. Renaming one in the app would lose
  // the drafts already on devices, and this test would fail.
  const kept = {
    kind: 'claim',
    form: {
      phone: '+7 (912) 345 67-89',
      address: 'ул. Садовая, 12',
      comment: 'Контейнер переполнен',
      pet: false,
      siteLon: '',
      siteLat: '',
      siteName: '',
      sendLocation: true,
      userLon: '',
      userLat: '',
      myFileName: '',
      myFile: '',
    },
    account: '',
    picking: null,
    savedAt: Date.now(),
  };
  const { storage, values } = memoryStorage({ [DRAFT_KEY]: JSON.stringify(kept) });
  await start(storage);
  expect(await screen.findByRole('header', { name: 'Жалоба на вывоз' })).toBeOnTheScreen();
  expect(screen.getByLabelText('Телефон').props.value).toBe('+7 (912) 345 67-89');
  expect(screen.getByLabelText('Адрес').props.value).toBe('ул. Садовая, 12');

  await typeInto('Опишите проблему', 'Контейнер сломан');
  // One second after the edit the new text must be in storage. The advance works on jest's fake
  // timers, so no real time passes.
  await act(async () => jest.advanceTimersByTime(1000));
  // The time of saving is new with each write, so it is checked for its type and taken out. The
  // rest is compared strictly, where an added or dropped key also fails.
  const { savedAt, ...written } = JSON.parse(values.get(DRAFT_KEY)!) as typeof kept;
  expect(typeof savedAt).toBe('number');
  const { savedAt: _before, ...before } = kept;
  expect(written).toStrictEqual({ ...before, form: { ...kept.form, comment: 'Контейнер сломан' } });
});

test('an appeal being filled when the gallery was open comes back in the cabinet of its account, logged in again', async () => {
  const { storage, values } = memoryStorage();
  // Nothing is asked of this picker after it opens; the app is ended while the gallery is still
  // up.
  const first = await start(storage, { pictures: fakePicker({ reply: 'endsTheApp' }).source });
  await loginAs(first.stores);
  await openTab('Обращения');
  await press('Создать обращение');
  await typeInto('Email', 'ivanova@mail.ru');
  await typeInto('Фамилия', 'Петрова');
  await press('Галерея');
  await endedInTheBackground();
  // The draft records which picker was open, and the next start finds that record together with
  // the form.
  expect(JSON.parse(values.get(DRAFT_KEY)!)).toMatchObject({ kind: 'appeal', picking: 'gallery' });

  const { network } = await start(storage, {
    pictures: fakePicker({ pending: { canceled: false, assets: [SHOT] } }).source,
  });
  expect(await screen.findByRole('header', { name: 'Новое обращение' })).toBeOnTheScreen();
  expect(stackRoutes()).toEqual(['Login', 'Cabinet', 'NewAppeal']);
  // The account is requested from the server again, so the cabinet under the appeal comes from a
  // new login and not from anything left of the first app.
  expect(network.requests.map(pathOf)).toContain('/api/GetDataLS.php');
  expect(screen.getByLabelText('Email').props.value).toBe('ivanova@mail.ru');
  expect(screen.getByLabelText('Фамилия').props.value).toBe('Петрова');
  expect(screen.queryAllByLabelText('Вложение двор.jpg')).toHaveLength(photoAfterRestart ? 1 : 0);
});

test('a form the customer left by its way back does not come back, and an opening by the customer starts fresh', async () => {
  const { storage, values } = memoryStorage();
  await start(storage);
  await act(async () => {
    fireEvent.press(screen.getByRole('link', { name: 'Подать жалобу на вывоз' }));
  });
  await settle();
  await typeInto('Адрес', 'ул. Садовая, 12');
  await act(async () => jest.advanceTimersByTime(1000));
  // Seeing the draft in storage first gives the next check its meaning: going back has something
  // to delete.
  expect(JSON.parse(values.get(DRAFT_KEY)!).form).toMatchObject({ address: 'ул. Садовая, 12' });
  await press('Назад');
  expect(values.has(DRAFT_KEY)).toBe(false);
  // The background notice comes after the form was left, and must not write the draft again; the
  // next start, on Login alone, shows that it did not.
  await endedInTheBackground();

  await start(storage);
  expect(stackRoutes()).toEqual(['Login']);
  await act(async () => {
    fireEvent.press(screen.getByRole('link', { name: 'Подать жалобу на вывоз' }));
  });
  await settle();
  expect(screen.getByLabelText('Адрес').props.value).toBe('');
});

test('a PET request comes back over the map of its sites', async () => {
  const { storage } = memoryStorage();
  await start(storage);
  await act(async () => {
    fireEvent.press(screen.getByRole('link', { name: 'Заявка на вывоз ПЭТ' }));
  });
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'ПЭТ-площадка, ул. Садовая, 12' }));
  await settle();
  await press('Отправить');
  await typeInto('Опишите проблему', 'Много бутылок');
  await endedInTheBackground();

  await start(storage);
  expect(await screen.findByRole('header', { name: 'Заявка на вывоз ПЭТ' })).toBeOnTheScreen();
  // The map is put back under the form, so the way back leads to the sites, as it did before the
  // app was ended.
  expect(stackRoutes()).toEqual(['Login', 'PetMap', 'Complaint']);
  expect(screen.getByText('ПЭТ-площадка, ул. Садовая, 12')).toBeOnTheScreen();
  expect(screen.getByLabelText('Опишите проблему').props.value).toBe('Много бутылок');
});

test('where the login at the start fails, the appeal comes once the customer has logged into its account', async () => {
  // The form holds just two of its fields, and it is still brought back with the surname in place.
  const saved = JSON.stringify({
    kind: 'appeal',
    form: { email: 'ivanova@mail.ru', newLastName: 'Петрова' },
    account: DEMO_LOGIN.accountNumber,
    picking: null,
    savedAt: Date.now(),
  });
  const login = JSON.stringify({
    personal_id: DEMO_LOGIN.accountNumber,
    last_name: DEMO_LOGIN.surname,
    phone_number: '',
    personal_data_checker: true,
  });
  const { storage } = memoryStorage({ [DRAFT_KEY]: saved, auth_data: login });
  // The server function reads this flag at each request, so one running app can go from failing to
  // answering without a new start.
  let online = false;
  renderApp((request) => (online ? server(request) : { status: 503, body: '' }), { storage });
  await settle();
  expect(screen.getByText('Ошибка')).toBeOnTheScreen();
  expect(stackRoutes()).toEqual(['Login']);
  await press('Закрыть');

  online = true;
  // No login field is typed in: the account and surname come from the saved auth_data. The draft
  // has to outlive the failed attempt, and opens once this login succeeds.
  await press('ВХОД');
  expect(await screen.findByRole('header', { name: 'Новое обращение' })).toBeOnTheScreen();
  expect(stackRoutes()).toEqual(['Login', 'Cabinet', 'NewAppeal']);
  expect(screen.getByLabelText('Фамилия').props.value).toBe('Петрова');
});

describe('a kept form that is not brought back', () => {
  // The given fields are spread last and replace the defaults, so each case spoils one thing in a
  // draft that is otherwise fit to come back.
  const draft = (fields: Record<string, unknown>) =>
    JSON.stringify({
      kind: 'appeal',
      form: { email: 'ivanova@mail.ru' },
      account: DEMO_LOGIN.accountNumber,
      picking: null,
      savedAt: Date.now(),
      ...fields,
    });
  // A login is saved in each case, so that a refusal comes from the draft itself and not from the
  // lack of an account to open it in.
  const login = JSON.stringify({
    personal_id: DEMO_LOGIN.accountNumber,
    last_name: DEMO_LOGIN.surname,
    phone_number: '',
    personal_data_checker: true,
  });

  // The age case lies one millisecond beyond the limit when the table is built, and the last case
  // is cut-off JSON that cannot be parsed.
  test.each([
    ['one left longer than a day ago', draft({ savedAt: Date.now() - DRAFT_MAX_AGE_MS - 1 })],
    ['one of another account than the saved login', draft({ account: '999999999999' })],
    ['one of no form the app knows', draft({ kind: 'payment' })],
    ['a text that is not a draft', '{"kind":'],
  ])('%s: the app starts on Login and forgets it', async (_case, text) => {
    const { storage, values } = memoryStorage({ [DRAFT_KEY]: text, auth_data: login });
    const { network } = await start(storage);
    expect(stackRoutes()).toEqual(['Login']);
    // With a login saved, an accepted appeal would have asked the server for the account. No
    // request at all shows the draft was refused before any login was tried.
    expect(network.requests).toEqual([]);
    expect(values.has(DRAFT_KEY)).toBe(false);
  });
});
