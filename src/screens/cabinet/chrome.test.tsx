/*
 * Drives the whole app through its rendered screens to check the frame around the cabinet's tabs:
 * the tab bar, the header, the logout question, the Android back button and the browser's refresh
 * button. Each test begins with openCabinet, then presses buttons found by accessible name and
 * reads the outcome from the tree, the stores or the stack's routes. A tab's title names both its
 * button and its header, so the role in a query tells the two apart. The back button tests swap
 * the platform's listener registry for a local list, which has to happen before the app is
 * rendered.
 */
import { NavigationContext, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, type HardwareBackPressEvent, Platform } from 'react-native';

import { StoreProvider } from '../../core/StoreContext';
import { accountReply } from '../../test/fixtures';
import { loginAs, renderApp, settle, stackRoutes } from '../../test/renderApp';
import { CabinetHeader } from './tabOptions';

/** Logs in through the stores and lets the cabinet's lazily loaded screens appear. */
async function openCabinet() {
  const made = renderApp(accountReply());
  await loginAs(made.stores);
  await screen.findByText('Информация');
  return made;
}

function tabButton(name: string) {
  return screen.getByRole('button', { name });
}

const TABS = ['Информация', 'Движения по лицевому счёту', 'Обращения', 'Экотакси'];

describe('cabinet tabs', () => {
  test('the cabinet opens on Информация with its tab marked; the four tab buttons are named', async () => {
    await openCabinet();
    for (const name of TABS) expect(tabButton(name)).toBeOnTheScreen();
    expect(tabButton('Информация')).toBeSelected();
    expect(tabButton('Экотакси')).not.toBeSelected();
    expect(screen.getByRole('button', { name: 'Выход' })).toBeOnTheScreen();
  });

  test('a press focuses the tab and changes the header; a long press changes nothing', async () => {
    await openCabinet();
    fireEvent(tabButton('Экотакси'), 'longPress');
    expect(tabButton('Информация')).toBeSelected();
    // The tab bar draws no labels, so this title would be a text only in the tab's own header. Its
    // absence shows that the long press did not navigate.
    expect(screen.queryByText('Экотакси', { exact: true })).toBeNull();

    fireEvent.press(tabButton('Движения по лицевому счёту'));
    expect(await screen.findByRole('header', { name: 'Движения по лицевому счёту' })).toBeOnTheScreen();
    expect(tabButton('Движения по лицевому счёту')).toBeSelected();
    expect(tabButton('Информация')).not.toBeSelected();
  });

  test("a tab's screen is discarded when another tab is focused and built afresh on its return", async () => {
    await openCabinet();
    fireEvent.press(tabButton('Движения по лицевому счёту'));
    expect((await screen.findAllByText('Начисление')).length).toBeGreaterThan(0);
    fireEvent.press(tabButton('Информация'));
    await screen.findByRole('header', { name: 'Информация' });
    // Hidden elements are searched too: a screen merely kept out of sight would still hold its
    // rows, and only a discarded one gives an empty list.
    expect(screen.queryAllByText('Начисление', { includeHiddenElements: true })).toEqual([]);
    fireEvent.press(tabButton('Движения по лицевому счёту'));
    expect((await screen.findAllByText('Начисление')).length).toBeGreaterThan(0);
  });

  test('a screen put over the cabinet leaves the tab drawn beneath it, as it was', async () => {
    await openCabinet();
    fireEvent.press(tabButton('Движения по лицевому счёту'));
    // The node itself is kept for comparison by identity. A rebuilt list would show the same text
    // in another node, and the toBe checks below would fail.
    const [row] = await screen.findAllByText('Начисление');
    fireEvent.press(screen.getAllByRole('button', { name: /Начисление/ })[0]);
    await screen.findByRole('header', { name: 'Расшифровка' });
    await settle();
    // Under the sheet the list is still there, the very same one.
    expect(screen.getAllByText('Начисление', { includeHiddenElements: true })[0]).toBe(row);
    fireEvent.press(screen.getByRole('button', { name: 'Закрыть' }));
    await settle();
    await screen.findByRole('header', { name: 'Движения по лицевому счёту' });
    expect(screen.getAllByText('Начисление')[0]).toBe(row);
  });

  test('the logout glyph asks "Выход"; closing it leaves the tab as it was, OK returns to Login', async () => {
    const { stores } = await openCabinet();
    fireEvent.press(tabButton('Обращения'));
    await screen.findByRole('header', { name: 'Обращения' });
    fireEvent.press(screen.getByRole('button', { name: 'Выход' }));
    await settle();
    expect(screen.getByText('Выйти из личного кабинета?')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Закрыть' }));
    await settle();
    expect(tabButton('Обращения')).toBeSelected();

    fireEvent.press(screen.getByRole('button', { name: 'Выход' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await settle();
    expect(stores.ui.confirmation.shown).toBe(false);
    expect(stackRoutes()).toEqual(['Login']);
    // Logging out keeps the account number and the consent; a logout that cleared the whole
    // session store would fail here.
    expect(stores.session.accountNumber).toBe('123456789012');
    expect(stores.session.consent).toBe(true);
  });
});

describe('the Android back button', () => {
  // The hardware button's listeners, newest first, as the platform calls them: each with the press's event.
  let listeners: ((event: HardwareBackPressEvent) => boolean | null | undefined)[];
  beforeEach(() => {
    listeners = [];
    // Handlers are registered while the app renders, so the spy has to be set before openCabinet.
    // Removal goes by handler identity.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      listeners.unshift(handler);
      return { remove: () => (listeners = listeners.filter((l) => l !== handler)) };
    });
  });
  const pressBack = () => {
    const event = { type: 'hardwareBackPress', timeStamp: Date.now() };
    // `some` stops at the first handler that returns true, so a consumed press does not reach the
    // older ones.
    act(() => void listeners.some((listener) => listener(event) === true));
  };

  test('is consumed on Информация and goes back through the tab history elsewhere', async () => {
    await openCabinet();
    // With no handler registered, pressBack would do nothing and the next check would pass without
    // proving anything.
    expect(listeners.length).toBeGreaterThan(0);
    pressBack();
    expect(tabButton('Информация')).toBeSelected();

    fireEvent.press(tabButton('Экотакси'));
    fireEvent.press(tabButton('Обращения'));
    await screen.findByRole('header', { name: 'Обращения' });
    // The tabs were visited in the order Информация, Экотакси, Обращения, so two presses retrace
    // them. By the bar's order the first press would lead to Движения по лицевому счёту instead.
    pressBack();
    expect(await screen.findByRole('header', { name: 'Экотакси' })).toBeOnTheScreen();
    pressBack();
    expect(await screen.findByRole('header', { name: 'Информация' })).toBeOnTheScreen();
    pressBack();
    expect(tabButton('Информация')).toBeSelected();
    expect(stackRoutes()).toEqual(['Login', 'Cabinet']);
  });
});

describe('the refresh button of the tab header', () => {
  test('is not there on a phone, where the lists are pulled down; in a browser it reloads the account and stays', async () => {
    const made = await openCabinet();
    expect(screen.queryByRole('button', { name: 'Обновить' })).toBeNull();

    // CabinetHeader reads the platform as it renders, so the value is replaced before render and
    // restored after the press.
    const web = jest.replaceProperty(Platform, 'OS', 'web');
    // useIsFocused needs just these two methods. With isFocused false the header would draw
    // nothing in a browser.
    const shown = { isFocused: () => true, addListener: () => () => {} } as unknown as NavigationProp<ParamListBase>;
    render(
      <StoreProvider rootStore={made.stores}>
        <NavigationContext.Provider value={shown}>
          <CabinetHeader title="Информация" />
        </NavigationContext.Provider>
      </StoreProvider>,
    );
    // The header shares the stores of the first render, so its reload shows up in the same fake
    // network. Login has already loaded the account, hence the comparison with an earlier count.
    const loads = () => made.network.requests.filter((request) => request.url.includes('/GetDataLS.php')).length;
    const before = loads();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Обновить' }));
    });
    web.restore();
    expect(loads()).toBe(before + 1);
    expect(stackRoutes()).toEqual(['Login', 'Cabinet']);
  });
});
