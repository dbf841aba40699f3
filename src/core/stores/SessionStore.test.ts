/*
 * Drives the login store through complete store trees: each test types login fields, calls a
 * login, reload, logout or restore, then looks at what the dialogs, the device storage, the
 * navigator and the account record hold. Server replies are scripted and storage lives in memory,
 * so one scripted answer decides which way a login goes. The order of calls matters: fields must
 * be set before a login, because the checks run before anything is sent, and a reload or logout is
 * tried on an account that an earlier login loaded.
 */
import type { FakeAnswer } from '../../test/fakeFetch';
import { accountRecord, accountReply } from '../../test/fixtures';
import { defaultAccountRecord } from '../../api/account';
import { makeStores, memoryStorage, recordingNavigator } from '../../test/renderApp';

/**
 * Builds new storage, navigator and stores on every call, so no test sees another's state.
 * `stored` is what the device holds beforehand, `values` shows what was written to it, and `moves`
 * lists the routes navigated to, in order.
 */
function makeStore(answer: FakeAnswer = accountReply(), stored: Record<string, string> = {}, storageOpts = {}) {
  const { storage, values } = memoryStorage(stored, storageOpts);
  const { navigator, moves } = recordingNavigator();
  const { stores, network } = makeStores(answer, { storage, navigator });
  return { stores, network, values, moves };
}

/**
 * Passes all three login checks, so a test overrides just the field it is about. The phone number
 * is left out: no check looks at it, and it stays empty unless a test sets it.
 */
const VALID = { accountNumber: '100000000001', surname: 'Иванова', consent: true };
/**
 * Written out instead of imported from `SessionMessages`, so that a changed wording there fails
 * these tests.
 */
const TEXT = {
  account: 'Неверно заполнен номер лицевого счета для входа. Лицевой счет состоит из 12 цифр.',
  surname: 'Не указана фамилия пользователя.',
  consent: 'Для входа необходимо соглашение с политикой обработки персональных данных.',
};

describe('login: the checks, in order', () => {
  // Rows with two faults pin the order of the checks: the account number wins over the surname,
  // the surname over the consent. Twelve blanks have the right length, so only the check on the
  // trimmed text refuses them.
  test.each([
    ['11 digits', { accountNumber: '10000000001' }, TEXT.account],
    ['13 digits', { accountNumber: '1000000000011' }, TEXT.account],
    ['12 blanks', { accountNumber: ' '.repeat(12) }, TEXT.account],
    ['an empty number before an empty surname', { accountNumber: '', surname: '' }, TEXT.account],
    ['a surname of blanks', { surname: '   ' }, TEXT.surname],
    ['an empty surname before the missing consent', { surname: '', consent: false }, TEXT.surname],
    ['the missing consent', { consent: false }, TEXT.consent],
  ])('%s: "Ошибка" with its message; nothing is sent or saved', async (_case, fields, message) => {
    const { stores, network, values, moves } = makeStore();
    stores.session.setLoginFields({ ...VALID, ...fields });
    await stores.session.login();
    expect([stores.ui.info.shown, stores.ui.info.header, stores.ui.info.text]).toEqual([true, 'Ошибка', message]);
    expect(network.requests).toHaveLength(0);
    // Saving comes after the checks, so a refused login must not overwrite fields remembered
    // earlier.
    expect(values.size).toBe(0);
    expect([stores.ui.authBusy, stores.ui.requestBusy]).toEqual([false, false]);
    expect(moves).toEqual([]);
  });

  // The length is checked on the text as typed: one blank and 11 digits make 12, so the login goes
  // on. The store hands the typed text over unchanged in `identity`; the blanks are cut off on the
  // way to the URL.
  test('a blank and 11 digits is 12 characters long and passes; the request carries the 11 digits', async () => {
    const { stores, network } = makeStore();
    stores.session.setLoginFields({ ...VALID, accountNumber: ' 10000000001', surname: ' Иванова ' });
    await stores.session.login();
    expect(stores.ui.info.shown).toBe(false);
    const url = new URL(network.requests[0].url);
    expect(url.searchParams.get('NumberLS')).toBe('10000000001');
    expect(url.searchParams.get('LastName')).toBe('Иванова');
  });
});

