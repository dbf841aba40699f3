/*
 * Drives the payment through the rendered app, from the amount form and the bank's page to the
 * report of a completed payment, over a fake network and a fake web view. `openPayment` logs in
 * and reaches the form; a test then types, presses or moves the web view, and checks the requests
 * sent, the stores, the texts shown and the navigation stack. Pauses pass on simulated time
 * through `settle` and jest's timers. Expectations that differ between iOS and Android branch on
 * `Platform.OS`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, AppState, Platform } from 'react-native';

import type { StoreEnvironment } from '../../core/environment';
import type { LoadedRoot } from '../../core/RootStore';
import { PAYMENT_REPORTS_KEY } from '../../core/stores/PaymentReportsStore';
import type { FakeAnswer, RecordedRequest } from '../../test/fakeFetch';
import { accountRecord, accountReply } from '../../test/fixtures';
import { phoneWithApps } from '../../test/otherApps';
import { loginAs, memoryStorage, renderApp, settle, stackRoutes } from '../../test/renderApp';
import {
  webViewFails,
  webViewFinishes,
  webViewGetsStatus,
  webViewGoesTo,
  webViewOpensWindow,
  webViewReloads,
  webViewSource,
  webViewStartsLoading,
} from '../../test/webView';

/**
 * Ends at the query's equals sign so that the count of the order can be appended: the first
 * order's page ends in 1, the next one's in 2.
 */
const BANK_PAGE = 'https://pay.orvel.test/bank/payment/merchants/pay.html?mdOrder=';
/**
 * Both end addresses carry an `orderId` query that the registration did not name, so the app has
 * to recognise them without comparing the whole string.
 */
const RETURN_PAGE = 'https://orvel.test/api/successfullyPay.php?orderId=1';
const FAIL_PAGE = 'http://orvel.test/api/unsuccessfullyPay.html?orderId=1';

/**
 * Leaves out host and query, so a request is picked by its exact path whatever parameters it
 * carries.
 */
function pathOf(request: RecordedRequest) {
  return new URL(request.url).pathname;
}

/**
 * A list of pairs rather than an object: comparing it also checks the order of the parameters and
 * would show a repeated or an extra one.
 */
function paramsOf(request: RecordedRequest): [string, string][] {
  return [...new URL(request.url).searchParams.entries()];
}

interface Setup {
  /**
   * Fields laid over the fixture's account, under the server's own names, such as `saldo` for the
   * balance.
   */
  record?: Record<string, unknown>;
  /** The gateway's answer to each registration; by default a page address numbered per order. */
  gateway?: (request: RecordedRequest) => FakeAnswer;
  /**
   * A function is called for each report request, for a server that changes its mind; a plain
   * value answers them all alike. Left out, the report is taken.
   */
  report?: FakeAnswer | (() => FakeAnswer);
  /** The device's storage, and whatever else of the environment the test hands in. */
  environment?: Partial<StoreEnvironment>;
}

/** Logs in, opens the payment form from the summary, and answers the network as `setup` says. */
async function openPayment(setup: Setup = {}) {
  // Kept in a variable because the network handler reads it at each request, which lets
  // `serverNowHolds` change what the next reload brings.
  let record = accountRecord(setup.record);
  // Incremented before use, so the first registration gets page 1. The count belongs to one
  // `openPayment` call and starts anew in the next.
  let orders = 0;
  const gateway =
    setup.gateway ?? (() => ({ status: 200, body: JSON.stringify({ orderId: 'x', formUrl: BANK_PAGE + ++orders }) }));
  // What the app was showing when each request went out: the order of the steps shows in it.
  const seen: { path: string; top?: string; payLoader: boolean; dialog: string | null }[] = [];
  // Filled in only after `renderApp` returns, although the handler passed to it already refers to
  // it; hence the type with `undefined`.
  let stores: LoadedRoot | undefined;
  const made = renderApp((request) => {
    // Requests made while `renderApp` is still running find no stores yet. They are answered but
    // leave no entry in `seen`.
    if (stores) {
      // The entry is taken before the answer is given, so it shows the app as it was when it sent
      // the request, not as the answer left it.
      seen.push({
        path: pathOf(request),
        top: stackRoutes()?.at(-1),
        payLoader: stores.payment.order.reporting,
        dialog: stores.ui.info.shown ? `${stores.ui.info.header} / ${stores.ui.info.text}` : null,
      });
    }
    if (request.url.includes('/GetDataLS.php')) return accountReply(record);
    // A registration carries the return address in its query, so it is matched before the report's
    // path and cannot be answered as a report.
    if (request.url.includes('/register.do')) return gateway(request);
    if (request.url.includes('/successfullyPay.php')) {
      const report = typeof setup.report === 'function' ? setup.report() : setup.report;
      return report ?? { status: 200, body: '{"result":true}' };
    }
    // A request the test did not foresee gets an answer too, so it fails at once instead of
    // leaving the app waiting.
    return { status: 404, body: '' };
  }, setup.environment);
  // Recording starts here, so `seen` also holds the requests of the login that follows; a test
  // interested in a later step must skip those.
  stores = made.stores;
  await loginAs(made.stores);
  await screen.findByRole('header', { name: 'Информация' });
  // The summary's "начислено" is what opens the payment form; the form is there once its amount
  // field can be found.
  fireEvent.press(screen.getByText('начислено'));
  await screen.findByLabelText('Выбор суммы');
  // An empty `act` lets waiting promises and the updates they cause finish before the test goes
  // on.
  await act(async () => {});
  const serverNowHolds = (next: Record<string, unknown>) => {
    // Builds the record anew from the fixture, so fields given in `setup.record` do not carry over
    // unless they are named again.
    record = accountRecord(next);
  };
  // Filters at the time of the call, so a test can call it again after a further step and see the
  // newer requests.
  const requestsTo = (path: string) => made.network.requests.filter((request) => pathOf(request) === path);
  return { ...made, seen, serverNowHolds, requestsTo };
}

