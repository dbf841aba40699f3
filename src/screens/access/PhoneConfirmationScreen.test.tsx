/*
 * Tests the phone confirmation screen in its two states: asking for a phone, then asking for the
 * code sent to it. Each test logs in to an account whose phone is unconfirmed, which brings the
 * app to the phone state, and goes on from there. A fake server picks its answer by the path of
 * the request, and the countdown runs on Jest's fake clock. The helpers build on one another in
 * order: openVerify first, then requestCode to reach the code state.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import type { FakeAnswer, RecordedRequest } from '../../test/fakeFetch';
import { accountRecord, accountReply } from '../../test/fixtures';
import { loginAs, renderApp, settle } from '../../test/renderApp';

/**
 * The phone as the mask shows it; the confirmation request carries its digits alone, 79171234567.
 */
const PHONE = '+7 (917) 123 45-67';

/** The app over a fake operator server whose account has an unconfirmed phone. */
async function openVerify(verify: FakeAnswer = { status: 200, body: '"0427"' }) {
  // The server function looks in this object at each request, so a test can replace an answer
  // while the app is running.
  const replies = { verify, confirm: { status: 200, body: '{"result":true}' } as FakeAnswer };
  const made = renderApp((request: RecordedRequest) => {
    const path = new URL(request.url).pathname;
    if (path.endsWith('/verify.php')) return replies.verify;
    if (path.endsWith('/verifySuccess.php')) return replies.confirm;
    // Any other path, the login's among them, gets an account with an unconfirmed phone. A login
    // therefore leads here and not to the cabinet.
    return accountReply(accountRecord({ verification: false }));
  });
  await loginAs(made.stores, { accountNumber: '100000000002', surname: 'Петров' });
  // Waits for the phone state, so that a test can use the input as soon as this helper returns.
  await screen.findByText('Введите номер телефона.');
  return { ...made, replies };
}

const phoneInput = () => screen.getByLabelText('Телефон');

async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

/**
 * The lone plus comes first because an empty input treats its first change in a special way. With
 * text already in it, the full phone is stored as the mask shapes it.
 */
async function requestCode() {
  fireEvent.changeText(phoneInput(), '+');
  fireEvent.changeText(phoneInput(), PHONE);
  await press('Получить код');
}

/**
 * Settles twice: first so that the dialog is there to be closed, then so that it has gone before
 * the test looks at the screen under it.
 */
async function closeDialog() {
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Закрыть' }));
  await settle();
}