describe('login: the request and what follows it', () => {
  test('raises both busy flags inside the call and lowers them when the reply is applied', async () => {
    const { stores } = makeStore();
    stores.session.setLoginFields(VALID);
    // Not awaited yet: the login runs synchronously up to its first `await`, so both flags must
    // already be up when the call returns its promise.
    const running = stores.session.login();
    expect([stores.ui.authBusy, stores.ui.requestBusy]).toEqual([true, true]);
    await running;
    expect([stores.ui.authBusy, stores.ui.requestBusy]).toEqual([false, false]);
  });

  test('merges the record, sets the amount to pay from the balance and saves the four fields compactly, in order', async () => {
    const { stores, values, moves } = makeStore(accountReply(accountRecord({ saldo: 12.5, extra: 'kept' })));
    stores.session.setLoginFields({ ...VALID, phoneNumber: '79170000001' });
    await stores.session.login();
    expect(stores.account.record.holder).toBe('Иванова Мария Петровна');
    // A member of the reply that the app does not know must not end up in the record.
    expect(Object.keys(stores.account.record)).not.toContain('extra');
    expect(stores.payment.amount).toBe('12.5');
    // Compared as text, not as a parsed object, so a change in the names, the order or the spacing
    // of the members fails here.
    expect(values.get('auth_data')).toBe(
      '{"personal_id":"100000000001","last_name":"Иванова","phone_number":"79170000001","personal_data_checker":true}',
    );
    expect(moves).toEqual(['Cabinet']);
  });

  // Only a confirmed phone opens the cabinet; the record's `verification` decides it, through
  // `phoneConfirmed`.
  test.each([
    [true, 'Cabinet'],
    [false, 'PhoneConfirmation'],
  ])('with verification %s the login moves to %s', async (verification, route) => {
    const { stores, moves } = makeStore(accountReply(accountRecord({ verification })));
    stores.session.setLoginFields(VALID);
    await stores.session.login();
    expect(moves).toEqual([route]);
  });

  // The fields are saved once the reply is in but before its result is looked at, which is why a
  // failed login still remembers them. The unknown account arrives with status 200 and a plain
  // string where the record would be, so the status alone does not tell success.
  test.each<[string, FakeAnswer, string]>([
    ['a server failure', { status: 500, body: '{}' }, 'Ошибка сервера. Попробуйте ещё раз'],
    [
      'an unknown account',
      { status: 200, body: JSON.stringify({ return: JSON.stringify('Пользователь не найден') }) },
      'Абонент с указанным номером лицевым счетом и фамилией не найден на сервере. Проверьте данные',
    ],
  ])('after %s the fields are saved all the same and the record is unchanged', async (_case, answer, message) => {
    const { stores, values, moves } = makeStore(answer);
    const before = stores.account.record;
    stores.session.setLoginFields({ ...VALID, surname: 'Неизвестный' });
    await stores.session.login();
    expect([stores.ui.info.header, stores.ui.info.text]).toEqual(['Ошибка', message]);
    expect(JSON.parse(values.get('auth_data') ?? 'null')).toEqual({
      personal_id: '100000000001',
      last_name: 'Неизвестный',
      phone_number: '',
      personal_data_checker: true,
    });
    // `toBe` compares references: even an equal copy put in place of the record would fail.
    expect(stores.account.record).toBe(before);
    expect(moves).toEqual([]);
    expect([stores.ui.authBusy, stores.ui.requestBusy]).toEqual([false, false]);
  });

  test('a write to the device that fails is ignored: the login goes on', async () => {
    const { stores, moves } = makeStore(accountReply(), {}, { failWrites: true });
    stores.session.setLoginFields(VALID);
    await stores.session.login();
    expect(stores.ui.info.shown).toBe(false);
    expect(stores.account.record.holder).toBe('Иванова Мария Петровна');
    expect(moves).toEqual(['Cabinet']);
  });

  test('silent mode reloads and saves but moves nowhere; its failure shows over the current screen', async () => {
    // Read anew through the function given to `makeStores`, so assigning it changes what the next
    // request gets.
    let answer: FakeAnswer = accountReply();
    const { storage, values } = memoryStorage();
    const nav = recordingNavigator();
    const { stores } = makeStores(() => answer, { storage, navigator: nav.navigator });
    stores.session.setLoginFields(VALID);
    await stores.session.login();
    expect(nav.moves).toEqual(['Cabinet']);
    // A typed amount and an emptied storage make the reload's effects visible: 500 must give way
    // to the new balance of 99, and `auth_data` can only be there again if the reload saved it.
    stores.payment.setAmount('500');
    values.clear();

    // With `verification` false a login would move to the phone confirmation; the unchanged list
    // of moves shows that a reload skips navigation altogether.
    answer = accountReply(accountRecord({ saldo: 99, verification: false }));
    await stores.session.reload();
    expect(nav.moves).toEqual(['Cabinet']);
    expect(stores.payment.amount).toBe('99');
    expect(stores.ui.info.shown).toBe(false);
    expect(values.has('auth_data')).toBe(true);

    answer = { status: 500, body: '' };
    await stores.session.reload();
    expect(nav.moves).toEqual(['Cabinet']);
    expect([stores.ui.info.header, stores.ui.info.text]).toEqual(['Ошибка', 'Ошибка сервера. Попробуйте ещё раз']);
    // The amount is set only from a reply that succeeded, so the 99 of the previous reload stays.
    expect(stores.payment.amount).toBe('99');
  });
});

