/*
 * Drives the complaint and PET pickup form from opening to sending, with a fake server, a fake
 * position facility and a navigator that records its moves. `setup` builds fresh stores for each
 * test, and the outcome is read from the recorded requests, the moves, the dialogs and the form. A
 * send goes in a fixed order: `updateForm` fills the form, `askToSend` starts a position reading
 * and shows the confirmation, and `onConfirm` sends. Readings answer only when a test says so,
 * which lets the tests place a position before "OK", after it, or past the time limit.
 */
import { doubleEncoded, type RecordedRequest } from '../../test/fakeFetch';
import { fakePosition, flushPromises } from '../../test/fakePosition';
import { makeStores, recordingNavigator } from '../../test/renderApp';
import { READING_TIME_LIMIT_MS } from '../platform/position';
import { emptyComplaintForm, type ComplaintForm } from './ComplaintsStore';

const CLAIM_URL = 'https://orvel.test/api/setClaim.php';
const SITES_URL = 'https://orvel.test/api/getMAP.php';
const PHONE = '+7 (912) 345 67-89';

/** Stores whose server takes every complaint (or answers `complaintStatus`), with a waiting position facility. */
function setup({ refused = false, complaintStatus = 200 } = {}) {
  // Unless refused, a reading stays open until the test calls `arrive` or `fail`.
  const position = fakePosition({ refused });
  const recorded = recordingNavigator();
  // Only the site list has an answer of its own; any other URL gets `complaintStatus`, so 500
  // fails the complaint while the sites still load.
  const { stores, network } = makeStores(
    (request: RecordedRequest) =>
      request.url === SITES_URL
        ? {
            status: 200,
            body: doubleEncoded([{ Наименование: 'ПЭТ-площадка, ул. Речная, 8', Широта: 55.9624, Долгода: 54.7395 }]),
          }
        : { status: complaintStatus, body: '{"result":true}' },
    { position: position.source, navigator: recorded.navigator },
  );
  // A function, so that each call sees the requests made since the last one; the site load goes
  // over the same network and is filtered out.
  const sentComplaints = () => network.requests.filter((r) => r.url === CLAIM_URL);
  // `at` counts complaints from 0. Asking for one that was not sent throws, so reading a body also
  // proves that the request went out.
  const body = (at = 0): Record<string, unknown> => JSON.parse(sentComplaints()[at].body ?? '');
  return { stores, network, position, moves: recorded.moves, sentComplaints, body };
}

/** Presses the form's "Отправить" and then the confirmation's "OK", and lets the reply arrive. */
async function sendAndConfirm(stores: ReturnType<typeof setup>['stores']) {
  // There is no pause between the two calls, so a reading started here is still unanswered when
  // the send begins. With the position on and not refused, the send is therefore still waiting
  // when this helper returns.
  stores.complaints.askToSend();
  stores.ui.confirmation.onConfirm();
  await flushPromises();
}

describe('the complaint link', () => {
  test('starts the permission, a reading for the map, an empty form, the site load and the form, without waiting', async () => {
    const { stores, network, position, moves } = setup();
    // Every field set here differs from the empty form, so a value left over from an earlier
    // request would show after opening.
    stores.complaints.updateForm({
      phone: PHONE,
      address: 'ул. Лесная',
      siteName: 'Старая',
      siteLat: 54.7,
      siteLon: 55.9,
      pet: true,
      sendLocation: false,
    });
    stores.complaints.openComplaint();
    // Nothing has been awaited since `openComplaint`, so all of these steps must have been started
    // within the call itself.
    expect(position.permissionRequests()).toBe(1);
    expect(position.waiting()).toBe(1);
    expect(stores.complaints.form).toEqual(emptyComplaintForm);
    expect(stores.complaints.isPetRequest).toBe(false);
    expect(network.requests.map((r) => r.url)).toEqual([SITES_URL]);
    expect(moves).toEqual(['Complaint']);

    // This reading belongs to the map: it moves the view and leaves `userLat` and `userLon` of the
    // form empty. Only the reading started by "Отправить" fills those.
    position.arrive(54.7382, 55.9721);
    await flushPromises();
    expect(stores.petMap.view).toEqual({ centerLat: 54.7382, centerLon: 55.9721, userLat: 54.7382, userLon: 55.9721 });
    expect(stores.complaints.form).toEqual(emptyComplaintForm);
    expect(stores.petMap.sites).toHaveLength(1);
  });
});

