import { makeAutoObservable, observableRef } from 'mobx';

import type { ItemNumber, Removal } from '../../api/account';
import type { RemovalFields } from '../../api/operator/removals';
import { RemovalSubjects, type RequestChoice } from '../../config/requestChoices';
import { plannedRemovalText } from '../domain/dates';
import { requestPhoneEntry } from '../domain/phone';
import {
  earliestTimeOn,
  removalDateValue,
  removalMomentPassed,
  removalTimeValue,
  type PickMode,
} from '../domain/removalTimes';
import { removalProblem, RequestFormMessages } from '../domain/requestForms';
import type { LoadedRoot } from '../RootStore';
import { sendToCabinet } from './sending';
import { DialogHeaders } from './UiStore';

/** The new removal-request form. */
export interface RemovalForm extends RemovalFields {
  /** Label of the chosen subject. */
  reasonText: string;
}

export const emptyRemovalForm: Readonly<RemovalForm> = Object.freeze({
  reasonText: RemovalSubjects[0].label,
  reasonValue: RemovalSubjects[0].key,
  email: '',
  phone: '',
  comment: '',
  date: '',
  time: '',
  myFileName: '',
  myFile: '',
});

export const RemovalMessages = {
  sendQuestion: 'Отправить заявку на вывоз?',
  cancelQuestion: 'Отменить заявку на вывоз?',
} as const;

/** The customer's requests for the removal of bulky waste and New Year trees: the list, the form, sending and cancelling. */
export class RemovalsStore {
  form: RemovalForm = { ...emptyRemovalForm };

  constructor(private readonly root: LoadedRoot) {
    makeAutoObservable<RemovalsStore, 'root'>(this, { root: false, form: observableRef }, { autoBind: true });
  }

  /** The requests, the last the server listed first. */
  get newestFirst(): readonly Removal[] {
    return [...this.root.account.record.removals].reverse();
  }

  /**
   * Stores a new form merged from the current one and `fields`. The other fields keep their values
   * as they are, the photo's text included: it is never copied.
   */
  updateForm(fields: Partial<RemovalForm>) {
    this.form = { ...this.form, ...fields };
  }

  chooseSubject(subject: RequestChoice) {
    this.updateForm({ reasonText: subject.label, reasonValue: subject.key });
  }

  /** The phone input: the first text typed into it starts the number with "+7". */
  enterPhone(text: string) {
    this.updateForm({ phone: requestPhoneEntry(this.form.phone, text) });
  }

  /** The current moment on the phone's clock. */
  private now(): Date {
    return new Date(this.root.env.now());
  }

  /**
   * Where the chooser of `mode` starts, and the earliest it offers: the date chooser from today;
   * the time chooser from now on today's date and from any time on a later one.
   */
  chooserLimits(mode: PickMode): { start: Date; earliest: Date | undefined } {
    const now = this.now();
    return { start: now, earliest: mode === 'date' ? now : earliestTimeOn(this.form.date, now) };
  }

  /** The picker's date, kept as the phone's local day. */
  pickDate(moment: Date) {
    this.updateForm({ date: removalDateValue(moment) });
  }

  /**
   * The picker's time, kept as the phone's local time of day. A time already past on today's
   * date is refused, whatever the picker let through (Android's time picker has no minimum).
   */
  pickTime(moment: Date) {
    const time = removalTimeValue(moment);
    if (removalMomentPassed(this.form.date, time, this.now())) {
      this.root.ui.showError(RequestFormMessages.pastTime);
      return;
    }
    this.updateForm({ time });
  }

  /**
   * "Создать заявку": where the account's area has no removals, says why and stays; otherwise
   * opens the form empty, whatever an earlier one left in it.
   */
  openNewRemoval() {
    const { account, ui, navigator } = this.root;
    if (!account.record.removalsOffered) {
      ui.showError(account.record.noRemovalsText);
      return;
    }
    this.updateForm(emptyRemovalForm);
    navigator.navigate('NewRemoval');
  }

  /** Opens the detail of a request as it stands now; `period` is its date text. */
  showRemoval({ status, request, responsible, response, plannedAt, number }: Removal, period: string) {
    const planned = plannedRemovalText(plannedAt);
    this.root.navigator.navigate('RemovalDetail', { status, request, responsible, response, planned, period, number });
  }

  /** "Отправить заявку": asks first; OK sends. */
  askToSend() {
    this.root.ui.showConfirm({
      header: DialogHeaders.request,
      lines: [{ text: RemovalMessages.sendQuestion }],
      onConfirm: () => void this.send(),
    });
  }

  /**
   * Checks and sends the form, every value as typed. On success: the notice, back to the
   * cabinet, and the account reloaded in the background. On any failure the form keeps every value.
   */
  send() {
    const { api, session } = this.root;
    return sendToCabinet(
      this.root,
      removalProblem(this.form, this.now()),
      () => api.sendRemoval(session.identity, this.form),
      'removal',
    );
  }

  /** "Отменить заявку": asks first; OK cancels. */
  askToCancel(number: ItemNumber) {
    this.root.ui.showConfirm({
      header: DialogHeaders.request,
      lines: [{ text: RemovalMessages.cancelQuestion }],
      onConfirm: () => void this.cancel(number),
    });
  }

  /**
   * Asks the server to cancel the request. The server's own words are shown either way: under
   * "Уведомление", then back to the list and the account reloaded, when it cancelled; under
   * "Ошибка", with the detail left open, when it did not.
   */
  cancel(number: ItemNumber) {
    const { api, session } = this.root;
    return sendToCabinet(this.root, undefined, () => api.cancelRemoval(session.identity, number));
  }
}
