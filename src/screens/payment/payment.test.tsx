/*
 * Runs the whole app against a scripted network and follows a payment from the amount form through
 * the bank page to its end. `openPayment` logs in and stops at the form, `pressPay` registers an
 * order, and the bank's part is played by sending the web view to an address. The checks read the
 * screen, the stores, the navigation stack and the recorded requests. The requests also keep a
 * snapshot of what the app showed when they went out, which is how the order of the closing steps
 * is proved.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { RootStore } from '../../core/RootStore';
import type { FakeAnswer, RecordedRequest } from '../../test/fakeFetch';
import { accountRecord, accountReply } from '../../test/fixtures';
import { loginAs, renderApp, settle, stackRoutes } from '../../test/renderApp';
import { webViewGoesTo, webViewStartsLoading } from '../../test/webView';

/**
 * The fake gateway appends its order count, so the first registration gives an address ending in
 * `mdOrder=1` and the second one in `mdOrder=2`.
 */
const BANK_PAGE = 'https://pay.orvel.test/bank/payment/merchants/pay.html?mdOrder=';
/**
 * Both end addresses carry a query here, while the ones sent at registration have none, so the app
 * has to recognise them with parameters added.
 */
const RETURN_PAGE = 'https://orvel.test/api/successfullyPay.php?orderId=1';
const FAIL_PAGE = 'http://orvel.test/api/unsuccessfullyPay.html?orderId=1';

function pathOf(request: RecordedRequest) {
  return new URL(request.url).pathname;
}

/**
 * Returns pairs instead of an object, so a comparison also checks the order of the parameters and
 * catches an extra or repeated one.
 */
function paramsOf(request: RecordedRequest): [string, string][] {
  return [...new URL(request.url).searchParams.entries()];
}

interface Setup {
  record?: Record<string, unknown>;
  /** The gateway's answer to each registration; by default a page address numbered per order. */
  gateway?: (request: RecordedRequest) => FakeAnswer;
  report?: FakeAnswer;
}

/** Logs in, opens the payment form from the summary, and answers the network as `setup` says. */
async function openPayment(setup: Setup = {}) {
  // Read when a request is answered, not when the app is rendered, so replacing it changes the
  // later account replies.
  let record = accountRecord(setup.record);
  let orders = 0;
  const gateway =
    setup.gateway ?? (() => ({ status: 200, body: JSON.stringify({ orderId: 'x', formUrl: BANK_PAGE + ++orders }) }));
  // What the app was showing when each request went out: the order of the steps shows in it.
  const seen: { path: string; top?: string; payLoader: boolean; dialog: string | null }[] = [];
  // Unset until `renderApp` returns; a request sent during that first render is answered but
  // leaves no snapshot.
  let stores: RootStore | undefined;
  const made = renderApp((request) => {
    // The snapshot is taken before the answer is chosen, so it shows the app as it was when the
    // request left, not after its result was handled.
    if (stores) {
      seen.push({
        path: pathOf(request),
        top: stackRoutes()?.at(-1),
        payLoader: stores.payment.order.reporting,
        dialog: stores.ui.info.shown ? `${stores.ui.info.header} / ${stores.ui.info.text}` : null,
      });
    }
    if (request.url.includes('/GetDataLS.php')) return accountReply(record);
    if (request.url.includes('/register.do')) return gateway(request);
    if (request.url.includes('/successfullyPay.php')) return setup.report ?? { status: 200, body: '{"result":true}' };
    // An address the test did not plan for gets a 404, not a silent success.
    return { status: 404, body: '' };
  });
  stores = made.stores;
  await loginAs(made.stores);
  await screen.findByRole('header', { name: 'Информация' });
  // The form is reached the way a customer reaches it, by a press on the summary, so the stack
  // under it is Login and Cabinet.
  fireEvent.press(screen.getByText('начислено'));
  await screen.findByLabelText('Выбор суммы');
  // An empty `act` lets promises and state updates that are already queued finish before the test
  // goes on.
  await act(async () => {});
  // Builds the record from the fixture and `next` alone, so overrides given in `setup.record` are
  // not carried over. The app sees the change only when it next asks for the account.
  const serverNowHolds = (next: Record<string, unknown>) => {
    record = accountRecord(next);
  };
  // Filters at the moment of the call, so the same function can count before and after a step. The
  // path must match in full; the query is ignored.
  const requestsTo = (path: string) => made.network.requests.filter((request) => pathOf(request) === path);
  return { ...made, seen, serverNowHolds, requestsTo };
}

