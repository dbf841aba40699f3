/*
 * Checks the login side of `MainStore` against an in-memory storage, a fake network and a
 * navigation handle that records moves. `makeStore` wires these together and returns them, so a
 * test fills the fields with `SetAuth`, runs `auth`, `deauth` or `load_auth`, then inspects the
 * store, the requests sent, the stored values and the moves. Messages and the storage key are
 * spelled out here instead of imported, so a change to them in the store makes a test fail.
 */
import { fakeFetch, type FakeAnswer } from '../api/fakeFetch';
import { accountRecord, accountReply } from '../test/fixtures';
import { MainStore, type KeyValueStorage } from './MainStore';

/** A key-value storage kept in a map; `failWrites` / `failReads` make the device refuse. */
function memoryStorage(initial: Record<string, string> = {}, opts: { failWrites?: boolean; failReads?: boolean } = {}) {
  // Returned beside the storage so that tests can look at or clear the stored values without going
  // through the store.
  const values = new Map(Object.entries(initial));
  const storage: KeyValueStorage = {
    // An async function turns the `throw` into a rejected promise, which is how the store meets a
    // storage failure.
    getItem: async (key) => {
      if (opts.failReads) throw new Error('storage unavailable');
      return values.get(key) ?? null;
    },
    setItem: async (key, value) => {
      // Thrown before the map is touched, so a refused write leaves the earlier value in place.
      if (opts.failWrites) throw new Error('disk full');
      values.set(key, value);
    },
  };
  return { storage, values };
}

/** The navigation handle as the store uses it: every `navigate` is recorded. */
function recordingNavigation() {
  const moves: string[] = [];
  const navigation = {
    // Only the route name is recorded; parameters and the `pop` option are ignored.
    navigate: (route: string) => moves.push(route),
    canGoBack: () => true,
    goBack: () => moves.push('back'),
  };
  // The object has just the three methods the store calls, so the cast is needed to pass it as a
  // full navigation handle.
  return { moves, navigation: navigation as unknown as Parameters<MainStore['SetNavigation']>[0] };
}

function makeStore(answer: FakeAnswer = accountReply(), stored: Record<string, string> = {}, storageOpts = {}) {
  const network = fakeFetch(answer);
  const { storage, values } = memoryStorage(stored, storageOpts);
  // `timeoutMs` is left out, so the store falls back to its default limit.
  const store = new MainStore({ fetch: network.fetch, storage });
  const nav = recordingNavigation();
  // No `await` is needed: the setter assigns the handle during the call, before `makeStore`
  // returns.
  store.SetNavigation(nav.navigation);
  return { store, network, values, moves: nav.moves };
}

/**
 * Passes every check of `auth`; each row of the table below overrides only what it wants to break.
 */
const VALID = { personal_id: '100000000001', last_name: 'Иванова', personal_data_checker: true };
const TEXT = {
  account: 'Неверно заполнен номер лицевого счета для входа. Лицевой счет состоит из 12 цифр.',
  surname: 'Не указана фамилия пользователя.',
  consent: 'Для входа необходимо соглашение с политикой обработки персональных данных.',
};

describe('auth: the checks, in order', () => {
  // The rows with two faults fix the order of the checks: with both number and surname empty, the
  // account message must win.
  test.each([
    ['11 digits', { personal_id: '10000000001' }, TEXT.account],
    ['13 digits', { personal_id: '1000000000011' }, TEXT.account],
    ['12 blanks', { personal_id: ' '.repeat(12) }, TEXT.account],
    ['an empty number before an empty surname', { personal_id: '', last_name: '' }, TEXT.account],
    ['a surname of blanks', { last_name: '   ' }, TEXT.surname],
    ['an empty surname before the missing consent', { last_name: '', personal_data_checker: false }, TEXT.surname],
    ['the missing consent', { personal_data_checker: false }, TEXT.consent],
  ])('%s: "Ошибка" with its message; nothing is sent or saved', async (_case, fields, message) => {
    // The default answer is a successful login, so a check that failed to stop the call would show
    // up as a request, a saved value and a move.
    const { store, network, values, moves } = makeStore();
    await store.SetAuth({ ...VALID, ...fields });
    await store.auth();
    expect([store.infoModal, store.infoModalHeader, store.infoModalText]).toEqual([true, 'Ошибка', message]);
    expect(network.requests).toHaveLength(0);
    expect(values.size).toBe(0);
    // An early return must not leave a busy flag raised.
    expect([store.auth_loading, store.tabs_loader]).toEqual([false, false]);
    expect(moves).toEqual([]);
  });

  test('a blank and 11 digits is 12 characters long and passes; the request carries the 11 digits', async () => {
    const { store, network } = makeStore();
    await store.SetAuth({ ...VALID, personal_id: ' 10000000001', last_name: ' Иванова ' });
    await store.auth();
    expect(store.infoModal).toBe(false);
    // The store passes the number and surname on with their blanks; the request address is where
    // they must appear trimmed.
    const url = new URL(network.requests[0].url);
    expect(url.searchParams.get('NumberLS')).toBe('10000000001');
    expect(url.searchParams.get('LastName')).toBe('Иванова');
  });
});

