/*
 * Opens the whole app once and walks its screen stack through a table of routes, going to each
 * with its params and looking for the header title that belongs to it. The navigator in the stores
 * is called directly, so no link or login is needed. After each row the walk returns to Login, so
 * that the next one starts from the same one-screen stack.
 */
import { act, screen } from '@testing-library/react-native';

import { figureOf } from '../api/account';
import { renderApp, stackRoutes } from '../test/renderApp';
import type { RootStackParamList, StackRoute } from '../core/routes';

// Every stack route with the header title its screen shows (the cabinet shows its first tab).
const ROUTES: { route: StackRoute; params?: RootStackParamList[StackRoute]; title: string }[] = [
  { route: 'Payment', title: 'Оплата' },
  { route: 'NewAppeal', title: 'Новое обращение' },
  { route: 'NewRemoval', title: 'Новая заявка на вывоз' },
  { route: 'PetMap', title: 'Карта площадок ПЭТ' },
  { route: 'Cabinet', title: 'Информация' },
  {
    route: 'MovementDetail',
    params: {
      kind: 'Начисление',
      residents: figureOf(2),
      tariff: figureOf(100),
      amount: figureOf(200),
      period: '01.12.2026',
    },
    title: 'Расшифровка',
  },
  {
    route: 'AppealDetail',
    params: {
      status: 'Обработан',
      reason: 'Получить справку',
      responsible: 'Отдел',
      response: '',
      period: '01.12.2026',
    },
    title: 'Обращение',
  },
  { route: 'BankPage', title: 'Оплата' },
  {
    route: 'RemovalDetail',
    params: {
      status: 'Новая',
      request: 'Крупногабаритные отходы',
      responsible: 'Отдел',
      response: '',
      planned: '',
      period: '01.12.2026',
      number: 7,
    },
    title: 'Заявка на вывоз',
  },
  { route: 'Complaint', title: 'Жалоба на вывоз' },
];

test('the stack opens on Login, and every route can be reached and shows its header', async () => {
  const { stores } = renderApp();
  await act(async () => {});
  expect(screen.getByRole('button', { name: 'ВХОД' })).toBeOnTheScreen();
  for (const { route, params, title } of ROUTES) {
    // The params are typed as a union over the routes, so the compiler does not check that a row
    // pairs a route with its own params.
    await act(async () => {
      (stores.navigator.navigate as (route: StackRoute, params?: unknown) => void)(route, params);
    });
    // A popped screen may linger until its exit transition ends, so look at the screen on top.
    const headers = await screen.findAllByRole('header', { name: title });
    expect(headers.at(-1)).toBeOnTheScreen();
    // The title alone cannot tell Payment from BankPage, as both show "Оплата"; the route name
    // can.
    expect(stackRoutes()?.at(-1)).toBe(route);
    // Back to Login, which drops every screen above it.
    await act(async () => stores.navigator.navigate('Login'));
    // The whole list is compared, so a screen left under or over Login would fail here.
    expect(stackRoutes()).toEqual(['Login']);
  }
});
