/*
 * Checks how lazyView loads a view's code: the quiet second try, the notice with its button, and
 * the reuse of code once loaded. Each test makes its own lazy view, since loaded code is kept per
 * lazyView call, and steps through time with `flush`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { lazyView, LoadFailedNotice, LOAD_RETRY_MS, type LoadFailure } from './lazyView';
import { Txt } from '../ui/Txt';

function Loaded({ name }: { name: string }) {
  return <Txt>Загружено: {name}</Txt>;
}

function Failed({ retry }: LoadFailure) {
  return <LoadFailedNotice what="карту" retry={retry} />;
}

/** A load of the view's code that fails as many times as `failures` says, then brings it. */
function flakyLoad(failures: number) {
  let calls = 0;
  // Being async, it turns the throw into a rejected promise, which is what the retry catches.
  const load = jest.fn(async () => {
    calls += 1;
    if (calls <= failures) throw new Error(`Loading module leafletMap.js failed (${calls})`);
    return Loaded;
  });
  return load;
}

const FAILED_TEXT = 'Не удалось загрузить карту. Проверьте интернет-соединение и нажмите «Повторить».';

/**
 * The async `act` also lets settled promises and the state changes they cause go through, even
 * with 0 ms.
 */
async function flush(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

test('a load that fails once is tried again after a moment, and the view comes', async () => {
  const load = flakyLoad(1);
  const Lazy = lazyView(load, { placeholder: () => <View testID="placeholder" />, failed: Failed });
  render(<Lazy name="первый" />);
  // The first failure must settle before time moves: only then is the timer for the second try
  // set.
  await flush();
  expect(screen.getByTestId('placeholder')).toBeOnTheScreen();
  await flush(LOAD_RETRY_MS);
  expect(screen.getByText('Загружено: первый')).toBeOnTheScreen();
  expect(screen.queryByText(FAILED_TEXT)).toBeNull();
  expect(load).toHaveBeenCalledTimes(2);
});

test('a load that fails twice says so in the view’s place; "Повторить" loads again and the view comes', async () => {
  // The view logs a warning when both tries have failed; this keeps it out of the test output.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const load = flakyLoad(3);
  const Lazy = lazyView(load, { placeholder: () => null, failed: Failed });
  render(<Lazy name="второй" />);
  await flush();
  await flush(LOAD_RETRY_MS);
  expect(screen.getByText(FAILED_TEXT)).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(2);

  // The third try fails too: after its own second try the view comes.
  fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
  await flush();
  // Pressing the button clears the notice at once, though the third try has failed by now and the
  // fourth is still waiting.
  expect(screen.queryByText(FAILED_TEXT)).toBeNull();
  await flush(LOAD_RETRY_MS);
  expect(screen.getByText('Загружено: второй')).toBeOnTheScreen();
  // Two rounds of two tries: calls 1 to 3 fail, call 4 brings the view.
  expect(load).toHaveBeenCalledTimes(4);
  warn.mockRestore();
});

test('once loaded, the view is drawn at once wherever it is drawn again, and its code is not asked for again', async () => {
  const load = flakyLoad(0);
  const Lazy = lazyView(load, { placeholder: () => <View testID="placeholder" />, failed: Failed });
  const first = render(<Lazy name="один" />);
  await flush();
  first.unmount();
  render(<Lazy name="другой" />);
  // No flush comes before this check, so the view must be there on the very first draw, without
  // the placeholder.
  expect(screen.getByText('Загружено: другой')).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(1);
});
