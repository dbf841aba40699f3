// The account record as "/GetDataLS.php" returns it, read once into a typed record, its default,
// and the merge of a reply into the record the app holds.

import { isPlainObject } from './frame';
import { textOf } from './numbers';

/** A member that the server writes as a number or as a text; "" stands for empty or absent. */
export type NumberOrText = number | string;

/** One account movement (`Details`). */
export interface Movement {
  id?: NumberOrText;
  /** Date and time text in the server's form. */
  Период: string;
  /** "Начисление", "Переначисление" or another kind. */
  ВидДвижения: string;
  Количество: NumberOrText;
  Тариф: NumberOrText;
  Сумма: NumberOrText;
}

/** One appeal (`appeals`). */
export interface AppealItem {
  id?: NumberOrText;
  Дата: string;
  Код: NumberOrText;
  ПричинаОбращения: string;
  Ответ: string;
  /** "Обработан" or another status. */
  Статус: string;
  Ответственный: string;
}

/** One removal request (`listApplicationTrash`). */
export interface RemovalItem {
  id?: NumberOrText;
  Дата: string;
  /** "Исполнена" and "Отменена пользователем" are final. */
  Статус: string;
  /** Kept in the JSON type it came in: a cancellation sends it back as it is. */
  Код: NumberOrText;
  Обращение: string;
  Ответ: string;
  ПлановаяДатаВывоза: string;
  Ответственный: string;
}

/** The account record, with the server's field names. */
export interface AccountRecord {
  Adress: string;
  Code: string;
  Count: NumberOrText;
  Details: readonly Movement[];
  FIO: string;
  LastName: string;
  Name: string;
  Patronymic: string;
  PerProj: NumberOrText;
  PerVremProj: NumberOrText;
  appeals: readonly AppealItem[];
  applicationTrash: boolean;
  corpus: string;
  house: string;
  index: string;
  komnata: string;
  kv: string;
  listApplicationTrash: readonly RemovalItem[];
  messageNoTrash: string;
  nach: NumberOrText;
  oplata: NumberOrText;
  pynkt: string;
  raon: string;
  saldo: NumberOrText;
  sels: string;
  street: string;
  verification: boolean;
  /** Not in the default record; once a reply brings it, later replies without it keep it. */
  fullAdress?: string;
  /** Members the server sent that the record does not name, carried as they came. */
  others: Readonly<Record<string, unknown>>;
}

type KnownFields = Omit<AccountRecord, 'others'>;

/** What one reply brings: the named fields it carries, typed, and the members the record does not name. */
export type AccountPatch = Partial<KnownFields> & { others: Readonly<Record<string, unknown>> };

function defaultFields(): KnownFields {
  return {
    Adress: '',
    Code: ' ',
    Count: 0,
    Details: [],
    FIO: '',
    LastName: '',
    Name: '',
    Patronymic: '',
    PerProj: 0,
    PerVremProj: 0,
    appeals: [],
    applicationTrash: true,
    corpus: '',
    house: '',
    index: '',
    komnata: '',
    kv: '',
    listApplicationTrash: [],
    messageNoTrash: 'В вашем районе услуга временно недоступна',
    nach: 0,
    oplata: 0,
    pynkt: '',
    raon: '',
    saldo: 0,
    sels: '',
    street: '',
    verification: true,
  };
}

/** The record before any login, a fresh copy each time. */
export function defaultAccountRecord(): AccountRecord {
  return { ...defaultFields(), others: {} };
}

function numberOrText(value: unknown): NumberOrText {
  return typeof value === 'number' || typeof value === 'string' ? value : '';
}

function itemsOf(list: unknown): Record<string, unknown>[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isPlainObject);
}

function idOf(item: Record<string, unknown>): { id?: NumberOrText } {
  const id = item.id;
  return typeof id === 'number' || typeof id === 'string' ? { id } : {};
}

// The list readers keep the server's order, skip items that are not objects, and give every
// member a value of its declared type ("" where the server sent nothing usable).

export function readMovements(list: unknown): Movement[] {
  return itemsOf(list).map((item) => ({
    ...idOf(item),
    Период: textOf(item['Период']),
    ВидДвижения: textOf(item['ВидДвижения']),
    Количество: numberOrText(item['Количество']),
    Тариф: numberOrText(item['Тариф']),
    Сумма: numberOrText(item['Сумма']),
  }));
}

export function readAppeals(list: unknown): AppealItem[] {
  return itemsOf(list).map((item) => ({
    ...idOf(item),
    Дата: textOf(item['Дата']),
    Код: numberOrText(item['Код']),
    ПричинаОбращения: textOf(item['ПричинаОбращения']),
    Ответ: textOf(item['Ответ']),
    Статус: textOf(item['Статус']),
    Ответственный: textOf(item['Ответственный']),
  }));
}

export function readRemovals(list: unknown): RemovalItem[] {
  return itemsOf(list).map((item) => ({
    ...idOf(item),
    Дата: textOf(item['Дата']),
    Статус: textOf(item['Статус']),
    Код: numberOrText(item['Код']),
    Обращение: textOf(item['Обращение']),
    Ответ: textOf(item['Ответ']),
    ПлановаяДатаВывоза: textOf(item['ПлановаяДатаВывоза']),
    Ответственный: textOf(item['Ответственный']),
  }));
}

const text = textOf;
const flag = (value: unknown) => value === true;

// How each named field is read from the reply.
const readers: { readonly [K in keyof KnownFields]-?: (value: unknown) => KnownFields[K] } = {
  Adress: text,
  Code: text,
  Count: numberOrText,
  Details: readMovements,
  FIO: text,
  LastName: text,
  Name: text,
  Patronymic: text,
  PerProj: numberOrText,
  PerVremProj: numberOrText,
  appeals: readAppeals,
  applicationTrash: flag,
  corpus: text,
  house: text,
  index: text,
  komnata: text,
  kv: text,
  listApplicationTrash: readRemovals,
  messageNoTrash: text,
  nach: numberOrText,
  oplata: numberOrText,
  pynkt: text,
  raon: text,
  saldo: numberOrText,
  sels: text,
  street: text,
  verification: flag,
  fullAdress: text,
};

/** Sets a member as data: a member named "__proto__" stays a plain member. */
function put(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
}

/**
 * Reads a reply's payload: every named field it carries, in its type; every other member as it
 * came (a list copied, so the payload never becomes part of the record).
 */
export function readAccountPatch(payload: Readonly<Record<string, unknown>>): AccountPatch {
  const known: Record<string, unknown> = {};
  const others: Record<string, unknown> = {};
  for (const key of Object.keys(payload)) {
    const value = payload[key];
    if (Object.hasOwn(readers, key)) {
      known[key] = readers[key as keyof KnownFields](value);
    } else {
      put(others, key, Array.isArray(value) ? [...value] : value);
    }
  }
  return { ...(known as Partial<KnownFields>), others };
}

/**
 * A new record in which every field the patch carries replaces the field of the same name and
 * every other keeps its value; lists are replaced whole. Members the record does not name are
 * merged the same way.
 */
export function mergeAccount(current: Readonly<AccountRecord>, patch: Readonly<AccountPatch>): AccountRecord {
  const { others, ...known } = patch;
  const mergedOthers: Record<string, unknown> = {};
  for (const source of [current.others, others]) {
    for (const key of Object.keys(source)) put(mergedOthers, key, source[key]);
  }
  return { ...current, ...known, others: mergedOthers };
}