async function typeAmount(text: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByLabelText('Выбор суммы'), text);
  });
}

/**
 * Finds the button by its accessible name because its visible title is replaced by a spinner
 * during registration. The asynchronous `act` lets an answer that is ready be handled, while a
 * hanging one stays pending.
 */
async function pressPay() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Оплатить' }));
  });
}

describe('the payment form', () => {
  test('shows the recalculations, the totals and the amount to pay, which starts at the balance', async () => {
    // The sums fit together: 723 charged less 361.5 paid leaves a balance of 361.5, which is also
    // what the field must offer.
    await openPayment({ record: { PerProj: 0, PerVremProj: 12.5, nach: 723, oplata: 361.5, saldo: 361.5 } });
    // "Оплата" is both the screen's title and a section's, so the texts are looked up with
    // `getAllByText`, which accepts several matches.
    for (const text of ['Переначисления', 'Итоги', 'Оплата', 'Выбор суммы'])
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    expect(screen.getByText('По проживающим')).toBeOnTheScreen();
    expect(screen.getByText('0 р.')).toBeOnTheScreen();
    expect(screen.getByText('12.5 р.')).toBeOnTheScreen();
    expect(screen.getByText('723 р.')).toBeOnTheScreen();
    // Paid and balance are equal here, hence two matches. The amount field does not add a third,
    // because its sum is an input value and not a text.
    expect(screen.getAllByText('361.5 р.')).toHaveLength(2);
    expect(screen.getByLabelText('Выбор суммы').props.value).toBe('361.5');
  });

  // Pairs of what is typed and the kopecks registered, `null` meaning refused. A comma counts as a
  // point and blanks around the number are ignored. "4,35" must give exactly 435, although 4.35 *
  // 100 in floating point falls just short of it. More than two written decimals are refused, even
  // in "1.005e2", whose value is 100.5, while "1e2" passes as 100 roubles. "1e999" overflows to
  // infinity and is refused.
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
    // The store keeps the text exactly as typed; conversion to kopecks happens at payment, so a
    // half-written number such as "12." survives in the field.
    expect(stores.payment.amount).toBe(typed);
    await pressPay();
    await settle();
    if (kopecks === null) {
      expect(screen.getByText('Указана некорректная сумма для оплаты')).toBeOnTheScreen();
      expect(requestsTo('/gateway/payment/rest/register.do')).toHaveLength(0);
      // The order still has its initial values: a refused amount is turned away before an order
      // number is made or anything is sent.
      expect(stores.payment.order).toEqual({
        url: '',
        registering: false,
        orderNumber: '',
        kopecks: '0',
        reporting: false,
      });
      return;
    }
    const [register] = requestsTo('/gateway/payment/rest/register.do');
    // Compares the complete list in its order, so any parameter added to the registration fails
    // here. `amount` is in kopecks, while the form shows roubles.
    expect(paramsOf(register)).toEqual([
      ['amount', kopecks],
      ['returnUrl', 'https://orvel.test/api/successfullyPay.php'],
      ['failUrl', 'http://orvel.test/api/unsuccessfullyPay.html'],
      ['orderNumber', stores.payment.order.orderNumber],
      ['numberLS', '123456789012'],
      ['LastName', 'Иванова'],
    ]);
    expect(stores.payment.order.kopecks).toBe(kopecks);
    // The bank's page is pushed on top of the form, so the way back leads to the amount.
    expect(stackRoutes()).toEqual(['Login', 'Cabinet', 'Payment', 'BankPage']);
  });

  test('each press registers a new order number; the merchant credentials never leave the app', async () => {
    const { stores, requestsTo } = await openPayment();
    await pressPay();
    // Taken now because the store holds only the current order; the second press replaces the
    // number.
    const first = stores.payment.order.orderNumber;
    fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
    // Going back is animated; running the pending timers finishes it, so that the form's button is
    // ready for the next press.
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    await pressPay();
    const registers = requestsTo('/gateway/payment/rest/register.do');
    const numbers = registers.map((request) => new URL(request.url).searchParams.get('orderNumber'));
    expect(numbers).toEqual([first, stores.payment.order.orderNumber]);
    expect(numbers[0]).not.toBe(numbers[1]);
    for (const request of registers) {
      expect(request.url).not.toMatch(/userName|password/i);
      // The query and the headers are both checked, as credentials could be carried by either.
      expect(request.headers ?? {}).toEqual({});
    }
  });

  test('while the order is registered the button is a spinner and a second press does nothing', async () => {
    // `hang` leaves the request unanswered, which holds the form in its registering state for the
    // whole test.
    const { stores, requestsTo } = await openPayment({ gateway: () => ({ hang: true }) });
    await pressPay();
    expect(stores.payment.order.registering).toBe(true);
    // The visible title gives way to the spinner, but the accessible name stays, so a screen
    // reader still finds the button and hears that it is disabled.
    expect(screen.queryByText('Оплатить')).toBeNull();
    expect(screen.getByRole('button', { name: 'Оплатить' })).toBeDisabled();
    await pressPay();
    expect(requestsTo('/gateway/payment/rest/register.do')).toHaveLength(1);
  });

  // Four ways for a registration to give no usable page: no answer, an unreadable body, an error
  // sent with status 200, and a `formUrl` of the wrong type. All must end in the same message, so
  // status 200 alone does not count as success.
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
      // Off for the first press, so that there is a page address to keep, and turned on for the
      // second.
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
      // Holds a reference, not a copy. The comparisons below work only because a new attempt puts
      // a new object into `order` instead of changing this one.
      const before = stores.payment.order;
      fail = true;
      await typeAmount('10');
      await pressPay();
      await settle();
      expect(screen.getByText('Ошибка формирования платежной формы')).toBeOnTheScreen();
      expect(stackRoutes()).toEqual(['Login', 'Cabinet', 'Payment']);
      // After the failure the order is a mixture: `url` still comes from the last success, while
      // the number and the 1000 kopecks (10 roubles typed) belong to the failed attempt.
      expect(stores.payment.order.url).toBe(before.url);
      expect(stores.payment.order.orderNumber).not.toBe(before.orderNumber);
      expect(stores.payment.order.kopecks).toBe('1000');
      expect(stores.payment.order.registering).toBe(false);
    },
  );
});