describe('logout', () => {
  test('asks "Выход"; its OK hides the dialog, goes to Login and forgets the account; the login fields stay', async () => {
    const { stores, moves } = makeStore();
    stores.session.setLoginFields({ ...VALID, phoneNumber: '79170000001' });
    await stores.session.login();
    stores.verification.update({ phone: '+7 (917) 000 00-01', codeSent: true });
    // Kept to show by reference, after the logout, that the phone confirmation's state is not
    // replaced along with the account.
    const verify = stores.verification.state;
    expect(stores.account.record.holder).toBe('Иванова Мария Петровна');

    await stores.account.logout();
    expect([stores.ui.confirmation.shown, stores.ui.confirmation.header]).toEqual([true, 'Выход']);
    // Stands for the press on "OK". The dialog store does not hide the dialog by itself, so the
    // logout's own action has to, and the next line checks that it does.
    stores.ui.confirmation.onConfirm();
    expect(stores.ui.confirmation.shown).toBe(false);
    expect(moves).toEqual(['Cabinet', 'Login']);
    expect([
      stores.session.accountNumber,
      stores.session.surname,
      stores.session.phoneNumber,
      stores.session.consent,
    ]).toEqual(['100000000001', 'Иванова', '79170000001', true]);
    expect(stores.account.record).toEqual(defaultAccountRecord());
    expect(stores.verification.state).toBe(verify);
  });

  test('closing the question changes nothing', async () => {
    const { stores, moves } = makeStore();
    stores.session.setLoginFields(VALID);
    await stores.session.login();
    const record = stores.account.record;
    stores.account.logout();
    stores.ui.hideConfirm();
    expect(moves).toEqual(['Cabinet']);
    expect(stores.account.record).toBe(record);
  });
});

