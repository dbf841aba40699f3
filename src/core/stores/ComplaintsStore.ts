import { makeAutoObservable, observableRef } from 'mobx';

import { siteChosen, type ComplaintFields } from '../../api/operator/complaints';
import { requestPhoneEntry } from '../domain/phone';
import { complaintPlaceProblem, complaintProblem } from '../domain/requestForms';
import { READING_TIME_LIMIT_MS, withinLimit } from '../platform/position';
import type { LoadedRoot } from '../RootStore';
import { sendChecked } from './sending';
import { DialogHeaders } from './UiStore';

/** The complaint form, which is also the PET pickup request once a site is chosen. */
export interface ComplaintForm extends ComplaintFields {
  /** The phone's position is sent with the request. */
  sendLocation: boolean;
}

export const emptyComplaintForm: Readonly<ComplaintForm> = Object.freeze({
  phone: '',
  address: '',
  comment: '',
  pet: false,
  siteLon: '',
  siteLat: '',
  siteName: '',
  sendLocation: true,
  userLon: '',
  userLat: '',
  myFileName: '',
  myFile: '',
});

export const ComplaintMessages = {
  askComplaint: 'Отправить жалобу на вывоз?',
  askPet: 'Отправить заявку на вывоз ПЭТ?',
  complaintSent: 'Успешная отправка жалобы',
  petSent: 'Заявление на вывоз ПЭТ отправлено',
} as const;

/** Complaints about garbage removal and PET pickup requests, which anyone may send without logging in. */
export class ComplaintsStore {
  form: ComplaintForm = { ...emptyComplaintForm };
  /** The position reading that "Отправить" started, over once its position is in the form or its time is up. */
  private reading: Promise<void> | null = null;

  constructor(private readonly root: LoadedRoot) {
    makeAutoObservable<ComplaintsStore, 'root' | 'reading'>(
      this,
      { root: false, form: observableRef, reading: false },
      { autoBind: true },
    );
  }

  /** Stores a new form merged from the current one and `fields`. */
  updateForm(fields: Partial<ComplaintForm>) {
    this.form = { ...this.form, ...fields };
  }

  /** A PET site has been chosen on the map: the form asks for a PET pickup there. */
  get isPetRequest(): boolean {
    return siteChosen(this.form);
  }

  /** The Login screen's "Подать жалобу на вывоз": the complaint form, opened as the PET map's `open` says. */
  openComplaint() {
    this.root.petMap.open('Complaint');
  }

  /** An empty form. */
  reset() {
    this.updateForm(emptyComplaintForm);
  }

  /** The phone input; while no phone is stored its first text is made to start with "+7". */
  setPhone(text: string) {
    this.updateForm({ phone: requestPhoneEntry(this.form.phone, text) });
  }

  setAddress(text: string) {
    this.updateForm({ address: text });
  }

  setComment(text: string) {
    this.updateForm({ comment: text });
  }

  toggleSendLocation() {
    this.updateForm({ sendLocation: !this.form.sendLocation });
  }

  /**
   * The form's "Отправить": starts a reading of the phone's position when it is to be sent, and
   * asks at once, without waiting for it; the send waits for the reading.
   */
  askToSend() {
    const pet = this.isPetRequest;
    this.reading = this.form.sendLocation
      ? // Over once it settles, however it settles, or when its time is up (a reading that never answers).
        withinLimit(
          this.root.petMap.locate(({ latitude, longitude }) =>
            this.updateForm({ userLat: latitude, userLon: longitude }),
          ),
          READING_TIME_LIMIT_MS,
        ).catch(() => undefined)
      : null;
    this.root.ui.showConfirm({
      header: DialogHeaders.request,
      lines: [{ text: pet ? ComplaintMessages.askPet : ComplaintMessages.askComplaint, size: 16 }],
      onConfirm: () => void this.send(pet),
    });
  }

  /**
   * Sends the form: a PET pickup request when `pet` is true, which the request then says
   * whatever the phone's position. The position reading that "Отправить" started is waited for,
   * under the busy overlay; a complaint that is then still without a place is not sent. A success
   * returns to the Login screen (closing the map beneath a PET form); a failure keeps the form as
   * it is.
   */
  async send(pet: boolean) {
    const { ui, api, navigator } = this.root;
    const notice = pet ? ComplaintMessages.petSent : ComplaintMessages.complaintSent;
    const reply = await sendChecked(
      ui,
      complaintProblem(this.form),
      () => api.sendComplaint({ ...this.form, pet }, notice),
      async () => (await this.placeKnown()) && this.root.photoReady('complaint'),
    );
    if (!reply) return;
    ui.showNotice(reply.message ?? notice);
    navigator.navigate('Login');
  }

  /** Waits for the position reading; false, with the error shown, when the form then says no place. */
  private async placeKnown(): Promise<boolean> {
    if (this.reading) await this.reading;
    const problem = complaintPlaceProblem(this.form);
    if (!problem) return true;
    this.root.ui.showError(problem);
    return false;
  }
}
