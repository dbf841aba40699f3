import { act, fireEvent, screen } from '@testing-library/react-native';

import type { FakeAnswer, RecordedRequest } from '../../api/fakeFetch';
import type { MainStore } from '../../core/MainStore';
import { accountRecord, accountReply } from '../../test/fixtures';
import { renderApp } from '../../test/renderApp';

const BANK_PAGE = 'https://pay.orvel.test/bank/payment/merchants/pay.html?mdOrder=';
const RETURN_PAGE = 'https://orvel.test/api/successfullyPay.php?orderId=1';
const FAIL_PAGE = 'http://orvel.test/api/unsuccessfullyPay.html?orderId=1';

function pathOf(request: RecordedRequest) {
  return new URL(request.url).pathname;
}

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
  let record = accountRecord(setup.record);
  let orders = 0;
  const gateway =
    setup.gateway ?? (() => ({ status: 200, body: JSON.stringify({ orderId: 'x', formUrl: BANK_PAGE + ++orders }) }));
  // What the app was showing when each request went out: the order of the steps shows in it.
  const seen: { path: string; top?: string; payLoader: boolean; dialog: string | null }[] = [];
  let store: MainStore | undefined;
  const made = renderApp((request) => {
    if (store) {
      const routes = store.navigation?.getState()?.routes;
      seen.push({
        path: pathOf(request),
        top: routes?.[routes.length - 1]?.name,
        payLoader: store.pay_data.pay_loader,
        dialog: store.infoModal ? `${store.infoModalHeader} / ${store.infoModalText}` : null,
      });
    }
    if (request.url.includes('/GetDataLS.php')) return accountReply(record);
    if (request.url.includes('/register.do')) return gateway(request);
    if (request.url.includes('/successfullyPay.php')) return setup.report ?? { status: 200, body: '{"result":true}' };
    return { status: 404, body: '' };
  });
  store = made.store;
  await act(async () => {
    await made.store.SetAuth({ personal_id: '123456789012', last_name: 'Иванова', personal_data_checker: true });
    await made.store.auth();
  });
  await screen.findByRole('header', { name: 'Информация' });
  fireEvent.press(screen.getByText('начислено'));
  await screen.findByLabelText('Выбор суммы');
  await act(async () => {});
  const serverNowHolds = (next: Record<string, unknown>) => {
    record = accountRecord(next);
  };
  const requestsTo = (path: string) => made.network.requests.filter((request) => pathOf(request) === path);
  return { ...made, seen, serverNowHolds, requestsTo };
}

function routeNames(store: MainStore) {
  return store.navigation?.getState()?.routes.map((route) => route.name);
}

async function typeAmount(text: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByLabelText('Выбор суммы'), text);
  });
}

async function pressPay() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Оплатить' }));
  });
}

/** Lets the dialogs finish fading in. */
function dialogsSettle() {
  act(() => {
    jest.advanceTimersByTime(800);
  });
}

async function pageStarts(address: string) {
  await act(async () => {
    screen.getByTestId('webview').props.onLoadStart({ nativeEvent: { url: address } });
  });
}

