/*
 * Exercises the phone check of MainStore end to end over a fake network: asking for a code,
 * counting down, and confirming the typed code. Every test builds its own store, fills the record
 * through SetVerify, runs verify_request or verify_confirm, and then reads the dialog text, the
 * record, the recorded requests or the moves. The order matters: a phone must be set before a
 * request, and a code must have arrived before a confirmation can match it. The countdown tests
 * move time by hand, so they need Jest's fake timers in force before a request starts a timer.
 */
import { fakeFetch, type FakeAnswer, type RecordedRequest } from '../api/fakeFetch';
import { MainStore } from './MainStore';

/**
 * Compared whole with what the store shows, so a changed word or full stop in the store's messages
 * fails these tests.
 */
const TEXT = {
  badPhone: 'Неверно указан номер телефона. Введите номер в формате +7 (999) 999 99-99',
  sendFailed: 'Ошибка отправки запроса на сервере. Попробуйте ещё раз.',
  noCode: 'Код безопасности не указан',
  wrongCode: 'Неверный код безопасности. Проверьте данные',
  server: 'Ошибка сервера. Попробуйте ещё раз',
};

/** A store over a fake network that answers "/verify.php" and "/verifySuccess.php" as told. */
function makeStore(answers: { verify?: FakeAnswer; confirm?: FakeAnswer } = {}) {
  // Only an answer left out gets the default. The default code body is a bare 1234, which the
  // store keeps as a number, not as text.
  const replies = { verify: answers.verify ?? { status: 200, body: '1234' }, confirm: answers.confirm ?? { status: 200, body: '{"result":true}' } };
  // The answer is picked from `replies` at the moment of each request, so a test can put a new one
  // there between two requests. Any path other than the confirmation gets the `verify` answer.
  const network = fakeFetch((request: RecordedRequest) =>
    new URL(request.url).pathname.endsWith('/verifySuccess.php') ? replies.confirm : replies.verify,
  );
  const store = new MainStore({ fetch: network.fetch });
  const moves: string[] = [];
  // The store gets an object with `navigate` alone, hence the cast; the route names land in
  // `moves` in the order they were asked for.
  store.SetNavigation({ navigate: (route: string) => moves.push(route) } as unknown as Parameters<MainStore['SetNavigation']>[0]);
  return { store, network, replies, moves };
}

/**
 * Values come out decoded, so a check of how something was encoded has to look at the raw URL
 * instead.
 */
function query(request: RecordedRequest) {
  return Object.fromEntries(new URL(request.url).searchParams);
}

