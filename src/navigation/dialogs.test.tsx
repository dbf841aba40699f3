/*
 * Renders the app for a test and drives its two dialogs, information and confirmation, through the
 * `ui` store, then checks both what is on the screen and what the store holds. The usual path is a
 * store call inside `act`, `settle` to let the fade and any waiting dialog run through, then
 * queries or a press of a dialog button. A check made before `settle` looks on purpose at the
 * state in between. The later groups go past a single dialog: the screen reader, the keyboard, one
 * dialog following another, and a dialog over a modal screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Keyboard } from 'react-native';

import type { RootStore } from '../core/RootStore';
import { renderApp, settle } from '../test/renderApp';

/** A press that hides a dialog, with its fade-out run to the end. */
async function pressAndSettle(name: string) {
  // `getByRole` throws unless exactly one button has this name, so the press also proves that no
  // second dialog offers the same button.
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
}

describe('information dialog', () => {
  test('shows header and text, a second show replaces them, "Закрыть" hides it keeping the header', async () => {
    const { stores } = renderApp();
    act(() => {
      stores.ui.showInfo('Ошибка', 'Первый текст');
    });
    await settle();
    expect(screen.getByText('Ошибка')).toBeOnTheScreen();
    expect(screen.getByText('Первый текст')).toBeOnTheScreen();

    act(() => {
      stores.ui.showInfo('Уведомление', 'Второй текст');
    });
    // Checked without `settle`: while the information dialog is open a second `showInfo` swaps its
    // content at once, unlike a failure that follows a confirmation, which has to wait.
    expect(screen.queryByText('Первый текст')).toBeNull();
    expect(screen.getAllByText('Уведомление')).toHaveLength(1);

    await pressAndSettle('Закрыть');
    expect(stores.ui.info.shown).toBe(false);
    // Hiding empties the text but leaves the header of the last show, here the second one.
    expect(stores.ui.info.text).toBe('');
    expect(stores.ui.info.header).toBe('Уведомление');
  });

  test('the close icon hides it too', async () => {
    const { stores } = renderApp();
    act(() => {
      stores.ui.showInfo('Ошибка', 'Текст');
    });
    await settle();
    // A string name has to match in full, so "Закрыть окно" finds the icon and not the "Закрыть"
    // button.
    await pressAndSettle('Закрыть окно');
    expect(stores.ui.info.shown).toBe(false);
  });
});

describe('confirmation dialog', () => {
  test('"OK" only runs the action; an action that does not hide the dialog leaves it open', async () => {
    const { stores } = renderApp();
    const action = jest.fn();
    act(() => {
      stores.ui.showConfirm({ header: 'Запрос', lines: [{ text: 'Отправить?' }], onConfirm: action });
    });
    await settle();
    expect(screen.getByText('Отправить?')).toBeOnTheScreen();
    // The action is a bare mock that never calls `hideConfirm`, so a dialog still shown afterwards
    // proves that closing is left to the action.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(action).toHaveBeenCalledTimes(1);
    expect(stores.ui.confirmation.shown).toBe(true);
  });

  test('without an action "OK" does nothing, and "Закрыть" hides it and clears header, body and action', async () => {
    const { stores } = renderApp();
    act(() => {
      stores.ui.showConfirm({ header: 'Запрос', lines: [{ text: 'Текст' }] });
    });
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(stores.ui.confirmation.shown).toBe(true);
    await pressAndSettle('Закрыть');
    expect(stores.ui.confirmation.shown).toBe(false);
    // Unlike the information dialog, a hidden confirmation gives up its header as well.
    expect(stores.ui.confirmation.header).toBe('');
    expect(stores.ui.confirmation.lines).toEqual([]);
  });

  test('custom buttons replace "OK" and "Закрыть", stay through hiding, and a plain confirmation drops them', async () => {
    const { stores } = renderApp();
    const chosen = jest.fn();
    act(() => {
      stores.ui.showConfirm({
        header: 'Ошибка',
        lines: [{ text: 'Не удалось' }],
        buttons: [
          {
            title: 'Заново',
            look: 'filled',
            // A caller's button has to hide the dialog itself, just as an `onConfirm` action does.
            onPress: () => {
              stores.ui.hideConfirm();
              chosen();
            },
          },
        ],
      });
    });
    await settle();
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
    await pressAndSettle('Заново');
    expect(chosen).toHaveBeenCalled();
    expect(stores.ui.confirmation.shown).toBe(false);
    // The buttons outlive the hiding, so it falls to the next `showConfirm` without `buttons` to
    // drop them; the second half of the test checks that.
    expect(stores.ui.confirmation.buttons).not.toBeNull();

    act(() => {
      stores.ui.showConfirm({ header: 'Запрос', lines: [{ text: 'Дальше?' }], onConfirm: () => {} });
    });
    await settle();
    expect(screen.getByRole('button', { name: 'OK' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Закрыть' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Заново' })).toBeNull();
  });

  test('only "OK" has a bold label: a caller’s buttons, filled or outlined, have a regular one', async () => {
    const { stores } = renderApp();
    act(() => {
      stores.ui.showConfirm({
        header: 'Подтверждение',
        lines: [{ text: 'Отправить заявку на вывоз ПЭТ?' }],
        buttons: [
          { title: 'Отправить', look: 'filled', onPress: stores.ui.hideConfirm },
          { title: 'Главная', look: 'outlined', onPress: stores.ui.hideConfirm },
        ],
      });
    });
    await settle();
    // The text is matched whole, so "Отправить" finds the button's label and not the question
    // "Отправить заявку на вывоз ПЭТ?".
    expect(screen.getByText('Отправить')).not.toHaveStyle({ fontWeight: 'bold' });
    expect(screen.getByText('Главная')).not.toHaveStyle({ fontWeight: 'bold' });
    // `hideConfirm` was handed over as a bare reference, so it has to work when it is not called
    // on `stores.ui`.
    await pressAndSettle('Отправить');

    act(() => {
      stores.ui.showConfirm({ header: 'Запрос', lines: [{ text: 'Дальше?' }], onConfirm: () => {} });
    });
    await settle();
    expect(screen.getByText('OK')).toHaveStyle({ fontWeight: 'bold' });
    expect(screen.getByText('Закрыть')).not.toHaveStyle({ fontWeight: 'bold' });
  });
});

