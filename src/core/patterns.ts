// Input checks shared by the forms.

const PHONE = String.raw`^(\+7|7|8)?[\s\-]?\(?[489][0-9]{2}\)?[\s\-]?[0-9]{3}[\s\-]?[0-9]{2}[\s\-]?[0-9]{2}$`;

/** A Russian mobile number, matched against the whole text. */
export const PhonePattern = new RegExp(PHONE);

/** The same check in multi-line mode, as the request forms apply it to the trimmed text. */
export const PhonePatternMultiline = new RegExp(PHONE, 'm');

export const EmailPattern =
  /^(([^<>()\[\]\\.,;:\s@"]+(\.[^<>()\[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/**
 * The ten digits of a phone as the Verify screen holds it: "+7 (999) 999 99-99" gives ten nines.
 */
export function phoneTenDigits(phone: string): string {
  return phone.replace('+7', '').replace('(', '').replace(')', '').trim().replace(/[ -]/g, '');
}
