import { act, screen } from '@testing-library/react-native';

import { renderApp } from '../../test/renderApp';
import type { RootStackParamList, StackRoute } from './routes';

// Every stack route with the header title its screen shows (the cabinet shows its first tab).
const ROUTES: { route: StackRoute; params?: RootStackParamList[StackRoute]; title: string }[] = [
  { route: 'Payment', title: 'Оплата' },
  { route: 'Contacting', title: 'Новое обращение' },
  { route: 'GarbageRemovalRequest', title: 'Новая заявка на вывоз' },
  { route: 'GarbageMap', title: 'Карта площадок ПЭТ' },
  { route: 'Orvel', title: 'Информация' },
  { route: 'Detail', params: { view: 'Начисление', count: 2, tarif: 100, price: 200, period: '01.12.2026' }, title: 'Расшифровка' },
  {
    route: 'ContactingCurrentDetails',
    params: { status: 'Обработан', reason: 'Получить справку', responsible: 'Отдел', response: '', period: '01.12.2026' },
    title: 'Обращение',
  },
  { route: 'PaymentBank', title: 'Оплата' },
  {
    route: 'GarbageRemovalDetails',
    params: { status: 'Новая', request: 'Крупногабаритные отходы', responsible: 'Отдел', response: '', planDate: '', period: '01.12.2026', code: 7 },
    title: 'Заявка на вывоз',
  },
  { route: 'AnonymousContacting', title: 'Жалоба на вывоз' },
];

test('the stack opens on Login, and every route can be reached and shows its header', async () => {
  const { store } = renderApp();
  await act(async () => {});
  expect(screen.getByRole('button', { name: 'ВХОД' })).toBeOnTheScreen();
  for (const { route, params, title } of ROUTES) {
    await act(async () => {
      (store.navigate as (route: StackRoute, params?: unknown) => void)(route, params);
    });
    // A popped screen may linger until its exit transition ends, so look at the screen on top.
    const headers = await screen.findAllByRole('header', { name: title });
    expect(headers.at(-1)).toBeOnTheScreen();
    expect(store.navigation?.getState()?.routes.at(-1)?.name).toBe(route);
    // Back to Login, which drops every screen above it.
    await act(async () => store.navigate('Login'));
    expect(store.navigation?.getState()?.routes.map((r) => r.name)).toEqual(['Login']);
  }
});
