import { makeAutoObservable, observableRef } from 'mobx';
import { Keyboard } from 'react-native';

/** A centred line of a confirmation's body. */
export interface DialogLine {
  text: string;
  /** Font size; 16 when absent. */
  size?: number;
  bold?: boolean;
  /** Space above the line. */
  gapAbove?: number;
}

/** Filled with the main colour and a white label, or white, outlined and labelled in the main colour. */
export type ButtonLook = 'filled' | 'outlined';

/** A button of a confirmation's own row, in place of "OK" and "Закрыть". */
export interface DialogButton {
  title: string;
  look: ButtonLook;
  /** Runs on a press; it hides the dialog itself. */
  onPress: () => void;
}

/** The information dialog: a header and a text. */
export interface InfoDialog {
  shown: boolean;
  header: string;
  text: string;
}

/** The confirmation dialog: a header, lines, and either "OK" with its action or a row of the caller's buttons. */
export interface ConfirmDialog {
  shown: boolean;
  header: string;
  lines: readonly DialogLine[];
  /** What "OK" runs; it does not hide the dialog, the action does. */
  onConfirm: () => void;
  /** A row of buttons that replaces "OK" and "Закрыть"; null for those two. */
  buttons: readonly DialogButton[] | null;
}

export interface ConfirmRequest {
  header: string;
  lines: readonly DialogLine[];
  onConfirm?: (() => void) | null;
  buttons?: readonly DialogButton[] | null;
}

/** Headers the dialogs share. */
export const DialogHeaders = {
  error: 'Ошибка',
  notice: 'Уведомление',
  request: 'Запрос',
} as const;

const noop = () => {};

/** The two shared dialogs, the busy flags and the keyboard flag. */
export class UiStore {
  info: InfoDialog = { shown: false, header: '', text: '' };
  confirmation: ConfirmDialog = { shown: false, header: '', lines: [], onConfirm: noop, buttons: null };
  /** A login or phone-confirmation call runs: the Login and confirmation screens show a spinner. */
  authBusy = false;
  /** A call that loads or changes account data or sends a request runs: those screens show the busy overlay. */
  tabsBusy = false;
  /** The PET site list loads: the map shows the busy overlay. */
  mapBusy = false;
  keyboardOpened = false;

  private followingKeyboard = false;

  constructor() {
    makeAutoObservable<UiStore, 'followingKeyboard'>(
      this,
      { info: observableRef, confirmation: observableRef, followingKeyboard: false },
      { autoBind: true },
    );
  }

  showInfo(header: string, text: string) {
    this.info = { shown: true, header, text };
  }

  /** The information dialog under "Ошибка". */
  showError(text: string) {
    this.showInfo(DialogHeaders.error, text);
  }

  /** The information dialog under "Уведомление". */
  showNotice(text: string) {
    this.showInfo(DialogHeaders.notice, text);
  }

  /** Hides the information dialog; it fades out with its header and an empty text. */
  hideInfo() {
    this.info = { shown: false, header: this.info.header, text: '' };
  }

  /** Shows the confirmation dialog; showing it again replaces what it shows, custom buttons included. */
  showConfirm({ header, lines, onConfirm, buttons }: ConfirmRequest) {
    this.confirmation = {
      shown: true,
      header,
      lines,
      onConfirm: onConfirm ? () => onConfirm() : noop,
      buttons: buttons ?? null,
    };
  }

  /** Hides the confirmation dialog; custom buttons stay in place while it fades out. */
  hideConfirm() {
    this.confirmation = { shown: false, header: '', lines: [], onConfirm: noop, buttons: this.confirmation.buttons };
  }

  setAuthBusy(value: boolean) {
    this.authBusy = value;
  }

  setTabsBusy(value: boolean) {
    this.tabsBusy = value;
  }

  setMapBusy(value: boolean) {
    this.mapBusy = value;
  }

  setKeyboardOpened(value: boolean) {
    this.keyboardOpened = value;
  }

  /** From now on `keyboardOpened` follows the on-screen keyboard; the subscriptions are never removed. */
  followKeyboard() {
    if (this.followingKeyboard) return;
    this.followingKeyboard = true;
    Keyboard.addListener('keyboardDidShow', () => this.setKeyboardOpened(true));
    Keyboard.addListener('keyboardDidHide', () => this.setKeyboardOpened(false));
  }
}
