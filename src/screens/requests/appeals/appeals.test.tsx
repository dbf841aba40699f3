/*
 * Drives the appeals tab and the new-appeal form through the whole app: each test logs in with a
 * faked server, presses what a customer would press, then checks the screen, the store and the
 * requests sent. The helpers build on one another: openForm leaves the app on the empty form,
 * chooseReason and attachPhoto fill it, and sendAndConfirm goes through the confirmation. No app
 * state passes between tests, since each opens its own cabinet. The description input exists only
 * under a reason other than the personal-data one, so such a reason must be chosen before typing
 * into it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { createPhotoScaler } from '../../../core/platform/photoScaling';
import type { PictureSource } from '../../../core/platform/pictures';
import { emptyAppealForm } from '../../../core/stores/AppealsStore';
import { FailureTexts } from '../../../api/failures';
import { fakeImageManipulator, fakeJpegHeader } from '../../../test/fakeImageManipulator';
import { bodyOf, infoShown, openCabinet, openTab, press, typeInto } from '../../../test/requestForms';
import { colorOf, settle, stackRoutes } from '../../../test/renderApp';
import { Colors } from '../../../ui/Colors';

/**
 * The sending test expects this exact string back in myFile, so a picture given without a size or
 * uri must reach the server unchanged.
 */
const PHOTO = { fileName: 'двор.jpg', base64: '/9j/4AAQSkZJRgABAQ==' };

/** A gallery that hands over one photo at once. */
const gallery: PictureSource = {
  // Runs the action straight away, as if the permission had been granted, so no test waits on a
  // permission prompt.
  withCameraPermission: (action) => action(),
  fromGallery: async () => ({ canceled: false, assets: [PHOTO] }),
  // The camera reports a cancelled shot, so an attachment in these tests can only have come from
  // the gallery.
  fromCamera: async () => ({ canceled: true, assets: null }),
  prepare: () => {},
  pendingResult: async () => null,
};

/**
 * Listed oldest first, so that the tab's reversal shows. The three statuses differ on purpose: a
 * handled appeal with an answer, one in work without an answer, and one with an empty status,
 * which must leave no gap in the row's spoken name.
 */
const APPEALS = [
  {
    id: 1,
    Дата: '2026-10-02T09:15:00',
    Код: 501,
    ПричинаОбращения: 'Произвести перерасчёт',
    Ответ: 'Перерасчёт выполнен.',
    Статус: 'Обработан',
    Ответственный: 'Расчётный отдел',
  },
  {
    id: 2,
    Дата: '2026-11-18T16:40:00',
    Код: 502,
    ПричинаОбращения: 'Получить справку',
    Ответ: '',
    Статус: 'В работе',
    Ответственный: 'Абонентский отдел',
  },
  {
    id: 3,
    Дата: '2026-12-10T11:05:00',
    Код: 503,
    ПричинаОбращения: 'Подать жалобу',
    Ответ: '',
    Статус: '',
    Ответственный: 'Отдел по работе с обращениями',
  },
];

/** Logs in, opens the appeals tab and from it the new-appeal form. */
async function openForm(answers: Parameters<typeof openCabinet>[1] = {}, record: Record<string, unknown> = {}) {
  // The answers are keyed by request path and replace the server's usual reply for that path; the
  // record changes the account data loaded at login.
  const made = await openCabinet(record, answers, { pictures: gallery });
  await openTab('Обращения');
  await press('Создать обращение');
  await screen.findByRole('header', { name: 'Новое обращение' });
  return made;
}

/**
 * Opens the list by pressing the field, then presses the option by its visible text. The label
 * must not also be the text of another element at that moment, since getByText throws on more than
 * one match.
 */
async function chooseReason(label: string) {
  await press('Причина обращения');
  await act(async () => {
    fireEvent.press(screen.getByText(label));
  });
  await settle();
}

/**
 * Waits for the preview labelled with the file name, so a caller goes on only once the photo is
 * really on the form.
 */
async function attachPhoto() {
  await press('Галерея');
  await screen.findByLabelText(`Вложение ${PHOTO.fileName}`);
}

