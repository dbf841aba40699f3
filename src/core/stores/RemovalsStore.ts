import { makeAutoObservable, observableRef } from 'mobx';

import type { RemovalFields } from '../../api/operator';

/** The new removal-request form. */
export interface RemovalForm extends RemovalFields {
  /** Label of the chosen subject. */
  reasonText: string;
}

export const emptyRemovalForm: Readonly<RemovalForm> = Object.freeze({
  reasonText: 'Крупногабаритные отходы',
  reasonValue: 'garbage',
  email: '',
  phone: '',
  comment: '',
  date: '',
  time: '',
  myFileName: '',
  myFile: '',
});

/** The customer's requests for the removal of bulky waste and New Year trees: the new-request form. */
export class RemovalsStore {
  form: RemovalForm = { ...emptyRemovalForm };

  constructor() {
    makeAutoObservable(this, { form: observableRef }, { autoBind: true });
  }

  /** Stores a new form merged from the current one and `fields`. */
  updateForm(fields: Partial<RemovalForm>) {
    this.form = { ...this.form, ...fields };
  }
}