describe('the bank payment page', () => {
  // Pays the amount the form offers, so the order's sum is the balance of the given record.
  async function openBankPage(setup: Setup = {}) {
    const made = await openPayment(setup);
    await pressPay();
    await act(async () => {});
    return made;
  }

  test('loads the page of the current order; other addresses do nothing', async () => {
    const { stores, requestsTo } = await openBankPage();
    expect(screen.getByTestId('webview').props.source).toEqual({ uri: `${BANK_PAGE}1` });
    await webViewGoesTo(`${BANK_PAGE}1`);
    await webViewGoesTo('https://pay.orvel.test/bank/payment/merchants/confirm.html');
    // Neither kind of dialog may appear: the bank's own pages pass through without the app
    // reacting.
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
    // The failure is a question with two answers and not a notice, so the notice's single button
    // must be absent.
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
    expect(requestsTo('/gateway/payment/rest/register.do')).toHaveLength(2);
    expect(stores.payment.order.orderNumber).not.toBe(first);
    // The counter in the address has moved from 1 to 2, which proves that the view was handed the
    // new order's page.
    expect(screen.getByTestId('webview').props.source).toEqual({ uri: `${BANK_PAGE}2` });
    // Still a single `BankPage`: the retry changes the open screen instead of pushing another
    // above it.
    expect(stackRoutes()).toEqual(['Login', 'Cabinet', 'Payment', 'BankPage']);
  });

  test('"Заново" whose registration fails shows its failure and leaves the page where it is', async () => {
    // Lets the first registration succeed and rejects each later one, so the bank's page is open
    // when the retry fails.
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
    // The view keeps the first order's address, because a failed registration leaves `url` as it
    // was.
    expect(screen.getByTestId('webview').props.source).toEqual({ uri: `${BANK_PAGE}1` });
    expect(stackRoutes()).toEqual(['Login', 'Cabinet', 'Payment', 'BankPage']);
  });

  test('"Главная" returns to the cabinet tab the payment was opened from, without a reload', async () => {
    const { requestsTo } = await openPayment();
    fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    // Payment is opened from a tab other than the one shown after login; otherwise a return to the
    // default tab would pass unnoticed.
    fireEvent.press(screen.getByRole('button', { name: 'Движения по лицевому счёту' }));
    await screen.findByRole('header', { name: 'Движения по лицевому счёту' });
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: /^Оплатить/ }));
    await screen.findByLabelText('Выбор суммы');
    await act(async () => {});
    await pressPay();
    await webViewGoesTo(FAIL_PAGE);
    await settle();
    // Counted just before the press, so loads made by the login and by opening the tab do not
    // matter; the number must stay the same.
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
    // Read before the payment ends, to be compared with the `guid` of the report.
    const { orderNumber } = stores.payment.order;
    // The server's side changes before the return: 361.5 already paid and 361.5 paid now make 723,
    // leaving 0. The old balance stays in the app until the reload fetches this.
    serverNowHolds({ saldo: 0, oplata: 723 });
    // Marks where the return begins, so that the slice below holds only the requests the return
    // causes.
    const from = seen.length;
    await webViewGoesTo(RETURN_PAGE);

    const [report] = requestsTo('/api/successfullyPay.php');
    // The report names the order by the registered `orderNumber` and gives the sum in kopecks:
    // 361.5 roubles become 36150.
    expect(paramsOf(report)).toEqual([
      ['guid', orderNumber],
      ['numberLS', '123456789012'],
      ['summ', '36150'],
    ]);
    // No dialog at the first request and the notice at the second show that the customer is told
    // between report and reload. `BankPage` on top in both shows that the cabinet opens only
    // afterwards, with the loader on until then.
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
    expect(screen.getByLabelText('Выбор суммы').props.value).toBe('0');
  });

  test('each order ends once; the return address loads, the failure address does not', async () => {
    const { stores, requestsTo } = await openBankPage();
    // `asked` tells whether the view put the address to the app before loading, `loaded` whether
    // the page was then loaded.
    expect(await webViewGoesTo(`${BANK_PAGE}1`)).toEqual({ asked: true, loaded: true });
    // Refused where the view asks; on Android its late answer lets the page load, and fail, unseen.
    expect(await webViewGoesTo(FAIL_PAGE)).toEqual({ asked: true, loaded: false });
    // Reports the start of the address just refused. The order has already ended, so this must not
    // raise a second question.
    await webViewStartsLoading(FAIL_PAGE);
    await settle();
    expect(screen.getAllByText('Не удалось произвести оплату')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Заново' }));
    await settle();
    // The new order ends on its own, once, however often the view tells of its return address.
    const page = screen.getByTestId('webview').props;
    expect(await webViewGoesTo(RETURN_PAGE)).toEqual({ asked: true, loaded: true });
    // `page` was read before the return, because the cabinet may have taken the bank page's place
    // by now. Calling its handler directly repeats the return address for an order that has
    // already ended.
    await act(async () => {
      page.onLoadStart({ nativeEvent: { url: RETURN_PAGE } });
    });
    await settle();
    expect(requestsTo('/api/successfullyPay.php')).toHaveLength(1);
    expect(stores.ui.info.text).toBe('Оплата успешно произведена');
  });

  // The notice depends on the bank having sent the customer to the return address, not on the
  // server's answer to the report.
  test('a failed report still tells the customer the payment succeeded', async () => {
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
    expect(stackRoutes()).toEqual(['Login', 'Cabinet', 'Payment']);
    // Leaving by the header is neither success nor failure of the order, so nothing may be sent
    // for it.
    expect(requestsTo('/api/successfullyPay.php')).toHaveLength(0);
  });
});

