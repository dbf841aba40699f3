/*
 * Logs in, reloads and pays through stores built on a fake server and an in-memory storage, then
 * checks both ends of the token's path: the X-Device-Token header of the recorded requests and the
 * JSON text left under DEVICE_TOKENS_KEY. Replies are handed out in the order of the requests, so
 * a test's list of tokens has to match its calls one by one. Storage that fails, malformed tokens
 * and the limit on accounts are tried the same way.
 */
import type { FakeAnswer, RecordedRequest } from '../test/fakeFetch';
import { accountReply } from '../test/fixtures';
import { makeStores, memoryStorage } from '../test/renderApp';
import { DEVICE_TOKENS_KEY, MAX_KEPT_ACCOUNTS } from './deviceTokens';

// The device token of an account: the server gives it with a successful check of the account,
// and the app keeps it on the device and sends it with its later checks of that account.

const HOLDER = { accountNumber: '100000000001', surname: 'Иванова', consent: true };
const OTHER = { accountNumber: '100000000002', surname: 'Петров', consent: true };
const TOKEN = 'MTAwMDAwMDAwMDAx.t1x2y3.bm9uY2Utb25l.c2lnbmF0dXJlLW9uZQ';
const RENEWED = 'MTAwMDAwMDAwMDAx.t1x2y4.bm9uY2UtdHdv.c2lnbmF0dXJlLXR3bw';

/** The token a request carried, if any. */
const sentToken = (request: RecordedRequest) => request.headers?.['X-Device-Token'];

/** Answers every check with the account record, and with `tokens` in turn (none once they run out). */
function serverGiving(...tokens: (string | undefined)[]) {
  // Counts the requests of this one server, whichever path they take: a register request uses up a
  // token just as a login does.
  let next = 0;
  return (request: RecordedRequest): FakeAnswer => {
    const token = tokens[next++];
    const headers: Record<string, string> = token === undefined ? {} : { 'x-device-token': token };
    if (request.url.includes('/payment/rest/register.do')) {
      return { status: 200, body: '{"orderId":"1","formUrl":"https://pay.test/form?id=1"}', headers };
    }
    return { ...accountReply(), headers };
  };
}

/**
 * `values` shows what has been written to the storage, while `storage` can be handed to a second
 * set of stores to play a restart. `opts` makes reads or writes fail.
 */
function storesOn(answer: (request: RecordedRequest) => FakeAnswer, stored: Record<string, string> = {}, opts = {}) {
  const { storage, values } = memoryStorage(stored, opts);
  const { stores, network } = makeStores(answer, { storage });
  return { stores, network, values, storage };
}

test('the login sends no token at first, keeps the one the reply gives, and sends it with the next check', async () => {
  const { stores, network, values } = storesOn(serverGiving(TOKEN, RENEWED));
  stores.session.setLoginFields(HOLDER);
  await stores.session.login();
  expect(sentToken(network.requests[0])).toBeUndefined();
  expect(JSON.parse(values.get(DEVICE_TOKENS_KEY)!)).toEqual({ '100000000001': TOKEN });

  // The silent reload sends it, and the reply's fresh token takes its place.
  await stores.session.reload();
  expect(sentToken(network.requests[1])).toBe(TOKEN);
  expect(JSON.parse(values.get(DEVICE_TOKENS_KEY)!)).toEqual({ '100000000001': RENEWED });
});

test('the token outlives the app: a new start on the same device sends it with the login', async () => {
  const first = storesOn(serverGiving(TOKEN));
  first.stores.session.setLoginFields(HOLDER);
  await first.stores.session.login();

  // This server gives no token, so the one sent below can only have come from the storage the
  // first stores wrote.
  const { stores, network } = makeStores(serverGiving(), { storage: first.storage });
  stores.session.setLoginFields(HOLDER);
  await stores.session.login();
  expect(sentToken(network.requests[0])).toBe(TOKEN);
});

