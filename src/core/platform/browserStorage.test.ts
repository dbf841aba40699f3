/*
 * Checks the browser's storage on its own and underneath the session store that makeStores builds.
 * Each case hands browserStorage a function that yields the area, so a map, an area that cannot be
 * reached or one that refuses writes takes the place of window.localStorage. What the store saves
 * passes through the storage into the map, where the test reads the raw text.
 */
import { makeStores } from '../../test/renderApp';
import { SAVED_LOGIN_KEY } from '../stores/SessionStore';
import { browserStorage } from './browserStorage';

/** A page's storage area kept in a map, as a browser keeps it: texts under keys. */
function pageArea(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    area: {
      // A missing key has to give null, as a browser's getItem does, not the map's undefined.
      getItem: (key: string) => values.get(key) ?? null,
      setItem: (key: string, value: string) => void values.set(key, String(value)),
      removeItem: (key: string) => void values.delete(key),
    },
  };
}

test('the login fields a browser kept under "auth_data" are read back, and a login writes them there', async () => {
  const saved = JSON.stringify({
    personal_id: '123456789012',
    last_name: 'Иванова',
    phone_number: '',
    personal_data_checker: true,
  });
  const page = pageArea({ [SAVED_LOGIN_KEY]: saved });
  const { stores } = makeStores(
    { status: 200, body: JSON.stringify({ return: '"Пользователь не найден"' }) },
    {
      storage: browserStorage(() => page.area),
    },
  );
  await stores.session.restoreSaved();
  expect(stores.session.accountNumber).toBe('123456789012');
  expect(stores.session.surname).toBe('Иванова');

  stores.session.setSurname('Петрова');
  // The answer is that no such user was found, so the next check also shows that the fields are
  // kept without a successful login.
  await stores.session.login();
  expect(JSON.parse(page.values.get(SAVED_LOGIN_KEY) ?? '{}')).toMatchObject({ last_name: 'Петрова' });
});

test.each([
  [
    'the storage is switched off (reaching it throws)',
    () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    },
  ],
  [
    'the quota is full (a write throws)',
    () => ({
      ...pageArea().area,
      setItem: () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      },
    }),
  ],
])('%s: the call rejects instead of throwing, and a login goes on without it', async (_, area) => {
  // This does not call `area` yet, so the variant that throws on reaching it gets past this line.
  const storage = browserStorage(area);
  // A synchronous throw here would fail the test before `rejects` had a promise to look at.
  const write = storage.setItem(SAVED_LOGIN_KEY, '{}');
  await expect(write).rejects.toBeInstanceOf(DOMException);

  const { stores, network } = makeStores(
    { status: 200, body: JSON.stringify({ return: '"Пользователь не найден"' }) },
    {
      storage,
    },
  );
  await stores.session.restoreSaved();
  stores.session.setLoginFields({ accountNumber: '123456789012', surname: 'Иванова', consent: true });
  await stores.session.login();
  // One request proves that the refused write did not stop the login before the network.
  expect(network.requests).toHaveLength(1);
  expect(stores.ui.info.text).toMatch(/не найден/);
});

test('a removed key reads as absent', async () => {
  const page = pageArea({ forms: '{"a":1}' });
  const storage = browserStorage(() => page.area);
  await storage.removeItem('forms');
  await expect(storage.getItem('forms')).resolves.toBeNull();
});
