import type { DeviceTokens } from '../deviceTokens';
import type { FailedChecks } from '../failedChecks';
import type { Clock } from '../time';
import type { BankClient } from './bankClient';
import type { CounterStore } from './counters';
import type { OperatorApi } from './operatorApi';
import type { OrderStore } from './orders';
import type { ReconcileSettings } from './reconciliation';

/** What the payment endpoint's routes share. */
export interface GatewayContext {
  orders: OrderStore;
  counters: CounterStore;
  failedChecks: FailedChecks;
  /** Gives and checks the device tokens of the account check. */
  deviceTokens: DeviceTokens;
  bank: BankClient;
  operatorApi: OperatorApi;
  /** The origin at which customers reach the operator's site; undefined while it is not known. */
  publicOrigin: () => string | undefined;
  /** The largest amount of one order, in kopecks. */
  maxAmountKop: number;
  /** The key by which the operator's server reads orders. */
  operatorKey: string;
  /** The times of the questions to the bank and of the notices to the operator. */
  reconcile: ReconcileSettings;
  clock: Clock;
}
