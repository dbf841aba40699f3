/*
 * Holds the app's observable state in one MobX class and runs what the screens ask for: login,
 * phone confirmation, navigation, dialogs and payment. A server operation checks fields already in
 * the store, raises a busy flag, waits for the reply, then applies it through setters or shows its
 * message in the info dialog. The plain setters are async in form but finish their work during the
 * call, so callers often skip the `await`. Payment spans two steps: `make_pay_form` stores the
 * order's uid and sum, and `pay_page_started` later reports that same order.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { makeAutoObservable, observableRef } from 'mobx';
import type { ReactNode } from 'react';
import { Keyboard, Linking, Platform } from 'react-native';

import { codeText, createOperatorApi, readDecimal, type OperatorApi } from '../api/endpoints';
import { DEFAULT_TIMEOUT_MS, FailureTexts, type FetchLike } from '../api/frame';
import { registerOrder, returnUrls } from '../api/gateway';
import { copyDefaultLkData, mergeLkData, numberToText, type LkData } from '../api/lkData';
import { Domain, DomainWithApi, PaymentGatewayDomain } from '../config/settings';
import { createUUID } from '../screens/payment/createUUID';
import { DialogButton, DialogButtonRow, DialogText } from '../ui/DialogParts';
import type { StackNavigation, StackRoute, StackRouteParams } from './navigation/routes';
import { PhonePattern, phoneTenDigits } from './patterns';
import {
  defaultAppealRequest,
  defaultClaimRequest,
  defaultEcoRequest,
  defaultPayData,
  defaultVerifyData,
  initialMapControl,
  type AppealRequest,
  type AuthFields,
  type ClaimRequest,
  type EcoRequest,
  type MapControl,
  type MapLabel,
  type PayData,
  type VerifyData,
} from './records';

/** The key-value storage of the device, as the store uses it. */
export interface KeyValueStorage {
  /**
   * Null means that nothing is stored under the key, and `load_auth` then leaves the login fields
   * alone.
   */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/** What the store needs from the outside world; tests hand in a fake `fetch`. */
export interface StoreEnvironment {
  fetch: FetchLike;
  storage: KeyValueStorage;
  /** Time limit of one server request, in milliseconds. */
  timeoutMs: number;
}

/**
 * `SetAuth` writes and `load_auth` reads under this one key. Changing its value would leave logins
 * already remembered on a device unfound.
 */
export const AUTH_STORAGE_KEY = 'auth_data';

const TEXTS = {
  error: 'Ошибка',
  exitHeader: 'Выход',
  badAccount: 'Неверно заполнен номер лицевого счета для входа. Лицевой счет состоит из 12 цифр.',
  noSurname: 'Не указана фамилия пользователя.',
  noConsent: 'Для входа необходимо соглашение с политикой обработки персональных данных.',
  badPhone: 'Неверно указан номер телефона. Введите номер в формате +7 (999) 999 99-99',
  noCode: 'Код безопасности не указан',
  wrongCode: 'Неверный код безопасности. Проверьте данные',
  badAmount: 'Указана некорректная сумма для оплаты',
  payFailed: 'Не удалось произвести оплату',
  paid: 'Оплата успешно произведена',
} as const;

/**
 * This marker contains the other one as its ending, so an address with 'unsuccessfullyPay' also
 * matches 'successfullyPay'. The failure marker therefore has to be tested first.
 */
const PAGE_FAILED_MARKER = 'unsuccessfullyPay';
const PAGE_PAID_MARKER = 'successfullyPay';

const noop = () => {};

/** `navigate` with `pop`: back to an existing screen of the route, else a new one on top. */
interface PoppingNavigation {
  navigate(name: string, params: unknown, options: { pop: boolean }): void;
}

function defaultEnvironment(): StoreEnvironment {
  return {
    // The arrow calls the global `fetch` as a plain function. Stored directly, it would be called
    // as a method of the environment object, which browsers reject.
    fetch: (url, init) => fetch(url, init),
    storage: AsyncStorage,
    timeoutMs: DEFAULT_TIMEOUT_MS,
  };
}

/**
 * The whole state of the running app and every operation the screens call. Each operation is an
 * action: what it does before its first wait reaches the views as one batch.
 */
export class MainStore {
  personal_id = '';
  last_name = '';
  personal_data_checker = false;
  phone_number = '';
  auth_loading = false;
  verify_data: VerifyData = { ...defaultVerifyData };
  lk_data: LkData = copyDefaultLkData();
  pay_data: PayData = { ...defaultPayData };
  appeal_request: AppealRequest = { ...defaultAppealRequest };
  eco_request: EcoRequest = { ...defaultEcoRequest };
  claim_request: ClaimRequest = { ...defaultClaimRequest };
  map_labels: MapLabel[] = [];
  map_control: MapControl = initialMapControl();
  tabs_loader = false;
  maps_loader = false;
  infoModal = false;
  infoModalHeader = '';
  infoModalText = '';
  confirmModal = false;
  confirmModalHeader = '';
  confirmModalContent: ReactNode = null;
  confirmModalOnConfirm: () => void = noop;
  confirmModalCustomButtons: ReactNode | null = null;
  /**
   * Null until `SetNavigation` is called; until then `navigate` and `goBack` do nothing, and a
   * login does not change screens.
   */
  navigation: StackNavigation | null = null;
  keyboardOpened = false;

