// The address line of the account summary.

import type { AccountRecord } from '../../api/account';

type AddressPart = 'postcode' | 'district' | 'settlement' | 'street' | 'building' | 'house' | 'flat' | 'room';

// The parts of the address in the order they are written, with the prefix each one takes.
const ADDRESS_PARTS: readonly (readonly [part: AddressPart, prefix: string])[] = [
  ['postcode', ''],
  ['district', ''],
  ['settlement', ''],
  ['street', ''],
  ['building', 'корп. '],
  ['house', 'д. '],
  ['flat', 'кв. '],
  ['room', 'ком. '],
];

type AddressParts = Pick<AccountRecord, AddressPart>;

/** The address composed from its parts, each non-empty one followed by ", ", the last one without. */
export function composedAddress(record: Readonly<AddressParts>): string {
  let address = '';
  for (const [part, prefix] of ADDRESS_PARTS) {
    const value = record[part];
    if (value !== '') address += `${prefix}${value}, `;
  }
  return address.slice(0, -2);
}

/** The summary's address line: the one-line full address when the record has a non-empty one. */
export function addressLine(record: Readonly<AddressParts & Pick<AccountRecord, 'fullAddress'>>): {
  text: string;
  full: boolean;
} {
  const full = record.fullAddress ?? '';
  return full !== '' ? { text: full, full: true } : { text: composedAddress(record), full: false };
}
