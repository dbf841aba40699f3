/*
 * Checks the complaint form from opening to sending, starting at the login screen, where a link
 * leads to it. The first test follows one complaint through a refusal and then a success, so its
 * steps depend on their order; the second checks that reopening starts afresh.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { settle, stackRoutes } from '../../../test/renderApp';
import { openComplaint } from '../../../test/requestForms';

/**
 * Sends and agrees to the confirmation. The first settle is needed because the OK button exists
 * only once the question is drawn.
 */
async function send() {
  fireEvent.press(screen.getByRole('button', { name: 'Отправить' }));
  await settle();
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  });
  await settle();
}

test('the complaint form: its inputs, the location toggle, the camera only, and the address asked for once the toggle is off', async () => {
  const { network } = await openComplaint();
  expect(screen.getByLabelText('Телефон').props.keyboardType).toBe('numeric');
  expect(screen.getByLabelText('Адрес')).toBeOnTheScreen();
  expect(screen.getByLabelText('Опишите проблему').props.multiline).toBe(true);
  expect(screen.getByRole('button', { name: 'Камера' })).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Галерея' })).toBeNull();
  const toggle = screen.getByLabelText('Отправить текущее местоположение');
  expect(toggle).toBeChecked();

  // An "8" typed alone leaves just the "+7" prefix; the full number below is kept, and later sent,
  // with its mask characters.
  fireEvent.changeText(screen.getByLabelText('Телефон'), '8');
  expect(screen.getByLabelText('Телефон').props.value).toBe('+7');
  fireEvent.changeText(screen.getByLabelText('Телефон'), '+7 (912) 345 67-89');
  fireEvent(toggle, 'valueChange', false);
  expect(screen.getByLabelText('Отправить текущее местоположение')).not.toBeChecked();

  await send();
  expect(
    screen.getByText('Если отключена отправка геоданных пользователя, адрес должен быть указан'),
  ).toBeOnTheScreen();
  // A refused complaint must not reach the server, so the single request read at the end comes
  // from the second attempt.
  expect(network.requests.filter((r) => r.url.endsWith('/setClaim.php'))).toHaveLength(0);
  fireEvent.press(screen.getByRole('button', { name: 'Закрыть' }));
  await settle();

  fireEvent.changeText(screen.getByLabelText('Адрес'), 'ул. Садовая, 12');
  fireEvent.changeText(screen.getByLabelText('Опишите проблему'), 'Контейнер не вывезли');
  await send();
  expect(screen.getByText('Успешная отправка жалобы')).toBeOnTheScreen();
  expect(stackRoutes()).toEqual(['Login']);
  const [sent] = network.requests.filter((r) => r.url.endsWith('/setClaim.php'));
  // With the toggle off, geo1 goes out as an empty string and the typed address takes its place.
  expect(JSON.parse(sent.body ?? '')).toMatchObject({
    tel: '+7 (912) 345 67-89',
    adress: 'ул. Садовая, 12',
    comment: 'Контейнер не вывезли',
    geo1: '',
    pet: false,
  });
});

// The address is left unsent on purpose, so only the reopening can have emptied it.
test('after going back, the link opens the form empty again', async () => {
  await openComplaint();
  fireEvent.changeText(screen.getByLabelText('Адрес'), 'ул. Лесная, 3');
  fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
  await settle();
  expect(stackRoutes()).toEqual(['Login']);
  await act(async () => {
    fireEvent.press(screen.getByRole('link', { name: 'Подать жалобу на вывоз' }));
  });
  await settle();
  expect(screen.getByLabelText('Адрес').props.value).toBe('');
  expect(screen.getByLabelText('Отправить текущее местоположение')).toBeChecked();
});
