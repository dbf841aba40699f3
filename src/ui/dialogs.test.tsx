/*
 * Drives the information and confirmation dialogs through the store that renderApp returns, then
 * checks both what is on the screen and what the store still holds. A show call runs inside `act`,
 * and the helpers move Jest's fake timers past the animations before the next step. The busy
 * overlay is rendered by itself, without the app.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { renderApp } from '../test/renderApp';
import { DialogButton, DialogButtonRow, DialogText } from './DialogParts';
import { Loader } from './Loader';

function settle() {
  act(() => {
    jest.advanceTimersByTime(800);
  });
}

/** A press that hides a dialog, with its fade-out run to the end. */
function pressAndSettle(name: string) {
  // The press and the timer advance share one `act`, so the updates from both are applied before
  // the caller looks at the store.
  act(() => {
    fireEvent.press(screen.getByRole('button', { name }));
    jest.advanceTimersByTime(400);
  });
}

describe('information dialog', () => {
  test('shows header and text, a second show replaces them, "Закрыть" hides it keeping the header', () => {
    const { store } = renderApp();
    act(() => {
      store.ShowInfoModal('Ошибка', 'Первый текст');
    });
    settle();
    expect(screen.getByText('Ошибка')).toBeOnTheScreen();
    expect(screen.getByText('Первый текст')).toBeOnTheScreen();

    act(() => {
      store.ShowInfoModal('Уведомление', 'Второй текст');
    });
    // Looked up without another settle: the new text must replace the old one at once in the
    // dialog that is already open.
    expect(screen.queryByText('Первый текст')).toBeNull();
    expect(screen.getAllByText('Уведомление')).toHaveLength(1);

    // A string name has to match in full, so this does not pick up the icon's button, "Закрыть
    // окно".
    pressAndSettle('Закрыть');
    expect(store.infoModal).toBe(false);
    // Hiding empties the text but leaves the header at its last value.
    expect(store.infoModalText).toBe('');
    expect(store.infoModalHeader).toBe('Уведомление');
  });

  test('the close icon hides it too', () => {
    const { store } = renderApp();
    act(() => {
      store.ShowInfoModal('Ошибка', 'Текст');
    });
    settle();
    pressAndSettle('Закрыть окно');
    expect(store.infoModal).toBe(false);
  });
});

describe('confirmation dialog', () => {
  test('"OK" only runs the action; an action that does not hide the dialog leaves it open', () => {
    const { store } = renderApp();
    const action = jest.fn();
    act(() => {
      store.ShowCofirmModal('Запрос', <DialogText>Отправить?</DialogText>, action);
    });
    settle();
    expect(screen.getByText('Отправить?')).toBeOnTheScreen();
    // No timers are run after this press, since nothing is expected to fade out: closing is left
    // to the action itself.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(action).toHaveBeenCalledTimes(1);
    expect(store.confirmModal).toBe(true);
  });

  test('without an action "OK" does nothing, and "Закрыть" hides it and clears header, body and action', () => {
    const { store } = renderApp();
    act(() => {
      store.ShowCofirmModal('Запрос', <DialogText>Текст</DialogText>);
    });
    settle();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(store.confirmModal).toBe(true);
    pressAndSettle('Закрыть');
    expect(store.confirmModal).toBe(false);
    expect(store.confirmModalHeader).toBe('');
    expect(store.confirmModalContent).toBeNull();
  });

  test('custom buttons replace "OK" and "Закрыть", stay through hiding, and a plain confirmation drops them', () => {
    const { store } = renderApp();
    const chosen = jest.fn();
    const buttons = (
      <DialogButtonRow>
        <DialogButton
          title="Заново"
          filled
          onPress={() => {
            // A custom button gets no hiding from the dialog; without this call confirmModal would
            // stay true.
            store.HideConfirmModal();
            chosen();
          }}
        />
      </DialogButtonRow>
    );
    act(() => {
      store.ShowCofirmModal('Ошибка', <DialogText>Не удалось</DialogText>, null, buttons);
    });
    settle();
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
    pressAndSettle('Заново');
    expect(chosen).toHaveBeenCalled();
    expect(store.confirmModal).toBe(false);
    // The buttons outlive the hiding, so the next show has to replace them.
    expect(store.confirmModalCustomButtons).not.toBeNull();

    act(() => {
      // With no fourth argument the kept buttons must go, and the standard pair comes back.
      store.ShowCofirmModal('Запрос', <DialogText>Дальше?</DialogText>, () => {});
    });
    settle();
    expect(screen.getByRole('button', { name: 'OK' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Закрыть' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Заново' })).toBeNull();
  });
});

describe('busy overlay', () => {
  test('takes no room and shows no spinner while hidden', () => {
    const view = render(<Loader loaderVisible={false} />);
    expect(view.queryByLabelText('Загрузка')).toBeNull();
    // The hidden overlay still renders a root view, so its hiding is checked by style and not by
    // absence.
    expect(view.toJSON()).toHaveStyle({ height: 0, opacity: 0 });
    view.rerender(<Loader loaderVisible />);
    expect(view.getByLabelText('Загрузка')).toBeOnTheScreen();
    expect(view.toJSON()).toHaveStyle({ backgroundColor: '#53388c85' });
  });
});