  /** The defaults a screen hands to a form's setter to reset the form. */
  readonly defaultAppealRequest = defaultAppealRequest;
  readonly defaultEcoRequest = defaultEcoRequest;
  readonly defaultClaimRequest = defaultClaimRequest;

  private readonly api: OperatorApi;
  private readonly env: StoreEnvironment;

  constructor(environment?: Partial<StoreEnvironment>) {
    // Members given by the caller replace the defaults one by one, so a test can pass only `fetch`
    // and `storage` and keep the default time limit. A member passed explicitly as undefined would
    // still overwrite its default.
    this.env = { ...defaultEnvironment(), ...environment };
    this.api = createOperatorApi({ fetch: this.env.fetch, domainWithApi: DomainWithApi, timeoutMs: this.env.timeoutMs });
    // The `observableRef` fields are tracked by reference only: changing a record in place updates
    // no view, so a setter must assign a new object. The annotation also matters for
    // `confirmModalOnConfirm`, since a field holding a function would otherwise be taken for an
    // action instead of replaceable state. `autoBind` lets screens pass methods around as bare
    // callbacks. The type argument names the two private members, which TypeScript does not
    // otherwise accept as keys here.
    makeAutoObservable<MainStore, 'api' | 'env'>(
      this,
      {
        api: false,
        env: false,
        defaultAppealRequest: false,
        defaultEcoRequest: false,
        defaultClaimRequest: false,
        verify_data: observableRef,
        lk_data: observableRef,
        pay_data: observableRef,
        appeal_request: observableRef,
        eco_request: observableRef,
        claim_request: observableRef,
        map_labels: observableRef,
        map_control: observableRef,
        confirmModalContent: observableRef,
        confirmModalOnConfirm: observableRef,
        confirmModalCustomButtons: observableRef,
        navigation: observableRef,
      },
      { autoBind: true },
    );
  }

  // ---- Record setters: each stores a new record merged from the current one and the argument.

  async SetVerify(fields: Partial<VerifyData>) {
    this.verify_data = { ...this.verify_data, ...fields };
  }

  async SetLKData(fields: Partial<LkData> & Record<string, unknown>) {
    // Members that `LkData` does not declare are accepted too, so extra values in a server record
    // survive the merge.
    this.lk_data = mergeLkData(this.lk_data, fields);
  }

  async SetPayData(fields: Partial<PayData>) {
    this.pay_data = { ...this.pay_data, ...fields };
  }

  async SetAppealRequestData(fields: Partial<AppealRequest>) {
    this.appeal_request = { ...this.appeal_request, ...fields };
  }

  async SetEcoRequestData(fields: Partial<EcoRequest>) {
    this.eco_request = { ...this.eco_request, ...fields };
  }

  async SetClaimRequestData(fields: Partial<ClaimRequest>) {
    this.claim_request = { ...this.claim_request, ...fields };
  }

  async SetMapControl(fields: Partial<MapControl>) {
    this.map_control = { ...this.map_control, ...fields };
  }

  async SetMapLabels(labels: MapLabel[]) {
    this.map_labels = labels;
  }

  // ---- Flags.

  async AuthLoaderSet(value: boolean) {
    this.auth_loading = value;
  }

  async TabsLoaderSet(value: boolean) {
    this.tabs_loader = value;
  }

  async MapLoaderSet(value: boolean) {
    this.maps_loader = value;
  }

  async SetNavigation(navigation: StackNavigation) {
    this.navigation = navigation;
  }

  async SetKeyboardOpened(value: boolean) {
    this.keyboardOpened = value;
  }

