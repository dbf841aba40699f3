import type { LoginGuard } from './access';
import type { Accounts } from './accounts';
import type { Db } from './db';
import type { ServerLimiters } from './limits';
import type { SmsOutbox, SmsSender } from './sms';
import type { Clock } from './time';

/** What the endpoint groups share. */
export interface AppContext {
  db: Db;
  accounts: Accounts;
  /** Checks an account number with its surname, under the failed-login limits. */
  logins: LoginGuard;
  limits: ServerLimiters;
  clock: Clock;
  sms: SmsSender;
  outbox: SmsOutbox;
  /** The origin at which customers reach the operator's site; undefined while it is not known. */
  publicOrigin: () => string | undefined;
}
