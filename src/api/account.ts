// The account record as "/GetDataLS.php" returns it, read once into the app's own typed record
// (English names, figures, dates), its default, and the merge of a reply into the record the app
// holds. Nothing past this module reads the server's names.

import { isPlainObject } from './frameBasics';
import { readDecimal, textOf } from './numbers';
import { readServerDate } from './serverDates';

/**
 * A number as the server wrote it: its text, which the screens show as it stands (a text
 * unchanged, a number as its shortest decimal), and its value where the text is a decimal number.
 */
export interface Figure {
  readonly text: string;
  readonly value: number | undefined;
}

/** A request's or an appeal's number in the JSON type it came in ("" where it came without one). */
export type ItemNumber = number | string;

/** One account movement. */
export interface Movement {
  /** The server's key of the item, which keys its row. */
  readonly id?: ItemNumber;
  readonly date: Date | null;
  /** "Начисление", "Переначисление" or another kind. */
  readonly kind: string;
  /** The residents a charge was computed for; null where it does not apply (absent, "" or the number 0). */
  readonly residents: Figure | null;
  /** The tariff in force on that date, in roubles; null where it does not apply, as for `residents`. */
  readonly tariff: Figure | null;
  readonly amount: Figure;
}

/** One appeal to the operator. */
export interface Appeal {
  readonly id?: ItemNumber;
  readonly date: Date | null;
  readonly number: ItemNumber;
  readonly reason: string;
  /** The operator's answer; "" while there is none. */
  readonly response: string;
  /** "Обработан" or another status. */
  readonly status: string;
  readonly responsible: string;
}

/** One removal request. */
export interface Removal {
  readonly id?: ItemNumber;
  readonly date: Date | null;
  /** "Исполнена" and "Отменена пользователем" are final. */
  readonly status: string;
  /** Shown with its date, and sent back as it came by a cancellation. */
  readonly number: ItemNumber;
  /** What was requested. */
  readonly request: string;
  readonly response: string;
  /** The planned removal; null while none is set. */
  readonly plannedAt: Date | null;
  readonly responsible: string;
}

/** The account record: the holder, the address, the residents, the money in roubles and the three lists. */
export interface AccountRecord {
  /** The holder's full name. */
  holder: string;
  holderSurname: string;
  holderName: string;
  holderPatronymic: string;
  /** An address text the server carries beside the parts; not shown. */
  address: string;
  /** The server's code of the account; not shown. */
  code: string;
  postcode: string;
  district: string;
  villageCouncil: string;
  settlement: string;
  street: string;
  building: string;
  house: string;
  flat: string;
  room: string;
  /** Not in the default record; once a reply brings it, later replies without it keep it. */
  fullAddress?: string;
  residents: Figure;
  residentsRecalculation: Figure;
  absentRecalculation: Figure;
  charged: Figure;
  paid: Figure;
  /** The amount due: above 0 the customer owes money. */
  balance: Figure;
  /** Removals can be ordered in the account's area; else `noRemovalsText` says why not. */
  removalsOffered: boolean;
  noRemovalsText: string;
  phoneConfirmed: boolean;
  movements: readonly Movement[];
  appeals: readonly Appeal[];
  removals: readonly Removal[];
}

/** What one reply brings: the fields it carries, read into their types. */
export type AccountPatch = Partial<AccountRecord>;

/** The figure of a value the server sent: a text or a number as it stands, anything else as "". */
export function figureOf(value: unknown): Figure {
  const text = typeof value === 'number' || typeof value === 'string' ? textOf(value) : '';
  return { text, value: readDecimal(text) };
}

const ZERO: Figure = Object.freeze(figureOf(0));

/** The record before any login, a fresh copy each time. */
export function defaultAccountRecord(): AccountRecord {
  return {
    holder: '',
    holderSurname: '',
    holderName: '',
    holderPatronymic: '',
    address: '',
    code: ' ',
    postcode: '',
    district: '',
    villageCouncil: '',
    settlement: '',
    street: '',
    building: '',
    house: '',
    flat: '',
    room: '',
    residents: ZERO,
    residentsRecalculation: ZERO,
    absentRecalculation: ZERO,
    charged: ZERO,
    paid: ZERO,
    balance: ZERO,
    removalsOffered: true,
    noRemovalsText: 'В вашем районе услуга временно недоступна',
    phoneConfirmed: true,
    movements: [],
    appeals: [],
    removals: [],
  };
}