describe('the dialogs for a phone’s screen reader', () => {
  test.each([
    ['information', (stores: RootStore) => stores.ui.showInfo('Ошибка', 'Текст')],
    [
      'confirmation',
      (stores: RootStore) => stores.ui.showConfirm({ header: 'Запрос', lines: [{ text: 'Отправить?' }] }),
    ],
  ])('the %s dialog keeps the reader inside its box and announces its header when it opens', async (_kind, show) => {
    // The spy is set before the app renders, so that no announcement can be missed.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const { stores } = renderApp();
    act(() => show(stores));
    await settle();
    // Picks the header of whichever dialog the row opened: "Ошибка" for the information row,
    // "Запрос" for the confirmation row.
    const header = stores.ui.info.shown ? stores.ui.info.header : stores.ui.confirmation.header;
    expect(announce).toHaveBeenCalledWith(header);
    // The box (and the view that draws it) hold the header.
    const boxes = screen.UNSAFE_getAllByProps({ accessibilityViewIsModal: true });
    expect(boxes.length).toBeGreaterThan(0);
    for (const box of boxes) expect(within(box).getByRole('header', { name: header })).toBeOnTheScreen();
    announce.mockRestore();
  });
});

describe('the dialogs come one after another, above every screen', () => {
  test('each dialog, as it comes on screen, puts the keyboard away that would cover its buttons', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const { stores } = renderApp();
    await settle();
    // Drops the calls made while the app started, so that the counts below belong to the dialogs
    // alone.
    dismiss.mockClear();
    act(() => stores.ui.showConfirm({ header: 'Запрос', lines: [{ text: 'Отправить?' }] }));
    await settle();
    expect(dismiss).toHaveBeenCalledTimes(1);
    act(() => {
      stores.ui.hideConfirm();
      stores.ui.showError('Адрес должен быть указан');
    });
    await settle();
    expect(screen.getByText('Адрес должен быть указан')).toBeOnTheScreen();
    // The count runs on from the first dialog: one call for the question and one for the failure,
    // so hiding the question adds none.
    expect(dismiss).toHaveBeenCalledTimes(2);
    dismiss.mockRestore();
  });

  test('a failure shown as the confirmation hides appears once the confirmation has gone, and can be closed', async () => {
    const { stores } = renderApp();
    act(() => {
      stores.ui.showConfirm({ header: 'Запрос', lines: [{ text: 'Отправить?' }], onConfirm: () => {} });
    });
    await settle();
    // What a refused check does after "OK": the question goes and the failure comes, in one step.
    act(() => {
      stores.ui.hideConfirm();
      stores.ui.showError('Телефон должен быть указан');
    });
    // Straight after the step neither waiting nor fading is over, so the failure must not be drawn
    // yet; `settle` then lets the question go and the failure come.
    expect(screen.queryByText('Телефон должен быть указан')).toBeNull();
    await settle();
    expect(screen.getByText('Телефон должен быть указан')).toBeOnTheScreen();
    expect(screen.queryByText('Отправить?')).toBeNull();
    await pressAndSettle('Закрыть');
    // `onScreen` has to return to null once the last dialog has gone, or the next question would
    // find the place still taken.
    expect(stores.ui.onScreen).toBeNull();

    // The next question is not held up by anything left over.
    act(() => {
      stores.ui.showConfirm({ header: 'Запрос', lines: [{ text: 'Ещё раз?' }], onConfirm: () => {} });
    });
    await settle();
    expect(screen.getByText('Ещё раз?')).toBeOnTheScreen();
  });

  test('a dialog shows over a modal screen', async () => {
    const { stores } = renderApp();
    await settle();
    // The async form of `act` also lets promises started by the press resolve before the test goes
    // on.
    await act(async () => {
      fireEvent.press(screen.getByRole('link', { name: 'Подать жалобу на вывоз' }));
    });
    // Waits until the complaint screen is really there; a dialog raised earlier would not show
    // that it can open over a modal screen.
    await screen.findByRole('header', { name: 'Жалоба на вывоз' });
    act(() => stores.ui.showInfo('Ошибка', 'Поверх жалобы'));
    await settle();
    expect(screen.getByText('Поверх жалобы')).toBeOnTheScreen();
  });
});