describe('phone confirmation screen, phone state', () => {
  test('shows the title, the two texts, the phone input and its two buttons', async () => {
    await openVerify();
    expect(screen.getByText('Подтверждение номера')).toBeOnTheScreen();
    expect(
      screen.getByText('На этот номер будет отправлено смс-сообщение с кодом, который необходимо ввести в форму.'),
    ).toBeOnTheScreen();
    expect(phoneInput().props.keyboardType).toBe('numeric');
    expect(screen.getByRole('button', { name: 'Назад' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Получить код' })).toBeOnTheScreen();
  });

  // Columns: what is typed, what the store keeps and what the input displays. The last two can
  // differ: a first "9" is stored as "+79" but displayed as "+7 (9". A leading 8 becomes +7, also
  // when a whole number is pasted.
  test.each([
    ['8', '+7', '+7'],
    ['9', '+79', '+7 (9'],
    ['+', '+', '+'],
    ['7', '+7', '+7'],
    ['89171234567', PHONE, PHONE],
  ])('typing %s into the empty input stores %s', async (typed, stored, shown) => {
    const { stores } = await openVerify();
    fireEvent.changeText(phoneInput(), typed);
    expect(stores.verification.state.phone).toBe(stored);
    expect(phoneInput()).toHaveDisplayValue(shown);
  });

  test('once the input holds text, each change is stored as the mask shapes it', async () => {
    const { stores } = await openVerify();
    fireEvent.changeText(phoneInput(), '8');
    fireEvent.changeText(phoneInput(), '+79');
    // The same characters typed first into an empty input are stored without the bracket, as
    // "+79"; here the input already held "+7", so the masked form is stored.
    expect(stores.verification.state.phone).toBe('+7 (9');
    fireEvent.changeText(phoneInput(), '+7 (98');
    expect(stores.verification.state.phone).toBe('+7 (98');
  });

  test('the back button returns to Login', async () => {
    await openVerify();
    await press('Назад');
    expect(await screen.findByText('ООО «Тамирен»')).toBeOnTheScreen();
  });

  test('a phone that fails the pattern is refused and nothing is sent', async () => {
    const { network } = await openVerify();
    fireEvent.changeText(phoneInput(), '+');
    // Differs from the accepted phone in one digit, 3 instead of 9 after the bracket, so the
    // length and the punctuation cannot be the reason for the refusal.
    fireEvent.changeText(phoneInput(), '+7 (317) 123 45-67');
    await press('Получить код');
    await settle();
    expect(
      screen.getByText('Неверно указан номер телефона. Введите номер в формате +7 (999) 999 99-99'),
    ).toBeOnTheScreen();
    // Filtered by path, because the login made by openVerify has already left a request in the
    // list.
    expect(network.requests.filter((r) => r.url.includes('/verify.php'))).toHaveLength(0);
  });

  test('while a request runs the buttons are one disabled button with a spinner', async () => {
    await openVerify({ hang: true });
    await requestCode();
    expect(screen.getByRole('button', { name: 'Подождите' })).toBeDisabled();
    // Neither button may remain under its own name: the user can neither ask for a second code nor
    // go back while the first request is unanswered.
    expect(screen.queryByRole('button', { name: 'Получить код' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Назад' })).toBeNull();
  });
});

describe('phone confirmation screen, code state', () => {
  test('shows the phone and the texts; the typed code is stored trimmed and confirms into the cabinet', async () => {
    const { stores, network } = await openVerify();
    await requestCode();
    expect(screen.getByText('Код безопасности был отправлен Вам на номер')).toBeOnTheScreen();
    expect(screen.getByText(PHONE)).toBeOnTheScreen();
    expect(screen.getByText('Дождитесь смс-сообщения.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Продолжить (60)' })).toBeOnTheScreen();

    // The code is text and not a number: its leading zero has to survive the trimming and reach
    // the server.
    fireEvent.changeText(screen.getByLabelText('Код'), ' 0427 ');
    expect(screen.getByLabelText('Код')).toHaveDisplayValue('0427');
    await press('Продолжить (60)');
    expect(await screen.findByText('Информация')).toBeOnTheScreen();
    const confirm = network.requests.find((r) => r.url.includes('/verifySuccess.php'));
    expect(confirm?.url).toContain('numberLS=100000000002&numberTel=79171234567&code=0427');
    // A successful confirmation also empties the stored phone, so the next visit does not start
    // with the old one.
    expect(stores.verification.state.phone).toBe('');
  });

  test('a wrong code is refused, nothing is sent and the code state stays', async () => {
    const { network } = await openVerify();
    await requestCode();
    fireEvent.changeText(screen.getByLabelText('Код'), '1111');
    await press('Продолжить (60)');
    await settle();
    expect(screen.getByText('Неверный код безопасности. Проверьте данные')).toBeOnTheScreen();
    // The wrong code is caught in the app, against the code that the first request brought back,
    // so the confirmation address is never called.
    expect(network.requests.filter((r) => r.url.includes('/verifySuccess.php'))).toHaveLength(0);
    expect(screen.getByLabelText('Код')).toHaveDisplayValue('1111');
  });

  test('the countdown falls once a second; after 60 seconds "Перейти в ЛК" replaces it and opens the cabinet', async () => {
    const { stores } = await openVerify();
    await requestCode();
    act(() => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.getByRole('button', { name: 'Продолжить (59)' })).toBeOnTheScreen();
    // From 59, another 58 seconds lead to 1, the last value shown on the button; the next second
    // brings 0 and changes the button.
    act(() => {
      jest.advanceTimersByTime(58_000);
    });
    expect(screen.getByRole('button', { name: 'Продолжить (1)' })).toBeOnTheScreen();
    act(() => {
      jest.advanceTimersByTime(1000);
    });
    // The pattern matches the button with any number in it, so a countdown stuck at some other
    // value would be found too.
    expect(screen.queryByRole('button', { name: /Продолжить/ })).toBeNull();
    // The timer has stopped: the countdown stays where it ended.
    act(() => {
      jest.advanceTimersByTime(5000);
    });
    // Five further ticks would have made this -5.
    expect(stores.verification.state.countdown).toBe(0);
    await press('Перейти в ЛК');
    expect(await screen.findByText('Информация')).toBeOnTheScreen();
  });

  test('back to the phone state after the countdown ran out and a new request: the new code can be confirmed', async () => {
    await openVerify();
    await requestCode();
    fireEvent.changeText(screen.getByLabelText('Код'), '1111');
    act(() => {
      jest.advanceTimersByTime(60_000);
    });
    expect(screen.getByRole('button', { name: 'Перейти в ЛК' })).toBeOnTheScreen();
    // Going back keeps the phone, so a new code can be requested without typing it again.
    await press('Назад');
    expect(phoneInput()).toHaveDisplayValue(PHONE);
    await press('Получить код');
    expect(screen.getByRole('button', { name: 'Продолжить (60)' })).toBeOnTheScreen();
    // The code typed for the first request, 1111, must not be carried over to the second.
    expect(screen.getByLabelText('Код')).toHaveDisplayValue('');
    act(() => {
      jest.advanceTimersByTime(1000);
    });
    // One second takes exactly one off; a timer left over from the first request would make it
    // fall faster.
    expect(screen.getByRole('button', { name: 'Продолжить (59)' })).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Код'), '0427');
    await press('Продолжить (59)');
    expect(await screen.findByText('Информация')).toBeOnTheScreen();
  });

  test('after the send error the phone state looks unchanged; a later success offers "Перейти в ЛК" at once', async () => {
    // The status is 200, so the failure is told from the body: five digits where the accepted
    // answer has four.
    const { replies } = await openVerify({ status: 200, body: '"12345"' });
    await requestCode();
    await settle();
    expect(screen.getByText('Ошибка отправки запроса на сервере. Попробуйте ещё раз.')).toBeOnTheScreen();
    await closeDialog();
    expect(screen.getByRole('button', { name: 'Получить код' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Перейти в ЛК' })).toBeNull();

    // Swaps the answer in the running app, so the second request meets a working server with the
    // state left by the failed one.
    replies.verify = { status: 200, body: '"0427"' };
    await press('Получить код');
    expect(screen.getByText('Код безопасности был отправлен Вам на номер')).toBeOnTheScreen();
    // In the other tests a first success starts the countdown at 60; after a failed send this
    // button is there without any wait.
    expect(screen.getByRole('button', { name: 'Перейти в ЛК' })).toBeOnTheScreen();
  });

  test('while the keyboard is shown the two hints are hidden', async () => {
    await openVerify();
    await requestCode();
    act(() => {
      DeviceEventEmitter.emit('keyboardDidShow', {});
    });
    expect(screen.queryByText('Дождитесь смс-сообщения.')).toBeNull();
    expect(screen.getByLabelText('Код')).toBeOnTheScreen();
    act(() => {
      DeviceEventEmitter.emit('keyboardDidHide', {});
    });
    expect(screen.getByText('Дождитесь смс-сообщения.')).toBeOnTheScreen();
  });

  test('after a confirmation, logout and a new login open the phone state with an empty phone', async () => {
    const { stores } = await openVerify();
    await requestCode();
    fireEvent.changeText(screen.getByLabelText('Код'), '0427');
    await press('Продолжить (60)');
    await screen.findByText('Информация');
    // Logging out only asks the question; the next line gives the answer through the store, as the
    // OK button would. They are two separate acts so that the question is in place before it is
    // answered.
    act(() => stores.account.logout());
    act(() => stores.ui.confirmation.onConfirm());
    await settle();
    // Login keeps its fields and the consent after a logout, so the button is enough. The fake
    // server still reports the phone as unconfirmed, which leads back to this screen.
    await press('ВХОД');
    expect(await screen.findByText('Введите номер телефона.')).toBeOnTheScreen();
    expect(phoneInput()).toHaveDisplayValue('');
  });
});
