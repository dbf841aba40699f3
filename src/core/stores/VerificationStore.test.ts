/*
 * Drives the phone confirmation through its public calls and checks what reaches the network, the
 * error dialog, the stored state and the navigator. Tests build fresh stores over scripted
 * replies, store a phone, await a code request and then either move jest's clock or confirm the
 * code. The order matters: confirming compares against the code kept by an earlier request, and
 * the countdown runs only after a request succeeded. Three groups follow that path: asking,
 * counting down, confirming.
 */
import type { FakeAnswer, RecordedRequest } from '../../test/fakeFetch';
import { makeStores, recordingNavigator } from '../../test/renderApp';
import type { LoadedRoot } from '../RootStore';

const TEXT = {
  badPhone: 'Неверно указан номер телефона. Введите номер в формате +7 (999) 999 99-99',
  sendFailed: 'Ошибка отправки запроса на сервере. Попробуйте ещё раз.',
  noCode: 'Код безопасности не указан',
  wrongCode: 'Неверный код безопасности. Проверьте данные',
  server: 'Ошибка сервера. Попробуйте ещё раз',
};

/** Stores over a fake network that answers "/verify.php" and "/verifySuccess.php" as told. */
function makeStore(answers: { verify?: FakeAnswer; confirm?: FakeAnswer } = {}) {
  // The network callback reads this object at the time of each request, so a test can replace
  // `replies.verify` between two requests and get a different second answer.
  const replies = {
    verify: answers.verify ?? { status: 200, body: '1234' },
    confirm: answers.confirm ?? { status: 200, body: '{"result":true}' },
  };
  const { navigator, moves } = recordingNavigator();
  // Only a path ending in "/verifySuccess.php" gets the confirmation reply; any other request
  // falls through to the code reply.
  const { stores, network } = makeStores(
    (request: RecordedRequest) =>
      new URL(request.url).pathname.endsWith('/verifySuccess.php') ? replies.confirm : replies.verify,
    { navigator },
  );
  return { stores, network, replies, moves };
}

/**
 * Gives the decoded parameters as a plain object, so a whole comparison also fails on an
 * unexpected extra parameter. Order and the way blanks were encoded are lost here.
 */
function query(request: RecordedRequest) {
  return Object.fromEntries(new URL(request.url).searchParams);
}

describe('asking for a code', () => {
  // The number sent is 7 followed by the ten digits after the prefix: "+7 (912) 345 67-89" gives
  // 79123456789, with the mask characters dropped.
  test.each([
    ['+7 (999) 999 99-99', '79999999999'],
    ['+7 (912) 345 67-89', '79123456789'],
    ['+7 (812) 000 00-00', '78120000000'],
    ['+7 (495) 123 45-67', '74951234567'],
    // What the first-entry rule stores for a number pasted whole.
    ['+79991234567', '79991234567'],
  ])('%s passes the pattern and sends number=%s', async (phone, number) => {
    const { stores, network } = makeStore();
    stores.verification.update({ phone });
    await stores.verification.requestCode();
    expect(stores.ui.info.shown).toBe(false);
    expect(network.requests.map((r) => new URL(r.url).pathname)).toEqual(['/api/verify.php']);
    expect(query(network.requests[0])).toEqual({ number });
  });

  // Each row breaks one rule of the pattern, mostly by a small change to a valid number, so a
  // loosened pattern shows up as a sent request.
  test.each([
    ['3 as the first digit after the prefix', '+7 (399) 999 99-99'],
    ['a digit short', '+7 (999) 999 99-9'],
    ['a digit too many', '+7 (999) 999 99-999'],
    ['the prefix only', '+7'],
    ['an empty phone', ''],
    ['the prefix +8', '+8 (999) 999 99-99'],
  ])('%s fails the pattern: "Ошибка", nothing is sent', async (_case, phone) => {
    const { stores, network } = makeStore();
    stores.verification.update({ phone });
    await stores.verification.requestCode();
    expect([stores.ui.info.header, stores.ui.info.text]).toEqual(['Ошибка', TEXT.badPhone]);
    expect(network.requests).toHaveLength(0);
    // The phone check returns before the busy flag is raised; a flag raised earlier would stay up
    // on this path.
    expect(stores.ui.authBusy).toBe(false);
  });

  // The code is kept in the type the server used. The quoted reply matters for "0123": as a text
  // it keeps its leading zero, which a number could not.
  test.each<[string, string, unknown]>([
    ['a number of four digits', '1234', 1234],
    ['a text of four digits that begins with 0', '"0123"', '0123'],
  ])('a reply that is %s is the code: the code state opens', async (_case, body, code) => {
    const { stores } = makeStore({ verify: { status: 200, body } });
    stores.verification.update({ phone: '+7 (999) 999 99-99' });
    // Not awaited at once: the call runs up to its network wait first, which is the only moment
    // the busy flag can be seen raised.
    const running = stores.verification.requestCode();
    expect(stores.ui.authBusy).toBe(true);
    await running;
    expect(stores.ui.authBusy).toBe(false);
    expect(stores.verification.state).toMatchObject({
      codeSent: true,
      serverCode: code,
      countdown: 60,
      canEnterCabinet: false,
    });
  });

  test.each([
    ['a text of five digits', '"12345"'],
    ['a number of three digits', '123'],
  ])('a reply that is %s fails; "Перейти в ЛК" is offered once a later request succeeds', async (_case, body) => {
    // This failure sets two things: `canEnterCabinet` in the state, and a private flag that
    // outlives the request. `codeSent` stays false, so the phone step remains.
    const { stores, replies } = makeStore({ verify: { status: 200, body } });
    stores.verification.update({ phone: '+7 (999) 999 99-99' });
    await stores.verification.requestCode();
    expect([stores.ui.info.header, stores.ui.info.text]).toEqual(['Ошибка', TEXT.sendFailed]);
    expect(stores.verification.state).toMatchObject({ codeSent: false, canEnterCabinet: true });

    // The same stores must be used for the second request, because the remembered failure lives in
    // them. A success normally sets `canEnterCabinet` to false; here it stays true.
    replies.verify = { status: 200, body: '"4321"' };
    await stores.verification.requestCode();
    expect(stores.verification.state).toMatchObject({ codeSent: true, serverCode: '4321', canEnterCabinet: true });
  });

  test('a server failure shows its text and leaves the state as it was', async () => {
    const { stores } = makeStore({ verify: { status: 500, body: '' } });
    stores.verification.update({ phone: '+7 (999) 999 99-99' });
    // Every update stores a new object, so finding the same reference afterwards proves that no
    // update ran, not merely that the values are equal.
    const before = stores.verification.state;
    await stores.verification.requestCode();
    expect([stores.ui.info.header, stores.ui.info.text]).toEqual(['Ошибка', TEXT.server]);
    expect(stores.verification.state).toBe(before);
  });
});