test('each account sends its own token, and one without a token sends none', async () => {
  const { stores, network, values } = storesOn(serverGiving(TOKEN, undefined, undefined));
  stores.session.setLoginFields(HOLDER);
  await stores.session.login();
  stores.session.setLoginFields(OTHER);
  await stores.session.login();
  stores.session.setLoginFields(HOLDER);
  await stores.session.login();
  // The second login is of the other account and must not borrow the first one's token. The last
  // two replies carry none, which leaves the kept token in place.
  expect(network.requests.map(sentToken)).toEqual([undefined, undefined, TOKEN]);
  expect(JSON.parse(values.get(DEVICE_TOKENS_KEY)!)).toEqual({ '100000000001': TOKEN });
});

test('the payment’s register request sends the account’s token and keeps the one it gives', async () => {
  const { stores, network, values } = storesOn(serverGiving(TOKEN, RENEWED));
  stores.session.setLoginFields(HOLDER);
  await stores.session.login();
  stores.payment.setAmount('100');
  expect(await stores.payment.newOrder()).toBe(true);
  // The login was request 0 and took TOKEN from the list, so the register request is number 1 and
  // its reply brings RENEWED.
  const register = network.requests[1];
  expect(register.url).toContain('/payment/rest/register.do');
  expect(sentToken(register)).toBe(TOKEN);
  expect(JSON.parse(values.get(DEVICE_TOKENS_KEY)!)).toEqual({ '100000000001': RENEWED });
});

test.each<[string, string]>([
  ['a header with a line break', 'abc\r\nSet-Cookie: x=1'],
  ['a header with blanks', 'a b'],
  ['an over-long header', 'a'.repeat(300)],
])('%s is no token: nothing is kept', async (_case, given) => {
  const { stores, network, values } = storesOn(serverGiving(given, undefined));
  stores.session.setLoginFields(HOLDER);
  await stores.session.login();
  await stores.session.reload();
  // The key itself is absent, not an empty object: `keep` returns on a token that fails the
  // pattern before it reads or writes anything.
  expect(values.has(DEVICE_TOKENS_KEY)).toBe(false);
  expect(sentToken(network.requests[1])).toBeUndefined();
});

test('a device whose storage refuses still logs in; tokens it cannot read are not written over', async () => {
  const kept = JSON.stringify({ '100000000002': TOKEN });
  // The storage holds another account's token but throws when read. `keep` then updates only the
  // map in memory and returns before the write, since writing that map would wipe out the token it
  // never saw.
  const unreadable = storesOn(serverGiving(RENEWED, undefined), { [DEVICE_TOKENS_KEY]: kept }, { failReads: true });
  unreadable.stores.session.setLoginFields(HOLDER);
  await unreadable.stores.session.login();
  expect(unreadable.stores.ui.info.shown).toBe(false);
  expect(unreadable.values.get(DEVICE_TOKENS_KEY)).toBe(kept);
  // What it was given since the start goes with the next check all the same.
  await unreadable.stores.session.reload();
  expect(sentToken(unreadable.network.requests[1])).toBe(RENEWED);

  // Here the read succeeds and finds nothing, so a write is tried and fails. The map was changed
  // before it and the failure is swallowed, so the reload still has a token to send.
  const unwritable = storesOn(serverGiving(TOKEN, undefined), {}, { failWrites: true });
  unwritable.stores.session.setLoginFields(HOLDER);
  await unwritable.stores.session.login();
  await unwritable.stores.session.reload();
  expect(unwritable.stores.account.record.holder).toBe('Иванова Мария Петровна');
  expect(sentToken(unwritable.network.requests[1])).toBe(TOKEN);
});

test(`the tokens of at most ${MAX_KEPT_ACCOUNTS} accounts are kept, the oldest going first`, async () => {
  // One account more than the limit: with 20 kept, these run from 100000000001 to 100000000021,
  // and the last login pushes out the first.
  const accounts = Array.from({ length: MAX_KEPT_ACCOUNTS + 1 }, (_, i) => String(100000000001 + i));
  const { stores, values } = storesOn(() => ({ ...accountReply(), headers: { 'x-device-token': TOKEN } }));
  for (const accountNumber of accounts) {
    stores.session.setLoginFields({ ...HOLDER, accountNumber });
    await stores.session.login();
  }
  // Order is checked too. Twelve-digit keys are too large to be array indices, so the parsed
  // object lists them in the order they were inserted.
  expect(Object.keys(JSON.parse(values.get(DEVICE_TOKENS_KEY)!))).toEqual(accounts.slice(1));
});
