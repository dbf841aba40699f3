import { makeAutoObservable, observableRef } from 'mobx';

import type { Appeal } from '../../api/account';
import type { AppealFields } from '../../api/operator/appeals';
import { AppealReasons, type RequestChoice } from '../../config/requestChoices';
import { appealProblem } from '../domain/requestForms';
import type { LoadedRoot } from '../RootStore';
import { sendToCabinet } from './sending';
import { DialogHeaders } from './UiStore';

/** The new-appeal form. */
export interface AppealForm extends AppealFields {
  /** Label of the chosen reason. */
  reasonText: string;
}

export const emptyAppealForm: Readonly<AppealForm> = Object.freeze({
  reasonText: AppealReasons[0].label,
  reasonValue: AppealReasons[0].key,
  email: '',
  newcount: '',
  newdouble: '',
  rayon: '',
  selsovet: '',
  naspynkt: '',
  street: '',
  house: '',
  korpus: '',
  kv: '',
  komnata: '',
  newLastName: '',
  newFirstName: '',
  newMiddleName: '',
  comment: '',
  myFileName: '',
  myFile: '',
});

export const AppealMessages = {
  sendQuestion: 'Отправить обращение?',
} as const;

/** The customer's appeals to the operator: the list, the new-appeal form and its sending. */
export class AppealsStore {
  form: AppealForm = { ...emptyAppealForm };

  constructor(private readonly root: LoadedRoot) {
    makeAutoObservable<AppealsStore, 'root'>(this, { root: false, form: observableRef }, { autoBind: true });
  }

  /** The appeals, the last the server listed first. */
  get newestFirst(): readonly Appeal[] {
    return [...this.root.account.record.appeals].reverse();
  }

  /**
   * Stores a new form merged from the current one and `fields`. The other fields keep their values
   * as they are, the photo's text included: it is never copied.
   */
  updateForm(fields: Partial<AppealForm>) {
    this.form = { ...this.form, ...fields };
  }

  /** The reason selector: what is typed under another reason stays in the form and is sent. */
  chooseReason(reason: RequestChoice) {
    this.updateForm({ reasonText: reason.label, reasonValue: reason.key });
  }

  /** Opens the new-appeal form empty, whatever an earlier one left in it. */
  openNewAppeal() {
    this.updateForm(emptyAppealForm);
    this.root.navigator.navigate('NewAppeal');
  }

  /** Opens the detail of an appeal as it stands now; `period` is its date text. */
  showAppeal({ status, reason, responsible, response }: Appeal, period: string) {
    this.root.navigator.navigate('AppealDetail', { status, reason, responsible, response, period });
  }

  /** "Отправить обращение": asks first; OK sends. */
  askToSend() {
    this.root.ui.showConfirm({
      header: DialogHeaders.request,
      lines: [{ text: AppealMessages.sendQuestion }],
      onConfirm: () => void this.send(),
    });
  }

  /**
   * Checks and sends the form. On success: the notice, back to the cabinet, and the account
   * reloaded in the background, which brings the new appeal into the list. On any failure the
   * form keeps every value, so the customer can simply confirm again.
   */
  send() {
    const { api, session } = this.root;
    return sendToCabinet(
      this.root,
      appealProblem(this.form),
      () => api.sendAppeal(session.identity, this.form),
      'appeal',
    );
  }
}
