/*
 * Opens the app's forms one after another and compares the maxLength of their inputs, found by
 * accessibility label, with the shared limits from the config. The login case needs only the
 * rendered app; the others go through the request-form helpers to reach their form, then hand a
 * label-to-limit map to one checker.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { LONG_TEXT_MAX, SHORT_TEXT_MAX } from '../config/textLimits';
import { renderApp, settle } from '../test/renderApp';
import { openCabinet, openComplaint, openTab, press } from '../test/requestForms';

/** Every input whose text reaches the operator's server stops at the length the server takes for it. */
function expectLimits(limits: Record<string, number>) {
  for (const [label, limit] of Object.entries(limits)) {
    // The label stands on both sides so that a failed comparison names the input at fault.
    expect([label, screen.getByLabelText(label).props.maxLength]).toEqual([label, limit]);
  }
}

test('Login: the surname', async () => {
  renderApp();
  await settle();
  expectLimits({ Фамилия: SHORT_TEXT_MAX });
});

test('a new appeal: the e-mail, each personal data field and the description', async () => {
  await openCabinet();
  await openTab('Обращения');
  await press('Создать обращение');
  await screen.findByRole('header', { name: 'Новое обращение' });
  const personal = [
    'Фамилия',
    'Имя',
    'Отчество',
    'Район',
    'Сельсовет',
    'Населенный пункт',
    'Улица',
    'Дом',
    'Корпус',
    'Квартира',
    'Комната',
  ];
  expectLimits({ Email: SHORT_TEXT_MAX, ...Object.fromEntries(personal.map((label) => [label, SHORT_TEXT_MAX])) });
  await press('Причина обращения');
  // Picked by its text, since press() looks only for buttons. The settle() after it advances the
  // fake timers before the description is looked up.
  await act(async () => {
    fireEvent.press(screen.getByText('Подать жалобу'));
  });
  await settle();
  expectLimits({ 'Опишите проблему': LONG_TEXT_MAX });
});

test('a new removal request: the e-mail and the description', async () => {
  await openCabinet();
  await openTab('Экотакси');
  await press('Создать заявку');
  await screen.findByRole('header', { name: 'Новая заявка на вывоз' });
  expectLimits({ Email: SHORT_TEXT_MAX, 'Опишите проблему': LONG_TEXT_MAX });
});

test('a complaint: the address and the description', async () => {
  await openComplaint();
  expectLimits({ Адрес: SHORT_TEXT_MAX, 'Опишите проблему': LONG_TEXT_MAX });
});