async function typeAmount(text: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByLabelText('Выбор суммы'), text);
  });
}

/**
 * Finds the button by its accessible name, which stays when the visible text gives way to the
 * spinner; that lets a test press it again during registration.
 */
async function pressPay() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Оплатить' }));
  });
}

describe('the payment form', () => {
  test('shows the recalculations, the totals and the amount to pay, which starts at the balance', async () => {
    await openPayment({ record: { PerProj: 0, PerVremProj: 12.5, nach: 723, oplata: 361.5, saldo: 361.5 } });
    // `getAllByText` is needed because "Оплата" appears twice, as the screen's title and as the
    // title of a card.
    for (const text of ['Переначисления', 'Итоги', 'Оплата', 'Выбор суммы'])
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    expect(screen.getByText('По проживающим')).toBeOnTheScreen();
    expect(screen.getByText('0 р.')).toBeOnTheScreen();
    expect(screen.getByText('12.5 р.')).toBeOnTheScreen();
    expect(screen.getByText('723 р.')).toBeOnTheScreen();
    // The paid sum and the balance are both 361.5 in this record, hence two matches.
    expect(screen.getAllByText('361.5 р.')).toHaveLength(2);
    expect(screen.getByLabelText('Выбор суммы').props.value).toBe('361.5');
  });

  // A comma counts as a decimal point, and the sum is sent in kopecks. "4,35" must give 435,
  // although 4.35 * 100 in floating point is 434.99999999999994, which would become 434 if cut
  // off. "1.234" is refused because it would be 123.4 kopecks, and "1e999" because it overflows to
  // infinity.
  test.each([
    ['4,35', '435'],
    ['0,5', '50'],
    ['12.', '1200'],
    ['.5', '50'],
    ['', '0'],
    ['  7  ', '700'],
    ['-5', '-500'],
    ['1.005e2', null],
    ['1e2', '10000'],
    ['1.234', null],
    ['1,234', null],
    ['1,5,3', null],
    ['1.2.3', null],
    ['12a', null],
    ['сто', null],
    ['1e999', null],
  ])('the amount %p registers %p kopecks', async (typed, kopecks) => {
    const { stores, requestsTo } = await openPayment();
    await typeAmount(typed);
    // The field keeps the text as typed, even when it is not a number; it is judged on the press.
    expect(stores.payment.amount).toBe(typed);
    await pressPay();
    await settle();
    if (kopecks === null) {
      expect(screen.getByText('Указана некорректная сумма для оплаты')).toBeOnTheScreen();
      expect(requestsTo('/gateway/payment/rest/register.do')).toHaveLength(0);
      // The refusal comes before an order is begun: no number is given out and each field still
      // has its starting value.
      expect(stores.payment.order).toEqual({
        url: '',
        registering: false,
        orderNumber: '',
        amountKop: '0',
        reporting: false,
      });
      return;
    }
    const [register] = requestsTo('/gateway/payment/rest/register.do');
    // The last name and account number come from the logged-in account, and the order number must
    // be the one the store keeps, since the later report names the order by it.
    expect(paramsOf(register)).toEqual([
      ['amount', kopecks],
      ['returnUrl', 'https://orvel.test/api/successfullyPay.php'],
      ['failUrl', 'http://orvel.test/api/unsuccessfullyPay.html'],
      ['orderNumber', stores.payment.order.orderNumber],
      ['numberLS', '123456789012'],
      ['LastName', 'Иванова'],
    ]);
    expect(stores.payment.order.amountKop).toBe(kopecks);
    expect(stackRoutes()).toEqual(['Login', 'Cabinet', 'Payment', 'BankPage']);
  });

  test('each press registers a new order number; the merchant credentials never leave the app', async () => {
    const { stores, requestsTo } = await openPayment();
    await pressPay();
    const first = stores.payment.order.orderNumber;
    // After the first registration the bank page is on top, so the test goes back to the form and
    // runs the pending timers before it presses again.
    fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    await pressPay();
    const registers = requestsTo('/gateway/payment/rest/register.do');
    const numbers = registers.map((request) => new URL(request.url).searchParams.get('orderNumber'));
    // `first` was saved before the second press; by now the store holds the second number, so the
    // two requests are matched to their own orders.
    expect(numbers).toEqual([first, stores.payment.order.orderNumber]);
    expect(numbers[0]).not.toBe(numbers[1]);
    for (const request of registers) {
      // Searches the whole address in either letter case. A request without headers passes the
      // next check just as one with an empty set does.
      expect(request.url).not.toMatch(/userName|password/i);
      expect(request.headers ?? {}).toEqual({});
    }
  });

  test('while the order is registered the button is a spinner and a second press does nothing', async () => {
    // The gateway never answers, which holds the order in its registering state for as long as the
    // test looks at it.
    const { stores, requestsTo } = await openPayment({ gateway: () => ({ hang: true }) });
    await pressPay();
    expect(stores.payment.order.registering).toBe(true);
    expect(screen.queryByText('Оплатить')).toBeNull();
    expect(screen.getByRole('button', { name: 'Оплатить' })).toBeDisabled();
    await pressPay();
    expect(requestsTo('/gateway/payment/rest/register.do')).toHaveLength(1);
  });

  test.each([
    ['no network', (): FakeAnswer => ({ reject: true })],
    ['a body that is not JSON', (): FakeAnswer => ({ status: 200, body: '<html>502</html>' })],
    [
      'a gateway error without formUrl',
      (): FakeAnswer => ({ status: 200, body: '{"errorCode":"5","errorMessage":"Доступ запрещён"}' }),
    ],
    ['a formUrl that is not a text', (): FakeAnswer => ({ status: 200, body: '{"formUrl":12}' })],
  ])(
    '%s: "Ошибка формирования платежной формы", the form stays, the last page address is kept',
    async (_name, failing) => {
      // The first registration has to succeed so that there is a page address to keep; the flag is
      // read at each request, so setting it later makes just the next one fail.
      let fail = false;
      let orders = 0;
      const { stores } = await openPayment({
        gateway: () => (fail ? failing() : { status: 200, body: JSON.stringify({ formUrl: BANK_PAGE + ++orders }) }),
      });
      await pressPay();
      fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
      await act(async () => {
        jest.runOnlyPendingTimers();
      });
      const before = stores.payment.order;
      fail = true;
      // A sum other than the first one shows which attempt `amountKop` belongs to: 10 roubles
      // become 1000 kopecks.
      await typeAmount('10');
      await pressPay();
      await settle();
      expect(screen.getByText('Ошибка формирования платежной формы')).toBeOnTheScreen();
      expect(stackRoutes()).toEqual(['Login', 'Cabinet', 'Payment']);
      // A failed attempt leaves the old address but has already replaced the number and the sum.
      // `registering` must drop to false, or the form could not pay again.
      expect(stores.payment.order.url).toBe(before.url);
      expect(stores.payment.order.orderNumber).not.toBe(before.orderNumber);
      expect(stores.payment.order.amountKop).toBe('1000');
      expect(stores.payment.order.registering).toBe(false);
    },
  );
});

