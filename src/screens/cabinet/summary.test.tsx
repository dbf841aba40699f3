/*
 * Checks what the account summary and the movements list show for a given account record, and what
 * their buttons open. openCabinet builds the record from overrides, answers account requests with
 * it and logs in; the serverNowHolds it returns swaps the record later, so that a refresh brings
 * other data. openDetailsTab moves on to the list, and detailScreen narrows queries to the sheet
 * above it, because the list's texts stay in the tree beneath. Many tests feed odd or missing
 * values, to fix how the screens treat data of the wrong type.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import type { RecordedRequest } from '../../test/fakeFetch';
import { Colors } from '../../ui/Colors';
import { accountRecord, accountReply } from '../../test/fixtures';
import { emptyAppealForm } from '../../core/stores/AppealsStore';
import { colorOf, loginAs, renderApp, stackRoutes } from '../../test/renderApp';

/** Logs in to an account holding `overrides`; the network answers every account request with it. */
async function openCabinet(overrides: Record<string, unknown> = {}) {
  // The network handler reads this variable at each request, so assigning it changes the next
  // answer without rendering the app again.
  let record = accountRecord(overrides);
  const made = renderApp((request: RecordedRequest) =>
    request.url.includes('/GetDataLS.php') ? accountReply(record) : { status: 200, body: '""' },
  );
  await loginAs(made.stores);
  await screen.findByRole('header', { name: 'Информация' });
  const serverNowHolds = (next: Record<string, unknown>) => {
    // The record is built anew from `next` alone: overrides given at login are not carried over
    // and must be repeated if they still matter.
    record = accountRecord(next);
  };
  return { ...made, serverNowHolds };
}

async function openDetailsTab() {
  fireEvent.press(screen.getByRole('button', { name: 'Движения по лицевому счёту' }));
  await screen.findByRole('header', { name: 'Движения по лицевому счёту' });
  // The tab's screen is loaded on first use.
  await act(async () => {});
}

/** The detail screen alone, without the list that lies under it. */
function detailScreen() {
  // Climbs from the total's label to the nearest ancestor that also holds the text "Закрыть". If
  // none did, the climb would end at the root and the queries would cover the list as well.
  let node = screen.getByText('Итого:');
  while (node.parent && within(node).queryByText('Закрыть') === null) node = node.parent;
  return within(node);
}

async function stackSettles() {
  // Runs the timers pending now, but not those they schedule in turn. It is called after closing
  // the detail, before the routes are read or another row is pressed.
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
}

describe('the account summary', () => {
  test('shows the account number as typed, the holder, the composed address and the residents', async () => {
    await openCabinet({ fullAdress: undefined });
    expect(screen.getByText('123456789012')).toBeOnTheScreen();
    expect(screen.getByText('Иванова Мария Петровна')).toBeOnTheScreen();
    expect(
      screen.getByText('990001, Центральный район, г. Велимор, ул. Лесная, корп. 2, д. 15, кв. 7'),
    ).toBeOnTheScreen();
    expect(screen.getByText('3 проживающих')).toBeOnTheScreen();
    expect(screen.getByText('723 р.')).toBeOnTheScreen();
    // A fraction is shown as it stands, not padded to 361.50.
    expect(screen.getByText('361.5 р.')).toBeOnTheScreen();
  });

  test('a non-empty fullAdress is shown unchanged in place of the composed address', async () => {
    await openCabinet({ fullAdress: 'Велимор, Лесная 15-7' });
    expect(screen.getByText('Велимор, Лесная 15-7')).toBeOnTheScreen();
    expect(screen.queryByText(/корп\. 2/)).toBeNull();
  });

  test('the edit glyph opens the appeal form reset to its defaults', async () => {
    const { stores } = await openCabinet();
    await act(async () => {
      // The form is changed first, so that its equality with the empty form proves a reset and not
      // just that nobody touched it.
      stores.appeals.updateForm({ comment: 'недописанное', reasonValue: 'other', email: 'a@b.ru' });
    });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Изменить данные' }));
    });
    expect(stores.appeals.form).toEqual(emptyAppealForm);
    expect(stackRoutes()).toEqual(['Login', 'Cabinet', 'NewAppeal']);
  });

  test('the money card opens the payment form', async () => {
    await openCabinet();
    await act(async () => {
      fireEvent.press(screen.getByText('начислено'));
    });
    expect(stackRoutes()).toEqual(['Login', 'Cabinet', 'Payment']);
  });

  test('a record of surprising shape still shows what it can', async () => {
    await openCabinet({
      FIO: null,
      Count: { n: 3 },
      nach: 'много',
      oplata: null,
      index: 990001,
      raon: [],
      pynkt: '',
      street: '',
      corpus: '',
      house: '',
      kv: '',
      komnata: '',
      Details: 'нет',
    });
    expect(screen.getByText('123456789012')).toBeOnTheScreen();
    // The whole text has to match, so the empty address parts leave no commas or prefixes behind.
    // The index is shown although it came as a number.
    expect(screen.getByText('990001')).toBeOnTheScreen();
    expect(screen.getByText(' проживающих', { exact: false })).toBeOnTheScreen();
    expect(screen.getByText('много р.')).toBeOnTheScreen();
    await openDetailsTab();
    // Details held a text instead of a list, which counts as having no movements.
    expect(screen.getByText('Движения отсутствуют')).toBeOnTheScreen();
  });
});

