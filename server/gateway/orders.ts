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
}

/** Where the orders live: one interface over SQLite and PostgreSQL. */
export interface OrderStore {
  readonly kind: 'sqlite' | 'postgresql';
  /** Records a new order, status 'new'; false when its number is taken (nothing changes then). */
  add(order: NewOrder): Promise<boolean>;
  /** The bank registered the order under its own id (a status the bank reported since stays). */
  registered(orderNumber: string, bankOrderId: string, ms: number): Promise<void>;
  /** What the bank last said of the order ('refused', 'registered', 'paid', 'declined'). */
  setStatus(orderNumber: string, status: OrderStatus, ms: number): Promise<void>;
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
