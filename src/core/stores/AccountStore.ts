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
import type { LoadedRoot } from '../RootStore';

export const AccountMessages = {
  logoutHeader: 'Выход',
  logoutQuestion: 'Выйти из личного кабинета?',
} as const;

/** The customer's account as the server last returned it, what the cabinet reads from it, and logout. */
export class AccountStore {
  record: AccountRecord = defaultAccountRecord();
  /** The amount the payment form will charge, as text: each login and reload sets it to the balance. */
  amountToPay = '';

  constructor(private readonly root: LoadedRoot) {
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

  /** Asks "Выход"; its OK returns to the Login screen and forgets the account, keeping the login fields. */
  logout() {
    const { ui, navigator } = this.root;
    ui.showConfirm({
      header: AccountMessages.logoutHeader,
      lines: [{ text: AccountMessages.logoutQuestion }],
      onConfirm: () => {
        ui.hideConfirm();
        navigator.navigate('Login');
        this.record = defaultAccountRecord();
      },
    });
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