describe('the movements list', () => {
  // The three dates come in different shapes, with and without a time, and run from oldest to
  // newest, so a list that shows the newest first has to reorder them. In A the amount is 3 ×
  // 120.5 = 361.5.
  const A = { id: 'a', Период: '2026-01-05', ВидДвижения: 'Начисление', Количество: 3, Тариф: 120.5, Сумма: 361.5 };
  const B = { id: 'b', Период: '2026-02-10T00:00:00', ВидДвижения: 'Оплата', Количество: '', Тариф: '', Сумма: 200 };
  const C = {
    id: 'c',
    Период: '2026-03-05T12:30:00',
    ВидДвижения: 'Переначисление',
    Количество: 0,
    Тариф: 12.5,
    Сумма: -40,
  };

  test('shows the newest movement first with its date text, kind and amount; the store keeps its order', async () => {
    const { stores } = await openCabinet({ Details: [A, B, C] });
    await openDetailsTab();
    // The pattern wants a dd.mm.yyyy date at the start of the name, which keeps the tab and header
    // buttons out.
    const rows = screen.getAllByRole('button', { name: /^\d\d\.\d\d\.\d{4} / });
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
      '05.03.2026 Переначисление -40 р.',
      '10.02.2026 Оплата 200 р.',
      '05.01.2026 Начисление 361.5 р.',
    ]);
    // Sorting the store's own array in place would give c, b, a here.
    expect(stores.account.record.movements.map((item) => item.id)).toEqual(['a', 'b', 'c']);
    // The newest row, index 0, stands lower than the others.
    expect(StyleSheet.flatten(rows[0].props.style).marginTop).toBe(15);
    expect(StyleSheet.flatten(rows[1].props.style).marginTop).toBe(10);
  });

  test('charges and recalculations are drawn in the main colour, every other kind in green', async () => {
    await openCabinet({
      Details: [A, B, C, { ...B, id: 'd', ВидДвижения: 'начисление', Сумма: 7 }],
    });
    await openDetailsTab();
    expect(colorOf(screen.getByText('361.5 р.'))).toBe(Colors.Main);
    expect(colorOf(screen.getByText('-40 р.'))).toBe(Colors.Main);
    expect(colorOf(screen.getByText('200 р.'))).toBe(Colors.Green);
    expect(colorOf(screen.getByText('7 р.'))).toBe(Colors.Green);
  });

  // The balance appears in the brackets as received: the text "12.50" keeps its last zero, which a
  // conversion to a number would drop.
  test.each([
    ['150', 150, '(150 р.)'],
    ['a fraction', 0.5, '(0.5 р.)'],
    ['a text', '12.50', '(12.50 р.)'],
  ])('a balance of %s above 0 shows the pay bar, which opens the payment form', async (_name, saldo, text) => {
    await openCabinet({ saldo });
    await openDetailsTab();
    expect(screen.getByText(text)).toBeOnTheScreen();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: /^Оплатить/ }));
    });
    expect(stackRoutes()).toEqual(['Login', 'Cabinet', 'Payment']);
  });

  test.each([
    ['0', 0],
    ['-20', -20],
    ['absent', null],
    ['a text that is no number', 'долг'],
  ])('a balance of %s shows no pay bar', async (_name, saldo) => {
    await openCabinet({ saldo, Details: [] });
    await openDetailsTab();
    // Finding this text first shows that the tab is drawn, so the missing pay bar is not just a
    // screen that has yet to appear.
    expect(screen.getByText('Движения отсутствуют')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Оплатить/ })).toBeNull();
  });

  test('items that are not objects are skipped; odd fields show as empty texts', async () => {
    // Four of the six items are dropped: null, the number, the text and the array, although typeof
    // calls an array an object too. Two rows remain.
    await openCabinet({
      Details: [null, 7, 'x', [A], { Период: 'вчера', ВидДвижения: 5, Сумма: { a: 1 } }, { Период: 20260105 }],
    });
    await openDetailsTab();
    const rows = screen.getAllByRole('button', { name: /р\.$/ });
    // Newest first: the number where a date text was expected is no date, nor is "вчера".
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual(['   р.', ' 5  р.']);
    expect(screen.queryByText(/Invalid/)).toBeNull();
  });

  test('a row opens its detail: the residents row only for a present count, the tariff with its sign', async () => {
    await openCabinet({ Details: [A, B, C, { ...B, id: 'e', Количество: '0', Сумма: 1 }] });
    await openDetailsTab();

    fireEvent.press(screen.getByRole('button', { name: '05.03.2026 Переначисление -40 р.' }));
    await screen.findByRole('header', { name: 'Расшифровка' });
    let card = detailScreen();
    expect(card.getByText('Переначисление')).toBeOnTheScreen();
    expect(card.getByText('05.03.2026')).toBeOnTheScreen();
    // C's count is the number 0, and the row is left out, as it is for B's empty text. The text
    // "0" of item e does bring the row.
    expect(card.queryByText('Число проживающих:')).toBeNull();
    expect(card.getByText('Действующий на дату тариф:')).toBeOnTheScreen();
    expect(card.getByText('12.5 р.')).toBeOnTheScreen();
    expect(card.getByText('-40 р.')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Закрыть' }));
    await stackSettles();
    expect(stackRoutes()).toEqual(['Login', 'Cabinet']);

    fireEvent.press(screen.getByRole('button', { name: '10.02.2026 Оплата 200 р.' }));
    await screen.findByRole('header', { name: 'Расшифровка' });
    // The earlier result is bound to the sheet that was closed, so each opening needs a new
    // detailScreen call.
    card = detailScreen();
    expect(card.queryByText('Число проживающих:')).toBeNull();
    expect(card.queryByText('Действующий на дату тариф:')).toBeNull();
    expect(card.getByText('200 р.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
    await stackSettles();

    // Item e shares B's date and kind; the amount of 1 tells its row from B's 200.
    fireEvent.press(screen.getByRole('button', { name: /Оплата 1 р\.$/ }));
    await screen.findByRole('header', { name: 'Расшифровка' });
    card = detailScreen();
    expect(card.getByText('Число проживающих:')).toBeOnTheScreen();
    expect(card.getByText('0')).toBeOnTheScreen();
  });

  test('ten thousand movements draw only the rows in view', async () => {
    const many = Array.from({ length: 10_000 }, (_, i) => ({ ...A, id: i, Сумма: i }));
    await openCabinet({ Details: many });
    await openDetailsTab();
    // All the movements share A's date, and the last one received is in view without scrolling.
    expect(screen.getByText('9999 р.')).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: /р\.$/ }).length).toBeLessThan(100);
  });
});

