import type { Transport } from './transport';

const TIMEOUT_MS = 10_000;

/**
 * Tells the operator's server that an order was paid: a POST of `{"orderNumber"}` in JSON to its
 * notice address, with the operator's key (`Authorization: Bearer`), by which the operator knows
 * the notice is the endpoint's. The notice only names the order: the operator confirms it with
 * `GET /gateway/orders/{orderNumber}`, as for the app's report, and credits it once by its
 * number; a notice may come more than once.
 */
export class OperatorNotices {
  constructor(
    private readonly url: string,
    private readonly operatorKey: string,
    private readonly transport: Transport,
    /** The time limit of one notice. */
    readonly timeoutMs = TIMEOUT_MS,
  ) {}

  /** Resolves once the operator's server acknowledged the notice (any 2xx) within `timeoutMs`; rejects otherwise. */
  async paid(orderNumber: string, timeoutMs = this.timeoutMs): Promise<void> {
    const response = await this.transport(this.url, {
      method: 'POST',
      headers: { authorization: `Bearer ${this.operatorKey}`, 'content-type': 'application/json' },
      body: JSON.stringify({ orderNumber }),
      timeoutMs,
    });
    if (response.status < 200 || response.status > 299) {
      throw new Error(`the operator's server answered the notice with ${response.status}`);
    }
  }
}