/**
 * The send button only asks; the request can start after OK. Checking the question first makes a
 * missing confirmation fail here and not later as a missing request.
 */
async function sendAndConfirm() {
  await press('Отправить обращение');
  expect(screen.getByText('Отправить обращение?')).toBeOnTheScreen();
  await press('OK');
}

describe('the appeals tab', () => {
  test('an account without appeals shows the empty text and the create button', async () => {
    await openCabinet({ appeals: [] });
    await openTab('Обращения');
    expect(screen.getByText('Обращения отсутствуют')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Создать обращение' })).toBeOnTheScreen();
  });

  test('the last appeal the server listed comes first; a row reads as one button; only "Обработан" is green', async () => {
    await openCabinet({ appeals: APPEALS });
    await openTab('Обращения');
    // The pattern wants a name that starts with a date and a comma, which picks the rows and
    // leaves out the other buttons. The server's order 1, 2, 3 must appear as 3, 2, 1, and the row
    // with the empty status reads as date and reason only.
    const rows = screen.getAllByRole('button', { name: /^\d\d\.\d\d\.\d{4}, / });
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
      '10.12.2026, Подать жалобу',
      '18.11.2026, В работе, Получить справку',
      '02.10.2026, Обработан, Произвести перерасчёт',
    ]);
    expect(colorOf(screen.getByText('Обработан'))).toBe(Colors.Green);
    expect(colorOf(screen.getByText('В работе'))).toBe(Colors.Main);
    expect(screen.queryByText('Обращения отсутствуют')).toBeNull();
  });

  test('a row opens the appeal; the answer card is there only for an answer', async () => {
    await openCabinet({ appeals: APPEALS });
    await openTab('Обращения');
    await press('02.10.2026, Обработан, Произвести перерасчёт');
    await screen.findByRole('header', { name: 'Обращение' });
    expect(screen.getByText('Произвести перерасчёт', { exact: true })).toBeOnTheScreen();
    expect(screen.getByText('02.10.2026, Расчётный отдел')).toBeOnTheScreen();
    expect(screen.getByText('Ответ оператора')).toBeOnTheScreen();
    expect(screen.getByText('Перерасчёт выполнен.')).toBeOnTheScreen();
    // The list beneath the opened appeal may still hold the same word, so the last match, the one
    // on the upper screen, is checked.
    expect(colorOf(screen.getAllByText('Обработан').at(-1)!)).toBe(Colors.Green);

    await press('Назад');
    await press('18.11.2026, В работе, Получить справку');
    expect(screen.getByText('18.11.2026, Абонентский отдел')).toBeOnTheScreen();
    expect(screen.queryByText('Ответ оператора')).toBeNull();
  });

  test('"Создать обращение" opens the form reset, whatever an earlier one left', async () => {
    const { stores } = await openCabinet();
    // Leftovers of every kind, a reason, a text and a file, are put straight into the store before
    // the form is opened, so the opening itself has to clear them.
    act(() =>
      stores.appeals.updateForm({
        reasonValue: 'appeal',
        reasonText: 'Подать жалобу',
        comment: 'недописанное',
        ...{ myFileName: 'a.jpg', myFile: 'AAAA' },
      }),
    );
    await openTab('Обращения');
    await press('Создать обращение');
    expect(stackRoutes()).toEqual(['Login', 'Cabinet', 'NewAppeal']);
    // The empty form still has a reason: its selector shows "Изменить данные" from the start,
    // which is why the personal-data inputs are the first ones drawn.
    expect(stores.appeals.form).toEqual(emptyAppealForm);
    expect(screen.getByRole('button', { name: 'Причина обращения' })).toHaveAccessibilityValue({
      text: 'Изменить данные',
    });
    expect(screen.getByRole('button', { name: 'Галерея' })).toBeOnTheScreen();
  });
});

