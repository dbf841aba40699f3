/*
 * Checks request screens in two ways. The first tests mount one screen at a time on newly made
 * stores and look at what is drawn: the busy overlay must follow a flag in the UI store, and drawn
 * texts must ignore the system font scale. The last suite mounts nothing and calls the stores
 * directly, with a network answer and a navigator that both write to one event list, so the order
 * of requests and navigation can be compared as a single array.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Platform } from 'react-native';

import type { Navigator } from '../../core/platform/navigator';
import { StoreProvider } from '../../core/StoreContext';
import type { RecordedRequest } from '../../test/fakeFetch';
import { accountReply } from '../../test/fixtures';
import { DEMO_LOGIN, makeStores } from '../../test/renderApp';
import { pickerOpen } from '../../test/systemPickers';
import { AppealListScreen } from './appeals/AppealListScreen';
import { NewAppealScreen } from './appeals/NewAppealScreen';
import { NewRemovalScreen } from './removals/NewRemovalScreen';
import { RemovalDetailScreen } from './removals/RemovalDetailScreen';
import { RemovalListScreen } from './removals/RemovalListScreen';

type RemovalDetailProps = Parameters<typeof RemovalDetailScreen>[0];
/**
 * Only the params are filled in; the cast hides that the route's other fields, such as its key and
 * name, are undefined here.
 */
const removalRoute = {
  params: {
    status: 'Новая',
    request: 'Крупногабаритные отходы',
    responsible: 'Диспетчерская служба',
    response: '',
    planDate: '',
    period: '24.12.2026',
    code: 7,
  },
} as unknown as RemovalDetailProps['route'];

/**
 * Returns the same stores the provider got, so a test can change state under a screen that is
 * already mounted.
 */
function renderAlone(screenView: ReactElement) {
  const { stores } = makeStores();
  render(<StoreProvider rootStore={stores}>{screenView}</StoreProvider>);
  return stores;
}

test.each<[string, () => ReactElement]>([
  ['the appeals tab', () => <AppealListScreen />],
  ['the removal tab', () => <RemovalListScreen />],
  ['the new-appeal form', () => <NewAppealScreen />],
  ['the new removal-request form', () => <NewRemovalScreen />],
  ['the request detail', () => <RemovalDetailScreen {...({ route: removalRoute } as RemovalDetailProps)} />],
])('%s is covered by the busy overlay exactly while a request of the cabinet runs', (_name, view) => {
  const stores = renderAlone(view());
  expect(screen.queryByLabelText('Подождите')).toBeNull();
  // The flag changes outside any user event, so act is needed to flush the re-render before the
  // next query.
  act(() => stores.ui.setRequestBusy(true));
  expect(screen.getByLabelText('Подождите')).toBeOnTheScreen();
  act(() => stores.ui.setRequestBusy(false));
  expect(screen.queryByLabelText('Подождите')).toBeNull();
});

interface HostNode {
  type: unknown;
  props: Record<string, unknown>;
}

/** Every drawn text and input that would grow with the system font. */
function scalingTexts(): string[] {
  const root = screen.UNSAFE_root as unknown as {
    findAll(match: (node: HostNode) => boolean, options: { deep: boolean }): HostNode[];
  };
  // String types match host elements only, so the props checked are those that reached the native
  // text. Deep search also visits a Text nested in another Text. A missing allowFontScaling counts
  // as scaling, React Native's default: a plain Text holding Дата is listed as Text: "Дата".
  return root
    .findAll((node) => node.type === 'Text' || node.type === 'TextInput', { deep: true })
    .filter((node) => node.props.allowFontScaling !== false)
    .map((node) => `${String(node.type)}: ${JSON.stringify(node.props.children ?? node.props.value ?? '')}`);
}

test.each<[string, () => ReactElement, string]>([
  ['the new-appeal form with its reason selector open', () => <NewAppealScreen />, 'Причина обращения'],
  ['the new removal-request form with its subject selector open', () => <NewRemovalScreen />, 'Предмет вывоза'],
])('no text of %s follows the system font scale', async (_name, view, selector) => {
  renderAlone(view());
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: selector }));
  });
  // Proves the selector really opened; otherwise the empty list below could pass without its texts
  // ever being drawn.
  expect(screen.getByText('Закрыть')).toBeOnTheScreen();
  expect(scalingTexts()).toEqual([]);
});

test('no text of the removal form’s date picker follows the system font scale', async () => {
  renderAlone(<NewRemovalScreen />);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Дата' }));
  });
  // iOS draws the picker in a sheet with the app's own buttons; Android opens the system's dialog.
  expect(pickerOpen()).toBe(true);
  if (Platform.OS === 'ios') expect(screen.getByRole('button', { name: 'Подтвердить' })).toBeOnTheScreen();
  expect(scalingTexts()).toEqual([]);
});

describe('after a successful request the notice comes first, then the way back, then the reload', () => {
  test.each([
    ['an appeal', '/setAppeal.php'],
    ['a removal request', '/setTrash.php'],
    ['a cancellation', '/cancelTrash.php'],
  ])('%s', async (_name, path) => {
    const events: string[] = [];
    // A placeholder, because the navigator and the network answer need this function before the
    // stores it reads exist.
    let notice = () => '';
    const navigator: Navigator = {
      navigate: (route, ..._params) => {
        events.push(`navigate ${route}, ${notice()}`);
      },
      // Recorded although no case expects it, so an unexpected step back breaks the comparison.
      goBack: () => {
        events.push(`back, ${notice()}`);
      },
      openWhenReady: (_route, open) => open(),
    };
    const { stores } = makeStores(
      (request: RecordedRequest) => {
        // Logged on arrival, before any answer, so the entry holds the notice as it stood when the
        // request went out.
        events.push(`${new URL(request.url).pathname}, ${notice()}`);
        if (request.url.includes('/GetDataLS.php')) return accountReply();
        if (request.url.includes('/cancelTrash.php'))
          return { status: 200, body: '{"Успешно":true,"Статус":"Заявка отменена"}' };
        return { status: 200, body: '' };
      },
      { navigator },
    );
    notice = () => (stores.ui.info.shown ? stores.ui.info.text : 'no notice');
    // No form is drawn, so the stores are filled directly; both forms are filled in each case,
    // though at most one is sent.
    stores.session.setLoginFields(DEMO_LOGIN);
    stores.appeals.updateForm({ email: 'ivanova@mail.ru' });
    stores.removals.updateForm({
      email: 'ivanova@mail.ru',
      phone: '+7 (912) 345 67-89',
      date: '20270305',
      time: '090500',
    });

    await act(async () => {
      if (path === '/setAppeal.php') await stores.appeals.send();
      else if (path === '/setTrash.php') await stores.removals.send();
      else await stores.removals.cancel(3003);
    });
    const message = path === '/cancelTrash.php' ? 'Заявка отменена' : 'Успешное создание обращения';
    // The whole array is compared, so an extra, missing or swapped step fails. A cancellation must
    // give /api/cancelTrash.php with no notice, then navigate Cabinet and /api/GetDataLS.php, both
    // with Заявка отменена, the status text from the reply.
    expect(events).toEqual([
      `/api${path}, no notice`,
      `navigate Cabinet, ${message}`,
      `/api/GetDataLS.php, ${message}`,
    ]);
  });
});
