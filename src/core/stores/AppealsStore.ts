import { makeAutoObservable, observableRef } from 'mobx';

import type { AppealFields } from '../../api/operator';
import type { RootStore } from '../RootStore';

/** The new-appeal form. */
export interface AppealForm extends AppealFields {
  /** Label of the chosen reason. */
  reasonText: string;
}

export const emptyAppealForm: Readonly<AppealForm> = Object.freeze({
  reasonText: 'Изменить данные',
  reasonValue: 'fio_adress',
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

/** The customer's appeals to the operator: the new-appeal form. */
export class AppealsStore {
  form: AppealForm = { ...emptyAppealForm };

  constructor(private readonly root: RootStore) {
    makeAutoObservable<AppealsStore, 'root'>(this, { root: false, form: observableRef }, { autoBind: true });
  }

  /** Stores a new form merged from the current one and `fields`. */
  updateForm(fields: Partial<AppealForm>) {
    this.form = { ...this.form, ...fields };
  }

  /** Opens the new-appeal form empty, whatever an earlier one left in it. */
  openNewAppeal() {
    this.updateForm(emptyAppealForm);
    this.root.navigator.navigate('NewAppeal');
  }
}
