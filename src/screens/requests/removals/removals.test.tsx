/*
 * Runs the removal tab, its form and the request detail inside the whole app, with a fake server,
 * a fake picture source and, for the form, a clock set by the test. `openForm` and `openRequest`
 * bring the app to the screen under test, and `fillValid` and `sendAndConfirm` do what a customer
 * does there. The tests then look at the screen, the store's form, the navigation stack and the
 * requests sent. Several depend on order: what was on top, and which notice was shown, when each
 * request left.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { FailureTexts, ReplyProblems } from '../../../api/failures';
import type { PictureSource } from '../../../core/platform/pictures';
import { emptyRemovalForm } from '../../../core/stores/RemovalsStore';
import type { FakeAnswer } from '../../../test/fakeFetch';
import { bodyOf, infoShown, openCabinet, openTab, press, typeInto } from '../../../test/requestForms';
import { colorOf, settle, stackRoutes } from '../../../test/renderApp';
import { cancelPicker, chooseInPicker, pickerMinimum, pickerOpen } from '../../../test/systemPickers';
import { Colors } from '../../../ui/Colors';

/**
 * The same name and data are expected in the sent body, as `myFileName` and `myFile`.
 */
const PHOTO = { fileName: 'диван.jpg', base64: 'iVBORw0KGgo=' };
/**
 * The gallery gives the photo at once and the camera acts as if cancelled, so "Галерея" is the way
 * a test attaches something.
 */
const gallery: PictureSource = {
  withCameraPermission: (action) => action(),
  fromGallery: async () => ({ canceled: false, assets: [PHOTO] }),
  fromCamera: async () => ({ canceled: true, assets: null }),
  prepare: () => {},
  pendingResult: async () => null,
};

// The fifth of March, 9:05 in the morning, on the phone's clock.
const MARCH_FIFTH = new Date(2027, 2, 5, 9, 5, 42).getTime();

/**
 * Listed oldest first, as the tab must turn them round. Between them they cover both final
 * statuses and two open ones, an empty answer (3002), an answer without a planned date (3004), and
 * a code that comes as text ('3004') where the others are numbers.
 */
const REQUESTS = [
  {
    id: 1,
    Дата: '2026-06-03T10:12:00',
    Статус: 'Исполнена',
    Код: 3001,
    Обращение: 'Крупногабаритные отходы: диван',
    Ответ: 'Вывоз выполнен.',
    ПлановаяДатаВывоза: '2026-06-10T09:00:00',
    Ответственный: 'Диспетчерская служба',
  },
  {
    id: 2,
    Дата: '2026-08-14T18:20:00',
    Статус: 'Отменена пользователем',
    Код: 3002,
    Обращение: 'Крупногабаритные отходы',
    Ответ: '',
    ПлановаяДатаВывоза: '',
    Ответственный: 'Диспетчерская служба',
  },
  {
    id: 3,
    Дата: '2026-12-18T09:45:00',
    Статус: 'В работе',
    Код: 3003,
    Обращение: 'Крупногабаритные отходы: холодильник',
    Ответ: 'Вывоз запланирован.',
    ПлановаяДатаВывоза: '2026-12-28T10:00:00',
    Ответственный: 'Бригада № 3',
  },
  {
    id: 4,
    Дата: '2026-12-20T14:05:00',
    Статус: 'Принята',
    Код: '3004',
    Обращение: 'Новогодние ели',
    Ответ: 'Дата будет назначена.',
    ПлановаяДатаВывоза: '',
    Ответственный: 'Диспетчерская служба',
  },
];

/**
 * `answers` sets the fake server's replies by path, `record` changes the account record, and `now`
 * is the app's clock. The wait for the header makes sure the form is on the screen before a test
 * touches it.
 */
async function openForm(
  answers: Parameters<typeof openCabinet>[1] = {},
  record: Record<string, unknown> = {},
  now = () => MARCH_FIFTH,
) {
  const made = await openCabinet(record, answers, { pictures: gallery, now });
  await openTab('Экотакси');
  await press('Создать заявку');
  await screen.findByRole('header', { name: 'Новая заявка на вывоз' });
  return made;
}

