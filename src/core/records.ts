// The store's form and state records with their defaults. A form is reset by handing its
// default record to its setter; the store never keeps a default record itself, only copies.

export interface VerifyData {
  phone: string;
  code_sended: boolean;
  /** The code exactly as the server returned it (a number or a text). */
  code_getted: unknown;
  code_inputed: string;
  countdown: number;
  enter_lk_button: boolean;
}

export const defaultVerifyData: Readonly<VerifyData> = Object.freeze({
  phone: '',
  code_sended: false,
  code_getted: '',
  code_inputed: '',
  countdown: 60,
  enter_lk_button: false,
});

export interface PayData {
  url: string;
  payFormLoading: boolean;
  uid: string;
  /** Kopecks: the number 0 at first, later the text of a whole number. */
  pay_sum: number | string;
  pay_loader: boolean;
}

export const defaultPayData: Readonly<PayData> = Object.freeze({
  url: '',
  payFormLoading: false,
  uid: '',
  pay_sum: 0,
  pay_loader: false,
});

export interface AppealRequest {
  reasonText: string;
  reasonValue: string;
  email: string;
  newcount: string;
  newdouble: string;
  rayon: string;
  selsovet: string;
  naspynkt: string;
  street: string;
  house: string;
  korpus: string;
  kv: string;
  komnata: string;
  newLastName: string;
  newFirstName: string;
  newMiddleName: string;
  comment: string;
  myFileName: string;
  myFile: string;
}

export const defaultAppealRequest: Readonly<AppealRequest> = Object.freeze({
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

export interface EcoRequest {
  reasonText: string;
  reasonValue: string;
  email: string;
  phone: string;
  comment: string;
  /** "YYYYMMDD" or "". */
  date: string;
  /** "HHmm00" or "". */
  time: string;
  myFileName: string;
  myFile: string;
}

export const defaultEcoRequest: Readonly<EcoRequest> = Object.freeze({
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

/** A coordinate in degrees, or "" while none is known. */
export type Coordinate = number | '';

export interface ClaimRequest {
  phone: string;
  adress: string;
  comment: string;
  pet: boolean;
  garb_lon: Coordinate;
  garb_lat: Coordinate;
  garb_adress: string;
  send_location: boolean;
  user_lon: Coordinate;
  user_lat: Coordinate;
  myFileName: string;
  myFile: string;
}

export const defaultClaimRequest: Readonly<ClaimRequest> = Object.freeze({
  phone: '',
  adress: '',
  comment: '',
  pet: false,
  garb_lon: '',
  garb_lat: '',
  garb_adress: '',
  send_location: true,
  user_lon: '',
  user_lat: '',
  myFileName: '',
  myFile: '',
});

export interface MapControl {
  current_lat: number;
  current_lon: number;
  user_position_lat: Coordinate;
  user_position_lon: Coordinate;
}

export function initialMapControl(): MapControl {
  return { current_lat: 54.735388, current_lon: 55.955, user_position_lat: '', user_position_lon: '' };
}

/** One PET collection site as the map shows it. */
export interface MapLabel {
  adress: string;
  latitude: number;
  longitude: number;
}

/** The four login fields that outlive the process. */
export interface AuthFields {
  personal_id: string;
  last_name: string;
  phone_number: string;
  personal_data_checker: boolean;
}
