import { makeAutoObservable, observableRef } from 'mobx';

import { paymentEnd, registerOrder, returnUrls, schemeOf } from '../../api/gateway';
import { createOrderNumber } from '../domain/orderNumber';
import { kopecksOf } from '../domain/money';
import { openInOtherApp } from '../platform/otherApps';
import type { LoadedRoot } from '../RootStore';
import { DialogHeaders } from './UiStore';

/** The current order with the bank. */
export interface PaymentOrder {
  /** Address of the bank's payment page. */
  url: string;
  /** The order is being registered: the pay button shows a spinner. */
  registering: boolean;
  /** 32 hexadecimal digits; the order number at the bank and in the report. */
  orderNumber: string;
  /** The order's amount in kopecks, as the text of a whole number. */
  kopecks: string;
  /** The completed payment is being reported: the bank page shows the busy overlay. */
  reporting: boolean;
}

export const initialOrder: Readonly<PaymentOrder> = Object.freeze({
  url: '',
  registering: false,
  orderNumber: '',
  kopecks: '0',
  reporting: false,
});

export const PaymentMessages = {
  badAmount: 'Указана некорректная сумма для оплаты',
  declined: 'Не удалось произвести оплату',
  paidHeader: 'Успешно',
  paid: 'Оплата успешно произведена',
  retry: 'Заново',
  home: 'Главная',
  noApp:
    'Не удалось открыть приложение для оплаты. Установите приложение банка или выберите на странице оплаты другой способ',
} as const;

/** Addresses the bank's page loads itself; any other scheme belongs to an app (`javascript:` to none). */
const PAGE_SCHEMES = new Set(['http', 'https', 'about', 'data', 'blob']);

/** How long the end of a paid order waits for the return page, whose load tells the operator's server. */
export const RETURN_PAGE_WAIT_MS = 5000;

/** Payment of an amount on the bank's page, and the report of a completed payment. */
export class PaymentStore {
  order: PaymentOrder = { ...initialOrder };
  /** The order whose end, its return or failure address, has been handled: each order ends once. */
  private endedOrder: string | null = null;
  /** Ends the wait for the return page, once it has loaded (or failed to). */
  private returnPageSettled: (() => void) | null = null;

  constructor(private readonly root: LoadedRoot) {
    makeAutoObservable<PaymentStore, 'root' | 'endedOrder' | 'returnPageSettled'>(
      this,
      { root: false, order: observableRef, endedOrder: false, returnPageSettled: false },
      { autoBind: true },
    );
  }

  /** The amount to pay as the customer typed it, kept with the account: each login and reload sets it to the balance. */
  get amount(): string {
    return this.root.account.amountToPay;
  }

  setAmount(text: string) {
    this.root.account.setAmountToPay(text);
  }

  private updateOrder(fields: Partial<PaymentOrder>) {
    this.order = { ...this.order, ...fields };
  }

  /** The pay button: registers an order and opens the bank's page for it. A press while one registers does nothing. */
  async pay() {
    if (this.order.registering) return;
    if (await this.newOrder()) this.root.navigator.navigate('BankPage');
  }

  /**
   * Registers a new order for the amount and keeps its page address; true once the page may be
   * opened. A failure has been shown when it gives false.
   */
  async newOrder(): Promise<boolean> {
    const { ui, env, settings, session, deviceTokens } = this.root;
    const kopecks = kopecksOf(this.amount);
    if (kopecks === undefined) {
      ui.showError(PaymentMessages.badAmount);
      return false;
    }
    const orderNumber = createOrderNumber();
    this.updateOrder({ registering: true, orderNumber, kopecks });
    const reply = await registerOrder(
      { fetch: env.fetch, gatewayDomain: settings.paymentGatewayDomain, timeoutMs: env.timeoutMs, deviceTokens },
      session.identity,
      { amount: kopecks, ...returnUrls(settings.domainWithApi), orderNumber },
    );
    this.updateOrder({ registering: false });
    if (!reply.result) {
      ui.showError(reply.message);
      return false;
    }
    this.updateOrder({ url: reply.data });
    return true;
  }

  /**
   * Follows the bank's page: asked about each address the view is to load (before it loads, and
   * again as it starts, where the view tells that), and whether it is the top frame's; true when
   * the view may load it. The gateway ends a payment on the return or the failure address of the
   * top frame, each on its own origin and path, and each order ends once. The return address
   * loads, as in a browser, so that the bank's redirect reaches the operator's server; the
   * failure address does not (its plain-http form would be refused anyway). An address that is
   * no web page is handed to the app it belongs to.
   */
  pageRequested(address: string, topFrame = true): boolean {
    const scheme = schemeOf(address);
    if (!PAGE_SCHEMES.has(scheme)) {
      if (topFrame && scheme !== 'javascript') void this.handOff(address);
      return false;
    }
    if (!topFrame) return true;
    const end = paymentEnd(address, this.root.settings.domainWithApi);
    if (end === undefined) return true;
    if (this.endedOrder !== this.order.orderNumber) {
      this.endedOrder = this.order.orderNumber;
      if (end === 'declined') this.askAfterDecline();
      else void this.finishPaid();
    }
    return end === 'paid';
  }

  /** The view has loaded the page at `address`, or failed to. */
  pageSettled(address: string) {
    if (paymentEnd(address, this.root.settings.domainWithApi) === 'paid') this.returnPageSettled?.();
  }

  /**
   * Whether the app itself deals with `address`, the end of a payment or another app's address, so
   * that the view shows no failure of its own when it fails to load it (as Android's view may, after
   * an answer it did not wait for).
   */
  handledElsewhere(address: string): boolean {
    return !PAGE_SCHEMES.has(schemeOf(address)) || paymentEnd(address, this.root.settings.domainWithApi) !== undefined;
  }

  private async handOff(address: string) {
    if (!(await openInOtherApp(address))) this.root.ui.showError(PaymentMessages.noApp);
  }

  /** Resolves once the return page has loaded or failed, or after RETURN_PAGE_WAIT_MS. */
  private returnPage(): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.returnPageSettled = null;
        resolve();
      };
      const timer = setTimeout(done, RETURN_PAGE_WAIT_MS);
      this.returnPageSettled = done;
    });
  }

  /** The failure address: "Заново" registers a new order, "Главная" goes back to the cabinet. */
  private askAfterDecline() {
    const { ui, navigator } = this.root;
    ui.showConfirm({
      header: DialogHeaders.error,
      lines: [{ text: PaymentMessages.declined, size: 17 }],
      buttons: [
        {
          title: PaymentMessages.retry,
          look: 'filled',
          onPress: () => {
            ui.hideConfirm();
            void this.newOrder();
          },
        },
        {
          title: PaymentMessages.home,
          look: 'outlined',
          onPress: () => {
            ui.hideConfirm();
            navigator.navigate('Cabinet');
          },
        },
      ],
    });
  }

  /**
   * The return address: the report (kept until the operator's server takes it), the notice, the
   * reload and back to the cabinet, in that order; the return page gets its moment to load first.
   */
  private async finishPaid() {
    const { ui, session, navigator, paymentReports } = this.root;
    const { orderNumber, kopecks } = this.order;
    this.updateOrder({ reporting: true });
    await Promise.all([
      paymentReports.add({ orderNumber, accountNumber: session.accountNumber, kopecks }),
      this.returnPage(),
    ]);
    ui.showInfo(PaymentMessages.paidHeader, PaymentMessages.paid);
    // In the background: the reload shows its own failure.
    void session.reload();
    navigator.navigate('Cabinet');
    this.updateOrder({ reporting: false });
  }
}
