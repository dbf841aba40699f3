/**
 * Which account a request concerns: its number and its holder's surname, as the customer typed
 * them at login. Every check of an account takes the two as one value, so that they cannot be
 * swapped unseen; each endpoint writes them in its own order and form.
 */
export interface AccountIdentity {
  readonly accountNumber: string;
  readonly surname: string;
}
