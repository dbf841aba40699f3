/*
 * Takes one running app through login, the cabinet tabs, the dialogs and two more routes, and
 * after each move scans the rendered tree for text that would still scale. An empty list is the
 * passing result; otherwise its entries show the element type and content to look for.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { accountReply } from './fixtures';
import { loginAs, renderApp, settle } from './renderApp';

interface HostNode {
  type: unknown;
  props: Record<string, unknown>;
}
interface RenderedTree {
  findAll(match: (node: HostNode) => boolean, options: { deep: boolean }): HostNode[];
}

/** Every drawn text and input, with the text it holds, that would grow with the system font. */
function scalingTexts(): string[] {
  const root = screen.UNSAFE_root as unknown as RenderedTree;
  // String types match host elements, not the components that render them. With deep set, the
  // search goes on below a match, so a Text nested in another is checked too.
  const hosts = root.findAll((node) => node.type === 'Text' || node.type === 'TextInput', { deep: true });
  // A missing prop counts as scaling, because React Native scales text unless told false.
  return hosts
    .filter((node) => node.props.allowFontScaling !== false)
    .map((node) => `${String(node.type)}: ${JSON.stringify(node.props.children ?? node.props.value ?? '')}`);
}

test('no text of any screen or dialog follows the system font scale', async () => {
  const { stores } = renderApp(accountReply());
  await act(async () => {});
  expect(scalingTexts()).toEqual([]);
  const screensSeen: string[] = ['Login'];

  await loginAs(stores);
  await screen.findByRole('header', { name: 'Информация' });
  for (const tab of ['Информация', 'Движения по лицевому счёту', 'Обращения', 'Экотакси']) {
    fireEvent.press(screen.getByRole('button', { name: tab }));
    await screen.findByRole('header', { name: tab });
    await act(async () => {});
    expect(scalingTexts()).toEqual([]);
    screensSeen.push(tab);
  }

  // The two dialogs, one after the other.
  act(() => {
    // Both dialogs are requested together; the second is looked for only after the first is closed
    // and its fade has run.
    stores.ui.showInfo('Ошибка', 'Текст');
    stores.ui.showConfirm({ header: 'Запрос', lines: [{ text: 'Отправить?' }], onConfirm: () => {} });
  });
  await settle();
  expect(screen.getByText('Текст')).toBeOnTheScreen();
  expect(scalingTexts()).toEqual([]);
  fireEvent.press(screen.getByRole('button', { name: 'Закрыть' }));
  await settle();
  expect(screen.getByText('Отправить?')).toBeOnTheScreen();
  expect(scalingTexts()).toEqual([]);

  for (const route of ['Payment', 'PhoneConfirmation'] as const) {
    act(() => stores.navigator.navigate(route));
    await act(async () => {});
    expect(scalingTexts()).toEqual([]);
    screensSeen.push(route);
  }
  // Login, four tabs and two routes make 7; the dialogs are not counted.
  expect(screensSeen).toHaveLength(7);
});
