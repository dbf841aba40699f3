/*
 * Drives the Login screen inside the whole app, over a fake network that records its requests. The
 * tests type and press as a user would, then read the result from the screen, the stores or the
 * recorded requests. Timers are Jest's fake ones, so a long wait is stepped through at once.
 * Device storage outlives a single render, so it is emptied before each test; otherwise saved
 * fields from one test could fill the form of the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Keyboard, Linking } from 'react-native';

import { accountRecord, accountReply } from '../../test/fixtures';
import { renderApp, settle } from '../../test/renderApp';

beforeEach(async () => {
  await AsyncStorage.clear();
});

/**
 * Works from an empty form or a filled one: both fields are overwritten, and the consent ends up
 * ticked either way.
 */
async function fillAndEnter(number: string, surname: string) {
  fireEvent.changeText(screen.getByLabelText('Номер ЛС'), number);
  fireEvent.changeText(screen.getByLabelText('Фамилия'), surname);
  // The query gives null when the box is already ticked; pressing it regardless would take the
  // consent away.
  const unticked = screen.queryByRole('checkbox', { checked: false });
  if (unticked) fireEvent.press(unticked);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'ВХОД' }));
  });
  await settle();
}

describe('Login screen', () => {
  test('shows the logo band, the operator block, the form, the consent and the button', async () => {
    renderApp();
    await settle();
    expect(screen.getByLabelText('ТКО ОРВЕЛ')).toBeOnTheScreen();
    // In the app's own font on both phones: Cochin, which iOS has, Android has not.
    expect(screen.getByText('ООО «Тамирен»')).not.toHaveStyle({ fontFamily: 'Cochin' });
    expect(
      screen.getByText('Региональный оператор по обращению с твёрдыми коммунальными отходами Республики Велимор'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('link', { name: 'Подать жалобу на вывоз' })).toBeOnTheScreen();
    expect(screen.getByRole('link', { name: 'Заявка на вывоз ПЭТ' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Номер ЛС').props.keyboardType).toBe('numeric');
    expect(screen.getByLabelText('Фамилия')).toBeOnTheScreen();
    expect(screen.getByText('подтверждаю соглашение с ')).toBeOnTheScreen();
    expect(screen.getByRole('link', { name: 'политикой обработки персональных данных' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'ВХОД' })).toBeEnabled();
  });

  test('a touch anywhere on the consent row toggles the consent', async () => {
    const { stores } = renderApp();
    await settle();
    const consent = screen.getByRole('checkbox', { name: 'подтверждаю соглашение с' });
    expect(consent).not.toBeChecked();
    // The text has no press handler of its own: fireEvent climbs to the nearest ancestor that has
    // one, here the pressable row.
    fireEvent.press(screen.getByText('подтверждаю соглашение с '));
    expect(consent).toBeChecked();
    expect(stores.session.consent).toBe(true);
    fireEvent.press(consent);
    expect(consent).not.toBeChecked();
  });

  // Both rows make the same login; the verification flag in the reply alone decides between the
  // cabinet and the phone confirmation.
  test.each([
    [true, 'Информация'],
    [false, 'Подтверждение номера'],
  ])('a login whose record says verification %s opens %s', async (verification, shown) => {
    const { network } = renderApp(accountReply(accountRecord({ verification })));
    await settle();
    await fillAndEnter('100000000001', ' Иванова ');
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    // The surname was typed with a space on each side, yet the address holds just its seven
    // letters, two percent-encoded UTF-8 bytes each, and no %20. Comparing the whole list also
    // proves that one login sends one request.
    expect(network.requests.map((r) => r.url)).toEqual([
      'https://orvel.test/api/GetDataLS.php?LastName=%D0%98%D0%B2%D0%B0%D0%BD%D0%BE%D0%B2%D0%B0&NumberLS=100000000001',
    ]);
  });

  test('while the login runs the button is a disabled spinner, so a second login cannot start', async () => {
    const { network } = renderApp({ hang: true });
    await settle();
    await fillAndEnter('100000000001', 'Иванова');
    const busy = screen.getByRole('button', { name: 'ВХОД' });
    expect(busy).toBeDisabled();
    // The count of requests, not the look of the button, shows that this second press did nothing.
    fireEvent.press(busy);
    expect(network.requests).toHaveLength(1);
    // The request is never answered, so fake time has to pass until the login gives up by itself;
    // 30 seconds are enough. The button must then work again, or the user could not retry.
    await act(async () => {
      jest.advanceTimersByTime(30_000);
    });
    await settle();
    expect(
      screen.getByText('Ошибка интернет-соединения. Убедитесь, что интернет соединение работает на Вашем устройстве'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'ВХОД' })).toBeEnabled();
  });

  // The number has 11 digits where 12 are required. The surname and the consent are in order, so
  // the number is what stops the login.
  test('a check that fails shows its message and sends nothing', async () => {
    const { network } = renderApp(accountReply());
    await settle();
    await fillAndEnter('10000000001', 'Иванова');
    expect(screen.getByText('Ошибка')).toBeOnTheScreen();
    expect(
      screen.getByText('Неверно заполнен номер лицевого счета для входа. Лицевой счет состоит из 12 цифр.'),
    ).toBeOnTheScreen();
    expect(network.requests).toHaveLength(0);
  });

  // Storage is written before the app is rendered, because the screen asks for the saved fields
  // once, after its first paint. A restored form, even a complete one with the consent ticked,
  // must not log in by itself.
  test('the saved fields fill the form when it is first shown; the user still taps ВХОД', async () => {
    await AsyncStorage.setItem(
      'auth_data',
      '{"personal_id":"100000000002","last_name":"Петров","phone_number":"","personal_data_checker":true}',
    );
    const { network } = renderApp(accountReply());
    await settle();
    expect(screen.getByLabelText('Номер ЛС')).toHaveDisplayValue('100000000002');
    expect(screen.getByLabelText('Фамилия')).toHaveDisplayValue('Петров');
    expect(screen.getByRole('checkbox')).toBeChecked();
    expect(network.requests).toHaveLength(0);
  });

  test('logout returns to Login with the fields and the consent kept; ВХОД logs in again without retyping', async () => {
    const { network } = renderApp(accountReply());
    await settle();
    await fillAndEnter('100000000001', 'Иванова');
    expect(await screen.findByText('Информация')).toBeOnTheScreen();

    // The first round declines the question: closing the dialog leaves the user in the cabinet.
    // The second round answers OK and does log out.
    fireEvent.press(screen.getByRole('button', { name: 'Выход' }));
    await settle();
    expect(screen.getByText('Выйти из личного кабинета?')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Закрыть' }));
    await settle();
    expect(screen.getByText('Информация')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Выход' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await settle();
    expect(screen.queryByText('Информация')).toBeNull();
    expect(screen.getByLabelText('Номер ЛС')).toHaveDisplayValue('100000000001');
    expect(screen.getByLabelText('Фамилия')).toHaveDisplayValue('Иванова');
    expect(screen.getByRole('checkbox')).toBeChecked();

    // Pressed directly rather than through fillAndEnter, which would type the fields again and
    // hide a form that had lost them.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'ВХОД' }));
    });
    expect(await screen.findByText('Информация')).toBeOnTheScreen();
    // One request for each of the two logins; neither the declined logout nor the accepted one
    // adds any.
    expect(network.requests).toHaveLength(2);
  });

  test('while the keyboard is shown the operator block is hidden', async () => {
    renderApp();
    await settle();
    // React Native's Keyboard listens on this same emitter, so the event arrives as a real one
    // from the phone would. Its payload is empty: the layout depends on the event and not on a
    // keyboard height.
    act(() => {
      DeviceEventEmitter.emit('keyboardDidShow', {});
    });
    expect(screen.queryByText('ООО «Тамирен»')).toBeNull();
    expect(screen.queryByRole('link', { name: 'Подать жалобу на вывоз' })).toBeNull();
    expect(screen.getByLabelText('Номер ЛС')).toBeOnTheScreen();
    act(() => {
      DeviceEventEmitter.emit('keyboardDidHide', {});
    });
    expect(screen.getByText('ООО «Тамирен»')).toBeOnTheScreen();
  });

  test('a touch outside the controls hides the keyboard', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    renderApp();
    await settle();
    // The operator's name handles no press, so the touch climbs to the area around the form, which
    // dismisses the keyboard.
    fireEvent.press(screen.getByText('ООО «Тамирен»'));
    expect(dismiss).toHaveBeenCalledTimes(1);
    dismiss.mockRestore();
  });

  // Neither link needs a login, so the form stays empty here. The title is awaited, since a link
  // opens its screen once the stores behind it have loaded.
  test.each([
    ['Подать жалобу на вывоз', 'Жалоба на вывоз'],
    ['Заявка на вывоз ПЭТ', 'Карта площадок ПЭТ'],
  ])('the link %s opens its screen', async (link, title) => {
    renderApp();
    await settle();
    fireEvent.press(screen.getByRole('link', { name: link }));
    expect(await screen.findByText(title)).toBeOnTheScreen();
  });

  test('the policy link opens the operator’s policy page in the system browser', async () => {
    // The stub keeps the test from opening a real page and records the address; it is taken off at
    // the end so that later tests meet the real method.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderApp();
    await settle();
    await act(async () => {
      fireEvent.press(screen.getByRole('link', { name: 'политикой обработки персональных данных' }));
    });
    expect(openURL).toHaveBeenCalledWith('https://orvel.test/-politika-konfidentsialnosti/');
    openURL.mockRestore();
  });
});
