// The phones' own date and time pickers, as their user works them.
//
// iOS draws a UIDatePicker (the native component "RNDateTimePicker") inside the modal's sheet; it
// never turns below its `minimumDate`, and "Подтвердить" takes what it shows.
//
// Android opens a system dialog through the native modules "RNCDatePicker" and "RNCTimePicker"
// (@react-native-community/datetimepicker 9.1.0). Their contract, read from the library:
// `open(params)` resolves once the dialog closes, with `{ action, timestamp, utcOffset }`; the
// action is "dateSetAction" / "timeSetAction", or "dismissedAction" when cancelled
// (`src/specs/NativeModule{Date,Time}Picker.js`). The date dialog keeps the time of day of the
// `value` it was given and cannot go below `minimumDate` (`android/.../DatePickerModule.java`
// `onDateSet`, `RNDatePickerDialogFragment.java` `setMinDate`); the time dialog keeps the day of
// `value` and has no minimum at all: its open params have no `minimumDate`
// (`TimePickerModule.java` `onTimeSet`).

import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { openDialogs as open, type OpenDialog } from './androidPickerModules';
import { settle } from './renderApp';

/** The Android dialog shown now; fails the test when none is. */
function shownDialog(): OpenDialog {
  const dialog = open.at(-1);
  if (!dialog) throw new Error('no system picker is open');
  return dialog;
}

/** The earliest moment the picker shown now offers, if it has one. */
export function pickerMinimum(): Date | undefined {
  if (Platform.OS === 'android') {
    const { kind, params } = shownDialog();
    // The time dialog has no minimum, whatever it was handed.
    return kind === 'time' || params.minimumDate === undefined ? undefined : new Date(params.minimumDate);
  }
  const minimum = screen.UNSAFE_getByType('RNDateTimePicker' as never).props.minimumDate as number | undefined;
  return minimum === undefined ? undefined : new Date(minimum);
}

/** Whether a system picker is open. */
export function pickerOpen(): boolean {
  if (Platform.OS === 'android') return open.length > 0;
  return screen.UNSAFE_queryAllByType('RNDateTimePicker' as never).length > 0;
}

/**
 * Turns the picker to `moment` (its day in date mode, its time of day in time mode) as far as the
 * picker lets its user, and confirms; without a moment, confirms what it shows first.
 */
export async function chooseInPicker(moment?: Date) {
  if (Platform.OS === 'android') {
    const dialog = shownDialog();
    const shown = new Date(dialog.params.value);
    let chosen = shown;
    if (moment && dialog.kind === 'date') {
      chosen = new Date(
        moment.getFullYear(),
        moment.getMonth(),
        moment.getDate(),
        shown.getHours(),
        shown.getMinutes(),
      );
      const minimum = dialog.params.minimumDate;
      if (minimum !== undefined && chosen.getTime() < minimum) {
        const floor = new Date(minimum);
        chosen = new Date(floor.getFullYear(), floor.getMonth(), floor.getDate(), shown.getHours(), shown.getMinutes());
      }
    } else if (moment) {
      chosen = new Date(shown.getFullYear(), shown.getMonth(), shown.getDate(), moment.getHours(), moment.getMinutes());
    }
    chosen.setSeconds(0, 0);
    open.splice(open.indexOf(dialog), 1);
    await act(async () => {
      dialog.resolve({
        action: dialog.kind === 'date' ? 'dateSetAction' : 'timeSetAction',
        timestamp: chosen.getTime(),
        utcOffset: 0,
      });
    });
    await settle();
    return;
  }
  if (moment) {
    const wheel = screen.UNSAFE_getByType('RNDateTimePicker' as never);
    const { minimumDate, date, mode } = wheel.props as { minimumDate?: number; date: number; mode: string };
    const shown = new Date(date);
    let turned =
      mode === 'date'
        ? new Date(moment.getFullYear(), moment.getMonth(), moment.getDate(), shown.getHours(), shown.getMinutes())
        : new Date(shown.getFullYear(), shown.getMonth(), shown.getDate(), moment.getHours(), moment.getMinutes());
    // A UIDatePicker springs back to its minimum.
    if (minimumDate !== undefined && turned.getTime() < minimumDate) turned = new Date(minimumDate);
    await act(async () => {
      fireEvent(wheel, 'change', { nativeEvent: { timestamp: turned.getTime(), utcOffset: 0 } });
    });
  }
  await act(async () => {
    fireEvent.press(screen.getAllByRole('button', { name: 'Подтвердить' }).at(-1)!);
  });
  await settle();
}

/** Closes the picker without choosing. */
export async function cancelPicker() {
  if (Platform.OS === 'android') {
    const dialog = shownDialog();
    open.splice(open.indexOf(dialog), 1);
    await act(async () => {
      dialog.resolve({ action: 'dismissedAction', timestamp: dialog.params.value, utcOffset: 0 });
    });
    await settle();
    return;
  }
  await act(async () => {
    fireEvent.press(screen.getAllByRole('button', { name: 'Отмена' }).at(-1)!);
  });
  await settle();
}
