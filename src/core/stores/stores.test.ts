/*
 * Checks the rules the stores share: starting values, merging of partial changes, independence
 * from defaults and arguments, saving of the login, and batching of changes for observers. Tests
 * build their own root, change it through store methods and read the result straight back. Object
 * identity is checked beside equality, because replacing a record is what tells observers of its
 * reference about a change. Storage outlives a single root, so it is cleared before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { autorun } from 'mobx';

import { defaultAccountRecord, readAccountPatch } from '../../api/account';
import { makeStores } from '../../test/renderApp';
import { type LoadedRoot, RootStore } from '../RootStore';
import { emptyAppealForm } from './AppealsStore';
import { emptyComplaintForm } from './ComplaintsStore';
import { initialOrder } from './PaymentStore';
import { emptyRemovalForm } from './RemovalsStore';
import { SAVED_LOGIN_KEY } from './SessionStore';
import { initialVerification } from './VerificationStore';

// Without this, a login saved by one test would still be there for the next, and the check that
// nothing has been saved yet could fail.
beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('initial state', () => {
  test('every field starts with its initial value, records as copies of their defaults', () => {
    const { stores } = makeStores();
    expect(stores.session.accountNumber).toBe('');
    expect(stores.session.consent).toBe(false);
    expect(stores.verification.state).toEqual(initialVerification);
    // Equal values in a separate object: the store holds its own copy, not the exported default
    // itself.
    expect(stores.verification.state).not.toBe(initialVerification);
    expect(stores.payment.order).toEqual(initialOrder);
    expect(stores.payment.amount).toBe('');
    expect(stores.appeals.form).toEqual(emptyAppealForm);
    expect(stores.removals.form).toEqual(emptyRemovalForm);
    expect(stores.complaints.form).toEqual(emptyComplaintForm);
    expect(stores.account.record).toEqual(defaultAccountRecord());
    // The starting code is one blank, not an empty text, so a check against '' does not recognise
    // an unloaded record.
    expect(stores.account.record.code).toBe(' ');
    // Asked with `in` because `toEqual` treats a member set to undefined as absent and would not
    // tell the two apart.
    expect('fullAddress' in stores.account.record).toBe(false);
    expect(stores.petMap.view).toEqual({ centerLat: 54.735388, centerLon: 55.955, userLat: '', userLon: '' });
    expect(stores.petMap.sites).toEqual([]);
  });

  test('two roots never share a record, and changing one leaves the defaults alone', () => {
    const first = makeStores().stores;
    const second = makeStores().stores;
    // The nested list is what a shallow copy of a common default would share, so it is compared by
    // reference as well as by content below.
    expect(first.account.record.movements).not.toBe(second.account.record.movements);
    first.appeals.updateForm({ email: 'a@b.ru' });
    first.account.apply(readAccountPatch({ Details: [{ Сумма: 1 }] }));
    expect(emptyAppealForm.email).toBe('');
    expect(defaultAccountRecord().movements).toEqual([]);
    expect(second.account.record.movements).toEqual([]);
  });
});

describe('record setters', () => {
  // A row holds a name, a reader, a change and the fields expected to differ. The reader is a
  // function because it is called before and after the change. The expected fields use the
  // record's own names: the reply's FIO arrives as `holder`.
  const setters: [string, (stores: LoadedRoot) => object, (stores: LoadedRoot) => void, object][] = [
    [
      'verification',
      (s) => s.verification.state,
      (s) => s.verification.update({ phone: '+7 (912) 345 67-89' }),
      { phone: '+7 (912) 345 67-89' },
    ],
    ['appeal form', (s) => s.appeals.form, (s) => s.appeals.updateForm({ comment: 'Текст' }), { comment: 'Текст' }],
    ['removal form', (s) => s.removals.form, (s) => s.removals.updateForm({ date: '20261224' }), { date: '20261224' }],
    ['complaint form', (s) => s.complaints.form, (s) => s.complaints.updateForm({ pet: true }), { pet: true }],
    ['map view', (s) => s.petMap.view, (s) => s.petMap.updateView({ userLat: 54.7 }), { userLat: 54.7 }],
    [
      'account record',
      (s) => s.account.record,
      (s) => s.account.apply(readAccountPatch({ FIO: 'Петров' })),
      { holder: 'Петров' },
    ],
  ];

  // The old record spread under the patch is the whole expectation, so a setter that dropped or
  // reset an unnamed field would fail. A setter that changed the record in place would fail on
  // identity.
  test.each(setters)('the %s setter stores a new record with the given fields merged in', (_name, read, set, patch) => {
    const { stores } = makeStores();
    const before = read(stores);
    set(stores);
    const after = read(stores);
    expect(after).not.toBe(before);
    expect(after).toEqual({ ...before, ...patch });
  });

  test('an empty patch changes no value, nor does a member the record does not name', () => {
    const { stores } = makeStores();
    stores.account.apply(readAccountPatch({}));
    expect(stores.account.record).toEqual(defaultAccountRecord());
    // An unknown member is dropped while the reply is turned into a patch, so it does not end up
    // as an extra field of the record.
    stores.account.apply(readAccountPatch({ Новое: 'поле' }));
    expect(stores.account.record).toEqual(defaultAccountRecord());
  });

  test('the argument is not kept: changing it later does not change the store', () => {
    const { stores } = makeStores();
    // The form must copy the value out of the argument. Had it kept this object, the later
    // assignment would show up in the store.
    const patch = { comment: 'до' };
    stores.appeals.updateForm(patch);
    patch.comment = 'после';
    expect(stores.appeals.form.comment).toBe('до');
  });

  // There is no special reset here: the merge overwrites every field because the empty record
  // names each one. A field added to the form but left out of the empty record would keep its old
  // value.
  test('handing a form its empty record resets every field of it', () => {
    const { stores } = makeStores();
    stores.removals.updateForm({
      email: 'x@y.ru',
      phone: '+79',
      comment: 'c',
      date: '20261224',
      time: '101500',
      myFile: 'AAA',
    });
    stores.removals.updateForm(emptyRemovalForm);
    expect(stores.removals.form).toEqual(emptyRemovalForm);
  });

  test('the site list is replaced whole; an empty list leaves no sites', () => {
    const { stores } = makeStores();
    stores.petMap.setSites([{ name: 'Площадка', latitude: 54.7, longitude: 55.9 }]);
    // An empty list is a real value and must not be taken for "nothing to change"; merging the
    // lists would leave the first site in place.
    stores.petMap.setSites([]);
    expect(stores.petMap.sites).toEqual([]);
  });

  // The change is stored synchronously, which lets an operation update a field and decide on it
  // straight away, as the countdown tick does.
  test('a field set by an operation can be read back in the next statement', () => {
    const { stores } = makeStores();
    stores.verification.update({ countdown: 59 });
    expect(stores.verification.state.countdown).toBe(59);
  });
});

describe('login fields', () => {
  test('sets only the login fields given, empty ones included', () => {
    const { stores } = makeStores();
    const { session } = stores;
    session.setLoginFields({
      accountNumber: '123456789012',
      surname: 'Иванова',
      phoneNumber: '79120000000',
      consent: true,
    });
    // Only the surname is handed over; the other three fields must keep what the first call gave
    // them.
    session.setLoginFields({ surname: 'Петрова' });
    expect([session.accountNumber, session.surname, session.phoneNumber, session.consent]).toEqual([
      '123456789012',
      'Петрова',
      '79120000000',
      true,
    ]);
    // An empty text and false count as given. A setter that tested for truthy values would skip
    // both and leave the old number and consent.
    session.setLoginFields({ accountNumber: '', consent: false });
    expect(session.accountNumber).toBe('');
    expect(session.consent).toBe(false);
  });

  test('saves nothing until asked; then writes the four fields as compact JSON in order', async () => {
    const { stores } = makeStores();
    stores.session.setLoginFields({ accountNumber: '123456789012', surname: 'Иванова' });
    expect(await AsyncStorage.getItem(SAVED_LOGIN_KEY)).toBeNull();
    stores.session.setLoginFields({ consent: true });
    await stores.session.saveLogin();
    // Compared as exact text, so key order and the absence of spaces are part of the check. The
    // phone was not set, yet it is written as an empty text rather than left out.
    expect(await AsyncStorage.getItem(SAVED_LOGIN_KEY)).toBe(
      '{"personal_id":"123456789012","last_name":"Иванова","phone_number":"","personal_data_checker":true}',
    );
  });

  test('a failed write is ignored', async () => {
    // Reading works and finds nothing, while both changing calls reject, so the failure comes only
    // from the write.
    const failing = {
      getItem: async () => null,
      setItem: async () => Promise.reject(new Error('disk full')),
      removeItem: async () => Promise.reject(new Error('disk full')),
    };
    const stores = new RootStore({ storage: failing });
    stores.session.setLoginFields({ surname: 'Иванова' });
    // The promise must resolve even though the write rejected, and the surname stays in memory.
    await expect(stores.session.saveLogin()).resolves.toBeUndefined();
    expect(stores.session.surname).toBe('Иванова');
  });
});

describe('batches', () => {
  test("a dialog's flag and its texts reach an observer in one redraw", () => {
    const { stores } = makeStores();
    const { ui } = stores;
    const seen: string[] = [];
    // The function runs once at creation, which gives the first entry, and again after each batch
    // that changed something it reads.
    const dispose = autorun(() => {
      seen.push(`${ui.info.shown}|${ui.info.header}|${ui.info.text}`);
    });
    ui.showInfo('Ошибка', 'Первый');
    ui.hideInfo();
    ui.showInfo('Уведомление', 'Второй');
    dispose();
    // Four entries: the start plus one for each of three calls. Setting the flag and the texts
    // separately would add states in between, such as 'true||'. Hiding empties the text in the
    // same batch but leaves the header.
    expect(seen).toEqual(['false||', 'true|Ошибка|Первый', 'false|Ошибка|', 'true|Уведомление|Второй']);
  });

  test('an operation up to its first wait is one batch: both busy flags rise together', () => {
    const { stores } = makeStores({ hang: true });
    stores.session.setLoginFields({ accountNumber: '123456789012', surname: 'Иванова', consent: true });
    const seen: string[] = [];
    const dispose = autorun(() => {
      seen.push(`${stores.ui.authBusy}|${stores.ui.requestBusy}`);
    });
    // Not awaited: only the part up to the first wait matters, and the observer is disposed in the
    // same synchronous run.
    void stores.session.login();
    dispose();
    // Flags raised in separate batches would add an entry with just one of them true between these
    // two.
    expect(seen).toEqual(['false|false', 'true|true']);
  });
});
