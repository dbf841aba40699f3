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

/** Where the customer's browser reaches this server, so the bank can build a page address for it. */
export interface BrowserOrigin {
  host: string;
  proto: string;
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

/** Fetches without letting the address (it carries the merchant password) into an error message. */
async function call(url: string, headers: Record<string, string> = {}): Promise<Response> {
  try {
    return await fetch(url, { headers, signal: AbortSignal.timeout(TIMEOUT_MS) });
  } catch (error) {
    const cause = (error as { cause?: { code?: string } }).cause?.code ?? (error as Error).name;
    throw new Error(`bank unreachable (${cause})`);
  }
}

/** The operator's side of the acquiring bank's REST gateway; the merchant credentials live here only. */
export class BankClient {
  constructor(
    private readonly merchant: MerchantCredentials,
    private readonly baseUrl: () => string | undefined,
  ) {}

  private url(method: string, params: [string, string][]): string {
    const base = this.baseUrl();
    if (!base) throw new Error('the bank address is not known yet');
    const credentials: [string, string][] = [
      ['userName', this.merchant.userName],
      ['password', this.merchant.password],
    ];
    return `${base}/payment/rest/${method}?${queryString([...credentials, ...params])}`;
  }

  /** Registers an order; the bank's reply is handed back untouched. */
  async register(params: RegisterParams, origin: BrowserOrigin): Promise<BankReply> {
    const url = this.url('register.do', [
      ['amount', params.amount],
      ['returnUrl', params.returnUrl],
      ['failUrl', params.failUrl],
      ['orderNumber', params.orderNumber],
    ]);
    const response = await call(url, { 'X-Forwarded-Host': origin.host, 'X-Forwarded-Proto': origin.proto });
    return {
      status: response.status,
      contentType: response.headers.get('content-type') ?? 'application/json; charset=utf-8',
      body: await response.text(),
    };
  }

  /** The bank's state of the order; undefined when the bank does not know it. */
  async orderStatus(order: OrderRef): Promise<BankOrderStatus | undefined> {
    const param: [string, string] = 'orderId' in order ? ['orderId', order.orderId] : ['orderNumber', order.orderNumber];
    const response = await call(this.url('getOrderStatusExtended.do', [param]));
    const reply = (await response.json()) as { errorCode?: unknown; orderStatus?: unknown; amount?: unknown; orderNumber?: unknown };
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
}
