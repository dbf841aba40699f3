/*
 * Checks the boundary as the customer meets it: a child that throws while rendering gives way to
 * the notice, and the notice's button brings the children back. Both tests steer the throw through
 * a plain `crash` variable that the reset callback turns off. The first follows one failure
 * through message, console and recovery; the second shows that component state does not survive
 * it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { Button } from './Button';
import { RootErrorBoundary } from './RootErrorBoundary';
import { Txt } from './Txt';

test('a screen that cannot be drawn: a Russian message, the error in the console, and the way back builds the screens anew', () => {
  const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  const fault = new TypeError("Cannot read properties of undefined (reading 'saldo')");
  // A plain variable is enough: the boundary calls onReset before it clears its failed flag, so
  // the render that follows already reads false.
  let crash = true;
  function Screens() {
    if (crash) throw fault;
    return <Txt>Вход</Txt>;
  }
  const onReset = jest.fn(() => {
    crash = false;
  });

  render(
    <RootErrorBoundary onReset={onReset}>
      <Screens />
    </RootErrorBoundary>,
  );
  expect(screen.getByRole('header', { name: 'Что-то пошло не так' })).toBeOnTheScreen();
  expect(
    screen.getByText('Приложение не смогло показать этот экран. Вернитесь ко входу и попробуйте ещё раз.'),
  ).toBeOnTheScreen();
  // `includes` compares objects by identity, so the very error thrown must reach the console, not
  // just its text.
  expect(errors.mock.calls.some((call) => call.includes(fault))).toBe(true);

  fireEvent.press(screen.getByRole('button', { name: 'Вернуться ко входу' }));
  expect(onReset).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Вход')).toBeOnTheScreen();
  expect(screen.queryByText('Что-то пошло не так')).toBeNull();
  errors.mockRestore();
});

test('the way back after an error builds the screens anew: nothing of what they held before stays', () => {
  const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  let crash = false;
  function Screens({ faulty }: { faulty: boolean }) {
    const [presses, setPresses] = useState(0);
    if (faulty && crash) throw new Error('the screen broke');
    return <Button title={`Нажато: ${presses}`} onPress={() => setPresses(presses + 1)} />;
  }
  const view = (faulty: boolean) => (
    <RootErrorBoundary onReset={() => (crash = false)}>
      <Screens faulty={faulty} />
    </RootErrorBoundary>
  );

  const { rerender } = render(view(false));
  fireEvent.press(screen.getByRole('button', { name: 'Нажато: 0' }));
  expect(screen.getByRole('button', { name: 'Нажато: 1' })).toBeOnTheScreen();
  crash = true;
  // `faulty` stays true from here on, so recovery rests on onReset alone. The count goes from 1
  // back to 0 because the notice unmounted the old Screens.
  rerender(view(true));
  fireEvent.press(screen.getByRole('button', { name: 'Вернуться ко входу' }));
  expect(screen.getByRole('button', { name: 'Нажато: 0' })).toBeOnTheScreen();
  errors.mockRestore();
});
