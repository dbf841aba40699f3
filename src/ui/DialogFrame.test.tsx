/*
 * Renders the dialog frame through shown, hidden and shown-again states and checks what is on
 * screen, what is announced and which callbacks run. Each test sets visibility by rendering again,
 * then moves Jest's fake clock by hand, so the fades take no real time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Modal, Platform } from 'react-native';

import { Txt } from './Txt';
import { DialogFrame } from './DialogFrame';

/**
 * The default mocks are made anew on each call, so a test that counts calls across renders passes
 * its own mock every time.
 */
function frame(visible: boolean, { onClose = jest.fn(), onGone = jest.fn() } = {}) {
  return (
    <DialogFrame
      visible={visible}
      header="Ошибка"
      widthShare="80%"
      onClose={onClose}
      body={<Txt>Текст</Txt>}
      buttons={null}
      onGone={onGone}
    />
  );
}

/**
 * `act` applies the state updates the timers cause before the next expectation reads the screen.
 */
const advance = (ms: number) => act(() => void jest.advanceTimersByTime(ms));

test('fades in, is announced by its header once in, and is gone 300 ms after it is hidden, not before', () => {
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  const onGone = jest.fn();
  const { rerender } = render(frame(false, { onGone }));
  expect(screen.queryByText('Текст')).toBeNull();

  rerender(frame(true, { onGone }));
  expect(screen.getByText('Ошибка')).toBeOnTheScreen();
  advance(650);
  expect(announce).not.toHaveBeenCalled();
  // 650 + 100 = 750 ms: the announcement must fall between the two checks.
  advance(100);
  expect(announce).toHaveBeenCalledWith('Ошибка');

  rerender(frame(false, { onGone }));
  advance(250);
  expect(screen.getByText('Текст')).toBeOnTheScreen();
  expect(onGone).not.toHaveBeenCalled();
  advance(100);
  expect(screen.queryByText('Текст')).toBeNull();
  expect(onGone).toHaveBeenCalledTimes(1);
});

test('asked for again while it fades out, it fades back in and is never gone', () => {
  const onGone = jest.fn();
  const { rerender } = render(frame(true, { onGone }));
  advance(800);
  rerender(frame(false, { onGone }));
  advance(100);
  rerender(frame(true, { onGone }));
  // Runs well past the end of the interrupted fade, so a leftover timer from the hiding would show
  // up as an `onGone` call.
  advance(1000);
  expect(onGone).not.toHaveBeenCalled();
  expect(screen.getByText('Текст')).toBeOnTheScreen();
});

test('its close icon closes it; on Android the back button too, on iOS it is drawn in place, not as a modal', () => {
  const onClose = jest.fn();
  render(frame(true, { onClose }));
  advance(800);
  fireEvent.press(screen.getByRole('button', { name: 'Закрыть окно' }));
  expect(onClose).toHaveBeenCalledTimes(1);
  const modals = screen.UNSAFE_queryAllByType(Modal);
  if (Platform.OS === 'ios') {
    expect(modals).toHaveLength(0);
    return;
  }
  // No `Modal` exists on iOS to receive this request, hence the return above.
  act(() => {
    modals[0].props.onRequestClose();
  });
  expect(onClose).toHaveBeenCalledTimes(2);
});
