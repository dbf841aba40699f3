import type { Transport } from './transport';

export interface MerchantCredentials {
  userName: string;
  password: string;
}

/** Percent-encoding of RFC 3986: only unreserved characters stay as they are. */
export function encodeValue(value: string): string {
  return encodeURIComponent(value).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

export function queryString(pairs: [string, string][]): string {
  return pairs.map(([name, value]) => `${name}=${encodeValue(value)}`).join('&');
}

export interface RegisterParams {
  amount: string;
  returnUrl: string;
  failUrl: string;
  orderNumber: string;
}

export interface BankReply {
  status: number;
  contentType: string;
  body: string;
}

export type BankOrderState = 'registered' | 'paid' | 'declined';

export interface BankOrderStatus {
  state: BankOrderState;
  amountKop: number;
  /** The shop's order number, as the bank holds it. */
  orderNumber: string;
}

/** An order as the shop names it (its order number) or as the bank does (its order id). */
export type OrderRef = { orderNumber: string } | { orderId: string };

const TIMEOUT_MS = 10_000;
const STATES = new Map<unknown, BankOrderState>([
  [0, 'registered'],
  [2, 'paid'],
  [6, 'declined'],
]);
/** An order number no shop order has (it is longer than the 32 characters an order number may have). */
const PROBE_ORDER = 'health-check-of-the-payment-endpoint';

interface StatusReply {
  errorCode?: unknown;
  orderStatus?: unknown;
  amount?: unknown;
  orderNumber?: unknown;
}

/** The operator's side of the acquiring bank's REST gateway; the merchant credentials live here only. */
export class BankClient {
  constructor(
    private readonly merchant: MerchantCredentials,
    private readonly baseUrl: string,
    private readonly transport: Transport,
    /** The time limit of one call. */
    readonly timeoutMs = TIMEOUT_MS,
  ) {}

  private call(method: string, params: [string, string][], timeoutMs = this.timeoutMs): Promise<Response> {
    const credentials: [string, string][] = [
      ['userName', this.merchant.userName],
      ['password', this.merchant.password],
    ];
    const url = `${this.baseUrl}/payment/rest/${method}?${queryString([...credentials, ...params])}`;
    return this.transport(url, { timeoutMs });
  }

  /** Registers an order; the bank's reply is handed back untouched. */
  async register(params: RegisterParams): Promise<BankReply> {
    const response = await this.call('register.do', [
      ['amount', params.amount],
      ['returnUrl', params.returnUrl],
      ['failUrl', params.failUrl],
      ['orderNumber', params.orderNumber],
    ]);
    return {
      status: response.status,
      contentType: response.headers.get('content-type') ?? 'application/json; charset=utf-8',
      body: await response.text(),
    };
  }

  private async statusReply(param: [string, string], timeoutMs?: number): Promise<StatusReply> {
    const response = await this.call('getOrderStatusExtended.do', [param], timeoutMs);
    const reply = (await response.json()) as unknown;
    if (typeof reply !== 'object' || reply === null)
      throw new Error(`bank answered getOrderStatusExtended with ${response.status}`);
    return reply as StatusReply;
  }

  /** The bank's state of the order; undefined when the bank does not know it. */
  async orderStatus(order: OrderRef, timeoutMs?: number): Promise<BankOrderStatus | undefined> {
    const reply = await this.statusReply(
      'orderId' in order ? ['orderId', order.orderId] : ['orderNumber', order.orderNumber],
      timeoutMs,
    );
    if (String(reply.errorCode) === '6') return undefined;
    const state = STATES.get(reply.orderStatus);
    if (
      String(reply.errorCode ?? '0') !== '0' ||
      state === undefined ||
      !Number.isSafeInteger(reply.amount) ||
      typeof reply.orderNumber !== 'string'
    ) {
      throw new Error(`bank answered getOrderStatusExtended with errorCode ${String(reply.errorCode ?? '?')}`);
    }
    return { state, amountKop: reply.amount as number, orderNumber: reply.orderNumber };
  }

  /**
   * Whether the bank answers and takes the merchant account: asks for an order that cannot
   * exist, which the bank answers "not found" (or, for some banks, a malformed order number).
   * Throws otherwise.
   */
  async probe(timeoutMs: number): Promise<void> {
    const reply = await this.statusReply(['orderNumber', PROBE_ORDER], timeoutMs);
    const code = String(reply.errorCode ?? '');
    if (code === '5') throw new Error('банк не принял учётную запись магазина');
    if (code !== '6' && code !== '4' && code !== '0') throw new Error(`банк ответил кодом ${code || 'без кода'}`);
  }
}