describe('pull to refresh', () => {
  test.each([
    ['Информация', async () => {}],
    ['Движения по лицевому счёту', openDetailsTab],
  ])('on %s reloads the account silently and shows the new record in place', async (_tab, openTab) => {
    const { stores, network, serverNowHolds } = await openCabinet({ FIO: 'Иванова Мария Петровна', saldo: 10 });
    await openTab();
    // The typed 5 differs from both balances, 10 and 20, so finding 20 afterwards shows that the
    // reload set the amount from the new balance.
    act(() => stores.payment.setAmount('5'));
    serverNowHolds({ FIO: 'Петрова Мария Петровна', saldo: 20, Details: [] });
    const before = network.requests.length;
    await act(async () => {
      // The handler is called directly in place of the pull gesture. The query throws if it finds
      // more than one RefreshControl, so the tab left behind must not keep its own in the tree.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    // The exact list proves that the refresh sent one request and nothing besides it.
    expect(network.requests.slice(before).map((r) => new URL(r.url).pathname)).toEqual(['/api/GetDataLS.php']);
    expect(stores.account.record.holder).toBe('Петрова Мария Петровна');
    expect(stores.payment.amount).toBe('20');
    expect(stackRoutes()).toEqual(['Login', 'Cabinet']);
    expect(stores.ui.info.shown).toBe(false);
  });
});