describe('the payment form', () => {
  test('shows the recalculations, the totals and the amount to pay, which starts at the balance', async () => {
    await openPayment({ record: { PerProj: 0, PerVremProj: 12.5, nach: 723, oplata: 361.5, saldo: 361.5 } });
    for (const text of ['Переначисления', 'Итоги', 'Оплата', 'Выбор суммы']) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    expect(screen.getByText('По проживающим')).toBeOnTheScreen();
    expect(screen.getByText('0 р.')).toBeOnTheScreen();
    expect(screen.getByText('12.5 р.')).toBeOnTheScreen();
    expect(screen.getByText('723 р.')).toBeOnTheScreen();
    expect(screen.getAllByText('361.5 р.')).toHaveLength(2);
    expect(screen.getByLabelText('Выбор суммы').props.value).toBe('361.5');
  });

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
    const { store, requestsTo } = await openPayment();
    await typeAmount(typed);
    expect(store.lk_data.sumToPay).toBe(typed);
    await pressPay();
    dialogsSettle();
    if (kopecks === null) {
      expect(screen.getByText('Указана некорректная сумма для оплаты')).toBeOnTheScreen();
      expect(requestsTo('/gateway/payment/rest/register.do')).toHaveLength(0);
      expect(store.pay_data).toEqual({ url: '', payFormLoading: false, uid: '', pay_sum: 0, pay_loader: false });
      return;
    }
    const [register] = requestsTo('/gateway/payment/rest/register.do');
    expect(paramsOf(register)).toEqual([
      ['amount', kopecks],
      ['returnUrl', 'https://orvel.test/api/successfullyPay.php'],
      ['failUrl', 'http://orvel.test/api/unsuccessfullyPay.html'],
      ['orderNumber', store.pay_data.uid],
    ]);
    expect(store.pay_data.pay_sum).toBe(kopecks);
    expect(routeNames(store)).toEqual(['Login', 'Orvel', 'Payment', 'PaymentBank']);
  });

  test('each press registers a new order number; the merchant credentials never leave the app', async () => {
    const { store, requestsTo } = await openPayment();
    await pressPay();
    const first = store.pay_data.uid;
    fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    await pressPay();
    const registers = requestsTo('/gateway/payment/rest/register.do');
    const numbers = registers.map((request) => new URL(request.url).searchParams.get('orderNumber'));
    expect(numbers).toEqual([first, store.pay_data.uid]);
    expect(numbers[0]).not.toBe(numbers[1]);
    for (const request of registers) {
      expect(request.url).not.toMatch(/userName|password/i);
      expect(request.headers ?? {}).toEqual({});
    }
  });

  test('while the order is registered the button is a spinner and a second press does nothing', async () => {
    const { store, requestsTo } = await openPayment({ gateway: () => ({ hang: true }) });
    await pressPay();
    expect(store.pay_data.payFormLoading).toBe(true);
    expect(screen.queryByText('Оплатить')).toBeNull();
    expect(screen.getByRole('button', { name: 'Оплатить' })).toBeDisabled();
    await pressPay();
    expect(requestsTo('/gateway/payment/rest/register.do')).toHaveLength(1);
  });

  test.each([
    ['no network', (): FakeAnswer => ({ reject: true })],
    ['a body that is not JSON', (): FakeAnswer => ({ status: 200, body: '<html>502</html>' })],
    ['a gateway error without formUrl', (): FakeAnswer => ({ status: 200, body: '{"errorCode":"5","errorMessage":"Доступ запрещён"}' })],
    ['a formUrl that is not a text', (): FakeAnswer => ({ status: 200, body: '{"formUrl":12}' })],
  ])('%s: "Ошибка формирования платежной формы", the form stays, the last page address is kept', async (_name, failing) => {
    let fail = false;
    let orders = 0;
    const { store } = await openPayment({
      gateway: () => (fail ? failing() : { status: 200, body: JSON.stringify({ formUrl: BANK_PAGE + ++orders }) }),
    });
    await pressPay();
    fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    const before = store.pay_data;
    fail = true;
    await typeAmount('10');
    await pressPay();
    dialogsSettle();
    expect(screen.getByText('Ошибка формирования платежной формы')).toBeOnTheScreen();
    expect(routeNames(store)).toEqual(['Login', 'Orvel', 'Payment']);
    expect(store.pay_data.url).toBe(before.url);
    expect(store.pay_data.uid).not.toBe(before.uid);
    expect(store.pay_data.pay_sum).toBe('1000');
    expect(store.pay_data.payFormLoading).toBe(false);
  });
});

