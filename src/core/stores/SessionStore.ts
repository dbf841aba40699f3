import { makeAutoObservable } from 'mobx';
import { Linking, Platform } from 'react-native';

import { isPlainObject } from '../../api/frameBasics';
import type { AccountIdentity } from '../../api/identity';
import type { RootStore } from '../RootStore';

/** The four login fields that outlive the process. */
export interface LoginFields {
  accountNumber: string;
  surname: string;
  phoneNumber: string;
  consent: boolean;
}

/** Where the login fields are kept on the device. */
export const SAVED_LOGIN_KEY = 'auth_data';

export const SessionMessages = {
  badAccount: 'Неверно заполнен номер лицевого счета для входа. Лицевой счет состоит из 12 цифр.',
  noSurname: 'Не указана фамилия пользователя.',
  noConsent: 'Для входа необходимо соглашение с политикой обработки персональных данных.',
} as const;

/** The saved form: one compact JSON object, its members named and ordered as the device has always kept them. */
function savedText(fields: LoginFields): string {
  return JSON.stringify({
    personal_id: fields.accountNumber,
    last_name: fields.surname,
    phone_number: fields.phoneNumber,
    personal_data_checker: fields.consent,
  });
}

/** The fields a saved text holds; a member missing or of another type is left out. */
function readSaved(text: string): Partial<LoginFields> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return {};
  }
  if (!isPlainObject(parsed)) return {};
  const fields: Partial<LoginFields> = {};
  if (typeof parsed.personal_id === 'string') fields.accountNumber = parsed.personal_id;
  if (typeof parsed.last_name === 'string') fields.surname = parsed.last_name;
  if (typeof parsed.phone_number === 'string') fields.phoneNumber = parsed.phone_number;
  if (typeof parsed.personal_data_checker === 'boolean') fields.consent = parsed.personal_data_checker;
  return fields;
}

/** Login, the login fields kept on the device, and the silent reload of the account. */
export class SessionStore {
  /** The account number as typed. */
  accountNumber = '';
  /** The holder's surname as typed. */
  surname = '';
  /** Saved and restored with the other three; no screen shows it. */
  phoneNumber = '';
  /** Consent to the policy on personal data. */
  consent = false;

  /** The saved fields have been asked for: they fill the form once, never over what was typed since. */
  private restoring = false;

  constructor(private readonly root: RootStore) {
    makeAutoObservable<SessionStore, 'root' | 'restoring'>(this, { root: false, restoring: false }, { autoBind: true });
  }

  /** Sets the login fields that `fields` carries, empty ones included; nothing is saved. */
  setLoginFields(fields: Partial<LoginFields>) {
    if (fields.accountNumber !== undefined) this.accountNumber = fields.accountNumber;
    if (fields.surname !== undefined) this.surname = fields.surname;
    if (fields.phoneNumber !== undefined) this.phoneNumber = fields.phoneNumber;
    if (fields.consent !== undefined) this.consent = fields.consent;
  }

  setAccountNumber(text: string) {
    this.accountNumber = text;
  }

  setSurname(text: string) {
    this.surname = text;
  }

  /** The account the login fields name, as every check of it is sent. */
  get identity(): AccountIdentity {
    return { accountNumber: this.accountNumber, surname: this.surname };
  }

  toggleConsent() {
    this.consent = !this.consent;
  }

  /** Writes the four login fields to the device. A failed write is ignored: the fields are simply not remembered. */
  async saveLogin() {
    const text = savedText(this);
    try {
      await this.root.env.storage.setItem(SAVED_LOGIN_KEY, text);
    } catch {
      // Nothing to do: the login goes on as if the write had succeeded.
    }
  }

  /**
   * Fills the login fields from the device, once, when the Login screen is first shown; then a
   * request form the app was ended over comes back.
   */
  async restoreSaved() {
    if (this.restoring) return;
    this.restoring = true;
    let stored: string | null = null;
    try {
      stored = await this.root.env.storage.getItem(SAVED_LOGIN_KEY);
    } catch {
      // Nothing was remembered.
    }
    if (stored != null) this.setLoginFields(readSaved(stored));
    if (this.root.env.keepsDrafts) {
      const loaded = await this.root.whenLoaded();
      if (loaded.result) await loaded.data.drafts.resume();
    }
  }

  /**
   * Logs in and opens the cabinet, or the phone confirmation while the phone is not confirmed;
   * resolves with whether the account was loaded.
   */
  login(): Promise<boolean> {
    return this.loadAccount(false);
  }

  /** Loads the account record again and stays on the current screen. */
  reload(): Promise<boolean> {
    return this.loadAccount(true);
  }

  /** The first login check that fails, if any. */
  private loginProblem(): string | undefined {
    if (this.accountNumber.trim() === '' || this.accountNumber.length !== 12) return SessionMessages.badAccount;
    if (this.surname.trim() === '') return SessionMessages.noSurname;
    if (!this.consent) return SessionMessages.noConsent;
    return undefined;
  }

  private async loadAccount(silent: boolean): Promise<boolean> {
    const { ui, navigator } = this.root;
    const problem = this.loginProblem();
    if (problem) {
      ui.showError(problem);
      return false;
    }
    ui.setAuthBusy(true);
    ui.setRequestBusy(true);
    const { identity } = this;
    // The request frame comes with the screens after the Login screen: a browser may still be
    // loading it (the login then waits for it), or fail to (the login then fails as offline).
    const reply = await this.root.callWhenLoaded(async (root) => {
      const record = await root.api.getAccount(identity);
      // The account store that takes the record comes with the request frame.
      return record.result ? { ...record, data: { patch: record.data, account: root.account } } : record;
    });
    await this.saveLogin();
    if (!reply.result) {
      ui.showError(reply.message);
    } else {
      const { patch, account } = reply.data;
      // A reload updates the account in place; a login shows the account it names and nothing else.
      if (silent) account.apply(patch);
      else account.replace(patch);
      account.setAmountToBalance(patch.balance);
      // Before the screen stack is there (a browser still loading it) the move waits for it.
      if (!silent) {
        navigator.navigate(patch.phoneConfirmed === true ? 'Cabinet' : 'PhoneConfirmation');
      }
    }
    ui.setAuthBusy(false);
    ui.setRequestBusy(false);
    return reply.result;
  }

  /** The address of the operator's policy on personal data. */
  get privacyPolicyAddress(): string {
    return `${this.root.settings.domain}/-politika-konfidentsialnosti/`;
  }

  /** Opens the operator's policy on personal data in the system browser. */
  async openPrivacyPolicy() {
    const url = this.privacyPolicyAddress;
    try {
      // In a browser: a new tab, with no hold on this page.
      if (Platform.OS === 'web') window.open(url, '_blank', 'noopener');
      else await Linking.openURL(url);
    } catch {
      // Nothing to open it with: the link simply does nothing.
    }
  }
}