/** Opens the picker from the field and takes what it offers first: the earliest moment, now. */
async function pickEarliest(field: 'Дата' | 'Время') {
  // The chooser takes the moment it opens with, so the result follows from the test's clock:
  // 9:05:42 on the fifth of March gives '20270305' and '090500'.
  await press(field);
  await chooseInPicker();
}

/** Fills every field that the checks ask for, as a customer would. */
async function fillValid() {
  // The spaces around the address are deliberate: the check must accept them and the request must
  // carry them.
  await typeInto('Email', ' ivanova@mail.ru ');
  // The phone is typed in two steps because the first entry has its own rule: '9' becomes '+79'.
  // The longer text then ends up as '+7 (912) 345 67-89'.
  await typeInto('Телефон', '9');
  await typeInto('Телефон', '+7 (9123456789');
  // The date goes first because the limits of the time depend on it.
  await pickEarliest('Дата');
  await pickEarliest('Время');
}

/**
 * The question comes before the form is checked, so this serves for refused forms too: the refusal
 * appears only after "OK".
 */
async function sendAndConfirm() {
  await press('Отправить заявку');
  expect(screen.getByText('Отправить заявку на вывоз?')).toBeOnTheScreen();
  await press('OK');
}

/**
 * `label` is the row's whole accessibility label: number and date, status, then who is
 * responsible. A wrong status in it means the row is not found.
 */
async function openRequest(label: string, answers: Parameters<typeof openCabinet>[1] = {}) {
  const made = await openCabinet({ listApplicationTrash: REQUESTS }, answers);
  await openTab('Экотакси');
  await press(label);
  await screen.findByRole('header', { name: 'Заявка на вывоз' });
  return made;
}

describe('the removal time', () => {
  // 14:56 on the fifth of March on the phone's clock; the test may move the clock on.
  let clock = new Date(2027, 2, 5, 14, 56, 10).getTime();
  const openAfternoonForm = async () => {
    // Set again for each test, since one of them moves the clock on and would leave its time to
    // the next.
    clock = new Date(2027, 2, 5, 14, 56, 10).getTime();
    // The clock is passed as a function, so a later change of `clock` is seen by a form that is
    // already open.
    return openForm({}, {}, () => clock);
  };

  test('a morning pickup tomorrow can be booked in the afternoon: the earliest time holds only on today’s date', async () => {
    const { stores } = await openAfternoonForm();
    await press('Дата');
    // The date's minimum is the present moment itself, its seconds included.
    expect(pickerMinimum()).toEqual(new Date(clock));
    await chooseInPicker(new Date(2027, 2, 6));
    await press('Время');
    // With tomorrow chosen, 14:56 bounds nothing, and 10:00 must be offered.
    expect(pickerMinimum()).toBeUndefined();
    await chooseInPicker(new Date(2027, 2, 6, 10, 0));
    // The form keeps the date as year, month, day and the time as hours, minutes, seconds, all in
    // digits: 10:00 on 6 March 2027 is '20270306' and '100000'.
    expect(stores.removals.form).toMatchObject({ date: '20270306', time: '100000' });
    expect(infoShown(stores)).toBeNull();
  });

  test('a time already past on today’s date is never kept, whatever the picker lets through', async () => {
    const { stores } = await openAfternoonForm();
    await press('Дата');
    await chooseInPicker();
    await press('Время');
    await chooseInPicker(new Date(2027, 2, 5, 10, 0));
    // iOS's wheel springs back to its earliest time; Android's time dialog has no earliest time,
    // and the form refuses what it gave.
    if (Platform.OS === 'ios') {
      // The earliest time is 14:56:10, but the form keeps whole minutes, so the seconds are '00'.
      expect(stores.removals.form.time).toBe('145600');
    } else {
      // The refused time is not kept even for correction: the field stays empty and the notice
      // says why.
      expect(stores.removals.form.time).toBe('');
      expect(infoShown(stores)).toBe('Ошибка / Указанное время вывоза уже прошло');
    }
  });

  test('a form left open past its time is refused when sent', async () => {
    const { stores, requestsTo } = await openAfternoonForm();
    await fillValid();
    expect(stores.removals.form).toMatchObject({ date: '20270305', time: '145600' });
    // The time picked at 14:56 was good then; fourteen minutes later it is past, so checking only
    // at the moment of picking would let it through.
    clock = new Date(2027, 2, 5, 15, 10).getTime();
    await sendAndConfirm();
    expect(infoShown(stores)).toBe('Ошибка / Указанное время вывоза уже прошло');
    // The refusal is made on the phone, before any request leaves.
    expect(requestsTo('/setTrash.php')).toHaveLength(0);
  });
});