describe('the bank payment page', () => {
  async function openBankPage(setup: Setup = {}) {
    const made = await openPayment(setup);
    await pressPay();
    await act(async () => {});
    return made;
  }

  test('loads the page of the current order; other addresses do nothing', async () => {
    const { stores, requestsTo } = await openBankPage();
    expect(screen.getByTestId('webview').props.source).toEqual({ uri: `${BANK_PAGE}1` });
    // Neither the order's own page nor a further page of the bank is an end address, so no dialog
    // opens and no report is sent.
    await webViewGoesTo(`${BANK_PAGE}1`);
    await webViewGoesTo('https://pay.orvel.test/bank/payment/merchants/confirm.html');
    expect(stores.ui.info.shown || stores.ui.confirmation.shown).toBe(false);
    expect(requestsTo('/api/successfullyPay.php')).toHaveLength(0);
  });

  test('the failure address opens only the failure question, without a report', async () => {
    const { stores, requestsTo } = await openBankPage();
    await webViewGoesTo(FAIL_PAGE);
    await settle();
    expect(screen.getByText('Не удалось произвести оплату')).toBeOnTheScreen();
    expect(stores.ui.confirmation.header).toBe('Ошибка');
    expect(screen.getByRole('button', { name: 'Заново' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Главная' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
    expect(requestsTo('/api/successfullyPay.php')).toHaveLength(0);
    expect(stores.payment.order.reporting).toBe(false);
  });

  test('"Заново" registers a new order and the page shows it', async () => {
    const { stores, requestsTo } = await openBankPage();
    const first = stores.payment.order.orderNumber;
    await webViewGoesTo(FAIL_PAGE);
    await settle();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Заново' }));
    });
    expect(stores.ui.confirmation.shown).toBe(false);
    // Two registrations in all: the one that opened the page and the one the retry made.
    expect(requestsTo('/gateway/payment/rest/register.do')).toHaveLength(2);
    expect(stores.payment.order.orderNumber).not.toBe(first);
    expect(screen.getByTestId('webview').props.source).toEqual({ uri: `${BANK_PAGE}2` });
    // The open bank page takes the new address; a second one is not pushed on top of it.
    expect(stackRoutes()).toEqual(['Login', 'Cabinet', 'Payment', 'BankPage']);
  });

  test('"Заново" whose registration fails shows its failure and leaves the page where it is', async () => {
    // Only the first registration gets an address; the retry is rejected as if the network were
    // gone.
    let orders = 0;
    await openBankPage({
      gateway: () =>
        ++orders === 1 ? { status: 200, body: JSON.stringify({ formUrl: `${BANK_PAGE}1` }) } : { reject: true },
    });
    await webViewGoesTo(FAIL_PAGE);
    await settle();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Заново' }));
    });
    // The question fades out while the failure fades in.
    await settle();
    expect(screen.getByText('Ошибка формирования платежной формы')).toBeOnTheScreen();
    // The web view still has the first order's address, since a failed registration does not
    // replace it.
    expect(screen.getByTestId('webview').props.source).toEqual({ uri: `${BANK_PAGE}1` });
    expect(stackRoutes()).toEqual(['Login', 'Cabinet', 'Payment', 'BankPage']);
  });

  test('"Главная" returns to the cabinet tab the payment was opened from, without a reload', async () => {
    // The payment is started from a tab other than the one shown after login, so an app that
    // merely returned to its first tab would fail here.
    const { requestsTo } = await openPayment();
    fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    fireEvent.press(screen.getByRole('button', { name: 'Движения по лицевому счёту' }));
    await screen.findByRole('header', { name: 'Движения по лицевому счёту' });
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: /^Оплатить/ }));
    await screen.findByLabelText('Выбор суммы');
    await act(async () => {});
    await pressPay();
    await webViewGoesTo(FAIL_PAGE);
    await settle();
    // Counted just before the press, so the comparison below sees only reloads that "Главная"
    // itself would cause.
    const reloads = requestsTo('/api/GetDataLS.php').length;
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Главная' }));
      jest.runOnlyPendingTimers();
    });
    expect(stackRoutes()).toEqual(['Login', 'Cabinet']);
    expect(screen.getByRole('button', { name: 'Движения по лицевому счёту' })).toBeSelected();
    expect(requestsTo('/api/GetDataLS.php')).toHaveLength(reloads);
  });

  test('the return address reports the payment, tells the customer, reloads and returns to the cabinet, in that order', async () => {
    const { stores, seen, serverNowHolds, requestsTo } = await openBankPage({ record: { saldo: 361.5 } });
    // Saved before the bank page ends, to compare the report with the order that was being paid.
    const { orderNumber } = stores.payment.order;
    // From here the server has the payment booked, but the app keeps its old balance until it
    // reloads.
    serverNowHolds({ saldo: 0, oplata: 723 });
    // Marks where the closing steps begin, so that login and registration requests stay out of the
    // comparison.
    const from = seen.length;
    await webViewGoesTo(RETURN_PAGE);

    const [report] = requestsTo('/api/successfullyPay.php');
    // The sum is the registered one in kopecks: a balance of 361.5 gives 36150.
    expect(paramsOf(report)).toEqual([
      ['guid', orderNumber],
      ['numberLS', '123456789012'],
      ['summ', '36150'],
    ]);
    // The report leaves with the loader on and no dialog. The reload leaves with the success
    // message already up, while the bank page is still on top; the return to the cabinet comes
    // only after both.
    expect(seen.slice(from)).toEqual([
      { path: '/api/successfullyPay.php', top: 'BankPage', payLoader: true, dialog: null },
      { path: '/api/GetDataLS.php', top: 'BankPage', payLoader: true, dialog: 'Успешно / Оплата успешно произведена' },
    ]);
    expect(stackRoutes()).toEqual(['Login', 'Cabinet']);
    expect(stores.payment.order.reporting).toBe(false);
    await settle();
    expect(screen.getByText('Оплата успешно произведена')).toBeOnTheScreen();

    // The next payment form offers the new balance.
    fireEvent.press(screen.getByRole('button', { name: 'Закрыть' }));
    fireEvent.press(screen.getByText('начислено'));
    await screen.findByLabelText('Выбор суммы');
    // The reloaded balance is 0, so the form starts at "0" and not at the 361.5 of the paid order.
    expect(screen.getByLabelText('Выбор суммы').props.value).toBe('0');
  });

  test('the end of an order is handled once, and the page loads neither end address', async () => {
    const { stores, requestsTo } = await openBankPage();
    const view = screen.getByTestId('webview').props;
    // The web view asks before it loads an address: the bank's own page is allowed, and the end
    // address below is refused.
    expect(view.onShouldStartLoadWithRequest({ url: `${BANK_PAGE}1` })).toBe(true);
    await webViewGoesTo(FAIL_PAGE);
    // The same failure address is reported a second time, as a load start after the navigation.
    await webViewStartsLoading(FAIL_PAGE);
    expect(screen.getByTestId('webview').props.onShouldStartLoadWithRequest({ url: FAIL_PAGE })).toBe(false);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Заново' }));
    await settle();
    // The new order ends on its own; the page closes with it, and a late report of the same address changes nothing.
    const page = screen.getByTestId('webview').props;
    // The handlers were taken from the page beforehand, because it is gone once the payment ends
    // and the late event could not be sent to it otherwise.
    await webViewGoesTo(RETURN_PAGE);
    await act(async () => {
      page.onLoadStart({ nativeEvent: { url: RETURN_PAGE } });
    });
    await settle();
    // One report for two arrivals at the return address; a second one would report the same
    // payment twice.
    expect(requestsTo('/api/successfullyPay.php')).toHaveLength(1);
    expect(stores.ui.info.text).toBe('Оплата успешно произведена');
  });

  test('a failed report still tells the customer the payment succeeded', async () => {
    // The server rejects the report, yet the message and the return to the cabinet are the same as
    // after an accepted one.
    await openBankPage({ report: { status: 500, body: '' } });
    await webViewGoesTo(RETURN_PAGE);
    await settle();
    expect(screen.getByText('Оплата успешно произведена')).toBeOnTheScreen();
    expect(stackRoutes()).toEqual(['Login', 'Cabinet']);
  });

  test('the header chevron goes back to the form without a report', async () => {
    const { requestsTo } = await openBankPage();
    fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    // Leaving by the header is not an end of the order, so the form is simply uncovered again.
    expect(stackRoutes()).toEqual(['Login', 'Cabinet', 'Payment']);
    expect(requestsTo('/api/successfullyPay.php')).toHaveLength(0);
  });
});