describe('the bank payment page', () => {
  async function openBankPage(setup: Setup = {}) {
    const made = await openPayment(setup);
    await pressPay();
    await act(async () => {});
    return made;
  }

  test('loads the page of the current order; other addresses do nothing', async () => {
    const { store, requestsTo } = await openBankPage();
    expect(screen.getByTestId('webview').props.source).toEqual({ uri: `${BANK_PAGE}1` });
    await pageStarts(`${BANK_PAGE}1`);
    await pageStarts('https://pay.orvel.test/bank/payment/merchants/confirm.html');
    expect(store.infoModal || store.confirmModal).toBe(false);
    expect(requestsTo('/api/successfullyPay.php')).toHaveLength(0);
  });

  test('the failure address opens only the failure question, without a report', async () => {
    const { store, requestsTo } = await openBankPage();
    await pageStarts(FAIL_PAGE);
    dialogsSettle();
    expect(screen.getByText('Не удалось произвести оплату')).toBeOnTheScreen();
    expect(store.confirmModalHeader).toBe('Ошибка');
    expect(screen.getByRole('button', { name: 'Заново' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Главная' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
    expect(requestsTo('/api/successfullyPay.php')).toHaveLength(0);
    expect(store.pay_data.pay_loader).toBe(false);
  });

  test('"Заново" registers a new order and the page shows it', async () => {
    const { store, requestsTo } = await openBankPage();
    const first = store.pay_data.uid;
    await pageStarts(FAIL_PAGE);
    dialogsSettle();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Заново' }));
    });
    expect(store.confirmModal).toBe(false);
    expect(requestsTo('/gateway/payment/rest/register.do')).toHaveLength(2);
    expect(store.pay_data.uid).not.toBe(first);
    expect(screen.getByTestId('webview').props.source).toEqual({ uri: `${BANK_PAGE}2` });
    expect(routeNames(store)).toEqual(['Login', 'Orvel', 'Payment', 'PaymentBank']);
  });

  test('"Заново" whose registration fails shows its failure and leaves the page where it is', async () => {
    let orders = 0;
    const { store } = await openBankPage({
      gateway: () => (++orders === 1 ? { status: 200, body: JSON.stringify({ formUrl: `${BANK_PAGE}1` }) } : { reject: true }),
    });
    await pageStarts(FAIL_PAGE);
    dialogsSettle();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Заново' }));
    });
    // The question fades out while the failure fades in.
    await act(async () => {
      jest.advanceTimersByTime(800);
    });
    expect(screen.getByText('Ошибка формирования платежной формы')).toBeOnTheScreen();
    expect(screen.getByTestId('webview').props.source).toEqual({ uri: `${BANK_PAGE}1` });
    expect(routeNames(store)).toEqual(['Login', 'Orvel', 'Payment', 'PaymentBank']);
  });

  test('"Главная" returns to the cabinet tab the payment was opened from, without a reload', async () => {
    const { store, requestsTo } = await openPayment();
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
    await pageStarts(FAIL_PAGE);
    dialogsSettle();
    const reloads = requestsTo('/api/GetDataLS.php').length;
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Главная' }));
      jest.runOnlyPendingTimers();
    });
    expect(routeNames(store)).toEqual(['Login', 'Orvel']);
    expect(screen.getByRole('button', { name: 'Движения по лицевому счёту' })).toBeSelected();
    expect(requestsTo('/api/GetDataLS.php')).toHaveLength(reloads);
  });

  test('the return address reports the payment, tells the customer, reloads and returns to the cabinet, in that order', async () => {
    const { store, seen, serverNowHolds, requestsTo } = await openBankPage({ record: { saldo: 361.5 } });
    const { uid } = store.pay_data;
    serverNowHolds({ saldo: 0, oplata: 723 });
    const from = seen.length;
    await pageStarts(RETURN_PAGE);

    const [report] = requestsTo('/api/successfullyPay.php');
    expect(paramsOf(report)).toEqual([
      ['guid', uid],
      ['numberLS', '123456789012'],
      ['summ', '36150'],
    ]);
    expect(seen.slice(from)).toEqual([
      { path: '/api/successfullyPay.php', top: 'PaymentBank', payLoader: true, dialog: null },
      { path: '/api/GetDataLS.php', top: 'PaymentBank', payLoader: true, dialog: 'Успешно / Оплата успешно произведена' },
    ]);
    expect(routeNames(store)).toEqual(['Login', 'Orvel']);
    expect(store.pay_data.pay_loader).toBe(false);
    dialogsSettle();
    expect(screen.getByText('Оплата успешно произведена')).toBeOnTheScreen();

    // The next payment form offers the new balance.
    fireEvent.press(screen.getByRole('button', { name: 'Закрыть' }));
    fireEvent.press(screen.getByText('начислено'));
    await screen.findByLabelText('Выбор суммы');
    expect(screen.getByLabelText('Выбор суммы').props.value).toBe('0');
  });

  test('a failed report still tells the customer the payment succeeded', async () => {
    const { store } = await openBankPage({ report: { status: 500, body: '' } });
    await pageStarts(RETURN_PAGE);
    dialogsSettle();
    expect(screen.getByText('Оплата успешно произведена')).toBeOnTheScreen();
    expect(routeNames(store)).toEqual(['Login', 'Orvel']);
  });

  test('the header chevron goes back to the form without a report', async () => {
    const { store, requestsTo } = await openBankPage();
    fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    expect(routeNames(store)).toEqual(['Login', 'Orvel', 'Payment']);
    expect(requestsTo('/api/successfullyPay.php')).toHaveLength(0);
  });
});