describe('the removal tab', () => {
  test('an account without requests shows the banner, the empty text and the create button', async () => {
    await openCabinet({ listApplicationTrash: [] });
    await openTab('Экотакси');
    expect(screen.getByText('Заявка на вывоз крупногабаритных отходов')).toBeOnTheScreen();
    expect(screen.getByText('Заявка на вывоз новогодних елей')).toBeOnTheScreen();
    expect(screen.getByText('Заявки на вывоз отсутствуют')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Создать заявку' })).toBeOnTheScreen();
  });

  test('the last request comes first, its number and date in one line; done and cancelled ones are green', async () => {
    await openCabinet({ listApplicationTrash: REQUESTS });
    await openTab('Экотакси');
    // The pattern takes the buttons whose label begins with the number sign, which leaves out
    // "Создать заявку" and the tabs.
    const rows = screen.getAllByRole('button', { name: /^№/ });
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
      '№3004 от 20.12.2026, Принята, Диспетчерская служба',
      '№3003 от 18.12.2026, В работе, Бригада № 3',
      '№3002 от 14.08.2026, Отменена пользователем, Диспетчерская служба',
      '№3001 от 03.06.2026, Исполнена, Диспетчерская служба',
    ]);
    // The two final statuses share the green although one is done and the other cancelled; a
    // request in work has the main colour.
    expect(colorOf(screen.getByText('Исполнена'))).toBe(Colors.Green);
    expect(colorOf(screen.getByText('Отменена пользователем'))).toBe(Colors.Green);
    expect(colorOf(screen.getByText('В работе'))).toBe(Colors.Main);
  });

  test.each([
    [
      'the account record says why',
      { applicationTrash: false, messageNoTrash: 'В Озёрном районе вывоз с января' },
      'В Озёрном районе вывоз с января',
    ],
    [
      'the default text when the record gives none',
      { applicationTrash: false, messageNoTrash: undefined },
      'В вашем районе услуга временно недоступна',
    ],
  ])('where removals are not available, "Создать заявку" stays on the tab: %s', async (_name, record, message) => {
    const { stores } = await openCabinet(record);
    // Something is put in the form beforehand to show that a refused opening does not empty it.
    act(() => stores.removals.updateForm({ email: 'начатое' }));
    await openTab('Экотакси');
    await press('Создать заявку');
    expect(infoShown(stores)).toBe(`Ошибка / ${message}`);
    // The form's route was not pushed: the cabinet is still on top.
    expect(stackRoutes()).toEqual(['Login', 'Cabinet']);
    expect(stores.removals.form.email).toBe('начатое');
  });
});