  /** Sets the login fields that `fields` carries; with `save`, then writes all four to the device. */
  async SetAuth(fields: Partial<AuthFields>, save = false) {
    // Presence of the key decides, not its value: a missing key leaves the field as it was, while
    // a key holding undefined or null turns a text field into ''. The consent becomes true only
    // for a real `true`.
    if (Object.hasOwn(fields, 'personal_id')) this.personal_id = String(fields.personal_id ?? '');
    if (Object.hasOwn(fields, 'last_name')) this.last_name = String(fields.last_name ?? '');
    if (Object.hasOwn(fields, 'phone_number')) this.phone_number = String(fields.phone_number ?? '');
    if (Object.hasOwn(fields, 'personal_data_checker')) this.personal_data_checker = fields.personal_data_checker === true;
    if (!save) return;
    // The saved record comes from the store and not from `fields`, so `SetAuth({}, true)` changes
    // nothing in memory and still writes the complete login.
    const saved: AuthFields = {
      personal_id: this.personal_id,
      last_name: this.last_name,
      phone_number: this.phone_number,
      personal_data_checker: this.personal_data_checker,
    };
    try {
      await this.env.storage.setItem(AUTH_STORAGE_KEY, JSON.stringify(saved));
    } catch {
      // A failed write must not stop the login: the fields are simply not remembered this time.
    }
  }

  // ---- Dialogs.

  async ShowInfoModal(header: string, text: string) {
    this.infoModal = true;
    this.infoModalHeader = header;
    this.infoModalText = text;
  }

  async HideInfoModal() {
    this.infoModal = false;
    this.infoModalText = '';
  }

  async ShowCofirmModal(header: string, content: ReactNode, onConfirm?: (() => void) | null, customButtons?: ReactNode | null) {
    this.confirmModal = true;
    this.confirmModalHeader = header;
    this.confirmModalContent = content;
    // The wrapper drops whatever the dialog's button passes, such as a press event. Without a
    // handler the field holds `noop`, so the dialog can call it without a null check.
    this.confirmModalOnConfirm = onConfirm ? () => onConfirm() : noop;
    this.confirmModalCustomButtons = customButtons ?? null;
  }

  async HideConfirmModal() {
    this.confirmModal = false;
    this.confirmModalHeader = '';
    this.confirmModalContent = null;
    // Puts back `noop` so that a confirmation left from a closed dialog cannot run again.
    this.confirmModalOnConfirm = noop;
  }

  // ---- Navigation through the stack's handle.

  /** Goes back to the screen of `route` when the stack holds one, else puts a new one on top. */
  navigate<R extends StackRoute>(route: R, ...params: StackRouteParams<R>) {
    // The cast gives access to the three-argument form with `pop`. For a route without parameters
    // `params` is empty and `params[0]` is undefined.
    const navigation = this.navigation as PoppingNavigation | null;
    navigation?.navigate(route, params[0], { pop: true });
  }

  goBack() {
    if (this.navigation?.canGoBack()) this.navigation.goBack();
  }

  async InitialSubscribe(navigation: StackNavigation) {
    await this.SetNavigation(navigation);
    Keyboard.addListener('keyboardDidShow', () => this.SetKeyboardOpened(true));
    Keyboard.addListener('keyboardDidHide', () => this.SetKeyboardOpened(false));
  }

  // ---- Login, reload and logout.

  async load_auth() {
    // Restores the remembered login into the fields. Unreadable storage, no value, broken JSON or
    // JSON of another shape each end the method quietly with the fields unchanged.
    let stored: string | null;
    try {
      stored = await this.env.storage.getItem(AUTH_STORAGE_KEY);
    } catch {
      return;
    }
    if (stored == null) return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(stored);
    } catch {
      return;
    }
    // `typeof` gives 'object' for null and for lists as well, so both need their own test before
    // members are read.
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return;
    const record = parsed as Record<string, unknown>;
    // Only members of the expected type are copied. A stored number for `personal_id`, for
    // example, is left out, and `SetAuth` then keeps the current value.
    const fields: Partial<AuthFields> = {};
    if (typeof record.personal_id === 'string') fields.personal_id = record.personal_id;
    if (typeof record.last_name === 'string') fields.last_name = record.last_name;
    if (typeof record.phone_number === 'string') fields.phone_number = record.phone_number;
    if (typeof record.personal_data_checker === 'boolean') fields.personal_data_checker = record.personal_data_checker;
    // Called without `save`, so restoring does not write the same data back to the device.
    await this.SetAuth(fields);
  }