describe('verify_request', () => {
  test.each([
    ['+7 (999) 999 99-99', '79999999999'],
    ['+7 (912) 345 67-89', '79123456789'],
    ['+7 (812) 000 00-00', '78120000000'],
    ['+7 (495) 123 45-67', '74951234567'],
    // What the first-entry rule stores for a number pasted whole.
    ['+79991234567', '79991234567'],
  ])('%s passes the pattern and sends number=%s', async (phone, number) => {
    const { store, network } = makeStore();
    await store.SetVerify({ phone });
    await store.verify_request();
    expect(store.infoModal).toBe(false);
    // Comparing the whole list also proves that exactly one request went out.
    expect(network.requests.map((r) => new URL(r.url).pathname)).toEqual(['/api/verify.php']);
    expect(query(network.requests[0])).toEqual({ number });
  });

  // The first row differs from a good number only in its 3: the numbers accepted above have 9, 8
  // or 4 in that place.
  test.each([
    ['3 as the first digit after the prefix', '+7 (399) 999 99-99'],
    ['a digit short', '+7 (999) 999 99-9'],
    ['a digit too many', '+7 (999) 999 99-999'],
    ['the prefix only', '+7'],
    ['an empty phone', ''],
    ['the prefix +8', '+8 (999) 999 99-99'],
  ])('%s fails the pattern: "Ошибка", nothing is sent', async (_case, phone) => {
    const { store, network } = makeStore();
    await store.SetVerify({ phone });
    await store.verify_request();
    expect([store.infoModalHeader, store.infoModalText]).toEqual(['Ошибка', TEXT.badPhone]);
    expect(network.requests).toHaveLength(0);
    expect(store.auth_loading).toBe(false);
  });

  // The type of the code is part of the check: "0123" has to stay text, since as a number it would
  // lose its leading 0.
  test.each<[string, string, unknown]>([
    ['a number of four digits', '1234', 1234],
    ['a text of four digits that begins with 0', '"0123"', '0123'],
  ])('a reply that is %s is the code: the code state opens', async (_case, body, code) => {
    const { store } = makeStore({ verify: { status: 200, body } });
    await store.SetVerify({ phone: '+7 (999) 999 99-99' });
    // Not awaited yet, so that the loading flag can be seen while the request is under way.
    const running = store.verify_request();
    expect(store.auth_loading).toBe(true);
    await running;
    expect(store.auth_loading).toBe(false);
    expect(store.verify_data).toMatchObject({ code_sended: true, code_getted: code, countdown: 60, enter_lk_button: false });
  });

  test.each([
    ['a text of five digits', '"12345"'],
    ['a number of three digits', '123'],
  ])('a reply that is %s fails; "Перейти в ЛК" is offered once a later request succeeds', async (_case, body) => {
    const { store, replies } = makeStore({ verify: { status: 200, body } });
    await store.SetVerify({ phone: '+7 (999) 999 99-99' });
    await store.verify_request();
    expect([store.infoModalHeader, store.infoModalText]).toEqual(['Ошибка', TEXT.sendFailed]);
    // The failed reply itself turns the button on, but the record still says that no code was
    // sent. The success below must leave the button on, whereas a first success leaves it off.
    expect(store.verify_data).toMatchObject({ code_sended: false, enter_lk_button: true });

    replies.verify = { status: 200, body: '"4321"' };
    await store.verify_request();
    expect(store.verify_data).toMatchObject({ code_sended: true, code_getted: '4321', enter_lk_button: true });
  });

  test('a server failure shows its text and leaves the state as it was', async () => {
    const { store } = makeStore({ verify: { status: 500, body: '' } });
    await store.SetVerify({ phone: '+7 (999) 999 99-99' });
    // Held for a `toBe` check: a new record with equal values would fail it too.
    const before = store.verify_data;
    await store.verify_request();
    expect([store.infoModalHeader, store.infoModalText]).toEqual(['Ошибка', TEXT.server]);
    expect(store.verify_data).toBe(before);
  });
});