describe('the new removal-request form', () => {
  test('opens reset; the phone starts with +7 by the first-entry rule; the picker starts and ends at now', async () => {
    const { stores } = await openForm();
    expect(stores.removals.form).toEqual(emptyRemovalForm);
    expect(screen.getByRole('button', { name: 'Предмет вывоза' })).toHaveAccessibilityValue({
      text: 'Крупногабаритные отходы',
    });

    // A first '8' is taken as the start of a phone number and replaced by '+7', not added after
    // it.
    await typeInto('Телефон', '8');
    expect(stores.removals.form.phone).toBe('+7');
    await typeInto('Телефон', '+79');
    expect(stores.removals.form.phone).toBe('+7 (9');
    // Emptying the field brings the first-entry rule back, so the next '9' is again a first entry.
    await typeInto('Телефон', '');
    await typeInto('Телефон', '9');
    // The store holds '+79' while the field shows '+7 (9': the brackets are added for display
    // here.
    expect(stores.removals.form.phone).toBe('+79');
    expect(screen.getByLabelText('Телефон').props.value).toBe('+7 (9');

    await pickEarliest('Дата');
    await pickEarliest('Время');
    expect(stores.removals.form).toMatchObject({ date: '20270305', time: '090500' });
    expect(screen.getByRole('button', { name: 'Дата' })).toHaveAccessibilityValue({ text: '05.03.2027' });
    expect(screen.getByRole('button', { name: 'Время' })).toHaveAccessibilityValue({ text: '09:05' });
  });

  test('cancelling the picker changes nothing', async () => {
    const { stores } = await openForm();
    await press('Время');
    await cancelPicker();
    expect(stores.removals.form.time).toBe('');
    expect(pickerOpen()).toBe(false);
  });

  // The rows follow the order of the checks, each passing those before it. The second has both a
  // missing phone and a malformed address, and must be told about the phone; the malformed address
  // is named only once a phone is there.
  test.each([
    ['no e-mail', {}, 'Email должен быть указан'],
    ['no phone, before the e-mail’s form', { email: 'ivanova@mail' }, 'Телефон должен быть указан'],
    [
      'an e-mail of the wrong form',
      { email: 'ivanova@mail', phone: '+7 (912) 345 67-89' },
      'Указан некорректный формат Email',
    ],
    [
      'a code beginning with 3',
      { email: 'ivanova@mail.ru', phone: '+7 (312) 345 67-89' },
      'Указан некорректный формат телефона',
    ],
    ['no date', { email: 'ivanova@mail.ru', phone: '+7 (912) 345 67-89', time: '090500' }, 'Укажите дату вывоза'],
    ['no time', { email: 'ivanova@mail.ru', phone: '+7 (912) 345 67-89', date: '20270305' }, 'Укажите время вывоза'],
  ])('%s: the check says so, nothing is sent and every value stays', async (_name, fields, message) => {
    const { stores, requestsTo } = await openForm();
    // The values go straight into the store, past the inputs, so neither the phone's typing rules
    // nor the chooser's limits alter them.
    act(() => stores.removals.updateForm(fields));
    await press('Галерея');
    // The form object itself is kept, and `toBe` compares identity: a check that replaced the
    // form, even with equal values, would fail.
    const before = stores.removals.form;
    await sendAndConfirm();
    expect(infoShown(stores)).toBe(`Ошибка / ${message}`);
    expect(requestsTo('/setTrash.php')).toHaveLength(0);
    expect(stores.removals.form).toBe(before);
  });

  test('sends every member as typed, the date followed by the time, and the tree’s Cyrillic key', async () => {
    const { requestsTo } = await openForm();
    await press('Предмет вывоза');
    await act(async () => {
      fireEvent.press(screen.getByText('Новогодние ели'));
    });
    await settle();
    // The date and time are picked at 9:05, which makes the sent `date` '20270305' followed by
    // '090500'.
    await fillValid();
    await typeInto('Опишите проблему', ' две ели \n');
    await press('Галерея');
    await sendAndConfirm();
    const body = bodyOf(requestsTo('/setTrash.php')[0]);
    // Comparing the entries as a list holds the order of the members as well as their names and
    // values. The spaces and the line break in the comment must arrive untouched.
    expect(Object.entries(body)).toEqual([
      ['numberLS', '123456789012'],
      ['LastName', 'Иванова'],
      ['email', ' ivanova@mail.ru '],
      ['tel', '+7 (912) 345 67-89'],
      ['date', '20270305090500'],
      ['comment', ' две ели \n'],
      ['garbage_removal_type', 'сhristmas_tree'],
      ['myFileName', PHOTO.fileName],
      ['myFile', PHOTO.base64],
    ]);
    // 0x441 is the Cyrillic "с", which looks just like the Latin "c" (0x63). Typing the key anew
    // with a Latin letter would look right and send a different value.
    expect((body.garbage_removal_type as string).codePointAt(0)).toBe(0x441);
  });

  test.each([
    ['no network', { reject: true } as FakeAnswer, FailureTexts.connection],
    ['a server failure', { status: 401, body: '' } as FakeAnswer, FailureTexts.server],
  ])('%s: the failure is shown and every value and the photo stay', async (_name, answer, message) => {
    const { stores } = await openForm({ '/setTrash.php': answer });
    await fillValid();
    await typeInto('Опишите проблему', 'диван');
    await press('Галерея');
    const before = stores.removals.form;
    await sendAndConfirm();
    expect(infoShown(stores)).toBe(`Ошибка / ${message}`);
    // The same object as before sending, so the form was neither emptied nor rebuilt.
    expect(stores.removals.form).toBe(before);
    expect(stackRoutes()?.at(-1)).toBe('NewRemoval');
    await press('Закрыть');
    // With the notice closed, the fields on the screen are read too, not just the store behind
    // them.
    expect(screen.getByLabelText('Телефон').props.value).toBe('+7 (912) 345 67-89');
    expect(screen.getByRole('button', { name: 'Дата' })).toHaveAccessibilityValue({ text: '05.03.2027' });
    expect(screen.getByLabelText(`Вложение ${PHOTO.fileName}`)).toBeOnTheScreen();
  });

  test('on success: the notice, back to the tab, and the reload', async () => {
    const { seen } = await openForm({ '/setTrash.php': { status: 200, body: '{"result":true,"Код":3006}' } });
    await fillValid();
    // Requests made while the app was opening are counted first, so that only those after the
    // confirmation are compared.
    const before = seen.length;
    await sendAndConfirm();
    // Each entry records the top route and the open dialog as the request left. The form is still
    // on top while sending; by the reload the customer is back in the cabinet with the notice
    // already shown, so neither waits for the reload to finish.
    expect(seen.slice(before)).toEqual([
      { path: '/api/setTrash.php', top: 'NewRemoval', dialog: null },
      { path: '/api/GetDataLS.php', top: 'Cabinet', dialog: 'Уведомление / Успешное создание обращения' },
    ]);
  });
});