describe('the bank page on the phones', () => {
  // Opens the page with the amount the form offers; the tests below differ in how the web view
  // then behaves.
  async function openBankPage(setup: Setup = {}) {
    const made = await openPayment(setup);
    await pressPay();
    await act(async () => {});
    return made;
  }

  // Addresses that resemble an end address but differ in one part: scheme, host, path or place in
  // the query. They require a match of the whole origin and path; a search for the file name
  // inside the address would end the payment on several of them.
  test.each([
    ['a query that names the return address', `${BANK_PAGE}1&back=https://orvel.test/api/successfullyPay.php`],
    ['the return path on another host', 'https://evil.test/api/successfullyPay.php?orderId=1'],
    ['the return path over plain http', 'http://orvel.test/api/successfullyPay.php?orderId=1'],
    ['a path that only begins like it', 'https://orvel.test/api/successfullyPay.php.html'],
    ['the marker without the API path', 'https://orvel.test/successfullyPay.php'],
    ['the failure path on another host', 'http://evil.test/api/unsuccessfullyPay.html'],
  ])('%s ends nothing and loads', async (_, address) => {
    const { stores, requestsTo } = await openBankPage();
    // Loading is checked besides the missing dialogs: an address that ends nothing must not be
    // blocked either.
    expect(await webViewGoesTo(address)).toEqual({ asked: true, loaded: true });
    await settle();
    expect(stores.ui.info.shown || stores.ui.confirmation.shown).toBe(false);
    expect(requestsTo('/api/successfullyPay.php')).toHaveLength(0);
  });

  test('the return address in an iframe ends nothing; in the top frame it ends the payment', async () => {
    const { requestsTo } = await openBankPage();
    // iOS asks about the iframe and says it is one; Android does not ask about an iframe.
    expect(await webViewGoesTo(RETURN_PAGE, { frame: 'iframe' })).toEqual({
      asked: Platform.OS === 'ios',
      loaded: true,
    });
    await settle();
    expect(requestsTo('/api/successfullyPay.php')).toHaveLength(0);
    // The same address, now in the top frame, still ends the payment, so the iframe's visit did
    // not use up the order's single end.
    await webViewGoesTo(RETURN_PAGE);
    await settle();
    expect(requestsTo('/api/successfullyPay.php')).toHaveLength(1);
    expect(screen.getByText('Оплата успешно произведена')).toBeOnTheScreen();
  });

  test('the bank’s form is posted (Android does not ask about it), its redirect to the return address ends the payment once', async () => {
    const { requestsTo } = await openBankPage();
    const posted = await webViewGoesTo('https://pay.orvel.test/bank/payment/merchants/complete.do', { method: 'POST' });
    // For this form Android gives the app no chance to decide in advance, so the page must load on
    // both platforms without the app's answer.
    expect(posted).toEqual({ asked: Platform.OS === 'ios', loaded: true });
    // An answer later than Android's 250 ms does not stop the load; the end is handled all the same.
    await webViewGoesTo(RETURN_PAGE, { lateAnswer: true });
    await settle();
    // The address may be told twice, by the question and by the start of the load, yet only one
    // report goes out.
    expect(requestsTo('/api/successfullyPay.php')).toHaveLength(1);
    expect(stackRoutes()).toEqual(['Login', 'Cabinet']);
  });

  test('the failure address loaded after a late answer shows the question, not a failure of the page', async () => {
    await openBankPage();
    const went = await webViewGoesTo(FAIL_PAGE, { lateAnswer: true });
    // iOS waits for the answer and does not load the page; Android has already gone on. The
    // customer must see the same question in either case.
    expect(went.loaded).toBe(Platform.OS === 'android');
    await settle();
    expect(screen.getByText('Не удалось произвести оплату')).toBeOnTheScreen();
    expect(screen.queryByText('Страница оплаты не открылась')).toBeNull();
  });

  test('the cabinet opens once the return page has loaded, or after five seconds at most', async () => {
    const { requestsTo } = await openBankPage();
    // `unfinished` starts the return page without reporting its end, which separates what happens
    // at the start from what waits for the end.
    await webViewGoesTo(RETURN_PAGE, { unfinished: true });
    // The report does not wait for the page to finish; only the move to the cabinet does.
    expect(requestsTo('/api/successfullyPay.php')).toHaveLength(1);
    await act(async () => {});
    expect(stackRoutes()).toEqual(['Login', 'Cabinet', 'Payment', 'BankPage']);
    await webViewFinishes(RETURN_PAGE);
    expect(stackRoutes()).toEqual(['Login', 'Cabinet']);

    // A return page that never finishes does not hold the customer.
    fireEvent.press(screen.getByRole('button', { name: 'Закрыть' }));
    fireEvent.press(screen.getByText('начислено'));
    await screen.findByLabelText('Выбор суммы');
    await pressPay();
    await act(async () => {});
    await webViewGoesTo(RETURN_PAGE, { unfinished: true });
    // Four seconds in, the bank page is still held; another 1.5 make 5.5, past the limit of five,
    // and the cabinet opens without the page's end.
    await settle(4000);
    expect(stackRoutes()).toEqual(['Login', 'Cabinet', 'Payment', 'BankPage']);
    await settle(1500);
    expect(stackRoutes()).toEqual(['Login', 'Cabinet']);
  });

  test('a page that does not load says why in Russian; "Повторить" loads it again, the way back leads to the form', async () => {
    await openBankPage();
    // Watches the announcement, since a failure page that merely appears would not show whether it
    // was also spoken.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // The same fault as each platform reports it: iOS by error domain and code, Android by a code
    // alone. Both must lead to a text that begins alike.
    const offline =
      Platform.OS === 'ios'
        ? { domain: 'NSURLErrorDomain', code: -1009, description: 'The Internet connection appears to be offline.' }
        : { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' };
    await webViewFails(`${BANK_PAGE}1`, offline);
    expect(screen.getByRole('header', { name: 'Страница оплаты не открылась' })).toBeOnTheScreen();
    expect(screen.getByText(/^Нет соединения с интернетом/)).toBeOnTheScreen();
    // The web view library's own English error text must not show beside or instead of the app's
    // page.
    expect(screen.queryByText(/Error loading page/)).toBeNull();
    // A screen reader hears it as it appears, on iOS as on Android.
    expect(announce).toHaveBeenCalledWith(expect.stringMatching(/^Страница оплаты не открылась\. Нет соединения/));
    // Puts the real function back so that later tests are not observed through this spy.
    announce.mockRestore();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    });
    // The retry reloads the view that is already there; it does not register another order.
    expect(webViewReloads()).toBe(1);
    expect(screen.queryByText('Страница оплаты не открылась')).toBeNull();

    // A second failure brings the page back after a retry, this time to try its other button.
    await webViewFails(`${BANK_PAGE}1`, { domain: 'NSURLErrorDomain', code: -1001, description: 'timed out' });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Вернуться к оплате' }));
      jest.runOnlyPendingTimers();
    });
    expect(stackRoutes()).toEqual(['Login', 'Cabinet', 'Payment']);
  });

  test('a bank page answered with a server error gives way to the failure page; the bank’s own 404 page stays', async () => {
    await openBankPage();
    // The replacement begins at status 500: a 404 stays visible as the bank's own page, whereas
    // 502 is replaced and its number appears in the text.
    await webViewGetsStatus(`${BANK_PAGE}1`, 404);
    expect(screen.queryByText('Страница оплаты не открылась')).toBeNull();
    await webViewGetsStatus(`${BANK_PAGE}1`, 502);
    expect(screen.getByText('Сервер банка ответил ошибкой (код 502). Попробуйте ещё раз.')).toBeOnTheScreen();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    });
    expect(webViewReloads()).toBe(1);
    expect(screen.queryByText('Страница оплаты не открылась')).toBeNull();
  });

  test('a new window opens in the bank page’s own view, where its end is seen', async () => {
    const { requestsTo } = await openBankPage();
    // The helper answers where the new window went; "this view" means that its address passes
    // through the same handlers as any other page.
    expect(await webViewOpensWindow('https://pay.orvel.test/bank/3ds')).toBe('this view');
    expect(await webViewOpensWindow(RETURN_PAGE)).toBe('this view');
    await settle();
    expect(requestsTo('/api/successfullyPay.php')).toHaveLength(1);
  });

  test('an address that is no web page goes to its app; when no app takes it, the customer is told', async () => {
    // Sets up a phone that has an app for this one scheme only; `opened` lists what was handed to
    // other apps.
    const phone = phoneWithApps('bank100000000111');
    // The simulated phone outlives this test unless it is restored, so that is done in `finally`,
    // even when an expectation fails.
    try {
      const { stores } = await openBankPage();
      const app = 'bank100000000111://qr.nspk.ru/AD10006M8KH?type=02&sum=36150';
      // The view has to be refused an address that is not a web page, as the app passes it on
      // itself.
      expect(await webViewGoesTo(app, { navigationType: 'click' })).toEqual({ asked: true, loaded: false });
      await settle();
      expect(phone.opened).toEqual([app]);
      expect(stores.ui.info.shown).toBe(false);
      // Android's view, not told in time, tries the address itself and fails; the app has handed it on.
      await webViewGoesTo(app, { lateAnswer: true });
      await settle();
      // Two moves, two openings, on both platforms: nothing the view does after the late answer
      // adds a third.
      expect(phone.opened).toEqual([app, app]);
      expect(screen.queryByText('Страница оплаты не открылась')).toBeNull();

      // No app on this phone takes the second scheme. The view is refused all the same, and the
      // customer gets a message instead of an app.
      expect((await webViewGoesTo('bank100000000222://qr.nspk.ru/x')).loaded).toBe(false);
      await settle();
      expect(screen.getByText(/^Не удалось открыть приложение для оплаты/)).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'Закрыть' }));
      await settle();

      // Android's intent: address names the app's own address and a page for when there is no app.
      const intent =
        'intent://qr.nspk.ru/AD1#Intent;scheme=bank100000000333;package=ru.bank;' +
        'S.browser_fallback_url=https%3A%2F%2Fbank.example%2Fapp;end';
      await webViewGoesTo(intent);
      await settle();
      // On Android the missing app leads to the fallback page named in the intent, decoded from
      // its percent escapes, and no message is needed. On iOS the same address ends in the
      // message.
      if (Platform.OS === 'android') {
        expect(phone.opened.at(-1)).toBe('https://bank.example/app');
        expect(stores.ui.info.shown).toBe(false);
      } else {
        expect(screen.getByText(/^Не удалось открыть приложение для оплаты/)).toBeOnTheScreen();
        fireEvent.press(screen.getByRole('button', { name: 'Закрыть' }));
        // Waits until the notice has gone, so that the check for no notice below does not find
        // this one.
        await settle();
      }
      // The count differs by platform, as only Android opened the fallback page, so the check
      // compares with it instead of a fixed number.
      const openedBefore = phone.opened.length;
      expect((await webViewGoesTo('javascript:alert(document.cookie)')).loaded).toBe(false);
      await settle();
      // A script address is dropped silently: not loaded, not handed to another app and not worth
      // a message.
      expect(phone.opened).toHaveLength(openedBefore);
      expect(stores.ui.info.shown).toBe(false);
      // After all these addresses the view still has the order's first page as its source.
      expect(webViewSource()).toBe(`${BANK_PAGE}1`);
    } finally {
      phone.restore();
    }
  });
});

