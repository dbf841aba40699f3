/*
 * Exercises the main store: its initial records, the setters that merge a patch into a new record,
 * the saving of the login fields, and the way changes are grouped for observers. Most tests get a
 * fresh store from `makeStore`; the failed write builds a `RootStore` over its own storage.
 * Setters are mostly awaited, but some tests leave the promise alone on purpose, to check what has
 * already changed before the first wait. The batch tests record each run of a MobX `autorun` and
 * compare the whole sequence.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { autorun } from 'mobx';

import { defaultLkData } from '../api/lkData';
import { makeStore } from '../test/renderApp';
import { AUTH_STORAGE_KEY } from './MainStore';
import { RootStore } from './RootStore';
import {
  defaultAppealRequest,
  defaultClaimRequest,
  defaultEcoRequest,
  defaultPayData,
  defaultVerifyData,
} from './records';

// AsyncStorage outlives a single store, so a login saved by one test would still be there for the
// next.
beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('initial state', () => {
  test('every field starts with its initial value, records as copies of their defaults', () => {
    const { store } = makeStore();
    expect(store.personal_id).toBe('');
    expect(store.personal_data_checker).toBe(false);
    expect(store.verify_data).toEqual(defaultVerifyData);
    // `toEqual` compares contents only; this line proves the record is a copy and not the shared
    // default object.
    expect(store.verify_data).not.toBe(defaultVerifyData);
    expect(store.pay_data).toEqual(defaultPayData);
    expect(store.appeal_request).toEqual(defaultAppealRequest);
    expect(store.eco_request).toEqual(defaultEcoRequest);
    expect(store.claim_request).toEqual(defaultClaimRequest);
    expect(store.lk_data).toEqual(defaultLkData);
    expect(store.lk_data.Code).toBe(' ');
    // `toEqual` treats a key holding undefined like an absent one, so the absence of the key needs
    // its own check.
    expect('fullAdress' in store.lk_data).toBe(false);
    expect(store.map_control).toEqual({ current_lat: 54.735388, current_lon: 55.955, user_position_lat: '', user_position_lon: '' });
    expect(store.map_labels).toEqual([]);
    expect(store.navigation).toBeNull();
  });

  test('two stores never share a record, and changing a store leaves the defaults alone', async () => {
    const first = makeStore().store;
    const second = makeStore().store;
    // `Details` is a nested array, which a shallow copy of the defaults would share between
    // stores, so its identity is compared.
    expect(first.lk_data.Details).not.toBe(second.lk_data.Details);
    await first.SetAppealRequestData({ email: 'a@b.ru' });
    await first.SetLKData({ Details: [{ Сумма: 1 }] });
    expect(defaultAppealRequest.email).toBe('');
    expect(defaultLkData.Details).toEqual([]);
    expect(second.lk_data.Details).toEqual([]);
  });
});

describe('record setters', () => {
  const setters = [
    ['SetVerify', 'verify_data', { phone: '+7 (912) 345 67-89' }],
    ['SetPayData', 'pay_data', { uid: 'AB' }],
    ['SetAppealRequestData', 'appeal_request', { comment: 'Текст' }],
    ['SetEcoRequestData', 'eco_request', { date: '20261224' }],
    ['SetClaimRequestData', 'claim_request', { pet: true }],
    ['SetMapControl', 'map_control', { user_position_lat: 54.7 }],
    ['SetLKData', 'lk_data', { FIO: 'Петров' }],
  ] as const;

  test.each(setters)('%s stores a new record with the given fields merged in', async (setter, field, patch) => {
    const { store } = makeStore();
    const before = store[field];
    // The setters take different field types, so the union cannot be called with one patch without
    // a cast. Calling through `store[setter]` keeps `this` bound to the store.
    await (store[setter] as (fields: object) => Promise<void>)(patch);
    const after = store[field] as unknown as Record<string, unknown>;
    expect(after).not.toBe(before);
    expect(after).toEqual({ ...before, ...patch });
  });

  test('an empty record changes no value; a field the record lacks is added', async () => {
    const { store } = makeStore();
    await store.SetLKData({});
    expect(store.lk_data).toEqual(defaultLkData);
    await store.SetLKData({ Новое: 'поле' });
    expect(store.lk_data.Новое).toBe('поле');
  });

  test('the argument is not kept: changing it later does not change the store', async () => {
    const { store } = makeStore();
    const patch = { comment: 'до' };
    await store.SetAppealRequestData(patch);
    patch.comment = 'после';
    expect(store.appeal_request.comment).toBe('до');
  });

  test('handing a form its default record resets every field of it', async () => {
    const { store } = makeStore();
    await store.SetEcoRequestData({ email: 'x@y.ru', phone: '+79', comment: 'c', date: '20261224', time: '101500', myFile: 'AAA' });
    // Setters merge, so this resets the form only because the default record carries every field;
    // a field missing from it would keep its old value.
    await store.SetEcoRequestData(store.defaultEcoRequest);
    expect(store.eco_request).toEqual(defaultEcoRequest);
  });

  test('SetMapLabels replaces the list, an empty list leaves no sites', async () => {
    const { store } = makeStore();
    await store.SetMapLabels([{ adress: 'Площадка', latitude: 54.7, longitude: 55.9 }]);
    // The list is replaced, not merged like the records, so an empty array really clears it.
    await store.SetMapLabels([]);
    expect(store.map_labels).toEqual([]);
  });

  test('a field set by an operation can be read back in the next statement', () => {
    const { store } = makeStore();
    // Deliberately not awaited: the value has to be in place before the setter's first wait.
    store.SetVerify({ countdown: 59 });
    expect(store.verify_data.countdown).toBe(59);
  });
});

describe('SetAuth', () => {
  test('sets only the login fields it carries, empty ones included', async () => {
    const { store } = makeStore();
    await store.SetAuth({ personal_id: '123456789012', last_name: 'Иванова', phone_number: '79120000000', personal_data_checker: true });
    await store.SetAuth({ last_name: 'Петрова' });
    expect([store.personal_id, store.last_name, store.phone_number, store.personal_data_checker]).toEqual([
      '123456789012',
      'Петрова',
      '79120000000',
      true,
    ]);
    // An empty string and false are both falsy, so a setter that tested values for truth instead
    // of presence would leave the old login in place.
    await store.SetAuth({ personal_id: '', personal_data_checker: false });
    expect(store.personal_id).toBe('');
    expect(store.personal_data_checker).toBe(false);
  });

  test('saves nothing without save; with it writes the four fields as compact JSON in order', async () => {
    const { store } = makeStore();
    await store.SetAuth({ personal_id: '123456789012', last_name: 'Иванова' });
    expect(await AsyncStorage.getItem(AUTH_STORAGE_KEY)).toBeNull();
    // The patch carries only the flag, yet all four fields are written from the store's current
    // state, with the phone, which was not set, as "". Comparing the raw text also fixes the key
    // order and the absence of spaces.
    await store.SetAuth({ personal_data_checker: true }, true);
    expect(await AsyncStorage.getItem(AUTH_STORAGE_KEY)).toBe(
      '{"personal_id":"123456789012","last_name":"Иванова","phone_number":"","personal_data_checker":true}',
    );
  });

  test('a failed write is ignored', async () => {
    // Only the write fails. `SetAuth` must still resolve, and the new surname must stay in memory.
    const failing = { getItem: async () => null, setItem: async () => Promise.reject(new Error('disk full')) };
    const store = new RootStore({ storage: failing }).MainStore;
    await expect(store.SetAuth({ last_name: 'Иванова' }, true)).resolves.toBeUndefined();
    expect(store.last_name).toBe('Иванова');
  });
});

describe('batches', () => {
  test("a dialog's flag and its texts reach an observer in one redraw", () => {
    const { store } = makeStore();
    const seen: string[] = [];
    // `autorun` runs once at once, which gives 'false||', and then once per batch. Flag and texts
    // set outside a batch would add half-changed entries such as 'true||'.
    const dispose = autorun(() => {
      seen.push(`${store.infoModal}|${store.infoModalHeader}|${store.infoModalText}`);
    });
    store.ShowInfoModal('Ошибка', 'Первый');
    store.HideInfoModal();
    store.ShowInfoModal('Уведомление', 'Второй');
    dispose();
    // Hiding clears the text but leaves the header, hence 'false|Ошибка|' in third place.
    expect(seen).toEqual(['false||', 'true|Ошибка|Первый', 'false|Ошибка|', 'true|Уведомление|Второй']);
  });

  test('an operation up to its first wait is one batch: both busy flags rise together', () => {
    const { store } = makeStore({ hang: true });
    store.SetAuth({ personal_id: '123456789012', last_name: 'Иванова', personal_data_checker: true });
    const seen: string[] = [];
    const dispose = autorun(() => {
      seen.push(`${store.auth_loading}|${store.tabs_loader}`);
    });
    // Not awaited, and the observer is disposed straight after, so only the synchronous part of
    // the login is recorded. Flags raised one by one would leave a mixed entry between the two
    // expected ones.
    store.auth();
    dispose();
    expect(seen).toEqual(['false|false', 'true|true']);
  });
});