describe('the countdown', () => {
  // Leaves the stores in the code step with code 1234, 60 seconds on the countdown and its timer
  // running.
  async function sendCode(stores: LoadedRoot) {
    stores.verification.update({ phone: '+7 (999) 999 99-99' });
    await stores.verification.requestCode();
  }

  // The clock moves 1 + 58 + 1 seconds: 60 falls to 59, then to 1, then to 0. Stopping just before
  // the end shows that the cabinet is not offered at 1, and the last tick both offers it and
  // clears the timer.
  test('falls by one a second; the 60th tick brings it to 0, offers "Перейти в ЛК" and stops the timer', async () => {
    const { stores } = makeStore();
    await sendCode(stores);
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(1000);
    expect(stores.verification.state.countdown).toBe(59);
    jest.advanceTimersByTime(58_000);
    expect(stores.verification.state).toMatchObject({ countdown: 1, canEnterCabinet: false });
    jest.advanceTimersByTime(1000);
    expect(stores.verification.state).toMatchObject({ countdown: 0, canEnterCabinet: true });
    expect(jest.getTimerCount()).toBe(0);
  });

  // Going back to the phone step does not stop the timer, so 40 seconds are left when the second
  // request starts. If the old timer survived beside the new one, the count would be 2 and the
  // next second would take 60 down to 58.
  test('a second request restarts the countdown at 60 with one timer, and clears the typed code', async () => {
    const { stores } = makeStore();
    await sendCode(stores);
    jest.advanceTimersByTime(20_000);
    stores.verification.setTypedCode('1111');
    stores.verification.backToPhone();
    await stores.verification.requestCode();
    expect(stores.verification.state).toMatchObject({
      codeSent: true,
      countdown: 60,
      typedCode: '',
      canEnterCabinet: false,
    });
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(1000);
    expect(stores.verification.state.countdown).toBe(59);
  });

  // The expired countdown had set `canEnterCabinet`, which shows the cabinet button in place of
  // the confirm button. The new request must lower it again, or the fresh code could not be
  // confirmed.
  test('after the countdown ran out, a new code can be confirmed: "Продолжить (60)" is offered again', async () => {
    const { stores, network, moves } = makeStore();
    await sendCode(stores);
    jest.advanceTimersByTime(60_000);
    expect(stores.verification.state).toMatchObject({ countdown: 0, canEnterCabinet: true });
    stores.verification.setTypedCode('9999');
    stores.verification.backToPhone();
    await stores.verification.requestCode();
    expect(stores.verification.state).toMatchObject({
      codeSent: true,
      countdown: 60,
      typedCode: '',
      canEnterCabinet: false,
    });
    jest.advanceTimersByTime(1000);
    expect(stores.verification.state.countdown).toBe(59);

    // Matches the default reply, the number 1234, so the confirmation passes the comparison and
    // reaches the server.
    stores.verification.setTypedCode('1234');
    await stores.verification.confirmCode();
    expect(network.requests.map((r) => new URL(r.url).pathname).at(-1)).toBe('/api/verifySuccess.php');
    expect(moves).toEqual(['Cabinet']);
  });

  // The reset puts the countdown back to 60 from 30. The further five seconds prove the timer is
  // gone: a live one would leave 55.
  test('a successful confirmation resets the state and stops the countdown', async () => {
    const { stores } = makeStore();
    await sendCode(stores);
    jest.advanceTimersByTime(30_000);
    stores.verification.update({ typedCode: '1234' });
    await stores.verification.confirmCode();
    expect(stores.verification.state.countdown).toBe(60);
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(5000);
    expect(stores.verification.state.countdown).toBe(60);
  });
});