describe('the checks before sending', () => {
  // Each row gives the fields laid over the empty form, where `sendLocation` is true, and the
  // expected error, or null when the complaint must go out.
  test.each<[string, Partial<ComplaintForm>, string | null]>([
    ['an empty phone', { phone: '' }, 'Телефон должен быть указан'],
    ['a phone of blanks', { phone: '   ' }, 'Телефон должен быть указан'],
    ['an operator code beginning with 3', { phone: '+7 (312) 345 67-89' }, 'Указан некорректный формат телефона'],
    ['a number cut short', { phone: '+7 (912) 345' }, 'Указан некорректный формат телефона'],
    [
      'no address with the position off',
      { phone: PHONE, address: ' ', sendLocation: false },
      'Если отключена отправка геоданных пользователя, адрес должен быть указан',
    ],
    ['the phone is checked before the address', { phone: '', sendLocation: false }, 'Телефон должен быть указан'],
    // The position is refused here: the complaint would know no place at all.
    [
      'no address with the position on and none to be had',
      { phone: PHONE, sendLocation: true },
      'Не удалось определить местоположение. Укажите адрес',
    ],
    ['no address with the position on and one known', { phone: PHONE, userLat: 54.74, userLon: 55.96 }, null],
    [
      'no address with a site chosen',
      { phone: PHONE, sendLocation: false, siteName: 'Площадка', siteLat: 54.7, siteLon: 55.9 },
      null,
    ],
    ['an address with the position off', { phone: PHONE, address: 'ул. Садовая, 12', sendLocation: false }, null],
  ])('%s', async (_case, fields, message) => {
    // With the position refused, the place can come only from the row itself: an address, a chosen
    // site or coordinates already in the form.
    const { stores, sentComplaints } = setup({ refused: true });
    stores.complaints.updateForm(fields);
    // `updateForm` stores a new object each time, so the `toBe` below proves that a stopped send
    // did not touch the form at all, not merely that its values are equal.
    const before = stores.complaints.form;
    await sendAndConfirm(stores);
    expect(stores.ui.confirmation.shown).toBe(false);
    if (message) {
      expect(stores.ui.info).toEqual({ shown: true, header: 'Ошибка', text: message });
      expect(sentComplaints()).toHaveLength(0);
      expect(stores.complaints.form).toBe(before);
      expect(stores.ui.requestBusy).toBe(false);
    } else {
      expect(sentComplaints()).toHaveLength(1);
      expect(stores.ui.info.header).toBe('Уведомление');
    }
  });
});