describe('one account’s data for one account', () => {
  // A login replaces the record, so nothing of the previous account can show through; a reload
  // applies its reply on top of the record, so a field missing from the reply keeps its value.
  test('a login starts from the default record; a silent reload keeps what its reply leaves out', async () => {
    let record = accountRecord({ FIO: 'Петров Пётр', fullAdress: 'г. Велимор, ул. Новая, 1', extra: 'Петров' });
    const { stores } = makeStores(() => accountReply(record), { navigator: recordingNavigator().navigator });
    stores.session.setLoginFields({ ...VALID, accountNumber: '100000000002', surname: 'Петров' });
    await stores.session.login();
    expect(stores.account.address.text).toBe('г. Велимор, ул. Новая, 1');

    // Another account, whose record has no full address, logs in on the same phone.
    record = accountRecord({
      FIO: 'Сидоров Сидор',
      fullAdress: undefined,
      corpus: '',
      kv: '',
      house: '3',
      street: 'ул. Озёрная',
    });
    // Setting a member to undefined can leave its key in the object; deleting it makes the record
    // truly lack the field.
    delete record.fullAdress;
    // The consent is not passed, and `setLoginFields` leaves absent fields alone, so the one given
    // for the first login still lets this one through.
    stores.session.setLoginFields({ accountNumber: '100000000003', surname: 'Сидоров' });
    await stores.session.login();
    expect(stores.account.record.holder).toBe('Сидоров Сидор');
    expect(stores.account.record.fullAddress).toBeUndefined();
    // Without a full address the text is put together from its parts, and the empty `corpus` and
    // `kv` add nothing to it.
    expect(stores.account.address.text).toBe('990001, Центральный район, г. Велимор, ул. Озёрная, д. 3');

    // A reload of the same account keeps a field its reply leaves out.
    record = { ...record, fullAdress: 'г. Велимор, ул. Озёрная, 3' };
    // This reload brings the full address in; the next one leaves it out, and the value from here
    // must survive.
    await stores.session.reload();
    record = accountRecord({ FIO: 'Сидоров Сидор' });
    delete record.fullAdress;
    await stores.session.reload();
    expect(stores.account.record.fullAddress).toBe('г. Велимор, ул. Озёрная, 3');
  });
});

describe('restoring the saved login', () => {
  const full =
    '{"personal_id":"100000000002","last_name":"Петров","phone_number":"79170000002","personal_data_checker":true}';

  test('restores the four fields without saving anything', async () => {
    const { stores, values } = makeStore(accountReply(), { auth_data: full });
    await stores.session.restoreSaved();
    expect([
      stores.session.accountNumber,
      stores.session.surname,
      stores.session.phoneNumber,
      stores.session.consent,
    ]).toEqual(['100000000002', 'Петров', '79170000002', true]);
    expect(values.get('auth_data')).toBe(full);
  });

  // `readSaved` leaves out a member it does not find and `setLoginFields` skips what is left out,
  // so the account number and consent set beforehand stay.
  test('a member missing from the stored object leaves its field as it was', async () => {
    const { stores } = makeStore(accountReply(), { auth_data: '{"last_name":"Петров"}' });
    stores.session.setLoginFields({ accountNumber: '100000000009', consent: true });
    await stores.session.restoreSaved();
    expect([stores.session.accountNumber, stores.session.surname, stores.session.consent]).toEqual([
      '100000000009',
      'Петров',
      true,
    ]);
  });

  // The first call raises a flag that is not lowered again, so later calls on the same store
  // return before reading the device.
  test('a second restore (the Login screen drawn anew) never writes over what was typed since the first', async () => {
    const { stores } = makeStore(accountReply(), { auth_data: full });
    await stores.session.restoreSaved();
    stores.session.setAccountNumber('100000000077');
    stores.session.setSurname('Иванова');
    await stores.session.restoreSaved();
    expect([stores.session.accountNumber, stores.session.surname]).toEqual(['100000000077', 'Иванова']);
  });

  // Broken JSON throws in the parser and is caught; a string, a number, a list and null parse
  // well, and have to be turned down for not being plain objects.
  test.each([
    ['broken JSON', '{"personal_id":"1000'],
    ['an empty text', ''],
    ['a JSON text', '"100000000002"'],
    ['a JSON number', '100000000002'],
    ['a JSON list', '["100000000002","Петров"]'],
    ['null', 'null'],
  ])('%s restores nothing and does not fail', async (_case, stored) => {
    const { stores } = makeStore(accountReply(), { auth_data: stored });
    await expect(stores.session.restoreSaved()).resolves.toBeUndefined();
    expect([
      stores.session.accountNumber,
      stores.session.surname,
      stores.session.phoneNumber,
      stores.session.consent,
    ]).toEqual(['', '', '', false]);
  });

  test('no stored value, or a storage that cannot be read, changes nothing', async () => {
    // The second storage does hold a full login, so the empty account number shows that the failed
    // read was swallowed. Each case needs its own store, since a store restores just once.
    for (const made of [makeStore(), makeStore(accountReply(), { auth_data: full }, { failReads: true })]) {
      await expect(made.stores.session.restoreSaved()).resolves.toBeUndefined();
      expect(made.stores.session.accountNumber).toBe('');
    }
  });
});
