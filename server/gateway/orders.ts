export type OrderStatus = 'new' | 'registered' | 'refused' | 'paid' | 'declined';

/** An order as the payment endpoint recorded it. */
export interface GatewayOrder {
  orderNumber: string;
  account: string;
  amountKop: number;
  status: OrderStatus;
  /** The bank's id of the order, once the bank has given one. */
  bankOrderId: string | null;
  createdMs: number;
  /** When the status last changed. */
  statusMs: number;
}

export interface NewOrder {
  orderNumber: string;
  account: string;
  amountKop: number;
  createdMs: number;
  /** When the bank is first asked about the order; at once when not given. */
  checkMs?: number;
}

/** An order that one instance has taken, to ask the bank about or to tell the operator of. */
export interface TakenOrder extends GatewayOrder {
  /** Which take this is (the order's count of takes of this kind): a later take has another. */
  take: number;
}

/** Where the orders live: one interface over SQLite and PostgreSQL. */
export interface OrderStore {
  readonly kind: 'sqlite' | 'postgresql';
  /** Records a new order, status 'new'; false when its number is taken (nothing changes then). */
  add(order: NewOrder): Promise<boolean>;
  /** The bank registered the order under its own id (a status the bank reported since stays). */
  registered(orderNumber: string, bankOrderId: string, ms: number): Promise<void>;
  /**
   * What the bank last said of the order ('refused', 'registered', 'paid', 'declined'). A final
   * status ends the questions to the bank; 'paid' makes the operator due to be told, once it has
   * not acknowledged that yet.
   */
  setStatus(orderNumber: string, status: OrderStatus, ms: number): Promise<void>;
  /**
   * Takes at most `limit` orders whose question to the bank is due at `nowMs`, each for `leaseMs`:
   * until the lease ends no instance takes them again, and then any may (one that stopped midway
   * leaves nothing held). Two instances never take one order at once.
   */
  takeChecks(nowMs: number, leaseMs: number, limit: number): Promise<TakenOrder[]>;
  /** When to ask the bank about the order next (null: not again), unless it was taken again since. */
  checkLater(order: TakenOrder, checkMs: number | null): Promise<void>;
  /** Takes, as takeChecks does, at most `limit` paid orders whose notice to the operator is due. */
  takeNotices(nowMs: number, leaseMs: number, limit: number): Promise<TakenOrder[]>;
  /** The operator acknowledged the notice of the order at `ms`: it is not told again. */
  noticeDone(order: TakenOrder, ms: number): Promise<void>;
  /** The operator did not acknowledge it: it is told again at `noticeMs`, unless taken again since. */
  noticeLater(order: TakenOrder, noticeMs: number): Promise<void>;
  byNumber(orderNumber: string): Promise<GatewayOrder | undefined>;
  byBankId(bankOrderId: string): Promise<GatewayOrder | undefined>;
  /** Answers when the database does; throws otherwise. */
  ping(): Promise<void>;
  close(): Promise<void>;
}

/** A row of gateway_orders (PostgreSQL hands BIGINT over as text). */
export interface OrderRow {
  order_number: string;
  account: string;
  amount_kop: number | string;
  status: OrderStatus;
  bank_order_id: string | null;
  created_ms: number | string;
  status_ms: number | string;
  checks?: number | string;
  notices?: number | string;
}

export function orderOf(row: OrderRow | undefined): GatewayOrder | undefined {
  if (!row) return undefined;
  return {
    orderNumber: row.order_number,
    account: row.account,
    amountKop: Number(row.amount_kop),
    status: row.status,
    bankOrderId: row.bank_order_id,
    createdMs: Number(row.created_ms),
    statusMs: Number(row.status_ms),
  };
}

/** A row taken for a question to the bank ('checks') or a notice to the operator ('notices'). */
export function takenOf(row: OrderRow, kind: 'checks' | 'notices'): TakenOrder {
  return { ...orderOf(row)!, take: Number(row[kind]) };
}