describe('auth: the request and what follows it', () => {
  test('raises both busy flags inside the call and lowers them when the reply is applied', async () => {
    const { store } = makeStore();
    await store.SetAuth(VALID);
    // The promise is kept without waiting: `auth` runs up to its first `await` within this call,
    // so the flags can be seen raised while the reply is outstanding.
    const running = store.auth();
    expect([store.auth_loading, store.tabs_loader]).toEqual([true, true]);
    await running;
    expect([store.auth_loading, store.tabs_loader]).toEqual([false, false]);
  });

  test('merges the record, sets the amount to pay from the balance and saves the four fields compactly, in order', async () => {
    // `extra` stands for a member the record type does not declare and must come through the
    // merge.
    const { store, values, moves } = makeStore(accountReply(accountRecord({ saldo: 12.5, extra: 'kept' })));
    await store.SetAuth({ ...VALID, phone_number: '79170000001' });
    await store.auth();
    expect(store.lk_data.FIO).toBe('Иванова Мария Петровна');
    expect(store.lk_data.extra).toBe('kept');
    expect(store.lk_data.sumToPay).toBe('12.5');
    // Compared as raw text, which fixes the order of the members and the absence of spaces; a
    // parsed comparison would miss both.
    expect(values.get('auth_data')).toBe(
      '{"personal_id":"100000000001","last_name":"Иванова","phone_number":"79170000001","personal_data_checker":true}',
    );
    expect(moves).toEqual(['Orvel']);
  });

  test.each([
    [true, 'Orvel'],
    [false, 'Verify'],
  ])('with verification %s the login moves to %s', async (verification, route) => {
    // Both outcomes count as a successful login; only the target screen differs.
    const { store, moves } = makeStore(accountReply(accountRecord({ verification })));
    await store.SetAuth(VALID);
    await store.auth();
    expect(moves).toEqual([route]);
  });

  // The second row has HTTP status 200, so the refusal has to be recognised from the body, where
  // the text is JSON encoded inside another JSON value.
  test.each<[string, FakeAnswer, string]>([
    ['a server failure', { status: 500, body: '{}' }, 'Ошибка сервера. Попробуйте ещё раз'],
    [
      'an unknown account',
      { status: 200, body: JSON.stringify({ return: JSON.stringify('Пользователь не найден') }) },
      'Абонент с указанным номером лицевым счетом и фамилией не найден на сервере. Проверьте данные',
    ],
  ])('after %s the fields are saved all the same and the record is unchanged', async (_case, answer, message) => {
    const { store, values, moves } = makeStore(answer);
    const before = store.lk_data;
    await store.SetAuth({ ...VALID, last_name: 'Неизвестный' });
    await store.auth();
    expect([store.infoModalHeader, store.infoModalText]).toEqual(['Ошибка', message]);
    // Saving does not depend on the outcome, so the surname the server refused is on the device as
    // well.
    expect(JSON.parse(values.get('auth_data') ?? 'null')).toEqual({
      personal_id: '100000000001',
      last_name: 'Неизвестный',
      phone_number: '',
      personal_data_checker: true,
    });
    // `toBe` compares identity: the record must be the very same object, not an equal copy.
    expect(store.lk_data).toBe(before);
    expect(moves).toEqual([]);
    expect([store.auth_loading, store.tabs_loader]).toEqual([false, false]);
  });

  test('a write to the device that fails is ignored: the login goes on', async () => {
    // The write is refused while the network answers normally, so the login has to finish as if
    // the save had worked.
    const { store, moves } = makeStore(accountReply(), {}, { failWrites: true });
    await store.SetAuth(VALID);
    await store.auth();
    expect(store.infoModal).toBe(false);
    expect(store.lk_data.FIO).toBe('Иванова Мария Петровна');
    expect(moves).toEqual(['Orvel']);
  });

  test('silent mode reloads and saves but moves nowhere; its failure shows over the current screen', async () => {
    let answer: FakeAnswer = accountReply();
    // The function reads `answer` at each request, which lets one store get a success, a changed
    // record and then a failure.
    const network = fakeFetch(() => answer);
    const { storage, values } = memoryStorage();
    const store = new MainStore({ fetch: network.fetch, storage });
    const nav = recordingNavigation();
    await store.SetNavigation(nav.navigation);
    await store.SetAuth(VALID);
    await store.auth();
    expect(nav.moves).toEqual(['Orvel']);
    // Puts in a typed amount and empties the storage, so that the later '99' and the saved value
    // can only come from the silent reload.
    await store.SetLKData({ sumToPay: '500' });
    values.clear();

    // With `verification` false an ordinary login would go to 'Verify', so an unchanged list of
    // moves shows that silent mode skips navigation.
    answer = accountReply(accountRecord({ saldo: 99, verification: false }));
    await store.auth(true);
    expect(nav.moves).toEqual(['Orvel']);
    expect(store.lk_data.sumToPay).toBe('99');
    expect(store.infoModal).toBe(false);
    expect(values.has('auth_data')).toBe(true);

    answer = { status: 500, body: '' };
    await store.auth(true);
    expect(nav.moves).toEqual(['Orvel']);
    expect([store.infoModalHeader, store.infoModalText]).toEqual(['Ошибка', 'Ошибка сервера. Попробуйте ещё раз']);
    // The failed reload must leave the amount from the previous successful one.
    expect(store.lk_data.sumToPay).toBe('99');
  });
});

