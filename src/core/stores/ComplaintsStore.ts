import { makeAutoObservable, observableRef } from 'mobx';

import type { ComplaintFields } from '../../api/operator';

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

/** Complaints about garbage removal and PET pickup requests, which anyone may send: the form. */
export class ComplaintsStore {
  form: ComplaintForm = { ...emptyComplaintForm };

  constructor() {
    makeAutoObservable(this, { form: observableRef }, { autoBind: true });
  }

  /** Stores a new form merged from the current one and `fields`. */
  updateForm(fields: Partial<ComplaintForm>) {
    this.form = { ...this.form, ...fields };
  }
}