describe('the new-appeal form', () => {
  test('the reason selector lists the reasons in order; "Закрыть" changes nothing; a reason swaps the inputs', async () => {
    const { stores } = await openForm();
    const personal = [
      'Фамилия',
      'Имя',
      'Отчество',
      'Район',
      'Сельсовет',
      'Населенный пункт',
      'Улица',
      'Дом',
      'Корпус',
      'Квартира',
      'Комната',
    ];
    // The label query matches every labelled element, so the result is narrowed to text inputs
    // that can be edited. This keeps out buttons and any input that merely displays a value. It is
    // a function because the inputs must be read again after the reason changes.
    const inputs = () =>
      screen.getAllByLabelText(/./).filter((node) => node.type === 'TextInput' && node.props.editable !== false);
    expect(inputs().map((node) => node.props.accessibilityLabel)).toEqual(['Email', ...personal]);

    await press('Причина обращения');
    // A screen reader hears the list and its close button in Russian, the button by the word it shows.
    const list = screen.getByLabelText('Причина обращения: варианты');
    // Reading the texts in drawing order checks the order of the reasons as well as their wording.
    expect(
      within(list)
        .getAllByText(/./)
        .map((node) => node.props.children),
    ).toEqual([
      'Изменить данные',
      'Произвести перерасчёт',
      'Заключить договор',
      'Получить справку',
      'Подать жалобу',
      'Прочие обращения',
    ]);
    expect(within(list).getByLabelText('Заключить договор')).toBeOnTheScreen();
    await act(async () => {
      fireEvent.press(screen.getAllByLabelText('Закрыть').at(-1)!);
    });
    await settle();
    // The key is still the one the form opened with, so leaving the list chose nothing, and the
    // route check shows that it closed the list and not the form.
    expect(stores.appeals.form.reasonValue).toBe('fio_adress');
    expect(stackRoutes()?.at(-1)).toBe('NewAppeal');

    await chooseReason('Получить справку');
    expect(stores.appeals.form).toMatchObject({ reasonValue: 'inquiry', reasonText: 'Получить справку' });
    expect(screen.getByRole('button', { name: 'Причина обращения' })).toHaveAccessibilityValue({
      text: 'Получить справку',
    });
    expect(inputs().map((node) => node.props.accessibilityLabel)).toEqual(['Email', 'Опишите проблему']);
  });

  // The surname and house are typed while their inputs are shown, then the reason changes and
  // hides them; both must still be in the request.
  test('sends every member in order, trimmed, with the values typed under another reason and the photo as stored', async () => {
    const { requestsTo, stores } = await openForm();
    await typeInto('Email', '  ivanova@mail.ru \n');
    await typeInto('Фамилия', ' Петрова ');
    await typeInto('Дом', '12\n');
    await chooseReason('Подать жалобу');
    await typeInto('Опишите проблему', '\n  Контейнеры не вывозят  ');
    await attachPhoto();
    await sendAndConfirm();

    const [sent] = requestsTo('/setAppeal.php');
    expect(sent.method).toBe('POST');
    expect(sent.headers).toEqual({ 'Content-Type': 'application/json' });
    // Compared as a list of pairs because toEqual on two objects ignores the order of their
    // members. Trimming also takes line breaks: "12\n" is sent as "12". LastName and numberLS are
    // never typed here, and members left untouched go as empty strings, not left out.
    expect(Object.entries(bodyOf(sent))).toEqual([
      ['email', 'ivanova@mail.ru'],
      ['newcount', ''],
      ['newdouble', ''],
      ['rayon', ''],
      ['selsovet', ''],
      ['naspynkt', ''],
      ['street', ''],
      ['house', '12'],
      ['korpus', ''],
      ['kv', ''],
      ['komnata', ''],
      ['newLastName', 'Петрова'],
      ['newFirstName', ''],
      ['newMiddleName', ''],
      ['comment', 'Контейнеры не вывозят'],
      ['Appeal', 'appeal'],
      ['LastName', 'Иванова'],
      ['numberLS', '123456789012'],
      ['myFileName', PHOTO.fileName],
      ['myFile', PHOTO.base64],
    ]);
    expect(infoShown(stores)).toBe('Уведомление / Успешное создание обращения');
  });

  // The second case breaks two rules at once, a bad e-mail and no description, and expects only
  // the e-mail message, which fixes the order of the checks. The first keeps the opening reason,
  // which needs no description.
  test.each<[string, { email: string; reason?: string; comment?: string }, string]>([
    ['no e-mail', { email: '   ' }, 'Email должен быть указан'],
    [
      'an e-mail of the wrong form, before the missing description',
      { email: 'ivanova@mail', reason: 'Прочие обращения' },
      'Указан некорректный формат Email',
    ],
    [
      'a description of blanks only',
      { email: 'ivanova@mail.ru', reason: 'Заключить договор', comment: ' \n ' },
      'Укажите описание проблемы',
    ],
  ])('%s: the check says so, nothing is sent and every value stays', async (_name, typed, message) => {
    const { requestsTo, stores } = await openForm();
    if (typed.reason) await chooseReason(typed.reason);
    await typeInto('Email', typed.email);
    if (typed.comment) await typeInto('Опишите проблему', typed.comment);
    await attachPhoto();
    // Kept to compare by identity: toBe passes only if the refused check left the very same form
    // object in the store, so even a replacement with equal values would fail.
    const before = stores.appeals.form;
    await sendAndConfirm();
    expect(infoShown(stores)).toBe(`Ошибка / ${message}`);
    expect(requestsTo('/setAppeal.php')).toHaveLength(0);
    expect(stores.appeals.form).toBe(before);
    expect(stackRoutes()?.at(-1)).toBe('NewAppeal');
  });

  test('a camera’s photo is scaled once; typing into the form beside it never draws the preview again; the scaled photo is sent', async () => {
    const uri = 'file:///data/user/0/cache/ImagePicker/большое.jpg';
    // Thirteen million base64 characters stand for 9.75 million bytes, as four characters carry
    // three bytes.
    const big = { fileName: 'большое.jpg', base64: 'A'.repeat(13_000_000), uri, width: 4000, height: 3000 };
    const manipulator = fakeImageManipulator({ [uri]: { width: 4000, height: 3000 } });
    // Opened without openForm, which always passes the small gallery photo and no scaler of its
    // own.
    const made = await openCabinet(
      {},
      {},
      {
        pictures: { ...gallery, fromGallery: async () => ({ canceled: false, assets: [big] }) },
        photos: createPhotoScaler(async () => manipulator.module),
      },
    );
    await openTab('Обращения');
    await press('Создать обращение');
    await press('Галерея');
    // React gives an element a new props object when its parent draws it again. The same object
    // after typing and after the change of reason therefore proves that the preview was not
    // redrawn.
    const drawn = screen.getByLabelText('Вложение большое.jpg').props;
    for (const text of ['i', 'iv', 'iva']) await typeInto('Email', text);
    await typeInto('Фамилия', 'Петрова');
    expect(screen.getByLabelText('Вложение большое.jpg').props).toBe(drawn);
    await chooseReason('Подать жалобу');
    await typeInto('Опишите проблему', 'Текст');
    await typeInto('Email', 'ivanova@mail.ru');
    expect(screen.getByLabelText('Вложение большое.jpg').props).toBe(drawn);
    await sendAndConfirm();
    const sent = bodyOf(made.requestsTo('/setAppeal.php')[0]).myFile as string;
    // Both sides shrink by the same factor, 0.48: 4000 becomes 1920 and 3000 becomes 1440, so the
    // proportions are kept.
    expect(fakeJpegHeader(sent)).toBe('fake-jpeg 1920x1440 q0.8');
    // Counted after sending, so the total covers picking, typing and sending; scaling again at any
    // of these steps would raise it.
    expect(manipulator.calls).toHaveLength(2);
  });

  // The empty comment passes as well: under this reason the e-mail is the only value typed, and
  // the request still goes out.
  test('with "Изменить данные" every personal-data field may be empty', async () => {
    const { requestsTo } = await openForm();
    await typeInto('Email', 'ivanova@mail.ru');
    await sendAndConfirm();
    expect(bodyOf(requestsTo('/setAppeal.php')[0])).toMatchObject({
      Appeal: 'fio_adress',
      comment: '',
      newLastName: '',
    });
  });

  test.each([
    ['no network', { reject: true } as const, FailureTexts.connection],
    ['a server failure', { status: 500, body: '<html>' }, FailureTexts.server],
  ])(
    '%s: the failure is shown and every typed value and the photo stay on the form',
    async (_name, answer, message) => {
      const { stores, requestsTo } = await openForm({ '/setAppeal.php': answer });
      await chooseReason('Подать жалобу');
      await typeInto('Email', 'ivanova@mail.ru');
      await typeInto('Опишите проблему', 'Контейнеры не вывозят');
      await attachPhoto();
      const before = stores.appeals.form;
      await sendAndConfirm();
      // Exactly one request means a failed send is not repeated by itself; the second comes only
      // when the customer confirms again.
      expect(requestsTo('/setAppeal.php')).toHaveLength(1);
      expect(infoShown(stores)).toBe(`Ошибка / ${message}`);
      expect(stores.ui.requestBusy).toBe(false);
      expect(stores.appeals.form).toBe(before);
      expect(stackRoutes()?.at(-1)).toBe('NewAppeal');
      // The failure notice has to be closed before the inputs are read and the form is sent again.
      await press('Закрыть');
      expect(screen.getByLabelText('Email').props.value).toBe('ivanova@mail.ru');
      expect(screen.getByLabelText('Опишите проблему').props.value).toBe('Контейнеры не вывозят');
      expect(screen.getByLabelText(`Вложение ${PHOTO.fileName}`)).toBeOnTheScreen();

      // The customer confirms again, unchanged.
      await sendAndConfirm();
      const [first, second] = requestsTo('/setAppeal.php');
      // The bodies are compared as raw strings, so the retry must match in member order and in the
      // photo as well as in the values.
      expect(second.body).toBe(first.body);
    },
  );

  test('on success: the notice, then back to the tab, then the reload that brings the new appeal', async () => {
    // The reply function uses serverNowHolds before this line has assigned it. That works because
    // it runs only when the appeal is sent, long after openForm has returned; a call during the
    // opening would throw.
    const { seen, serverNowHolds } = await openForm({
      '/setAppeal.php': () => {
        // The server's data changes only while it answers the send, so the new appeal can reach
        // the tab by the later reload alone.
        serverNowHolds({
          appeals: [
            ...APPEALS,
            {
              ...APPEALS[1],
              id: 9,
              Дата: '2026-12-24T10:00:00',
              Статус: 'Зарегистрировано',
              ПричинаОбращения: 'Подать жалобу',
            },
          ],
        });
        return { status: 200, body: '{"result":true,"id":9}' };
      },
    });
    await chooseReason('Подать жалобу');
    await typeInto('Email', 'ivanova@mail.ru');
    await typeInto('Опишите проблему', 'Контейнеры не вывозят');
    // Loading the cabinet has already recorded requests, so only those after this count belong to
    // the send.
    const before = seen.length;
    await sendAndConfirm();
    // Each record holds the top screen and the dialog at the moment of the request. The send
    // leaves from the form with no dialog; the reload starts when the cabinet is already on top
    // and the notice is showing, which proves the order of all three steps.
    expect(seen.slice(before)).toEqual([
      { path: '/api/setAppeal.php', top: 'NewAppeal', dialog: null },
      { path: '/api/GetDataLS.php', top: 'Cabinet', dialog: 'Уведомление / Успешное создание обращения' },
    ]);
    expect(stackRoutes()).toEqual(['Login', 'Cabinet']);
    await press('Закрыть');
    expect(screen.getByRole('header', { name: 'Обращения' })).toBeOnTheScreen();
    // The server lists the new appeal last, so it must be the first row.
    expect(screen.getAllByRole('button', { name: /^\d\d\.\d\d\.\d{4}, / })[0].props.accessibilityLabel).toBe(
      '24.12.2026, Зарегистрировано, Подать жалобу',
    );
  });
});
