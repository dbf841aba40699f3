import { makeAutoObservable, observableRef } from 'mobx';

import {
  type AccountPatch,
  type AccountRecord,
  defaultAccountRecord,
  type Figure,
  mergeAccount,
  type Movement,
} from '../../api/account';
import { addressLine } from '../domain/address';
import { owesMoney } from '../domain/money';
import type { RootStore } from '../RootStore';

/** The customer's account as the server last returned it, and what the cabinet reads from it. */
export class AccountStore {
  record: AccountRecord = defaultAccountRecord();
  /** The amount the payment form will charge, as text: each login and reload sets it to the balance. */
  amountToPay = '';

  constructor(private readonly root: RootStore) {
    makeAutoObservable<AccountStore, 'root'>(this, { root: false, record: observableRef }, { autoBind: true });
  }

  /** Merges a reply into the record: the fields it carries replace, the others stay; lists are replaced whole. */
  apply(patch: AccountPatch) {
    this.record = mergeAccount(this.record, patch);
  }

  /**
   * The record of a new login: a reply merged into the default record, so that nothing of an
   * account logged in before (a full address the new one lacks) is shown for this one.
   */
  replace(patch: AccountPatch) {
    this.record = mergeAccount(defaultAccountRecord(), patch);
  }

  setAmountToPay(text: string) {
    this.amountToPay = text;
  }

  /** The amount to pay set to a balance as the server wrote it ("" for a reply without one). */
  setAmountToBalance(balance: Figure | undefined) {
    this.amountToPay = balance?.text ?? '';
  }

  /** Forgets the account on logout; the login fields stay. */
  clear() {
    this.record = defaultAccountRecord();
  }

  /** The summary's address line. */
  get address(): { text: string; full: boolean } {
    return addressLine(this.record);
  }

  /** The movements newest first: the server lists them oldest first. */
  get movementsNewestFirst(): readonly Movement[] {
    return [...this.record.movements].reverse();
  }

  /** The balance says the customer owes money: the movement list offers to pay it. */
  get owes(): boolean {
    return owesMoney(this.record.balance);
  }

  /** Opens the detail of a movement as it stands now; `period` is its date text. */
  showMovement(movement: Movement, period: string) {
    const { kind, residents, tariff, amount } = movement;
    this.root.navigator.navigate('MovementDetail', { kind, residents, tariff, amount, period });
  }
}