  /** Logs in; with `silent`, reloads the account record and stays on the current screen. */
  async auth(silent = false) {
    // The length is that of the untrimmed text: a blank followed by 11 digits counts as 12 and
    // passes, while 12 blanks fail the first test. The checks stop at the first failure, so one
    // message is shown even when several fields are wrong.
    if (this.personal_id.trim() === '' || this.personal_id.length !== 12) {
      this.ShowInfoModal(TEXTS.error, TEXTS.badAccount);
      return;
    }
    if (this.last_name.trim() === '') {
      this.ShowInfoModal(TEXTS.error, TEXTS.noSurname);
      return;
    }
    if (!this.personal_data_checker) {
      this.ShowInfoModal(TEXTS.error, TEXTS.noConsent);
      return;
    }
    // Raised only after every check has passed, since the early returns above do not lower the
    // flags.
    this.AuthLoaderSet(true);
    this.TabsLoaderSet(true);
    const reply = await this.api.getDataLS(this.last_name, this.personal_id);
    // The fields are saved before the reply is examined, so a refused login is remembered too and
    // can be corrected on the next start.
    await this.SetAuth({}, true);
    if (!reply.result) {
      this.ShowInfoModal(TEXTS.error, reply.message);
    } else {
      const record = reply.data;
      this.SetLKData(record);
      // Runs after the record is merged, so the amount to pay follows the fresh balance and
      // replaces what the user had typed: a balance of 12.5 gives '12.5'.
      this.SetLKData({ sumToPay: numberToText(record.saldo) });
      if (!silent && this.navigation) {
        // Anything but a literal `true` in `verification`, including a missing member, leads to
        // the phone confirmation screen.
        this.navigate(record.verification === true ? 'Orvel' : 'Verify');
      }
    }
    this.AuthLoaderSet(false);
    this.TabsLoaderSet(false);
  }

  async deauth() {
    this.ShowCofirmModal(TEXTS.exitHeader, <DialogText>Выйти из личного кабинета?</DialogText>, () => {
      // The dialog is closed before the move so that it does not stay over the Login screen. The
      // login fields and the account record are kept.
      this.HideConfirmModal();
      this.navigate('Login');
    });
  }

  /** Opens the operator's policy on personal data in the system browser. */
  async open_privacy_policy() {
    const url = `${Domain}/-politika-konfidentsialnosti/`;
    try {
      // 'noopener' keeps the opened page from getting a handle on this window.
      if (Platform.OS === 'web') window.open(url, '_blank', 'noopener');
      else await Linking.openURL(url);
    } catch {
      // Nothing to open it with: the link simply does nothing.
    }
  }

  // ---- Phone confirmation.

  async verify_request() {
    const { phone } = this.verify_data;
    // The form must hold a phone that fits the pattern before `phoneTenDigits` reduces it to the
    // digits that are sent.
    if (!PhonePattern.test(phone)) {
      this.ShowInfoModal(TEXTS.error, TEXTS.badPhone);
      return;
    }
    this.AuthLoaderSet(true);
    const reply = await this.api.verify(phoneTenDigits(phone));
    this.AuthLoaderSet(false);
    if (reply.result) {
      // The code from the reply is kept because `verify_confirm` compares the typed text with it.
      // The countdown starts only after this.
      this.SetVerify({ code_sended: true, code_getted: reply.data });
      this.startCountdown();
    } else {
      this.ShowInfoModal(TEXTS.error, reply.message);
      // For this one failure text the button flag is set at once, without a countdown; other
      // failures only show their message.
      if (reply.message === FailureTexts.verify) this.SetVerify({ enter_lk_button: true });
    }
  }

  /** Each sent code starts its own one-second timer; all running timers count the same countdown. */
  private startCountdown() {
    // The callback can refer to `timer` because its first run comes a second later, when the
    // constant is already set.
    const timer = setInterval(() => this.countdownTick(timer), 1000);
  }

  private countdownTick(timer: ReturnType<typeof setInterval>) {
    // From 2, one tick gives 1 and the next gives 0, which sets the button flag and stops that
    // timer. A second running timer would then take 0 to -1 and stop as well; the guard keeps the
    // value from going lower.
    if (this.verify_data.countdown >= 0) this.SetVerify({ countdown: this.verify_data.countdown - 1 });
    if (this.verify_data.countdown <= 0) this.SetVerify({ enter_lk_button: true });
    if (this.verify_data.countdown <= 0) clearInterval(timer);
  }

