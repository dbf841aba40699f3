// Texts the cabinet builds from the account record. Every reader accepts any value, since a record
// is stored as the server sent it.

import { textOf } from '../../api/lkData';
import { Colors } from '../../ui/Colors';

/** An amount as the server sent it, followed by the rouble sign: "12.5 р.". */
export function amountText(value: unknown): string {
  return `${textOf(value)} р.`;
}

// The parts of the address in the order they are written, with the prefix each one takes.
const ADDRESS_PARTS: readonly (readonly [field: string, prefix: string])[] = [
  ['index', ''],
  ['raon', ''],
  ['pynkt', ''],
  ['street', ''],
  ['corpus', 'корп. '],
  ['house', 'д. '],
  ['kv', 'кв. '],
  ['komnata', 'ком. '],
];

/** The address composed from its parts, each non-empty one followed by ", ", the last one without. */
export function composedAddress(record: Readonly<Record<string, unknown>>): string {
  let address = '';
  for (const [field, prefix] of ADDRESS_PARTS) {
    const value = textOf(record[field]);
    if (value !== '') address += `${prefix}${value}, `;
  }
  return address.slice(0, -2);
}

/** The summary's address line: the one-line `fullAdress` when the record has a non-empty one. */
export function addressLine(record: Readonly<Record<string, unknown>>): { text: string; full: boolean } {
  const full = textOf(record.fullAdress);
  return full !== '' ? { text: full, full: true } : { text: composedAddress(record), full: false };
}

/** Charges and recalculations are drawn in the main colour, every other kind of movement in green. */
export function movementAmountColor(kind: string): string {
  return kind === 'Начисление' || kind === 'Переначисление' ? Colors.Main : Colors.Green;
}

/** A detail value is shown unless it is absent, null, the empty text or the number 0 (a text "0" is shown). */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}
