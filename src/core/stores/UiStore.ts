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

/** One of the two shared dialogs. */
export type DialogKind = 'info' | 'confirmation';

/**
 * The two shared dialogs, the busy flags and the keyboard flag.
 *
 * Where a dialog host draws them (the phones'), the dialogs appear one after another: a dialog
 * asked for while the other is on screen, or while it still fades out, appears once that one is
 * gone, and a screen that a dialog's button opens waits for the same (iOS presents neither a
 * second dialog nor a screen while one is presented or going). The store's own fields say what
 * each dialog shows and whether it is asked for, as before; `onScreen` says which one the host
 * draws now.
 */
export class UiStore {
  info: InfoDialog = { shown: false, header: '', text: '' };
  confirmation: ConfirmDialog = { shown: false, header: '', lines: [], onConfirm: noop, buttons: null };
  /** The dialog the host draws now, from its appearance to the end of its fade-out; null while none. */
  onScreen: DialogKind | null = null;
  /** Dialogs asked for while the other was on screen, in the order they were asked for. */
  private waiting: DialogKind[] = [];
  /** What waits for every dialog to be gone. */
  private afterGone: (() => void)[] = [];
  /** How many dialog hosts are drawn; without one, nothing waits. */
  private hosts = 0;
  /** A login or phone-confirmation call runs: the Login and confirmation screens show a spinner. */
  authBusy = false;
  /**
   * A request the customer waits for runs: the account loading, or a form, a complaint or a
   * cancellation being sent. The cabinet's tabs, the payment form and the request forms (the
   * complaint before any login too) show the busy overlay.
   */
  requestBusy = false;
  /** The PET site list loads: the map shows the busy overlay. */
  mapBusy = false;
  keyboardOpened = false;

  constructor() {
    makeAutoObservable<UiStore, 'waiting' | 'afterGone' | 'hosts'>(
      this,
      { info: observableRef, confirmation: observableRef, waiting: observableRef, afterGone: false, hosts: true },
      { autoBind: true },
    );
  }

  showInfo(header: string, text: string) {
    const again = this.onScreen === 'info' && !this.info.shown;
    this.info = { shown: true, header, text };
    this.ask('info', again);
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
    this.stopWaiting('info');
  }

  /** Shows the confirmation dialog; showing it again replaces what it shows, custom buttons included. */
  showConfirm({ header, lines, onConfirm, buttons }: ConfirmRequest) {
    const again = this.onScreen === 'confirmation' && !this.confirmation.shown;
    this.confirmation = {
      shown: true,
      header,
      lines,
      onConfirm: onConfirm ? () => onConfirm() : noop,
      buttons: buttons ?? null,
    };
    this.ask('confirmation', again);
  }

  /** Hides the confirmation dialog; custom buttons stay in place while it fades out. */
  hideConfirm() {
    this.confirmation = { shown: false, header: '', lines: [], onConfirm: noop, buttons: this.confirmation.buttons };
    this.stopWaiting('confirmation');
  }

  /**
   * Whether the dialog of `kind` is to be drawn now: asked for, and its turn. One asked for anew
   * while it still fades out finishes its fade first and then appears again. Without a host,
   * whenever it is asked for.
   */
  drawn(kind: DialogKind): boolean {
    const dialog = kind === 'info' ? this.info : this.confirmation;
    if (this.hosts === 0) return dialog.shown;
    return dialog.shown && this.onScreen === kind && !this.waiting.includes(kind);
  }

  /** A dialog host is drawn; the returned call says it is gone. */
  attachHost(): () => void {
    this.hosts += 1;
    if (this.hosts === 1) {
      // Dialogs asked for before the host was drawn take their turns now.
      this.waiting = [
        ...(this.info.shown ? ['info' as const] : []),
        ...(this.confirmation.shown ? ['confirmation' as const] : []),
      ];
      this.advance();
    }
    return () => this.detachHost();
  }

  /** The host's dialog of `kind` has faded out: the next one, or what waited, may come. */
  dialogGone(kind: DialogKind) {
    if (this.onScreen !== kind) return;
    this.onScreen = null;
    this.advance();
  }

  /** Runs `action` once no dialog is on screen: at once where none is, or where no host draws them. */
  afterDialogs(action: () => void) {
    if (this.hosts === 0 || (this.onScreen === null && this.waiting.length === 0)) {
      action();
      return;
    }
    this.afterGone.push(action);
  }

  /** The dialog of `kind` is asked for; `again` where it was fading out and must appear anew. */
  private ask(kind: DialogKind, again: boolean) {
    if (this.hosts === 0) return;
    if (this.onScreen === kind && !again) return;
    if (!this.waiting.includes(kind)) this.waiting = [...this.waiting, kind];
    this.advance();
  }

  private stopWaiting(kind: DialogKind) {
    this.waiting = this.waiting.filter((waiting) => waiting !== kind);
  }

  private advance() {
    if (this.hosts === 0 || this.onScreen !== null) return;
    const [next, ...rest] = this.waiting;
    if (next) {
      this.waiting = rest;
      this.onScreen = next;
      return;
    }
    const waited = this.afterGone.splice(0);
    for (const action of waited) action();
  }

  private detachHost() {
    this.hosts -= 1;
    if (this.hosts > 0) return;
    this.onScreen = null;
    this.waiting = [];
    const waited = this.afterGone.splice(0);
    for (const action of waited) action();
  }

  setAuthBusy(value: boolean) {
    this.authBusy = value;
  }

  setRequestBusy(value: boolean) {
    this.requestBusy = value;
  }

  setMapBusy(value: boolean) {
    this.mapBusy = value;
  }

  setKeyboardOpened(value: boolean) {
    this.keyboardOpened = value;
  }

  /** `keyboardOpened` follows the on-screen keyboard until the function this returns is called. */
  followKeyboard(): () => void {
    const shown = Keyboard.addListener('keyboardDidShow', () => this.setKeyboardOpened(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => this.setKeyboardOpened(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }
}