describe('the request detail', () => {
  test('shows the request, the answer and the planned removal; a final request has no cancel button', async () => {
    // This request is still in work, so the button is expected; the two opened after it are final,
    // one done and one cancelled.
    await openRequest('№3003 от 18.12.2026, В работе, Бригада № 3');
    expect(screen.getByText('№3003 от 18.12.2026')).toBeOnTheScreen();
    expect(screen.getByText('Крупногабаритные отходы: холодильник')).toBeOnTheScreen();
    expect(screen.getByText('Вывоз запланирован.')).toBeOnTheScreen();
    // The server's '2026-12-28T10:00:00' becomes the date, "в" and the time without seconds.
    expect(screen.getByText('Плановая дата вывоза: 28.12.2026 в 10:00')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Отменить заявку' })).toBeOnTheScreen();

    await press('Назад');
    await press('№3001 от 03.06.2026, Исполнена, Диспетчерская служба');
    expect(screen.queryByRole('button', { name: 'Отменить заявку' })).toBeNull();
    await press('Назад');
    await press('№3002 от 14.08.2026, Отменена пользователем, Диспетчерская служба');
    expect(screen.queryByRole('button', { name: 'Отменить заявку' })).toBeNull();
    // Request 3002 has an empty answer, so the answer's heading and the planned date inside it are
    // both gone.
    expect(screen.queryByText('Ответ оператора')).toBeNull();
    expect(screen.queryByText(/Плановая дата вывоза/)).toBeNull();
  });

  test('an answer without a planned date shows the line with nothing after it', async () => {
    // Request 3004 has an answer, which brings up the card, but its planned date is an empty
    // string.
    await openRequest('№3004 от 20.12.2026, Принята, Диспетчерская служба');
    expect(screen.getByText('Плановая дата вывоза: ')).toBeOnTheScreen();
  });

  test('a refused cancellation shows the server’s words under "Ошибка" and the detail stays', async () => {
    const { stores, requestsTo } = await openRequest('№3004 от 20.12.2026, Принята, Диспетчерская служба', {
      '/cancelTrash.php': {
        status: 200,
        body: JSON.stringify({ Успешно: false, Статус: 'Заявка уже исполнена, отмена невозможна' }),
      },
    });
    await press('Отменить заявку');
    expect(screen.getByText('Отменить заявку на вывоз?')).toBeOnTheScreen();
    await press('OK');
    // The id goes back as the server listed it, here as text; the account number and the surname
    // go with it.
    expect(bodyOf(requestsTo('/cancelTrash.php')[0])).toEqual({
      id: '3004',
      numberLS: '123456789012',
      LastName: 'Иванова',
    });
    expect(infoShown(stores)).toBe('Ошибка / Заявка уже исполнена, отмена невозможна');
    expect(stackRoutes()?.at(-1)).toBe('RemovalDetail');
    // The one request is the load that opened the cabinet: a refused cancellation changes nothing,
    // so it asks for no reload.
    expect(requestsTo('/GetDataLS.php')).toHaveLength(1);
  });

  test('a cancellation: the server’s words under "Уведомление", the list again, and the reload that brings the new status', async () => {
    const { seen, serverNowHolds } = await openRequest('№3003 от 18.12.2026, В работе, Бригада № 3', {
      '/cancelTrash.php': (request) => {
        // This request's code came as a number, and it must return as a number, not as the text
        // shown in the title.
        expect(bodyOf(request).id).toBe(3003);
        // The server's record changes while it answers the cancellation, so the new status can
        // reach the list only through the reload that follows.
        serverNowHolds({
          listApplicationTrash: REQUESTS.map((item) =>
            item.Код === 3003 ? { ...item, Статус: 'Отменена пользователем' } : item,
          ),
        });
        return { status: 200, body: JSON.stringify({ Успешно: true, Статус: 'Заявка отменена' }) };
      },
    });
    const before = seen.length;
    await press('Отменить заявку');
    await press('OK');
    // The cancellation leaves from the detail; by the reload the detail is closed and the server's
    // own words are shown over the cabinet.
    expect(seen.slice(before)).toEqual([
      { path: '/api/cancelTrash.php', top: 'RemovalDetail', dialog: null },
      { path: '/api/GetDataLS.php', top: 'Cabinet', dialog: 'Уведомление / Заявка отменена' },
    ]);
    await press('Закрыть');
    // The row's label now holds the new status, which the list could have only from the reloaded
    // record.
    expect(
      screen.getByRole('button', { name: '№3003 от 18.12.2026, Отменена пользователем, Бригада № 3' }),
    ).toBeOnTheScreen();
  });

  // "Успешно" alone decides the outcome. The text in "Статус" is only what the customer is told,
  // and where it is blank or absent the app's own words take its place.
  test.each([
    ['blank', { Успешно: true, Статус: '' }],
    ['missing', { Успешно: true }],
  ])(
    'a cancellation whose "Статус" is %s is still one: "Заявка отменена", the list again and the reload',
    async (_case, reply) => {
      const { seen } = await openRequest('№3003 от 18.12.2026, В работе, Бригада № 3', {
        '/cancelTrash.php': { status: 200, body: JSON.stringify(reply) },
      });
      const before = seen.length;
      await press('Отменить заявку');
      await press('OK');
      expect(seen.slice(before)).toEqual([
        { path: '/api/cancelTrash.php', top: 'RemovalDetail', dialog: null },
        { path: '/api/GetDataLS.php', top: 'Cabinet', dialog: 'Уведомление / Заявка отменена' },
      ]);
    },
  );

  // The first reply arrives with status 200 but cannot be read, so the app cannot tell that the
  // request was cancelled and must not leave the detail as if it were.
  test.each([
    ['a reply that is not JSON', { status: 200, body: '<html>Ошибка</html>' }, ReplyProblems.notJson],
    ['no network', { reject: true } as FakeAnswer, FailureTexts.connection],
  ])('%s: the failure is shown and the detail stays', async (_name, answer, message) => {
    const { stores } = await openRequest('№3003 от 18.12.2026, В работе, Бригада № 3', { '/cancelTrash.php': answer });
    await press('Отменить заявку');
    await press('OK');
    expect(infoShown(stores)).toBe(`Ошибка / ${message}`);
    // The busy state must end on failure as well, or the screen would go on showing itself as busy
    // with nothing under way.
    expect(stores.ui.requestBusy).toBe(false);
    expect(stackRoutes()?.at(-1)).toBe('RemovalDetail');
  });
});
