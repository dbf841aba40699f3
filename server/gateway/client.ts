import type { OrderAnswer } from './orderRoutes';
import type { Transport } from './transport';

const TIMEOUT_MS = 10_000;
const STATUSES = new Set(['registered', 'paid', 'declined', 'not_registered']);

function isAnswer(value: unknown): value is OrderAnswer {
  const answer = value as Partial<OrderAnswer> | null;
  return (
    typeof answer === 'object' &&
    answer !== null &&
    typeof answer.orderNumber === 'string' &&
    typeof answer.account === 'string' &&
    Number.isSafeInteger(answer.amount) &&
    STATUSES.has(answer.status as string) &&
    (answer.bankAmount === null || Number.isSafeInteger(answer.bankAmount))
  );
}

/**
 * The operator's side of the payment endpoint: what its server asks, with the operator's key,
 * before it credits an account. `undefined` means the endpoint does not know the order; any
 * failure (the endpoint or the bank unreachable, a reply of another form) rejects.
 */
export class GatewayOrders {
  constructor(
    /** The endpoint's base, "…/gateway", without a final "/". */
    private readonly baseUrl: string,
    private readonly operatorKey: string,
    private readonly transport: Transport,
  ) {}

  private async get(path: string): Promise<OrderAnswer | undefined> {
    const response = await this.transport(`${this.baseUrl}${path}`, {
      headers: { authorization: `Bearer ${this.operatorKey}` },
      timeoutMs: TIMEOUT_MS,
    });
    const body: unknown = await response.json().catch(() => undefined);
    if (response.status === 404 && (body as { errorCode?: unknown } | undefined)?.errorCode === '6') return undefined;
    if (response.status !== 200 || !isAnswer(body)) {
      throw new Error(
        `payment endpoint answered ${response.status} ${String((body as { errorCode?: unknown } | undefined)?.errorCode ?? '')}`,
      );
    }
    return body;
  }

  /** The order as the app's payment report names it. */
  byNumber(orderNumber: string): Promise<OrderAnswer | undefined> {
    return this.get(`/orders/${encodeURIComponent(orderNumber)}`);
  }

  /** The order as the bank's redirect to the return address names it. */
  byBankId(orderId: string): Promise<OrderAnswer | undefined> {
    return this.get(`/orders/by-bank-id/${encodeURIComponent(orderId)}`);
  }
}

/** Whether the operator may credit the order: the bank says it is paid, with the amount registered. */
export function paidInFull(order: OrderAnswer): boolean {
  return order.status === 'paid' && order.bankAmount === order.amount;
}