describe('deauth', () => {
  test('asks "Выход"; its OK hides the dialog and goes to Login, keeping every field', async () => {
    const { store, moves } = makeStore();
    await store.SetAuth({ ...VALID, phone_number: '79170000001' });
    await store.auth();
    await store.SetVerify({ phone: '+7 (917) 000 00-01', code_sended: true });
    // These references are compared by identity at the end, to show that leaving replaces neither
    // record.
    const record = store.lk_data;
    const verify = store.verify_data;

    await store.deauth();
    expect([store.confirmModal, store.confirmModalHeader]).toEqual([true, 'Выход']);
    // Stands in for pressing OK; `deauth` itself only opens the dialog, so there is no move to
    // 'Login' before this call.
    store.confirmModalOnConfirm();
    expect(store.confirmModal).toBe(false);
    expect(moves).toEqual(['Orvel', 'Login']);
    expect([store.personal_id, store.last_name, store.phone_number, store.personal_data_checker]).toEqual([
      '100000000001',
      'Иванова',
      '79170000001',
      true,
    ]);
    expect(store.lk_data).toBe(record);
    expect(store.verify_data).toBe(verify);
  });
});

describe('load_auth', () => {
  const full = '{"personal_id":"100000000002","last_name":"Петров","phone_number":"79170000002","personal_data_checker":true}';

  test('restores the four fields without saving anything', async () => {
    const { store, values } = makeStore(accountReply(), { auth_data: full });
    await store.load_auth();
    expect([store.personal_id, store.last_name, store.phone_number, store.personal_data_checker]).toEqual([
      '100000000002',
      'Петров',
      '79170000002',
      true,
    ]);
    // The stored text stays exactly the same after the restore.
    expect(values.get('auth_data')).toBe(full);
  });

  test('a member missing from the stored object leaves its field as it was', async () => {
    const { store } = makeStore(accountReply(), { auth_data: '{"last_name":"Петров"}' });
    // Gives the fields values other than the initial ones, so that a field wrongly reset by the
    // restore would be noticed.
    await store.SetAuth({ personal_id: '100000000009', personal_data_checker: true });
    await store.load_auth();
    expect([store.personal_id, store.last_name, store.personal_data_checker]).toEqual(['100000000009', 'Петров', true]);
  });

  // The first two rows make `JSON.parse` throw; an empty text is not null, so it gets that far.
  // The other four parse well but are a string, a number, a list and null, which the shape test
  // turns away.
  test.each([
    ['broken JSON', '{"personal_id":"1000'],
    ['an empty text', ''],
    ['a JSON text', '"100000000002"'],
    ['a JSON number', '100000000002'],
    ['a JSON list', '["100000000002","Петров"]'],
    ['null', 'null'],
  ])('%s restores nothing and does not fail', async (_case, stored) => {
    const { store } = makeStore(accountReply(), { auth_data: stored });
    await expect(store.load_auth()).resolves.toBeUndefined();
    expect([store.personal_id, store.last_name, store.phone_number, store.personal_data_checker]).toEqual([
      '',
      '',
      '',
      false,
    ]);
  });

  test('no stored value, or a storage that cannot be read, changes nothing', async () => {
    // The first store has nothing saved and reads null. The second holds a complete login but
    // refuses the read, so an empty `personal_id` shows that the failure was absorbed.
    for (const made of [makeStore(), makeStore(accountReply(), { auth_data: full }, { failReads: true })]) {
      await expect(made.store.load_auth()).resolves.toBeUndefined();
      expect(made.store.personal_id).toBe('');
    }
  });
});