describe('the request', () => {
  test('a complaint sends every member in order, numbers as numbers and unknown coordinates as ""', async () => {
    const { stores, position, sentComplaints, body, moves } = setup();
    stores.complaints.updateForm({
      phone: PHONE,
      address: 'ул. Садовая, 12',
      comment: 'Не вывезли',
      myFileName: 'photo.jpg',
      myFile: 'AAAA',
    });
    stores.complaints.askToSend();
    expect(stores.ui.confirmation).toMatchObject({
      shown: true,
      header: 'Запрос',
      lines: [{ text: 'Отправить жалобу на вывоз?', size: 16 }],
    });
    // The position arrives before "OK" here, so the send finds the reading already over and the
    // coordinates in the form.
    position.arrive(54.7382019, 55.9721);
    await flushPromises();
    stores.ui.confirmation.onConfirm();
    // Checked before any promise runs: the overlay must be up as soon as "OK" is pressed.
    expect(stores.ui.requestBusy).toBe(true);
    await flushPromises();

    expect(sentComplaints()[0]).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'application/json' } });
    const sent = body();
    // The order needs its own check, because `toEqual` below ignores the order of members.
    expect(Object.keys(sent)).toEqual([
      'tel',
      'comment',
      'adress',
      'myFileName',
      'myFile',
      'geo1',
      'geo2',
      'longitude',
      'latitude',
      'pet',
    ]);
    // Coordinates are cut to six decimals, not rounded: 54.7382019 goes out as 54.738201, where
    // rounding would give 54.738202. `longitude` and `latitude` belong to a PET site, so they stay
    // "" in a complaint.
    expect(sent).toEqual({
      tel: PHONE,
      comment: 'Не вывезли',
      adress: 'ул. Садовая, 12',
      myFileName: 'photo.jpg',
      myFile: 'AAAA',
      geo1: 54.738201,
      geo2: 55.9721,
      longitude: '',
      latitude: '',
      pet: false,
    });
    expect(stores.ui.requestBusy).toBe(false);
    expect(stores.ui.info).toEqual({ shown: true, header: 'Уведомление', text: 'Успешная отправка жалобы' });
    expect(moves).toEqual(['Login']);
    // A sent form is kept until a Login link resets it.
    expect(stores.complaints.form.comment).toBe('Не вывезли');
  });

  test('"OK" waits under the busy overlay for the reading "Отправить" started, and sends its position; the phone as typed', async () => {
    const { stores, position, sentComplaints, body } = setup();
    stores.complaints.updateForm({ phone: ` ${PHONE} ` });
    stores.complaints.askToSend();
    expect(position.waiting()).toBe(1);
    stores.ui.confirmation.onConfirm();
    await flushPromises();
    expect(stores.ui.confirmation.shown).toBe(false);
    expect(stores.ui.requestBusy).toBe(true);
    expect(sentComplaints()).toHaveLength(0);

    // The coordinates reach the form only after "OK", so the request has to be built from the form
    // as it is after the wait. A copy taken when "OK" was pressed would send `geo1` as "".
    position.arrive(54.74, 55.96);
    await flushPromises();
    expect(body()).toMatchObject({ tel: ` ${PHONE} `, adress: '', geo1: 54.74, geo2: 55.96, pet: false });
    expect(stores.ui.info).toEqual({ shown: true, header: 'Уведомление', text: 'Успешная отправка жалобы' });
  });

  // Both ways end the wait without a position: a failure is swallowed by the store's `catch`, and
  // a silent reading is cut off by the limit, reached here by advancing jest's fake clock.
  describe.each([
    ['fails', (position: ReturnType<typeof fakePosition>) => position.fail()],
    ['never answers within its time limit', () => jest.advanceTimersByTime(READING_TIME_LIMIT_MS)],
  ])('a reading that %s', (_case, noPosition) => {
    test('leaves a complaint without address unsent, says so, and keeps the form', async () => {
      const { stores, position, sentComplaints, moves } = setup();
      stores.complaints.updateForm({ phone: PHONE, comment: 'Не вывезли', myFileName: 'photo.jpg', myFile: 'AAAA' });
      const before = stores.complaints.form;
      await sendAndConfirm(stores);
      // The missing address is no error yet, since the reading may still supply a place; that is
      // judged only once the wait is over.
      expect(stores.ui.requestBusy).toBe(true);
      noPosition(position);
      await flushPromises();
      expect(sentComplaints()).toHaveLength(0);
      expect(stores.ui.info).toEqual({
        shown: true,
        header: 'Ошибка',
        text: 'Не удалось определить местоположение. Укажите адрес',
      });
      expect(stores.ui.requestBusy).toBe(false);
      expect(stores.complaints.form).toBe(before);
      expect(moves).toEqual([]);
    });

    test('sends a complaint with an address, without the position', async () => {
      const { stores, position, body } = setup();
      stores.complaints.updateForm({ phone: PHONE, address: 'ул. Садовая, 12' });
      // The send waits for the reading even though the address would be enough, so `noPosition`
      // must still end it before there is a body to read.
      await sendAndConfirm(stores);
      noPosition(position);
      await flushPromises();
      expect(body()).toMatchObject({ adress: 'ул. Садовая, 12', geo1: '', geo2: '' });
    });
  });

  test('a position that comes just within the time limit goes with the request, and a late one stays in the form', async () => {
    const { stores, position, body, sentComplaints } = setup();
    stores.complaints.updateForm({ phone: PHONE });
    await sendAndConfirm(stores);
    // One millisecond before the limit the wait is still on, so the position that arrives now is
    // sent.
    jest.advanceTimersByTime(READING_TIME_LIMIT_MS - 1);
    position.arrive(54.74, 55.96);
    await flushPromises();
    expect(body()).toMatchObject({ geo1: 54.74, geo2: 55.96 });

    // Once the time is up the form is sent as it stands; a position that comes later is kept for another try.
    stores.complaints.updateForm({ address: 'ул. Садовая, 12', userLat: '', userLon: '' });
    // The form outlives a successful send, so the first position was blanked above; otherwise its
    // 54.74 and 55.96 would go out again. The address is what lets this second complaint leave
    // without a position.
    await sendAndConfirm(stores);
    jest.advanceTimersByTime(READING_TIME_LIMIT_MS);
    await flushPromises();
    expect(body(1)).toMatchObject({ geo1: '', geo2: '' });
    // The limit ends only the wait, not the reading: its callback still writes to the form, and
    // the count below shows that this triggers no third request.
    position.arrive(54.75, 55.97);
    await flushPromises();
    expect(stores.complaints.form).toMatchObject({ userLat: 54.75, userLon: 55.97 });
    expect(sentComplaints()).toHaveLength(2);
  });

  test('with the position off no reading is started', async () => {
    const { stores, position, body } = setup();
    stores.complaints.updateForm({ phone: PHONE, address: 'ул. Садовая, 12' });
    // The empty form starts with the position on, so one toggle turns it off.
    stores.complaints.toggleSendLocation();
    expect(stores.complaints.form.sendLocation).toBe(false);
    await sendAndConfirm(stores);
    expect(position.waiting()).toBe(0);
    expect(body()).toMatchObject({ geo1: '', geo2: '', adress: 'ул. Садовая, 12' });
  });

  test.each([
    ['with the phone located', false],
    ['with the position refused', true],
  ])('a PET request %s carries the site, no address and pet true, and closes the map', async (_case, refused) => {
    const { stores, position, body, moves } = setup({ refused });
    stores.petMap.openMap();
    // This answers the reading that opening the map started; the one further down answers the
    // separate reading of `askToSend`.
    if (!refused) position.arrive(54.7382, 55.9721);
    await flushPromises();
    // The list is filled only after the flush above. The first button of the question then chooses
    // the site and leads to the form.
    stores.petMap.askAboutSite(stores.petMap.sites[0]);
    stores.ui.confirmation.buttons?.[0].onPress();
    stores.complaints.updateForm({ phone: PHONE, address: 'осталось с прошлого раза' });

    stores.complaints.askToSend();
    expect(stores.ui.confirmation.lines).toEqual([{ text: 'Отправить заявку на вывоз ПЭТ?', size: 16 }]);
    if (!refused) position.arrive(54.7382, 55.9721);
    await flushPromises();
    stores.ui.confirmation.onConfirm();
    await flushPromises();

    // The old address is dropped because the site is the place, which is also why a refused
    // position does not stop the request. The reply's `Широта`, 55.9624, goes out as `longitude`,
    // and its `Долгода`, 54.7395, as `latitude`.
    expect(body()).toEqual({
      tel: PHONE,
      comment: '',
      adress: '',
      myFileName: '',
      myFile: '',
      geo1: refused ? '' : 54.7382,
      geo2: refused ? '' : 55.9721,
      longitude: 55.9624,
      latitude: 54.7395,
      pet: true,
    });
    expect(stores.ui.info).toEqual({ shown: true, header: 'Уведомление', text: 'Заявление на вывоз ПЭТ отправлено' });
    expect(moves).toEqual(['PetMap', 'Complaint', 'Login']);
  });

  test('the chosen site, not its name, makes the form a PET request', async () => {
    const { stores, body } = setup({ refused: true });
    // The site has coordinates but an empty name. Judging by the name would turn this into a
    // complaint sent to the leftover address.
    stores.complaints.updateForm({
      phone: PHONE,
      address: 'ул. Лесная',
      siteName: '',
      siteLat: 54.7,
      siteLon: 55.9,
      pet: true,
    });
    expect(stores.complaints.isPetRequest).toBe(true);
    stores.complaints.askToSend();
    expect(stores.ui.confirmation.lines).toEqual([{ text: 'Отправить заявку на вывоз ПЭТ?', size: 16 }]);
    stores.ui.confirmation.onConfirm();
    await flushPromises();
    expect(body()).toMatchObject({ adress: '', longitude: 55.9, latitude: 54.7, pet: true });
  });

  test('a server failure is shown and the form keeps everything for another try', async () => {
    // The address lets the form pass the place check without a position, so the failure comes from
    // the server's 500 and not from the form.
    const { stores, moves } = setup({ complaintStatus: 500, refused: true });
    const filled = {
      phone: PHONE,
      address: 'ул. Садовая, 12',
      comment: 'Не вывезли',
      myFileName: 'photo.jpg',
      myFile: 'AAAA',
    };
    stores.complaints.updateForm(filled);
    await sendAndConfirm(stores);
    expect(stores.ui.info).toEqual({ shown: true, header: 'Ошибка', text: 'Ошибка сервера. Попробуйте ещё раз' });
    expect(stores.ui.requestBusy).toBe(false);
    expect(stores.complaints.form).toMatchObject(filled);
    // No move to Login: the customer stays on the form and can send it again.
    expect(moves).toEqual([]);
  });
});

test('the phone input makes its first text start with +7 and keeps later texts as they come', () => {
  const { stores } = setup();
  // A leading 8 gives way to the prefix, so "8" becomes "+7", while the "9" below is kept after it
  // as "+79".
  stores.complaints.setPhone('8');
  expect(stores.complaints.form.phone).toBe('+7');
  stores.complaints.setPhone('+7 (9');
  expect(stores.complaints.form.phone).toBe('+7 (9');
  // Clearing the phone makes the next text a first one again, so the prefix returns.
  stores.complaints.updateForm({ phone: '' });
  stores.complaints.setPhone('9');
  expect(stores.complaints.form.phone).toBe('+79');
});