describe('the countdown', () => {
  async function sendCode(store: MainStore) {
    await store.SetVerify({ phone: '+7 (999) 999 99-99' });
    await store.verify_request();
  }

  test('falls by one a second; the 60th tick brings it to 0, offers "Перейти в ЛК" and stops the timer', async () => {
    const { store } = makeStore();
    await sendCode(store);
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(1000);
    expect(store.verify_data.countdown).toBe(59);
    // With the first second this makes 59 ticks: 60 - 59 = 1, the last value before the button
    // appears.
    jest.advanceTimersByTime(58_000);
    expect(store.verify_data).toMatchObject({ countdown: 1, enter_lk_button: false });
    jest.advanceTimersByTime(1000);
    expect(store.verify_data).toMatchObject({ countdown: 0, enter_lk_button: true });
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a second request while a timer runs keeps the countdown, and both timers count it down', async () => {
    const { store } = makeStore();
    await sendCode(store);
    jest.advanceTimersByTime(20_000);
    // Only this field changes; the phone set in sendCode stays in the record, and the second
    // request relies on it.
    await store.SetVerify({ code_sended: false });
    await store.verify_request();
    expect(store.verify_data).toMatchObject({ code_sended: true, countdown: 40 });
    // Each timer takes one off in the same second: 40 - 2 = 38. The 19 seconds that follow take
    // off 2 × 19 = 38 and reach 0.
    jest.advanceTimersByTime(1000);
    expect(store.verify_data.countdown).toBe(38);
    jest.advanceTimersByTime(19_000);
    // The second timer's tick reached 0 and stopped it; the first one still runs.
    expect(store.verify_data).toMatchObject({ countdown: 0, enter_lk_button: true });
    expect(jest.getTimerCount()).toBe(1);
    // Its next tick finds 0, which is still "0 or more": one more step down, then it stops too.
    jest.advanceTimersByTime(1000);
    expect(store.verify_data.countdown).toBe(-1);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a timer that runs when the record is reset goes on from 60 and stops at 0', async () => {
    const { store } = makeStore();
    await sendCode(store);
    jest.advanceTimersByTime(30_000);
    // Matches the default reply 1234, so the confirmation succeeds and resets the record, with 30
    // seconds already counted off.
    await store.SetVerify({ code_inputed: '1234' });
    await store.verify_confirm();
    expect(store.verify_data.countdown).toBe(60);
    // The reset does not stop the running timer, so the new 60 falls without another request: 59
    // after one second, 0 after 59 more.
    jest.advanceTimersByTime(1000);
    expect(store.verify_data.countdown).toBe(59);
    jest.advanceTimersByTime(59_000);
    expect(store.verify_data).toMatchObject({ countdown: 0, enter_lk_button: true });
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a timer started after the countdown ran out stops at its first tick', async () => {
    const { store } = makeStore();
    await sendCode(store);
    jest.advanceTimersByTime(60_000);
    // The new request does not put the countdown back to 60, so its timer starts from 0, steps to
    // -1 and stops.
    await store.verify_request();
    jest.advanceTimersByTime(1000);
    expect(store.verify_data.countdown).toBe(-1);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('verify_confirm', () => {
  async function codeState(answers?: Parameters<typeof makeStore>[0]) {
    const made = makeStore(answers);
    // The blank before the account number is deliberate: the test of a successful confirmation
    // looks for it in the URL.
    await made.store.SetAuth({ personal_id: ' 10000000002' });
    await made.store.SetVerify({ phone: '+7 (917) 123 45-67' });
    await made.store.verify_request();
    // Drops the request that fetched the code, so the tests below count only what the confirmation
    // sends.
    made.network.requests.length = 0;
    return made;
  }

  // Blanks alone must give the same message as an empty field, not the one for a wrong code.
  test.each([
    ['not typed', '', TEXT.noCode],
    ['only blanks', '   ', TEXT.noCode],
    ['different', '4321', TEXT.wrongCode],
  ])('a code %s: "Ошибка", nothing is sent, the code state stays', async (_case, typed, message) => {
    const { store, network, moves } = await codeState();
    await store.SetVerify({ code_inputed: typed });
    await store.verify_confirm();
    expect([store.infoModalHeader, store.infoModalText]).toEqual(['Ошибка', message]);
    expect(network.requests).toHaveLength(0);
    expect(store.verify_data.code_sended).toBe(true);
    expect(moves).toEqual([]);
  });

  test('a code stored as a number matches the same digits typed with blanks around; the account number goes untrimmed', async () => {
    const { store, network, moves } = await codeState({ verify: { status: 200, body: '1234' } });
    await store.SetVerify({ code_inputed: ' 1234 ' });
    const running = store.verify_confirm();
    expect(store.auth_loading).toBe(true);
    await running;
    expect(store.auth_loading).toBe(false);
    expect(network.requests.map((r) => new URL(r.url).pathname)).toEqual(['/api/verifySuccess.php']);
    // Checked on the raw URL, because `query` would hide the encoded blank; this also fixes the
    // order of the parameters.
    expect(network.requests[0].url).toContain('?numberLS=%2010000000002&numberTel=79171234567&code=1234');
    // The whole record is compared, so a field left over from the finished check, such as the
    // phone, would fail here.
    expect(store.verify_data).toEqual({
      phone: '',
      code_sended: false,
      code_getted: '',
      code_inputed: '',
      countdown: 60,
      enter_lk_button: false,
    });
    expect(moves).toEqual(['Orvel']);
  });

  test.each<[string, FakeAnswer, string]>([
    ['a server failure', { status: 500, body: '' }, TEXT.server],
    ['a transport failure', { reject: true }, 'Ошибка интернет-соединения. Убедитесь, что интернет соединение работает на Вашем устройстве'],
  ])('%s of the confirmation shows its text and changes nothing', async (_case, confirm, message) => {
    const { store, moves } = await codeState({ confirm });
    await store.SetVerify({ code_inputed: '1234' });
    const before = store.verify_data;
    await store.verify_confirm();
    expect([store.infoModalHeader, store.infoModalText]).toEqual(['Ошибка', message]);
    // The record must be the same object, so the phone and the typed code are still there for
    // another try.
    expect(store.verify_data).toBe(before);
    expect(store.auth_loading).toBe(false);
    expect(moves).toEqual([]);
  });
});
