import { makeAutoObservable, observableRef } from 'mobx';

import { codeText } from '../../api/operator/verification';
import { firstConfirmationPhoneEntry, PhonePattern, phoneTenDigits } from '../domain/phone';
import type { LoadedRoot } from '../RootStore';

/** Where the confirmation of the phone number stands. */
export interface VerificationState {
  /** The number as the phone input shows it, mask characters included: "+7 (999) 999 99-99". */
  phone: string;
  /** A code was sent: the screen shows the code step instead of the phone step. */
  codeSent: boolean;
  /** The code as the server returned it (a number or a text). */
  serverCode: string | number;
  /** The code as the customer typed it, without blanks at both ends. */
  typedCode: string;
  /** Seconds left before the customer may enter the cabinet without the code. */
  countdown: number;
  /** The code step offers "Перейти в ЛК" instead of the confirm button. */
  canEnterCabinet: boolean;
}

export const initialVerification: Readonly<VerificationState> = Object.freeze({
  phone: '',
  codeSent: false,
  serverCode: '',
  typedCode: '',
  countdown: 60,
  canEnterCabinet: false,
});

export const VerificationMessages = {
  badPhone: 'Неверно указан номер телефона. Введите номер в формате +7 (999) 999 99-99',
  noCode: 'Код безопасности не указан',
  wrongCode: 'Неверный код безопасности. Проверьте данные',
} as const;

/** The confirmation of the customer's phone number by a code sent in an SMS. */
export class VerificationStore {
  state: VerificationState = { ...initialVerification };

  /** The one countdown timer, while it runs. */
  private timer: ReturnType<typeof setInterval> | undefined;
  /** A request ended with the send-failure text: from then on the code step offers the cabinet at once. */
  private sendFailed = false;

  constructor(private readonly root: LoadedRoot) {
    makeAutoObservable<VerificationStore, 'root' | 'timer' | 'sendFailed'>(
      this,
      { root: false, timer: false, sendFailed: false, state: observableRef },
      { autoBind: true },
    );
  }

  /** Stores a new state merged from the current one and `fields`. */
  update(fields: Partial<VerificationState>) {
    this.state = { ...this.state, ...fields };
  }

  /** Back to the state before any code was asked for; the countdown stops. */
  reset() {
    this.stopCountdown();
    this.sendFailed = false;
    this.update(initialVerification);
  }

  /** A text the phone input hands over; the first one typed into the empty input is shaped into a Russian number. */
  setPhone(text: string) {
    this.update({ phone: this.state.phone === '' ? firstConfirmationPhoneEntry(text) : text });
  }

  setTypedCode(text: string) {
    this.update({ typedCode: text.trim() });
  }

  /** From the code step back to the phone step; the phone, the typed code and the countdown stay. */
  backToPhone() {
    this.update({ codeSent: false });
  }

  /**
   * Checks the phone, asks the server to text a code to it, keeps the code and starts the
   * countdown afresh: each new code gets 60 seconds and an empty code field, so that it can be
   * confirmed. After the send-failure text the code step offers the cabinet at once.
   */
  async requestCode() {
    const { ui, api } = this.root;
    const { phone } = this.state;
    if (!PhonePattern.test(phone)) {
      ui.showError(VerificationMessages.badPhone);
      return;
    }
    ui.setAuthBusy(true);
    const reply = await api.requestCode(phoneTenDigits(phone));
    ui.setAuthBusy(false);
    if (reply.result) {
      this.update({
        codeSent: true,
        serverCode: reply.data,
        typedCode: '',
        countdown: 60,
        canEnterCabinet: this.sendFailed,
      });
      this.startCountdown();
    } else {
      ui.showError(reply.message);
      // Shown once a later request succeeds: the code step then offers the cabinet at once.
      if (reply.kind === 'codeNotSent') {
        this.sendFailed = true;
        this.update({ canEnterCabinet: true });
      }
    }
  }

  /** Compares the typed code with the sent one, tells the server the phone is confirmed and opens the cabinet. */
  async confirmCode() {
    const { ui, api, session, navigator } = this.root;
    const typed = this.state.typedCode.trim();
    if (typed === '') {
      ui.showError(VerificationMessages.noCode);
      return;
    }
    if (typed !== codeText(this.state.serverCode)) {
      ui.showError(VerificationMessages.wrongCode);
      return;
    }
    ui.setAuthBusy(true);
    const reply = await api.confirmPhone(session.identity, {
      phoneDigits10: phoneTenDigits(this.state.phone),
      code: typed,
    });
    ui.setAuthBusy(false);
    if (reply.result) {
      this.reset();
      navigator.navigate('Cabinet');
    } else {
      ui.showError(reply.message);
    }
  }

  /** Into the cabinet without the code, once the countdown has run out; the state stays as it is. */
  enterCabinet() {
    this.root.navigator.navigate('Cabinet');
  }

  /** One timer at a time counts the countdown down once a second; a new code replaces it. */
  private startCountdown() {
    this.stopCountdown();
    this.timer = setInterval(this.tick, 1000);
  }

  private tick() {
    if (this.state.countdown >= 0) this.update({ countdown: this.state.countdown - 1 });
    if (this.state.countdown <= 0) this.update({ canEnterCabinet: true });
    if (this.state.countdown <= 0) this.stopCountdown();
  }

  private stopCountdown() {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
