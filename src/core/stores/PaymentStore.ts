import { makeAutoObservable, observableRef } from 'mobx';

import { PaymentPages, registerOrder, returnUrls } from '../../api/gateway';
import { createOrderNumber } from '../domain/orderNumber';
import { kopecksOf } from '../domain/money';
import type { RootStore } from '../RootStore';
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
  amountKop: string;
  /** The completed payment is being reported: the bank page shows the busy overlay. */
  reporting: boolean;
}

export const initialOrder: Readonly<PaymentOrder> = Object.freeze({
  url: '',
  registering: false,
  orderNumber: '',
  amountKop: '0',
  reporting: false,
});

export const PaymentMessages = {
  badAmount: 'Указана некорректная сумма для оплаты',
  declined: 'Не удалось произвести оплату',
  paidHeader: 'Успешно',
  paid: 'Оплата успешно произведена',
  retry: 'Заново',
  home: 'Главная',
} as const;

/** Payment of an amount on the bank's page, and the report of a completed payment. */
export class PaymentStore {
  order: PaymentOrder = { ...initialOrder };
  /** The order whose end, its return or failure address, has been handled: each order ends once. */
  private endedOrder: string | null = null;

  constructor(private readonly root: RootStore) {
    makeAutoObservable<PaymentStore, 'root' | 'endedOrder'>(
      this,
      { root: false, order: observableRef, endedOrder: false },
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
    this.updateOrder({ registering: true, orderNumber, amountKop: kopecks });
    const reply = await registerOrder(
      { fetch: env.fetch, gatewayDomain: settings.paymentGatewayDomain, timeoutMs: env.timeoutMs, deviceTokens },
      {
        amount: kopecks,
        ...returnUrls(settings.domainWithApi),
        orderNumber,
        numberLS: session.personalId,
        lastName: session.lastName,
      },
    );
    this.updateOrder({ registering: false });
    if (!reply.result) {
      ui.showError(reply.message);
      return false;
    }
    this.updateOrder({ url: reply.data });
    return true;
  }

  /** Tells the operator's server of the completed payment; the outcome is not used. */
  async reportPaid() {
    const { api, session } = this.root;
    await api.successfullyPay(this.order.orderNumber, session.personalId, this.order.amountKop);
  }

  /**
   * Follows the bank's page: the gateway ends a payment on the failure or the return address.
   * True for either, which the page is then not to load; the web view may tell of one address
   * twice (before it loads and as it starts), and each order's end is handled once.
   */
  pageStarted(address: string): boolean {
    const declined = address.includes(PaymentPages.declined);
    if (!declined && !address.includes(PaymentPages.paid)) return false;
    if (this.endedOrder === this.order.orderNumber) return true;
    this.endedOrder = this.order.orderNumber;
    if (declined) this.askAfterDecline();
    else void this.finishPaid();
    return true;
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
            this.newOrder();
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

  /** The return address: the report, the notice, the reload and back to the cabinet, in that order. */
  private async finishPaid() {
    const { ui, session, navigator } = this.root;
    this.updateOrder({ reporting: true });
    await this.reportPaid();
    ui.showInfo(PaymentMessages.paidHeader, PaymentMessages.paid);
    session.reload();
    navigator.navigate('Cabinet');
    this.updateOrder({ reporting: false });
  }
}