describe('confirming the code', () => {
  // Brings the stores to the code step with a login filled in. The blanks around the account
  // number and surname are deliberate, for checking which of them is trimmed in the request.
  async function codeState(answers?: Parameters<typeof makeStore>[0]) {
    const made = makeStore(answers);
    await made.stores.session.setLoginFields({ accountNumber: ' 10000000002', surname: ' Петров ' });
    await made.stores.verification.update({ phone: '+7 (917) 123 45-67' });
    await made.stores.verification.requestCode();
    // Emptied in place, since the network keeps recording into this array; the first entry a test
    // then sees is its confirmation.
    made.network.requests.length = 0;
    return made;
  }

  test.each([
    ['not typed', '', TEXT.noCode],
    ['only blanks', '   ', TEXT.noCode],
    ['different', '4321', TEXT.wrongCode],
  ])('a code %s: "Ошибка", nothing is sent, the code state stays', async (_case, typed, message) => {
    const { stores, network, moves } = await codeState();
    // Set through `update`, which does not trim as `setTypedCode` does, so blanks reach
    // `confirmCode` and its own trimming is what gets tested.
    stores.verification.update({ typedCode: typed });
    await stores.verification.confirmCode();
    expect([stores.ui.info.header, stores.ui.info.text]).toEqual(['Ошибка', message]);
    expect(network.requests).toHaveLength(0);
    expect(stores.verification.state.codeSent).toBe(true);
    expect(moves).toEqual([]);
  });

  test('a code stored as a number matches the same digits typed with blanks around; the account number goes untrimmed, the surname trimmed', async () => {
    const { stores, network, moves } = await codeState({ verify: { status: 200, body: '1234' } });
    stores.verification.update({ typedCode: ' 1234 ' });
    const running = stores.verification.confirmCode();
    expect(stores.ui.authBusy).toBe(true);
    await running;
    expect(stores.ui.authBusy).toBe(false);
    expect(network.requests.map((r) => new URL(r.url).pathname)).toEqual(['/api/verifySuccess.php']);
    // Matched against the raw address because decoding would hide the parameter order and the
    // "%20" kept before the account number. The closing anchor rules out a blank after the
    // surname.
    expect(network.requests[0].url).toMatch(
      /\?numberLS=%2010000000002&numberTel=79171234567&code=1234&LastName=%D0%9F%D0%B5%D1%82%D1%80%D0%BE%D0%B2$/,
    );
    // Compared whole, so the phone and the sent code must be cleared too, not only the countdown
    // and the step.
    expect(stores.verification.state).toEqual({
      phone: '',
      codeSent: false,
      serverCode: '',
      typedCode: '',
      countdown: 60,
      canEnterCabinet: false,
    });
    expect(moves).toEqual(['Cabinet']);
  });

  test.each<[string, FakeAnswer, string]>([
    ['a server failure', { status: 500, body: '' }, TEXT.server],
    [
      'a transport failure',
      { reject: true },
      'Ошибка интернет-соединения. Убедитесь, что интернет соединение работает на Вашем устройстве',
    ],
  ])('%s of the confirmation shows its text and changes nothing', async (_case, confirm, message) => {
    const { stores, moves } = await codeState({ confirm });
    stores.verification.update({ typedCode: '1234' });
    // Taken after the typed code is stored, as that update itself replaces the state object. The
    // clock is not moved before the comparison, so no countdown tick replaces it either.
    const before = stores.verification.state;
    await stores.verification.confirmCode();
    expect([stores.ui.info.header, stores.ui.info.text]).toEqual(['Ошибка', message]);
    expect(stores.verification.state).toBe(before);
    expect(stores.ui.authBusy).toBe(false);
    expect(moves).toEqual([]);
  });
});
