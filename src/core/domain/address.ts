// The address line of the account summary.

import type { AccountRecord } from '../../api/account';

// The parts of the address in the order they are written, with the prefix each one takes.
const ADDRESS_PARTS: readonly (readonly [field: keyof AccountRecord, prefix: string])[] = [
  ['index', ''],
  ['raon', ''],
  ['pynkt', ''],
  ['street', ''],
  ['corpus', 'корп. '],
  ['house', 'д. '],
  ['kv', 'кв. '],
  ['komnata', 'ком. '],
];

type AddressParts = Pick<AccountRecord, 'index' | 'raon' | 'pynkt' | 'street' | 'corpus' | 'house' | 'kv' | 'komnata'>;

/** The address composed from its parts, each non-empty one followed by ", ", the last one without. */
export function composedAddress(record: Readonly<AddressParts>): string {
  let address = '';
  for (const [field, prefix] of ADDRESS_PARTS) {
    const value = record[field as keyof AddressParts];
    if (value !== '') address += `${prefix}${value}, `;
  }
  return address.slice(0, -2);
}

/** The summary's address line: the one-line `fullAdress` when the record has a non-empty one. */
export function addressLine(record: Readonly<AddressParts & { fullAdress?: string }>): { text: string; full: boolean } {
  const full = record.fullAdress ?? '';
  return full !== '' ? { text: full, full: true } : { text: composedAddress(record), full: false };
}