/** A value that may not apply: none where it is absent, "", the number 0 or no number or text at all (a text "0" applies). */
function figureIfApplies(value: unknown): Figure | null {
  if (typeof value === 'number' ? value === 0 : typeof value !== 'string' || value === '') return null;
  return figureOf(value);
}

function itemNumberOf(value: unknown): ItemNumber {
  return typeof value === 'number' || typeof value === 'string' ? value : '';
}

const dateOf = (value: unknown) => readServerDate(textOf(value));

/** The items of a list that are objects, each read by `read`, in the server's order; anything else is no items. */
function listOf<T>(read: (item: Record<string, unknown>) => T): (list: unknown) => T[] {
  return (list) => (Array.isArray(list) ? list.filter(isPlainObject).map(read) : []);
}

function idOf(item: Record<string, unknown>): { id?: ItemNumber } {
  const id = item.id;
  return typeof id === 'number' || typeof id === 'string' ? { id } : {};
}

export const readMovements = listOf<Movement>((item) => ({
  ...idOf(item),
  date: dateOf(item['Период']),
  kind: textOf(item['ВидДвижения']),
  residents: figureIfApplies(item['Количество']),
  tariff: figureIfApplies(item['Тариф']),
  amount: figureOf(item['Сумма']),
}));

export const readAppeals = listOf<Appeal>((item) => ({
  ...idOf(item),
  date: dateOf(item['Дата']),
  number: itemNumberOf(item['Код']),
  reason: textOf(item['ПричинаОбращения']),
  response: textOf(item['Ответ']),
  status: textOf(item['Статус']),
  responsible: textOf(item['Ответственный']),
}));

export const readRemovals = listOf<Removal>((item) => ({
  ...idOf(item),
  date: dateOf(item['Дата']),
  status: textOf(item['Статус']),
  number: itemNumberOf(item['Код']),
  request: textOf(item['Обращение']),
  response: textOf(item['Ответ']),
  plannedAt: dateOf(item['ПлановаяДатаВывоза']),
  responsible: textOf(item['Ответственный']),
}));

const flag = (value: unknown) => value === true;

// Each field of the record: the server's name for it and how its value is read.
const FIELDS: {
  readonly [K in keyof AccountRecord]-?: readonly [wire: string, read: (value: unknown) => AccountRecord[K]];
} = {
  holder: ['FIO', textOf],
  holderSurname: ['LastName', textOf],
  holderName: ['Name', textOf],
  holderPatronymic: ['Patronymic', textOf],
  address: ['Adress', textOf],
  code: ['Code', textOf],
  postcode: ['index', textOf],
  district: ['raon', textOf],
  villageCouncil: ['sels', textOf],
  settlement: ['pynkt', textOf],
  street: ['street', textOf],
  building: ['corpus', textOf],
  house: ['house', textOf],
  flat: ['kv', textOf],
  room: ['komnata', textOf],
  fullAddress: ['fullAdress', textOf],
  residents: ['Count', figureOf],
  residentsRecalculation: ['PerProj', figureOf],
  absentRecalculation: ['PerVremProj', figureOf],
  charged: ['nach', figureOf],
  paid: ['oplata', figureOf],
  balance: ['saldo', figureOf],
  removalsOffered: ['applicationTrash', flag],
  noRemovalsText: ['messageNoTrash', textOf],
  phoneConfirmed: ['verification', flag],
  movements: ['Details', readMovements],
  appeals: ['appeals', readAppeals],
  removals: ['listApplicationTrash', readRemovals],
};

/** The field of each of the server's names. */
const FIELD_OF_WIRE_NAME = new Map(
  (Object.keys(FIELDS) as (keyof AccountRecord)[]).map((field) => [FIELDS[field][0], field] as const),
);

/**
 * Reads a reply's payload: every field it carries, in its type. Members the record does not name
 * are left out; the payload itself never becomes part of the record.
 */
export function readAccountPatch(payload: Readonly<Record<string, unknown>>): AccountPatch {
  const patch: Record<string, unknown> = {};
  for (const key of Object.keys(payload)) {
    const field = FIELD_OF_WIRE_NAME.get(key);
    if (field !== undefined) patch[field] = FIELDS[field][1](payload[key]);
  }
  return patch as AccountPatch;
}

/**
 * A new record in which every field the patch carries replaces the field of the same name and
 * every other keeps its value; lists are replaced whole.
 */
export function mergeAccount(current: Readonly<AccountRecord>, patch: Readonly<AccountPatch>): AccountRecord {
  return { ...current, ...patch };
}