describe('the report of a completed payment', () => {
  // A status outside the 200s counts as not taken, so the report stays due.
  const failing: FakeAnswer = { status: 503, body: '' };

  // Gives the parameters of each report in the order sent, so one comparison checks how many there
  // were and what they said.
  function reportsSent(requests: RecordedRequest[]) {
    return requests.filter((request) => pathOf(request) === '/api/successfullyPay.php').map(paramsOf);
  }

  test('one the server does not take is sent again with a growing pause and at the next start, until it is taken', async () => {
    // `values` exposes what is really stored, and the same `storage` is handed to the second start
    // below, as a phone would keep it.
    const { storage, values } = memoryStorage();
    let answers = 0;
    const first = await openPayment({
      environment: { storage },
      report: () => {
        answers += 1;
        return failing;
      },
    });
    await pressPay();
    await act(async () => {});
    const { orderNumber } = first.stores.payment.order;
    await webViewGoesTo(RETURN_PAGE);
    await settle();
    // The customer's notice is as ever; the report waits on the phone.
    expect(screen.getByText('Оплата успешно произведена')).toBeOnTheScreen();
    // The report is written to storage while it is due, which is what lets it outlive the app.
    expect(JSON.parse(values.get(PAYMENT_REPORTS_KEY) ?? '[]')).toHaveLength(1);
    expect(answers).toBe(1);
    // The first pause ends within these four seconds, giving the second attempt. Nine more seconds
    // bring no third, so the next pause is longer than the first.
    await settle(4000);
    expect(answers).toBe(2);
    await settle(9000);
    expect(answers).toBe(2);

    // The system ends the app; the next start sends the report, which the server now takes.
    const expected = [
      ['guid', orderNumber],
      ['numberLS', '123456789012'],
      ['summ', '36150'],
    ];
    // A repeat carries the same `guid`, account and sum as the first attempt; nothing is made anew
    // for it.
    expect(reportsSent(first.network.requests)).toEqual([expected, expected]);
    // Unmounting stands for the end of the app; only what is in `storage` passes to the next
    // start.
    screen.unmount();
    // This start does not log in, so a waiting report must go out without a login.
    const next = renderApp({ status: 200, body: '{"result":true}' }, { storage });
    await act(async () => {});
    expect(reportsSent(next.network.requests)).toEqual([expected]);
    // Once taken, the report leaves the list, and a further minute sends nothing.
    expect(JSON.parse(values.get(PAYMENT_REPORTS_KEY) ?? '[]')).toEqual([]);
    await settle(60_000);
    expect(reportsSent(next.network.requests)).toHaveLength(1);
  });

  test('a report is sent again as soon as the app comes back to the foreground', async () => {
    let taken = false;
    const { network } = await openPayment({ report: () => (taken ? { status: 200, body: '' } : failing) });
    await pressPay();
    await act(async () => {});
    await webViewGoesTo(RETURN_PAGE);
    // Shorter than the first pause, so the only report so far is the one sent at the return and
    // the repeat is still waiting.
    await settle(3000);
    expect(reportsSent(network.requests)).toHaveLength(1);
    // From here the server would accept a report; what remains open is when the app sends it.
    taken = true;
    // `addEventListener` is a mock here, so the listeners are found in its recorded calls. The
    // last one registered for `change` is taken, as earlier renders may have left theirs in the
    // list.
    const changes = jest.mocked(AppState.addEventListener).mock.calls.filter(([type]) => type === 'change');
    const [, onChange] = changes.at(-1)!;
    await act(async () => {
      onChange('background');
    });
    // Going to the background sends nothing; only the return to `active` does.
    expect(reportsSent(network.requests)).toHaveLength(1);
    await act(async () => {
      onChange('active');
    });
    // Sent without time being moved on, so it was the return and not the end of the pause that
    // caused it.
    expect(reportsSent(network.requests)).toHaveLength(2);
    // The pause that was running when the app came back must not send the accepted report once
    // more.
    await settle(60_000);
    expect(reportsSent(network.requests)).toHaveLength(2);
  });

  test('a phone whose storage refuses to write still sends the report, and again until it is taken', async () => {
    // Storage can be read but not written, so the report can only be kept in memory while the app
    // runs.
    const { storage } = memoryStorage({}, { failWrites: true });
    let answers = 0;
    const { network } = await openPayment({
      environment: { storage },
      // Refuses two attempts and takes the third, so exactly three reports must be seen.
      report: () => (++answers < 3 ? failing : { status: 200, body: '' }),
    });
    await pressPay();
    await act(async () => {});
    await webViewGoesTo(RETURN_PAGE);
    // Long enough for both pauses, the short one and the longer one after it.
    await settle(20_000);
    expect(screen.queryByText('Оплата успешно произведена')).toBeOnTheScreen();
    expect(reportsSent(network.requests)).toHaveLength(3);
    await settle(60_000);
    // The report stops being sent although the refusing storage cannot record that it was taken.
    expect(reportsSent(network.requests)).toHaveLength(3);
  });

  test('a report kept for a week is dropped unsent; a younger one is sent', async () => {
    // A day in milliseconds, the unit of `paidMs`.
    const day = 24 * 60 * 60_000;
    // Eight and six days lie on either side of the week's limit. The two entries differ in `guid`
    // and `summ`, so the request shows which one was sent.
    const kept = [
      { guid: 'A'.repeat(32), numberLS: '123456789012', summ: '100', paidMs: Date.now() - 8 * day },
      { guid: 'B'.repeat(32), numberLS: '123456789012', summ: '200', paidMs: Date.now() - 6 * day },
    ];
    const { storage, values } = memoryStorage({ [PAYMENT_REPORTS_KEY]: JSON.stringify(kept) });
    // The app merely starts: reports left in storage are dealt with without any payment being
    // opened.
    const { network } = renderApp({ status: 200, body: '' }, { storage });
    await act(async () => {});
    expect(reportsSent(network.requests)).toEqual([
      [
        ['guid', 'B'.repeat(32)],
        ['numberLS', '123456789012'],
        ['summ', '200'],
      ],
    ]);
    // Both entries are gone for different reasons: the older was dropped for its age, the younger
    // was accepted by the server.
    expect(values.get(PAYMENT_REPORTS_KEY)).toBe('[]');
  });
});