  async verify_confirm() {
    const typed = this.verify_data.code_inputed.trim();
    if (typed === '') {
      this.ShowInfoModal(TEXTS.error, TEXTS.noCode);
      return;
    }
    // `codeText` brings the stored code to text first, so the strict comparison is between two
    // strings.
    if (typed !== codeText(this.verify_data.code_getted)) {
      this.ShowInfoModal(TEXTS.error, TEXTS.wrongCode);
      return;
    }
    this.AuthLoaderSet(true);
    const reply = await this.api.verifySuccess(this.personal_id, phoneTenDigits(this.verify_data.phone), typed);
    this.AuthLoaderSet(false);
    if (reply.result) {
      // Passing the whole set of defaults overwrites the phone, the codes and the countdown, so a
      // later confirmation starts afresh.
      this.SetVerify(defaultVerifyData);
      this.navigate('Orvel');
    } else {
      this.ShowInfoModal(TEXTS.error, reply.message);
    }
  }

  // ---- Account movements.

  async show_detail_data(view: unknown, count: unknown, tarif: unknown, price: unknown, period: string) {
    this.navigate('Detail', { view, count, tarif, price, period });
  }

  // ---- Payment.

  /** Registers a new order for `sumToPay`; true once the bank's page address is stored. */
  async make_pay_form(): Promise<boolean> {
    // A decimal comma is accepted: '12,5' becomes '12.5'. Only the first comma is replaced.
    const text = String(this.lk_data.sumToPay ?? '').replace(',', '.');
    const point = text.indexOf('.');
    // Counts the characters between the first point and the next one, or the end. '1.25' has two
    // and goes on; '1.234' has three and is refused here, before rounding could silently change
    // the sum.
    if (point >= 0 && text.slice(point + 1).split('.')[0].length > 2) {
      this.ShowInfoModal(TEXTS.error, TEXTS.badAmount);
      return false;
    }
    const amount = readDecimal(text);
    if (amount === undefined) {
      this.ShowInfoModal(TEXTS.error, TEXTS.badAmount);
      return false;
    }
    // Rounding removes the binary error of the product: 19.99 * 100 gives 1998.9999999999998,
    // which becomes 1999.
    const kopecks = numberToText(Math.round(amount * 100));
    const uid = createUUID();
    // Stored before the request because `set_succesfull_pay` later reads `uid` and `pay_sum` from
    // here. Each call makes a new uid, so a retry is registered as a separate order.
    this.SetPayData({ payFormLoading: true, uid, pay_sum: kopecks });
    const reply = await registerOrder(
      { fetch: this.env.fetch, gatewayDomain: PaymentGatewayDomain, timeoutMs: this.env.timeoutMs },
      { amount: kopecks, ...returnUrls(DomainWithApi), orderNumber: uid },
    );
    this.SetPayData({ payFormLoading: false });
    if (!reply.ok) {
      this.ShowInfoModal(TEXTS.error, FailureTexts.payForm);
      return false;
    }
    // The address is in the store before the caller sees true, so the page can be opened straight
    // away.
    await this.SetPayData({ url: reply.formUrl });
    return true;
  }

  async set_succesfull_pay() {
    // The sum is the kopeck text saved by `make_pay_form`, not the current `sumToPay`, which the
    // user may have edited since.
    await this.api.successfullyPay(this.pay_data.uid, this.personal_id, String(this.pay_data.pay_sum));
  }

  /** Follows the bank's page: the gateway ends a payment on the failure or the return address. */
  async pay_page_started(address: string) {
    // No confirm handler is passed; the two custom buttons carry the choices, and each hides the
    // dialog before acting.
    if (address.includes(PAGE_FAILED_MARKER)) {
      this.ShowCofirmModal(TEXTS.error, <DialogText size={17}>{TEXTS.payFailed}</DialogText>, null, (
        <DialogButtonRow>
          <DialogButton
            title="Заново"
            filled
            onPress={() => {
              this.HideConfirmModal();
              this.make_pay_form();
            }}
          />
          <DialogButton
            title="Главная"
            onPress={() => {
              this.HideConfirmModal();
              this.navigate('Orvel');
            }}
          />
        </DialogButtonRow>
      ));
      return;
    }
    // Pages in between, with neither marker in their address, change nothing.
    if (!address.includes(PAGE_PAID_MARKER)) return;
    this.SetPayData({ pay_loader: true });
    await this.set_succesfull_pay();
    this.ShowInfoModal('Успешно', TEXTS.paid);
    // Not awaited: the move to 'Orvel' happens while the silent reload is still fetching the new
    // balance.
    this.auth(true);
    this.navigate('Orvel');
    this.SetPayData({ pay_loader: false });
  }
}
